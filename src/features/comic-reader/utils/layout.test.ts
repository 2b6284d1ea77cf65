/*
 * Checks the comic reader's geometry on plain numbers, without a DOM. The first groups follow the
 * pager: page sizes, spreads with their blank slots, tap zones, turns and preloads. The last group
 * follows the strip, where page boxes are summed into offsets and the offsets answer which page is
 * current and which pages are near the view. The two-page tests take their spreads from
 * pageSpreads, so blank sides are checked against the pairing they must agree with.
 */
import { describe, expect, it } from 'vitest';
import { pageSpreads } from '../../../components/screens/spreads';
import { mangaReaderSection } from '../../../storage/settings';
import {
  blankSideOf,
  layoutOfSettings,
  layoutSpread,
  layoutStrip,
  pageDisplaySize,
  pagerPreloads,
  sideZoneTurn,
  spreadIndexOrEnd,
  stripOffsetOf,
  stripPageAt,
  stripWindow,
  turnSpreads,
  withLayout,
  type PageImage,
} from './layout';

const phone = { width: 360, height: 640 };
const portrait = { width: 1000, height: 1414 };
const landscape = { width: 2000, height: 1414 };
/**
 * The height is 4 times the width, past the 2.5 at which isTallStrip holds.
 */
const tall = { width: 300, height: 1200 };

describe('page sizes in the pager', () => {
  const wideSlot = { width: 1200, height: 640 };
  // In the phone slot, height fit would want 640 × 1000 / 1414 ≈ 453 of width, so the slot's 360
  // wins and the height becomes 360 × 1.414 = 509.04. The wide slot has room, so the full 640 of
  // height is used.
  it.each<
    [string, PageImage, 'width' | 'height' | 'original', { width: number; height: number }, number, number]
  >([
    ['width fills the slot', portrait, 'width', phone, 360, 360 / (1000 / 1414)],
    ['height keeps the page inside a narrow slot', portrait, 'height', phone, 360, 509.04],
    ['height on a wide slot fits the height', portrait, 'height', wideSlot, 640 * (1000 / 1414), 640],
    ['original is the natural size', portrait, 'original', phone, 1000, 1414],
    ['no size reads as 1/√2', {}, 'width', phone, 360, 360 * Math.SQRT2],
    ['a zero width reads as 1/√2', { width: 0, height: 900 }, 'width', phone, 360, 360 * Math.SQRT2],
    ['original without size is sized by width', { height: 800 }, 'original', phone, 360, 360 * Math.SQRT2],
    ['a tall strip is at most 860 wide', tall, 'width', wideSlot, 860, 3440],
    ['a tall strip in a narrow slot fills it', tall, 'width', phone, 360, 1440],
  ])('%s', (_name, image, fit, slot, width, height) => {
    const got = pageDisplaySize(image, fit, slot);
    expect(got.width).toBeCloseTo(width, 1);
    expect(got.height).toBeCloseTo(height, 1);
  });

  it('a tall strip in a spread with height fit lays the spread out by width', () => {
    // One tall page switches the whole spread to width fit. Kept on height fit, this page would be
    // only 768 / 4 = 192 wide; by width it gets the 860 cap and 860 × 4 = 3440 of height.
    const l = layoutSpread([tall], { width: 1024, height: 768 }, 'height', undefined);
    expect(l.pageSizes[0]).toEqual({ width: 860, height: 3440 });
  });
});

describe('two-page spreads', () => {
  // 0 cover, 1–2 pair, 3 landscape alone, 4 lone before a landscape, 5 landscape, 6 lone last
  const book: PageImage[] = [portrait, portrait, portrait, landscape, portrait, landscape, portrait];

  it.each<[string, boolean, number[][], (string | undefined)[]]>([
    [
      'cover alone',
      true,
      [[0], [1, 2], [3], [4], [5], [6]],
      ['before', undefined, undefined, 'after', undefined, 'after'],
    ],
    [
      'no cover',
      false,
      [[0, 1], [2], [3], [4], [5], [6]],
      [undefined, 'after', undefined, 'after', undefined, 'after'],
    ],
  ])('%s', (_name, cover, spreads, blanks) => {
    const pages = book.map((p, i) => ({ itemId: i, width: p.width!, height: p.height! }));
    const got = pageSpreads(pages, cover, true);
    expect(got).toEqual(spreads);
    // Only lone portrait pages get a blank. Landscapes 3 and 5 fill their spread, and the side is
    // 'before' only for page 0 with the cover alone, so page 2 of the second case gets 'after'.
    expect(got.map((s) => blankSideOf(s, book, cover, true))).toEqual(blanks);
  });

  it.each<[string, [number, number]]>([
    ['a page with no height, paired alone', [800, 0]],
    ['a landscape page', [1200, 800]],
    ['a tall strip', [300, 1200]],
  ])('%s stands alone without a blank, as the pairing put it', (_name, [width, height]) => {
    const pages = [
      { width: 700, height: 1000 },
      { width, height },
      { width: 700, height: 1000 },
    ];
    const spreads = pageSpreads(
      pages.map((p, i) => ({ itemId: i, ...p })),
      false,
      true,
    );
    expect(spreads).toEqual([[0], [1], [2]]);
    // The blank rule must treat the same pages as standalone as the pairing does, or a page meant
    // to fill the view would be squeezed into half of it.
    expect(blankSideOf([1], pages, false, true)).toBeUndefined();
  });

  it('single mode never adds a blank', () => {
    expect(blankSideOf([0], book, true, false)).toBeUndefined();
  });

  it('a blank slot takes a slot of the width and is counted in the total', () => {
    // The blank counts as a second slot, so 1024 is split into two of 512, and the total adds the
    // page's width once more for the empty side.
    const l = layoutSpread([portrait], { width: 1024, height: 768 }, 'width', 'before');
    expect(l.pageSizes[0]!.width).toBe(512);
    expect(l.total.width).toBe(1024);
    expect(l.total.height).toBeCloseTo(512 * 1.414, 1);
  });

  it('a lone landscape page takes the full width', () => {
    const l = layoutSpread(
      [landscape],
      { width: 1024, height: 768 },
      'width',
      blankSideOf([3], book, true, true),
    );
    expect(l).toMatchObject({ blank: undefined, total: { width: 1024 } });
  });
});

describe('turning and taps', () => {
  it.each<[number, boolean, -1 | 1 | undefined]>([
    [0.29, false, -1],
    [0.29, true, 1],
    [0.3, false, undefined],
    [0.5, false, undefined],
    [0.7, true, undefined],
    [0.71, false, 1],
    [0.71, true, -1],
  ])('a tap at %s of the width (right to left %s) turns %s', (f, rtl, turn) => {
    // Both limits are strict, so taps at exactly 0.3 and 0.7 belong to the middle band and turn
    // nothing. Right to left only swaps the sign.
    expect(sideZoneTurn(f * 1000, 1000, rtl)).toBe(turn);
  });

  it.each<[number, number, number, number | undefined]>([
    [0, -1, 5, undefined],
    [4, 1, 5, 5],
    [5, 1, 5, undefined],
    [5, -1, 5, 4],
  ])('from spread %s a turn by %s of %s spreads lands on %s', (cur, d, n, target) => {
    // With 5 spreads the last is index 4, and index 5 is the end panel. It can be reached and left
    // backwards, but nothing lies beyond it.
    expect(turnSpreads(cur, d, n)).toBe(target);
  });

  it('a page past the spreads is the end panel', () => {
    expect(spreadIndexOrEnd([[0], [1, 2]], 2)).toBe(1);
    expect(spreadIndexOrEnd([[0], [1, 2]], 3)).toBe(2);
  });
});

describe('preload', () => {
  const spreads = [[0], [1, 2], [3, 4], [5]];
  const layoutOf = (i: number) =>
    layoutSpread(
      spreads[i]!.map(() => portrait),
      phone,
      'width',
      undefined,
    );

  it.each<[string, number, number, number[]]>([
    ['count 0 preloads nothing', 0, 0, []],
    ['three after the cover', 0, 3, [1, 2, 3]],
    ['count 10 near the end stops at the last page', 2, 10, [5]],
    ['nothing from the end panel', 4, 3, []],
  ])('%s', (_n, current, count, pages) => {
    // From spread 2 the first candidate is page 5, the one after page 4, and the page count of 6
    // stops the run there despite a count of 10. Index 4 equals the number of spreads, so the
    // function must return before it reads a current spread that does not exist.
    expect(pagerPreloads(spreads, current, count, 6, phone, layoutOf).map((r) => r.page)).toEqual(pages);
  });

  it('pages of a pair preload at half the width', () => {
    expect(pagerPreloads(spreads, 0, 2, 6, phone, layoutOf)).toEqual([
      { page: 1, width: 180 },
      { page: 2, width: 180 },
    ]);
  });
});

describe('layout choice', () => {
  const d = mangaReaderSection.defaultValue;
  it.each([
    ['single', { mode: 'single', coverAlone: false }],
    ['twoPage', { mode: 'twoPage', coverAlone: true }],
    ['twoPageNoCover', { mode: 'twoPage', coverAlone: false }],
    ['scroll', { mode: 'scroll', coverAlone: false }],
  ] as const)('%s round-trips, leaving cover alone for single and scroll', (layout, fields) => {
    // Starting from false shows the difference: twoPage has to set the field to true, while single
    // and scroll must leave it untouched.
    const from = { ...d, coverAlone: false };
    const s = withLayout(from, layout);
    expect(s).toMatchObject(fields);
    expect(layoutOfSettings(s)).toBe(layout);
  });
});

describe('the strip', () => {
  const wide = { width: 1200, height: 800 };

  it('width fit caps every page at 860, centred on a wider content', () => {
    // Both pages stop at the 860 cap although the view is 1200 wide. Content is never narrower
    // than the view, so it stays at 1200 and there is nothing to pan.
    const l = layoutStrip([portrait, landscape], wide, 'width');
    expect(l.boxes.map((b) => b.display.width)).toEqual([860, 860]);
    expect(l.contentWidth).toBe(1200);
    expect(l.maxX).toBe(0);
  });

  it('height fit gives each page a screen, tall strips sized by width', () => {
    const l = layoutStrip([portrait, tall], wide, 'height');
    expect(l.boxes[0]!.slot).toEqual(wide);
    expect(l.boxes[1]!.slot).toEqual({ width: 860, height: 3440 });
    // The portrait's slot is the whole 800 of the view, and the tall page adds 3440, giving 4240.
    // The last offset is the total height, so there is one more offset than pages.
    expect(l.offsets).toEqual([0, 800, 4240]);
  });

  it('original fit pans a page wider than the screen', () => {
    // The natural width of 2000 less the 360 of the phone leaves 1640 to pan.
    expect(layoutStrip([landscape], phone, 'original').maxX).toBe(1640);
    expect(layoutStrip([landscape], phone, 'width').maxX).toBe(0);
  });

  it('the end item is 0.6 of the view: at the bottom the last page ends 0.4 down', () => {
    const l = layoutStrip([portrait, portrait], phone, 'width');
    const total = l.offsets[2]!;
    // The end item adds 0.6 × 640 = 384 below the pages, so at the lowest scroll position the last
    // page ends 640 − 384 = 256 below the top of the view.
    expect(total - l.maxY).toBeCloseTo(0.4 * 640, 6);
  });

  it('a layout scale multiplies every box', () => {
    expect(layoutStrip([portrait], phone, 'width', 3).boxes[0]!.slot.width).toBe(1080);
  });

  it.each<[number, number]>([
    [0, 1],
    [100 - 640 / 3 - 0.5, 0],
    [100 - 640 / 3, 1],
    [250 - 640 / 3, 2],
    [10_000, 3],
  ])('scrolled to %s the current page is %s', (top, page) => {
    // The current page is read at a line a third down the view, about 213 here. Unscrolled, that
    // line is already past page 0, which ends at 100, so page 1 is current. A line exactly on a
    // page's end counts for the next page, and past every page the result is 3, the end item.
    expect(stripPageAt([0, 100, 250, 300], top, 640)).toBe(page);
  });

  it('only the pages near the view are in the window', () => {
    const offsets = Array.from({ length: 301 }, (_, i) => i * 1000);
    // The range runs from 150,000 to 151,640. Page 149 ends exactly at its start and is left out,
    // and page 152 begins at 152,000, beyond it.
    expect(stripWindow(offsets, 150_500, 640, 500)).toEqual({ first: 150, last: 151 });
    expect(stripWindow(offsets, 0, 640, 500)).toEqual({ first: 0, last: 1 });
    // With no pages, last is below first, so a loop from first to last runs zero times.
    expect(stripWindow([0], 0, 640, 500)).toEqual({ first: 0, last: -1 });
  });

  it('page offsets clamp the page', () => {
    // Page 9 clamps to the final entry, which is the end of the last page, not its start.
    expect(stripOffsetOf([0, 10, 30], 9)).toBe(30);
    expect(stripOffsetOf([0, 10, 30], -1)).toBe(0);
  });
});
