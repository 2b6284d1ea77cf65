/*
 * Exercises the continuous strip on 300 equal pages, so that expected scroll positions can be
 * worked out by hand. The show helper renders it, records reported pages, warmed addresses and
 * chrome toggles, and offers scrolling and tapping on the root. Zoom is seen in two places: a
 * scale transform on the content while an ease runs, and the root's data-scale once the new size
 * is laid out. Tests therefore advance the harness clock past the ease before they check the
 * committed scale.
 */
import { act, fireEvent } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { withClientSize } from '../../../components/controls/testing-width';
import { renderKit } from '../../../components/testing/kit-harness';
import { cachedImageBuilder } from '../../../components/cached-image/providers';
import type { ImageAsset } from '../../../models';
import { mangaReaderSection, type MangaReaderSettings } from '../../../storage/settings';
import { ContinuousPageList } from './comic-strip-view';

/**
 * The last test changes the width of this shared object and has to put it back.
 */
const size = { width: 800, height: 600 };
beforeAll(() => withClientSize(size));

// 300 pages of 800 × 1000: each 1000 high in the strip.
const strip: ImageAsset[] = Array.from({ length: 300 }, (_, i) => ({
  uid: `s${i}`,
  width: 800,
  height: 1000,
  preview: false,
  styles: [
    { name: 'w960', width: 960, height: 1200, file: { url: `http://127.0.0.1/s${i}.png`, fallbacks: [] } },
  ],
}));

function show(over: Partial<MangaReaderSettings> = {}, initialPage = 0) {
  const reports: number[] = [];
  const warmed: string[] = [];
  let chrome = 0;
  const props = {
    images: strip,
    initialPage,
    jump: { page: 0, tick: 0 },
    step: { delta: 0, tick: 0 },
    settings: { ...mangaReaderSection.defaultValue, preload: 2, ...over },
    endPanel: <div data-testid="end-panel" />,
    onPageChanged: (p: number) => reports.push(p),
    onToggleChrome: () => void chrome++,
    warm: (url: string) => void warmed.push(url),
  };
  const view = renderKit(<ContinuousPageList {...props} />, {
    overrides: [cachedImageBuilder.overrideWithValue((a) => <i data-url={a.url} />)],
  });
  const root = () => view.getByTestId('comic-strip-view');
  const shown = () => view.queryAllByTestId('comic-strip-page').map((e) => Number(e.dataset['page']));
  // Setting scrollTop in the test DOM moves nothing by itself, so the scroll event the view
  // listens for is sent by hand.
  const scrollTo = (y: number) => {
    root().scrollTop = y;
    fireEvent.scroll(root());
  };
  const tap = (x: number, y: number) => {
    fireEvent.pointerDown(root(), { pointerId: 1, clientX: x, clientY: y });
    fireEvent.pointerUp(root(), { pointerId: 1, clientX: x, clientY: y });
  };
  const rerender = (p: Partial<typeof props>) => view.rerender(<ContinuousPageList {...props} {...p} />);
  return { ...view, root, shown, scrollTo, tap, rerender, reports, warmed, chrome: () => chrome };
}

describe('ContinuousPageList', () => {
  it('keeps only the pages near the view in the page', () => {
    const v = show({}, 150);
    // The 600-high view lies wholly inside page 150, from 150,000 to 150,600, so the window is
    // that page and one neighbour on either side.
    expect(v.root().scrollTop).toBe(150_000);
    expect(v.shown()).toEqual([149, 150, 151]);
  });

  it('reports the page whose end passes a third of the view, and preloads after it', () => {
    const v = show();
    expect(v.warmed).toEqual(['http://127.0.0.1/s1.png', 'http://127.0.0.1/s2.png']);
    // The line is at 200, a third of 600. Scrolled to 799, page 0 ends at 201, still below it; at
    // 800 the end is exactly on the line, which counts as passed.
    v.scrollTo(1000 - 200 - 1);
    expect(v.reports).toEqual([]);
    v.scrollTo(1000 - 200);
    expect(v.reports).toEqual([1]);
    // Pages 2 and 3 follow page 1, but page 2 was already warmed, so one new address appears.
    expect(v.warmed.slice(2)).toEqual(['http://127.0.0.1/s3.png']);
  });

  it('scrolled to the bottom the last page ends 0.4 of the view down, the end panel under it', () => {
    const v = show();
    // This is 299,760, which puts the last page's end 240 below the top of the view, or 0.4 of
    // 600.
    v.scrollTo(300_000 + 0.6 * 600 - 600);
    expect(v.getByTestId('comic-strip-end').style.top).toBe('300000px');
    expect(v.getByTestId('end-panel')).toBeTruthy();
    // The last page's end is still below the third line.
    expect(v.reports.at(-1)).toBe(299);
  });

  it('jumps to a page on a new jump tick; a step in the same update is dropped', () => {
    const v = show();
    v.rerender({ jump: { page: 42, tick: 1 }, step: { delta: 1, tick: 1 } });
    expect(v.root().scrollTop).toBe(42_000);
    // A single report shows that the jump went straight there and the step did not move the strip
    // on to another page.
    expect(v.reports).toEqual([42]);
  });

  // Reads the scale of a running ease from the transform, and gives 1 when there is none.
  const drawnScale = (v: ReturnType<typeof show>) =>
    Number(/scale\(([\d.]+)\)/.exec(v.getByTestId('comic-strip-content').style.transform)?.[1] ?? 1);

  it('a double tap eases to 2 about the tap over 280 ms, and a second one back to 1', async () => {
    const v = show();
    v.tap(400, 300);
    await act(() => v.clock.advanceAsync(100));
    v.tap(405, 300);
    // Half way through the ease-out the drawn scale is well past half way, not yet laid out.
    await act(() => v.clock.advanceAsync(140));
    // At 140 of the 280 ms just the drawing has grown; the layout keeps its old scale until the
    // ease ends.
    expect(v.root().dataset['scale']).toBe('1');
    expect(drawnScale(v)).toBeGreaterThan(1.8);
    expect(drawnScale(v)).toBeLessThan(2);
    // Brings the ease to 300 ms, past its end. The scale then moves into the layout and the
    // transform is cleared, or the pages would be enlarged twice.
    await act(() => v.clock.advanceAsync(160));
    expect(v.root().dataset['scale']).toBe('2');
    expect(v.getByTestId('comic-strip-content').style.transform).toBe('');
    // Separates the two pairs, so the next tap starts a new double tap instead of joining the last
    // one.
    await act(() => v.clock.advanceAsync(400));
    v.tap(400, 300);
    await act(() => v.clock.advanceAsync(100));
    v.tap(400, 300);
    await act(() => v.clock.advanceAsync(300));
    expect(v.root().dataset['scale']).toBe('1');
    expect(v.chrome()).toBe(0);
  });

  it('another pages list starts unzoomed at its own page', async () => {
    const v = show();
    v.tap(400, 300);
    await act(() => v.clock.advanceAsync(100));
    v.tap(400, 300);
    await act(() => v.clock.advanceAsync(400));
    expect(v.root().dataset['scale']).toBe('2');
    v.rerender({ images: strip.slice(0, 10), initialPage: 3 });
    expect(v.root().dataset['scale']).toBe('1');
    // Page 3 starts at 3000 with the scale back at 1; had the zoom of 2 been kept it would start
    // at 6000.
    expect([v.root().scrollLeft, v.root().scrollTop]).toEqual([0, 3000]);
  });

  it.each<[string, number, string]>([
    ['to 3 commits at 3', 3, '3'],
    ['to 1.05 returns to 1', 1.05, '1'],
  ])('a pinch %s once its ease has run', async (_n, ratio, scale) => {
    const v = show();
    // The fingers start 100 px apart and the second moves to 300 + 100 × ratio, so the final
    // distance divided by the first is the ratio: 600 gives 3 and 405 gives 1.05.
    fireEvent.pointerDown(v.root(), { pointerId: 1, clientX: 300, clientY: 300 });
    fireEvent.pointerDown(v.root(), { pointerId: 2, clientX: 400, clientY: 300 });
    fireEvent.pointerMove(v.root(), { pointerId: 2, clientX: 300 + 100 * ratio, clientY: 300 });
    fireEvent.pointerUp(v.root(), { pointerId: 2, clientX: 300 + 100 * ratio, clientY: 300 });
    fireEvent.pointerUp(v.root(), { pointerId: 1, clientX: 300, clientY: 300 });
    // Releasing the fingers starts an ease to the final scale, so the committed value is checked
    // after 300 ms.
    await act(() => v.clock.advanceAsync(300));
    expect(v.root().dataset['scale']).toBe(scale);
    expect(v.getByTestId('comic-strip-content').style.transform).toBe('');
  });

  // Expected scroll is twice the tapped content point minus the tap's place in the view. Down:
  // (500 + 300) × 2 − 300 = 1300. Across: 400 × 2 − 400 = 400 for full-width pages. In the wide
  // view the margin is (1200 − 860) / 2 = 170, so 700 is 530 into the page and 530 × 2 − 700 =
  // 360.
  it.each<[string, number, { x: number; y: number }]>([
    // Pages as wide as the view.
    ['as wide as the view', 800, { x: 400, y: 1300 }],
    // 860-wide pages centred in a 1200-wide view: the tapped point lies 530 into the page.
    ['narrower than the view', 1200, { x: 360, y: 1300 }],
  ])(
    'a double tap zooms about the tapped point, which stays under the finger, with pages %s',
    async (_n, width, scrolled) => {
      const before = size.width;
      size.width = width;
      try {
        const v = show();
        v.scrollTo(500);
        // Taps right after a scroll are dropped.
        await act(() => v.clock.advanceAsync(400));
        const at = { x: width === 800 ? 400 : 700, y: 300 };
        v.tap(at.x, at.y);
        await act(() => v.clock.advanceAsync(100));
        v.tap(at.x, at.y);
        await act(() => v.clock.advanceAsync(400));
        expect(v.root().dataset['scale']).toBe('2');
        expect({ x: v.root().scrollLeft, y: v.root().scrollTop }).toEqual(scrolled);
      } finally {
        // Restored even when an assertion throws, or later cases would run at the wrong width.
        size.width = before;
      }
    },
  );
});
