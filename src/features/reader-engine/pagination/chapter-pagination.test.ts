/*
 * Checks how a measured column is cut into pages and how pages and text positions map onto each
 * other. Entries are written by hand with simple line heights, so the expected offsets can be
 * worked out without a browser. Layouts without texts go by height; those with texts go by
 * characters, and there a page must lead to a position and back to itself. Page positions are
 * cached per layout object and layouts are shared between tests, so one must not be changed after
 * its first use.
 */
import { describe, expect, it } from 'vitest';
import {
  chapterPageLayout,
  composePage,
  computePageStarts,
  entriesOnPage,
  lineSpansOfBoxes,
  pageBoxOf,
  pageEndOffset,
  pageGapOffsets,
  pageOfChapterPosition,
  pageOfPosition,
  pagePosition,
  pagesOfSpread,
  positionOfPage,
  type ChapterPageLayout,
  type MeasuredEntry,
} from './chapter-pagination';
import { TextOffsetMap } from '../text/text-offset-map';

/** A paragraph of `lines` lines of 20 at `offset`. */
function para(blockNumber: number, offset: number, lines: number): MeasuredEntry {
  // Lines touch without gaps: three lines at offset 30 give [30, 50], [50, 70] and [70, 90]. The
  // extent has to match them, since the cuts come from the lines but the column's end from offset
  // plus extent.
  const lineSpans = Array.from(
    { length: lines },
    (_, i) => [offset + 20 * i, offset + 20 * (i + 1)] as const,
  );
  return { blockNumber, offset, extent: 20 * lines, lineSpans };
}
const box = (offset: number, extent: number, blockNumber?: number): MeasuredEntry => ({
  offset,
  extent,
  blockNumber,
  lineSpans: [],
});

describe('page starts', () => {
  // In the second case the fourth line ends at 110, over the page of 100, so the cut falls at its
  // start, 90. In the last, the line from 57 to 137 overruns a page of 120 with nothing begun yet,
  // so the start moves from 0 to 57 instead of a page being added.
  it.each([
    ['a chapter that fits one page', [box(0, 30), para(1, 30, 3)], 100, [0]],
    [
      'a paragraph longer than a page breaks before the line crossing the foot',
      [box(0, 30), para(1, 30, 6)],
      100,
      [0, 90],
    ],
    [
      'an image that would cross the foot moves whole to the next page',
      [para(1, 0, 3), box(60, 80, 2), para(3, 140, 1)],
      100,
      [0, 60],
    ],
    [
      'a line taller than a page never opens an empty page',
      [{ ...para(1, 0, 1), lineSpans: [[0.3, 150] as const] }],
      100,
      [0],
    ],
    // A long title or end panel continues over the following pages instead of being cut.
    [
      'an entry longer than a page goes on over the next pages',
      [para(1, 0, 2), box(40, 250), para(2, 290, 1)],
      100,
      [0, 40, 140, 240],
    ],
    ['an entry of exactly one page adds no page', [box(0, 100), para(1, 100, 1)], 100, [0, 100]],
    [
      'space above a first line too tall to follow it opens no page of its own',
      [{ offset: 0, extent: 240, lineSpans: [[57, 137] as const, [137, 217] as const] }],
      120,
      [57, 137],
    ],
  ])('%s', (_name, entries, extent, starts) => {
    expect(computePageStarts(entries, extent)).toEqual(starts);
  });

  it('shows each piece of a long entry on one page after another, no text lost', () => {
    const layout = chapterPageLayout([para(1, 0, 2), box(40, 250), para(2, 290, 1)], 100);
    expect(layout.pageStarts.map((_, i) => entriesOnPage(layout, i))).toEqual([[0], [1], [1], [1, 2]]);
    expect(pageEndOffset(layout, 3)).toBe(310);
  });
});

describe('positions and pages', () => {
  const layout = chapterPageLayout([box(0, 30), para(1, 30, 3), para(2, 90, 6), para(3, 210, 2)], 100);

  it('cuts the pages where expected', () => {
    // Block 2 has lines from 90 to 210. The first would end at 110, so page 1 starts at 90; the
    // one ending at 210 would make that page 120 long, so page 2 starts at 190.
    expect(layout.pageStarts).toEqual([0, 90, 190]);
  });

  it.each([
    ['block at fraction 0', { blockNumber: 2, fraction: 0 }, 1],
    [
      'a block beginning 0.4 above a page start counts on that page',
      { blockNumber: 2, fraction: -0.4 / 120 },
      1,
    ],
    ['inside a paragraph', { blockNumber: 2, fraction: 0.9 }, 2],
    ['an unknown block', { blockNumber: 99, fraction: 0.5 }, 0],
  ])('%s', (_name, position, page) => {
    // No entry has a text, so the height decides, with 0.5 of tolerance: 90 - 0.4 + 0.5 is 90.1,
    // still past the start at 90, and 90 + 108 + 0.5 is 198.5, past 190.
    expect(pageOfPosition(layout, position)).toBe(page);
  });

  it('finds the first text of each page and maps it back to the same page', () => {
    expect(positionOfPage(layout, 0)).toEqual({ blockNumber: 1, fraction: 0 });
    expect(positionOfPage(layout, 2)).toEqual({ blockNumber: 2, fraction: 100 / 120 });
    for (let p = 0; p < layout.pageStarts.length; p++)
      expect(pageOfPosition(layout, positionOfPage(layout, p)!)).toBe(p);
  });
});

describe('chapter positions and pages, both ways', () => {
  // Entries with their texts: a title, paragraphs whose lines hold uneven amounts of text (a
  // short last line, a ruby-heavy line), a picture and an author's note after the last block.
  function texted(
    spans: readonly (readonly [number, number, number?])[],
    lineChars: readonly (readonly number[])[],
  ): ChapterPageLayout {
    let at = 0;
    const entries = spans.map(([offset, extent, block], k) => {
      const chars = lineChars[k]!;
      // Each text starts where the one before ended, which keeps chapter positions continuous. A
      // picture has no lines and counts as one character, so a page it opens still has a position
      // of its own.
      const length = chars.length === 0 ? 1 : chars.reduce((a, b) => a + b, 0);
      const lines = chars.length;
      const e: MeasuredEntry = {
        offset,
        extent,
        lineSpans: Array.from(
          { length: lines },
          (_, i) => [offset + (extent / lines) * i, offset + (extent / lines) * (i + 1)] as const,
        ),
        text: { start: at, length },
        ...(block !== undefined ? { blockNumber: block } : {}),
      };
      at += length;
      return e;
    });
    const layout = chapterPageLayout(entries, 100);
    return {
      ...layout,
      charsBeforeLine: (k, i) => lineChars[k]!.slice(0, i).reduce((a, b) => a + b, 0),
    };
  }
  // The first is cut at 0, 100 and 200. Page 1 begins at the title's sixth line, after 5 × 30 =
  // 150 characters, and page 2 at the second line of block 2, after 180 + 45 + 20 = 245.
  const layouts: [string, ChapterPageLayout][] = [
    // A title of six lines fills more than a page before the first block.
    [
      'a title longer than a page',
      texted(
        [
          [0, 120],
          [120, 60, 1],
          [180, 40, 2],
        ],
        [
          [30, 30, 30, 30, 30, 30],
          [20, 20, 5],
          [20, 2],
        ],
      ),
    ],
    [
      "uneven lines, a picture and an author's note",
      texted(
        [
          [0, 20],
          [20, 200, 1],
          [220, 80, 2],
          [300, 60, 3],
          [360, 160],
          [520, 40],
        ],
        [[8], [20, 20, 20, 20, 20, 20, 20, 20, 20, 3], [], [9, 30, 9], [20, 20, 20, 20], [1, 1]],
      ),
    ],
    [
      'pages of one line each',
      texted(
        [
          [0, 20],
          [20, 500, 1],
        ],
        [[4], Array.from({ length: 25 }, (_, i) => 10 + i)],
      ),
    ],
  ];

  it.each(layouts)('%s: every page has a position of its own that maps back to it', (_name, layout) => {
    const pages = layout.pageStarts.map((_, p) => p);
    const at = pages.map((p) => pagePosition(layout, p)!);
    // In reading order, no two pages alike: no page is without a character of its own.
    for (let p = 1; p < at.length; p++) expect(at[p]!).toBeGreaterThan(at[p - 1]!);
    for (const p of pages) {
      expect(pageOfChapterPosition(layout, at[p]!)).toBe(p);
      const position = positionOfPage(layout, p)!;
      expect(pageOfPosition(layout, position)).toBe(p);
      // Within the blocks, the block and its text share alone (what progress records keep) land
      // there too; a title or author's note page has only its chapter position.
      const block = layout.entries.find((e) => e.blockNumber === position.blockNumber)!.text!;
      // Page 0 of the first layout shows why title pages are left out: it names block 1 at
      // fraction 0, which alone leads to character 180 and so to page 1.
      if (at[p]! >= block.start && at[p]! < block.start + block.length)
        expect(
          pageOfPosition(layout, { blockNumber: position.blockNumber, fraction: position.fraction }),
        ).toBe(p);
    }
  });

  it('names a share of the text, not of the height: a short last line is a small share', () => {
    const [, layout] = layouts[1]!;
    // Page 1 begins at the fifth line of block 1: 80 of its 183 characters lie before it.
    expect(layout.pageStarts[1]).toBe(100);
    expect(positionOfPage(layout, 1)).toEqual({ blockNumber: 1, fraction: 80 / 183, at: 88 });
  });

  it.each([
    ['a character inside a page', 95, 1],
    ['the last character of a page', 187, 1],
    ['the first of the next', 188, 2],
    ['past the chapter', 10_000, 5],
  ])('finds %s', (_name, at, page) => {
    const [, layout] = layouts[1]!;
    // Page 2 starts with the tenth line of block 1, after 8 + 9 × 20 = 188 characters, so 187
    // still belongs to page 1. For anything beyond the chapter the search ends at the last of the
    // six pages.
    expect(pageOfChapterPosition(layout, at)).toBe(page);
  });
});

describe('gaps on a page', () => {
  // Page 0 ends at 90 of 100: 10 of slack over the two entries that begin after the first.
  const layout = chapterPageLayout([box(0, 30), para(1, 30, 1), para(2, 50, 2), para(3, 90, 6)], 100);

  it('spreads a small slack evenly before the entries that begin on the page', () => {
    // The slack of 10 builds up over two entries: block 1 gets half and moves from 30 to 35, block
    // 2 gets all of it and moves from 50 to 60, so that its 40 of height end exactly at the foot,
    // 100.
    expect(pageGapOffsets(layout, 0, 40)).toEqual([0, 5, 10]);
    expect(composePage(layout, 0, 40)).toEqual({
      entries: [
        { index: 0, position: 0 },
        { index: 1, position: 35 },
        { index: 2, position: 60 },
      ],
      length: 100,
    });
  });

  it.each([
    ['a slack beyond the limit', 0, 9],
    ['the last page', 1, 1000],
  ])('leaves %s unstretched', (_name, page, maxSlack) => {
    expect(pageGapOffsets(layout, page, maxSlack).every((g) => g === 0)).toBe(true);
  });

  it('places a continued entry before the page start', () => {
    const long = chapterPageLayout([box(0, 250, 1)], 100);
    expect(composePage(long, 1, 40).entries).toEqual([{ index: 0, position: -100 }]);
  });
});

describe('page box and spreads', () => {
  const margins = { left: 10, top: 5, right: 10, bottom: 5 };
  it.each([
    [840, 900, false, 820],
    [840, 800, true, (840 - 40) / 2],
    // A square area is not landscape, however wide.
    [900, 900, false, 880],
    [900, 899, true, (900 - 40) / 2],
    [839, 600, false, 819],
    [360, 640, false, 340],
  ])('%i × %i: spread %s, page width %d', (w, h, spread, width) => {
    // The height loses 30 + 30 for the bands and 10 for the margins. A spread takes both side
    // margins twice, so 840 gives (840 - 40) / 2 = 400 a page. 839 falls just short of the 840
    // needed, and 900 × 900 fails because the width must exceed the height.
    const b = pageBoxOf(w, h, margins, 30, 30, false);
    expect([b.spread, b.width, b.height]).toEqual([spread, width, h - 70]);
    expect(pageBoxOf(w, h, margins, 30, 30, true).pageExtent).toBe(width);
  });

  it('gives five pages three spreads, the last with an empty half', () => {
    expect(pagesOfSpread(2, 5)).toEqual([4, undefined]);
    expect(pagesOfSpread(1, 5)).toEqual([2, 3]);
  });

  it.each([
    [
      "a raised note marker at the line's top",
      [
        { top: 0, bottom: 11 },
        { top: 0.2, bottom: 32 },
        { top: 32, bottom: 64 },
        { top: 32, bottom: 43 },
      ],
    ],
    [
      'a box reaching into the line from above its text',
      [
        { top: -4, bottom: 20 },
        { top: 0, bottom: 32 },
        { top: 32, bottom: 64 },
      ],
    ],
  ])('makes one span per line with %s', (_name, boxes) => {
    // The box at 0.2 starts within 1 of the marker's top and joins its span, and the larger
    // bottom, 32, is kept. The box starting at -4 is joined by the next one because 0 lies well
    // above its end at 20.
    const spans = lineSpansOfBoxes(boxes, 0);
    expect(spans).toHaveLength(2);
    for (let i = 1; i < spans.length; i++) expect(spans[i]![0]).toBeGreaterThanOrEqual(spans[i - 1]![1] - 1);
  });

  it('gathers boxes of one line into one span', () => {
    const boxes = [
      { top: 0, bottom: 20 },
      { top: 0.4, bottom: 24 },
      { top: 24, bottom: 44 },
    ];
    expect(lineSpansOfBoxes(boxes, 100)).toEqual([
      [100, 124],
      [124, 144],
    ]);
  });
});

describe('pages that hold only note markers', () => {
  // A paragraph of two characters, 3,000 note markers and a closing text, set 40 rendered
  // offsets to a 20 px line, three lines to a page: most pages hold markers alone.
  const markers = 3000;
  // Markers take up rendered offsets but no source text: 3,005 rendered offsets stand for only 5
  // source characters.
  const map = new TextOffsetMap([
    { sourceStart: 0, sourceLength: 2, renderedStart: 0, renderedLength: 2 },
    ...Array.from({ length: markers }, (_, k) => ({
      sourceStart: 2,
      sourceLength: 0,
      renderedStart: 2 + k,
      renderedLength: 1,
      note: true as const,
    })),
    { sourceStart: 2, sourceLength: 3, renderedStart: 2 + markers, renderedLength: 3 },
  ]);
  const lines = Math.ceil(map.renderedEnd() / 40);
  const layout: ChapterPageLayout = {
    ...chapterPageLayout(
      [
        { ...box(0, 30, 0), text: { start: 0, length: 10 } },
        { ...para(1, 30, lines), text: { start: 10, length: 5 } },
        { ...box(30 + lines * 20, 20, 2), text: { start: 15, length: 1 } },
      ],
      60,
    ),
    // The 5 characters of block 1 are spread over some 25 page starts, so whole counts would
    // repeat; the map has to give places between characters for the pages to differ. Entries 0 and
    // 2 have no lines to ask about.
    charsBeforeLine: (k, i) => (k === 1 ? map.placeOfRendered(i * 40) : 0),
  };

  it('gives each page a position of its own, which a bookmark or resume opens again', () => {
    const count = layout.pageStarts.length;
    expect(count).toBeGreaterThan(20);
    const at = Array.from({ length: count }, (_, p) => pagePosition(layout, p)!);
    expect(at.every((x, p) => p === 0 || x > at[p - 1]!)).toBe(true);
    for (let p = 0; p < count; p++) {
      // Carrying `p` in both objects names the failing page in the test's message.
      expect({ p, page: pageOfChapterPosition(layout, at[p]!) }).toEqual({ p, page: p });
      expect({ p, page: pageOfPosition(layout, positionOfPage(layout, p)!) }).toEqual({ p, page: p });
    }
  });
});
