// The home carousel's own rules that a layout-free DOM can show: paging by keys and what a work
// slide and an ad slide carry.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderKit } from '../../../components/testing/kit-harness';
import type { HomeSlide } from '../../../core/records/home-layout';
import { WorkSummary, type ImageAsset } from '../../../models';
import { workSummaryJson } from '../../../models/testing/fixtures';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { HomeCarousel } from './home-carousel';

/**
 * Four bare slides at one per page make pages 0 to 3, so page 2, where the key test ends, is not
 * the last one and cannot be reached by clamping alone.
 */
const slides: HomeSlide[] = ['一', '二', '三', '四'].map((title) => ({ title, newTab: false }));

let restore: (() => void)[] = [];
beforeEach(() => {
  // A phone's carousel, 360 wide: one slide of 328 per page, measured without an observer.
  const observer = globalThis.ResizeObserver;
  const rect = HTMLElement.prototype.getBoundingClientRect;
  // With the global undefined, the carousel's `typeof ResizeObserver` check fails and it reads its
  // width once from the element's rectangle.
  Object.assign(globalThis, { ResizeObserver: undefined });
  // The prototype is patched because the carousel's elements do not exist yet; every element then
  // reports 360, and the height is not used for the width.
  HTMLElement.prototype.getBoundingClientRect = () => ({ width: 360, height: 0 }) as DOMRect;
  restore = [
    () => Object.assign(globalThis, { ResizeObserver: observer }),
    () => (HTMLElement.prototype.getBoundingClientRect = rect),
  ];
});
afterEach(() => {
  // Both globals go back even after a failed test, and real timers return for the tests that did
  // not ask for fake ones.
  restore.forEach((r) => r());
  vi.useRealTimers();
});

/**
 * The slides call `useNavigator`, so they need a provider around them. The single route builds
 * nothing, because the carousel is rendered directly and not through a route.
 */
function show(ui: React.ReactNode) {
  const nav = new Navigator({ routes: [{ path: '/', build: () => null }], initialLocation: '/' });
  return renderKit(<NavigatorProvider navigator={nav}>{ui}</NavigatorProvider>);
}

describe('the home carousel', () => {
  it('keeps the page the keys moved to when an earlier scroll settles mid-way', () => {
    vi.useFakeTimers();
    show(<HomeCarousel slides={slides} moduleKey="1:1" />);
    const carousel = screen.getByTestId('home-carousel');
    const strip = carousel.firstElementChild as HTMLElement;
    // A smooth scroll that has not gone far yet when the next key comes.
    strip.scrollTo = () => undefined;
    // Queried afresh on each call, so the second key press meets the elements as they stand after
    // the first one's redraw.
    const slide = (i: number) => carousel.querySelectorAll<HTMLElement>('[data-testid="home-slide"]')[i]!;
    fireEvent.keyDown(slide(0), { key: 'ArrowRight' });
    expect(carousel.dataset.first).toBe('1');
    // 0.4 × 328 = 131.2, which rounds to page 0 while the keys are heading for page 1: the
    // position that must not win.
    strip.scrollLeft = 0.4 * 328;
    fireEvent.scroll(strip);
    fireEvent.keyDown(slide(1), { key: 'ArrowRight' });
    // 500 ms runs well past the 120 ms settle delay, so a timer left over from the scroll would
    // have fired by now and changed `data-first`.
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(carousel.dataset.first).toBe('2');
  });

  it('draws an ad slide with its title and subtitle over the shade, marked "广告"', () => {
    const image = {
      uid: 'ad',
      width: 800,
      height: 450,
      styles: [],
      preview: false,
    } as unknown as ImageAsset;
    show(
      <HomeCarousel
        slides={slides.slice(0, 2)}
        moduleKey="1:1"
        promotion={{
          position: 1,
          item: { id: 9, image, title: '春季新番', subtitle: '每周更新', weight: 1 },
        }}
      />,
    );
    // Positions count from 1, so an ad at position 1 stands before both ordinary slides, at index
    // 0.
    const ad = screen.getAllByTestId('home-slide')[0]!;
    expect(ad.dataset.ad).toBe('');
    expect(within(ad).getByText('春季新番')).toBeTruthy();
    expect(within(ad).getByText('每周更新')).toBeTruthy();
    expect(within(ad).getByText('广告')).toBeTruthy();
  });

  it('shows a work slide’s serial status among its chips', () => {
    const work = WorkSummary.fromJson({ ...workSummaryJson(), serial_status: 'completed' });
    show(<HomeCarousel slides={[{ title: '作品', newTab: false, work }]} moduleKey="1:1" />);
    expect(screen.getByText('已完结').dataset.part).toBe('serial-status');
  });

  it('lays a wide work slide over its cover’s own placeholder colour, veiled dark', () => {
    // Replaces the 360 set before each test, since the wide body needs a wider carousel.
    // `afterEach` still restores the real method, which was saved before either patch.
    HTMLElement.prototype.getBoundingClientRect = () => ({ width: 700, height: 0 }) as DOMRect;
    const cover = {
      uid: 'c',
      width: 300,
      height: 400,
      placeholder: { color: '#336699' },
      styles: [],
      preview: false,
    } as unknown as ImageAsset;
    const work = { ...WorkSummary.fromJson(workSummaryJson()), cover };
    show(<HomeCarousel slides={[{ title: '作品', newTab: false, work }]} moduleKey="1:1" />);
    expect(screen.getByTestId('home-slide').dataset.body).toBe('wideWork');
    const background = document.querySelector<HTMLElement>('[data-part="wide-slide-background"]')!;
    const fill = background.querySelector<HTMLElement>('[data-placeholder]')!;
    expect(fill.style.background).toBe('#336699');
    expect(screen.getByText('查看作品')).toBeTruthy();
  });
});
