/*
 * Renders the paged comic view and checks which spread it lands on, which pages it reports and
 * which picture addresses it preloads. The show helper lays out a seven-page book, records the
 * callbacks in arrays and a counter, and lets a test send new props through rerender, much as the
 * screen sends its commands. The position is read back from the root's data-spread attribute. The
 * tap timing cases move the harness clock by hand inside act, so React has applied its updates
 * before the next assertion.
 */
import { act, fireEvent } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { withClientSize } from '../../../components/controls/testing-width';
import { renderKit } from '../../../components/testing/kit-harness';
import { cachedImageBuilder } from '../../../components/cached-image/providers';
import { pageSpreads } from '../../../components/screens/spreads';
import type { ImageAsset } from '../../../models';
import { mangaReaderSection, type MangaReaderSettings } from '../../../storage/settings';
import { ComicPageView } from './comic-paged-view';

const size = { width: 1000, height: 700 };
beforeAll(() => withClientSize(size));

/**
 * Style heights keep the page's shape: the 480 style of a 1000 × 1414 page is 679 high.
 */
const page = (i: number, width = 1000, height = 1414): ImageAsset => ({
  uid: `p${i}`,
  width,
  height,
  preview: false,
  styles: [480, 960, 1920].map((w) => ({
    name: `w${w}`,
    width: w,
    height: Math.round((w * height) / width),
    file: { url: `http://127.0.0.1/p${i}/${w}.png`, fallbacks: [] },
  })),
});

// 0 cover, 1–2, 3 landscape, 4–5, 6 lone last
const book = [page(0), page(1), page(2), page(3, 2000, 1414), page(4), page(5), page(6)];

function show(over: Partial<MangaReaderSettings> = {}, initialPage = 0) {
  const settings = { ...mangaReaderSection.defaultValue, mode: 'twoPage' as const, ...over };
  const pages = book.map((b, i) => ({ itemId: i, width: b.width, height: b.height }));
  // Built once per show, so a rerender passes the same list and the pager keeps its place unless a
  // test hands in another one.
  const spreads = pageSpreads(pages, settings.coverAlone, settings.mode === 'twoPage');
  const reports: number[] = [];
  const warmed: string[] = [];
  let chrome = 0;
  const props = {
    images: book,
    spreads,
    initialPage,
    jump: { page: 0, tick: 0 },
    step: { delta: 0, tick: 0 },
    settings,
    endPanel: <div data-testid="end-panel" />,
    onPageChanged: (p: number) => reports.push(p),
    onToggleChrome: () => void chrome++,
    warm: (url: string) => void warmed.push(url),
  };
  // Pictures are drawn as plain boxes: nothing is fetched.
  const view = renderKit(<ComicPageView {...props} />, {
    overrides: [cachedImageBuilder.overrideWithValue((a) => <i data-url={a.url} />)],
  });
  // The changes are laid over the first props, not over the previous rerender. Leaving out a jump
  // given earlier brings its tick back to 0, which differs from the last tick seen and so counts
  // as a new jump.
  const rerender = (p: Partial<typeof props>) => view.rerender(<ComicPageView {...props} {...p} />);
  const root = () => view.getByTestId('comic-paged-view');
  const spread = () => Number(root().dataset['spread']);
  // Press and release share one point with no move between them, so the gesture is read as a tap
  // and not as a swipe.
  const tap = (x: number, y = 350) => {
    fireEvent.pointerDown(root(), { pointerId: 1, clientX: x, clientY: y, buttons: 1, pointerType: 'touch' });
    fireEvent.pointerUp(root(), { pointerId: 1, clientX: x, clientY: y, pointerType: 'touch' });
  };
  // The counter is handed out as a function because the bare value would stay at the 0 it has
  // here.
  return { ...view, props, rerender, root, spread, reports, warmed, tap, chrome: () => chrome };
}

describe('ComicPageView', () => {
  it.each<[string, boolean, string]>([
    ['left to right', false, 'row'],
    ['right to left', true, 'row-reverse'],
  ])('the cover stands alone with a blank before it, %s', (_n, rtl, direction) => {
    const v = show({ rightToLeft: rtl });
    const blank = v.getByTestId('comic-blank');
    expect(blank.dataset['side']).toBe('before');
    expect((blank.parentElement as HTMLElement).style.flexDirection).toBe(direction);
    expect(blank.style.width).toBe('500px');
  });

  // The seven pages make spreads [0], [1, 2], [3], [4, 5] and [6]. Page 2 is therefore in spread
  // 1, and page 99, past the last, opens slot 5, the end panel.
  it.each([
    [2, 1],
    [3, 2],
    [99, 5],
  ])('opened at page %s it shows spread %s', (initial, spread) => {
    expect(show({}, initial).spread()).toBe(spread);
  });

  it('steps through spreads to the end panel and no further, reporting first pages', () => {
    const v = show();
    // Five steps reach the end slot, reported as 7, the number of pages; the last two steps change
    // nothing and report nothing.
    for (let tick = 1; tick <= 7; tick++) v.rerender({ step: { delta: 1, tick } });
    expect(v.reports).toEqual([1, 3, 4, 6, 7]);
    expect(v.getByTestId('end-panel')).toBeTruthy();
    v.rerender({ step: { delta: -1, tick: 8 } });
    expect(v.reports.at(-1)).toBe(6);
  });

  it('a jump in the same update as a step wins', () => {
    const v = show();
    // Page 5 is the second page of spread [4, 5], so the view reports 4, the spread's first page.
    v.rerender({ jump: { page: 5, tick: 1 }, step: { delta: 1, tick: 1 } });
    expect(v.spread()).toBe(3);
    expect(v.reports).toEqual([4]);
  });

  it('a step back from the first spread does nothing', () => {
    const v = show();
    v.rerender({ step: { delta: -1, tick: 1 } });
    expect(v.reports).toEqual([]);
  });

  it('a new spreads list starts again at the screen page', () => {
    const v = show({}, 0);
    // One page per spread makes the spread index equal the page number, so page 4 must show spread
    // 4.
    v.rerender({ spreads: book.map((_, i) => [i]), initialPage: 4 });
    expect(v.spread()).toBe(4);
  });

  it.each<[string, boolean, number, number]>([
    ['29 % turns back left to right', false, 290, 0],
    ['29 % turns forward right to left', true, 290, 2],
    ['71 % turns forward left to right', false, 710, 2],
    ['71 % turns back right to left', true, 710, 0],
  ])('a side tap at %s', (_n, rtl, x, spread) => {
    const v = show({ rightToLeft: rtl }, 1);
    v.tap(x);
    expect(v.spread()).toBe(spread);
  });

  it('a centre tap toggles the chrome after 250 ms; two quick taps zoom instead', async () => {
    const v = show({}, 1);
    v.tap(500);
    await act(() => v.clock.advanceAsync(249));
    expect(v.chrome()).toBe(0);
    await act(() => v.clock.advanceAsync(1));
    expect(v.chrome()).toBe(1);
    // The second tap comes 100 ms after the first, inside the 250 ms wait, so neither may count as
    // a single tap and the count stays at 1.
    v.tap(500);
    await act(() => v.clock.advanceAsync(100));
    v.tap(520);
    await act(() => v.clock.advanceAsync(400));
    expect(v.chrome()).toBe(1);
  });

  it('preloads the pages after the spread once each, at the size they are drawn', () => {
    const v = show({ preload: 3 }, 0);
    expect(v.warmed).toEqual([
      'http://127.0.0.1/p1/960.png', // half of 1000
      'http://127.0.0.1/p2/960.png',
      'http://127.0.0.1/p3/1920.png', // the landscape page's full width
    ]);
    // Pages 3, 4 and 5 now follow the spread, but page 3 was warmed at the start and is not asked
    // for again.
    v.rerender({ step: { delta: 1, tick: 1 } });
    expect(v.warmed.slice(3)).toEqual(['http://127.0.0.1/p4/960.png', 'http://127.0.0.1/p5/960.png']);
  });

  it('a preload count of 0 loads nothing ahead', () => {
    expect(show({ preload: 0 }).warmed).toEqual([]);
  });
});
