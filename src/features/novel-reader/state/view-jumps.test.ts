import { describe, expect, it } from 'vitest';
import { chapterPageLayout, pagePosition, type ChapterPageLayout } from '../../reader-engine';
import { chapterFixture } from '../testing/chapter-fixture';
import type { BookSearchMatch } from '../api/text-search-api';
import { ViewJumps } from './view-jumps';

// Three blocks of 100 px on pages of 150 px.
const layout = {
  entries: [1, 2, 3].map((n, i) => ({ blockNumber: n, offset: i * 100, extent: 100 })),
  pageExtent: 150,
  pageStarts: [0, 150],
} as unknown as ChapterPageLayout;

function targets() {
  const seen: string[] = [];
  return {
    seen,
    paged: { setPage: (p: number) => seen.push(`page ${p}`) },
    scroll: {
      scroll: {
        jumpToPosition: (n: number, f: number) => seen.push(`scroll ${n} ${f}`),
        jumpToEnd: () => seen.push('scroll end'),
      },
    },
  };
}

const match = (itemId: number, paragraph: number, offset: number): BookSearchMatch => ({
  itemId,
  unitId: 3,
  title: '',
  paragraph,
  offset,
  length: 1,
  before: '',
  match: '',
  after: '',
  fromService: true,
});

describe('opening a view at a place', () => {
  it('waits in the paged layout until the view of its key is laid out', () => {
    const jumps = new ViewJumps(true);
    const t = targets();
    jumps.want(2, 3, 0.5);
    jumps.apply(2, t.paged);
    jumps.laidOut(1, layout);
    jumps.apply(2, t.paged);
    expect(t.seen).toEqual([]);
    jumps.laidOut(2, layout);
    jumps.apply(2, t.paged);
    jumps.apply(2, t.paged);
    expect(t.seen).toEqual(['page 1']);
  });

  // A fresh view: the place it is opened at, then what it is carried to once ready.
  it.each([
    ['paged, back a chapter: its last page', true, 4, true, ['page 1']],
    ['scroll, back a chapter: its end', false, 4, true, ['scroll end']],
    ['paged, at a paragraph', true, 3, false, ['page 1']],
    ['scroll, at a paragraph', false, 3, false, ['scroll 3 0']],
    ['scroll, nowhere in particular', false, undefined, false, []],
  ] as const)('%s', (_, paged, paragraph, atEnd, seen) => {
    const jumps = new ViewJumps(paged);
    const t = targets();
    jumps.openFresh(1, paragraph, atEnd);
    jumps.laidOut(1, layout);
    jumps.apply(1, paged ? t.paged : t.scroll);
    jumps.apply(1, paged ? t.paged : t.scroll);
    expect(t.seen).toEqual(seen);
    expect(jumps.settled(1)).toBe(true);
  });

  it('goes to the end only in its own view, and a match already waiting there wins', () => {
    const jumps = new ViewJumps(false);
    const t = targets();
    jumps.openFresh(2, undefined, true);
    jumps.apply(1, t.scroll);
    expect(t.seen).toEqual([]);
    jumps.want(3, 5, 0.5);
    jumps.openFresh(3, undefined, true);
    jumps.apply(3, t.scroll);
    expect(t.seen).toEqual(['scroll 5 0.5']);
  });

  it('reads a fresh view’s reports only once it stands at its first place', () => {
    const jumps = new ViewJumps(false);
    expect(jumps.settled(1)).toBe(false);
    jumps.openFresh(1, 6);
    expect(jumps.settled(1)).toBe(false);
    jumps.apply(1, targets().scroll);
    expect(jumps.settled(1)).toBe(true);
    // Given once per view: a later stored place does not move the reader back.
    jumps.openFresh(1, 2);
    expect(jumps.waiting).toBeUndefined();
    jumps.openFresh(2, undefined);
    expect(jumps.settled(2)).toBe(true);
  });

  it('is dropped by a newer view and waits for a mounted scroll view', () => {
    const jumps = new ViewJumps(false);
    const t = targets();
    jumps.want(1, 2);
    jumps.apply(2, t.scroll);
    jumps.apply(1, {});
    expect(t.seen).toEqual([]);
    jumps.apply(1, t.scroll);
    expect(t.seen).toEqual(['scroll 2 0']);
  });

  it('keeps a search match over the stored place, and a layout switch opens at the paragraph read', () => {
    const jumps = new ViewJumps(false);
    // U+20000 counts one code point from the service but two UTF-16 units on the page.
    const chapter = chapterFixture(5, ['\u{20000}桃花源']);
    jumps.holdSearchHit(match(5, 1, 1));
    jumps.chapterShown(4, chapterFixture(6, ['x']));
    expect(jumps.waiting).toBeUndefined();
    jumps.chapterShown(4, chapter);
    jumps.wantUnlessSet(4, 0);
    expect(jumps.waiting).toEqual({ view: 4, paragraph: 1, fraction: 2 / 5 });
    jumps.chapterShown(4, chapter);
    expect(jumps.waiting?.fraction).toBe(2 / 5);
    // The scroll layout puts the match at the reading area's top.
    const t = targets();
    jumps.apply(4, t.scroll);
    expect(t.seen).toEqual(['scroll 1 0.4']);

    // Shown before the fresh view took its first place, the match is still where it opens.
    const paged = new ViewJumps(true);
    // The third block runs over two pages: the match halfway into it is on the second.
    paged.laidOut(2, { ...layout, pageStarts: [0, 150, 250] });
    paged.holdSearchHit(match(5, 3, 4));
    paged.chapterShown(2, chapterFixture(5, ['a', 'b', '桃花源记桃花源记']));
    const p = targets();
    paged.apply(2, p.paged);
    paged.openFresh(2, 3);
    paged.apply(2, p.paged);
    expect(p.seen).toEqual(['page 2']);

    const other = new ViewJumps(false);
    other.layoutIs(false, 1, 7);
    expect(other.waiting).toBeUndefined();
    other.layoutIs(true, 1, 7);
    expect(other.waiting).toEqual({ view: 1, paragraph: 7, fraction: 0 });
  });
});

describe('read aloud showing its paragraph in the pages', () => {
  it('keeps a paragraph asked for before the first layout as the place the pages open at', () => {
    const jumps = new ViewJumps(true);
    const t = targets();
    expect(jumps.revealInPages(1, 3, 0, false)).toBe(true);
    jumps.apply(1, t.paged);
    expect(t.seen).toEqual([]);
    jumps.laidOut(1, layout);
    jumps.apply(1, t.paged);
    expect(t.seen).toEqual(['page 1']);
  });

  it.each([
    // Block 3 starts at 200: page 1 of pages 0 and 1.
    ['a single page showing another page', 0, false, ['page 1']],
    ['the page that holds its start', 1, false, []],
    ['a spread that holds its start', 0, true, []],
  ])('turns only when the paragraph is not on the screen: %s', (_name, shown, spread, seen) => {
    const jumps = new ViewJumps(true);
    const t = targets();
    jumps.laidOut(1, layout);
    if (jumps.revealInPages(1, 3, shown, spread)) jumps.apply(1, t.paged);
    expect(t.seen).toEqual(seen);
  });
});

describe('a relayout of the paged view', () => {
  // One paragraph of 600 characters in lines of 20 characters and 20 px: pages of `lines` lines.
  const laidOut = (lines: number): ChapterPageLayout => {
    const spans = Array.from({ length: 30 }, (_, i) => [i * 20, (i + 1) * 20] as const);
    return {
      ...chapterPageLayout(
        [{ offset: 0, extent: 600, lineSpans: spans, blockNumber: 1, text: { start: 0, length: 600 } }],
        lines * 20,
      ),
      charsBeforeLine: (_k, i) => i * 20,
    };
  };

  it.each([
    ['a larger font: fewer lines a page', 10, 4, 2],
    ['a smaller font: more lines a page', 4, 10, 5],
    ['the first page', 6, 4, 0],
  ])('%s opens the page holding the first character shown', (_name, before, after, shownPage) => {
    const jumps = new ViewJumps(true);
    const t = targets();
    const a = laidOut(before);
    const b = laidOut(after);
    jumps.laidOut(1, a);
    // A character a pixel: the shown page's first character stands at its start.
    const at = a.pageStarts[shownPage]!;
    jumps.relaidOut(1, [shownPage], b);
    jumps.apply(1, t.paged);
    const page = Number(t.seen[0]!.split(' ')[1]);
    expect(b.pageStarts[page]!).toBeLessThanOrEqual(at);
    expect(b.pageStarts[page + 1] ?? Infinity).toBeGreaterThan(at);
  });

  it('leaves a place already waiting for the view, and a first layout, alone', () => {
    const jumps = new ViewJumps(true);
    const t = targets();
    jumps.relaidOut(1, [3], laidOut(5));
    jumps.apply(1, t.paged);
    expect(t.seen).toEqual([]);
    jumps.want(1, 1, 0.9);
    jumps.relaidOut(1, [0], laidOut(4));
    jumps.apply(1, t.paged);
    expect(t.seen).toEqual(['page 6']);
  });
});

describe('the place across many relayouts', () => {
  // A title of 4 characters, then one paragraph of 60,000 in lines of `perLine` characters and
  // 20 px, on pages of `lines` lines: a font size, a spacing or a window size of its own.
  const cut = ([perLine, lines]: readonly [number, number]): ChapterPageLayout => {
    const count = Math.ceil(60000 / perLine);
    const spans = Array.from({ length: count }, (_, i) => [30 + i * 20, 30 + (i + 1) * 20] as const);
    return {
      ...chapterPageLayout(
        [
          { offset: 0, extent: 30, lineSpans: [[0, 30]], text: { start: 0, length: 4 } },
          {
            offset: 30,
            extent: count * 20,
            lineSpans: spans,
            blockNumber: 0,
            text: { start: 4, length: 60000 },
          },
        ],
        lines * 20,
      ),
      charsBeforeLine: (k, i) => (k === 1 ? Math.min(60000, i * perLine) : 0),
    };
  };
  const pageHolding = (layout: ChapterPageLayout, page: number, at: number) =>
    pagePosition(layout, page)! <= at && at < (pagePosition(layout, page + 1) ?? Infinity);

  // Larger type step by step, smaller again, turned on its side and back, a panel narrowing
  // the text: each cut puts the place at another point of its page.
  const steps: [number, number][] = [
    [31, 24],
    [29, 22],
    [27, 21],
    [25, 19],
    [24, 18],
    [22, 17],
    [24, 18],
    [25, 19],
    [27, 21],
    [48, 12],
    [27, 21],
    [23, 21],
    [27, 21],
    [33, 26],
    [19, 15],
    [40, 30],
    [21, 16],
    [30, 23],
    [26, 20],
    [35, 27],
  ];

  it.each([
    [
      'from a page turned to',
      (j: ViewJumps) => {
        j.turnedTo(1, 40);
        return 40;
      },
      pagePosition,
    ],
    [
      'from a jump into a paragraph',
      (j: ViewJumps, _a: ChapterPageLayout, t = targets()) => {
        j.want(1, 0, 0.4377);
        j.apply(1, t.paged);
        return Number(t.seen[0]!.split(' ')[1]);
      },
      () => 4 + Math.round(0.4377 * 60000),
    ],
  ] as const)('stays on the shown page through twenty cuts (%s)', (_name, start, placeOf) => {
    const jumps = new ViewJumps(true);
    let layout = cut([33, 25]);
    jumps.laidOut(1, layout);
    let page = start(jumps, layout);
    const at = placeOf(layout, page)!;
    expect(pageHolding(layout, page, at)).toBe(true);
    for (const [i, step] of steps.entries()) {
      const next = cut(step);
      const t = targets();
      jumps.relaidOut(1, [page], next);
      jumps.apply(1, t.paged);
      page = Number(t.seen[0]!.split(' ')[1]);
      layout = next;
      expect({ i, held: pageHolding(layout, page, at) }).toEqual({ i, held: true });
      expect(jumps.placeOf(1)?.at).toBe(at);
    }
  });

  it('takes the first character of a page turned to, and of a spread’s first page when the place is not on it', () => {
    const jumps = new ViewJumps(true);
    const a = cut([30, 20]);
    jumps.laidOut(1, a);
    jumps.turnedTo(1, 7);
    const at = pagePosition(a, 7)!;
    expect(jumps.placeOf(1)?.at).toBe(at);
    // The place lies on neither page shown (a page set without a turn): the shown ones decide.
    const t = targets();
    const b = cut([24, 18]);
    jumps.relaidOut(1, [2, 3], b);
    jumps.apply(1, t.paged);
    const page = Number(t.seen[0]!.split(' ')[1]);
    expect(pageHolding(b, page, pagePosition(a, 2)!)).toBe(true);
  });
});
