/*
 * Checks the two-way mapping between source and rendered offsets, the geometry built on it, and
 * the mark ranges of a block. Two maps and a stub paragraph of fixed-width characters are shared
 * by the offset cases, so that boxes can be worked out by hand. The mark cases share one source
 * whose selection runs over three blocks.
 */
import { describe, expect, it } from 'vitest';
import { markKey, markRangesOf, type MarkSpan, type NovelMarksSource } from './marks';
import { ParagraphTextGeometry, TextOffsetMap, type RenderedParagraph } from './text-offset-map';

const seg = (sourceStart: number, sourceLength: number, renderedStart: number, renderedLength: number) => ({
  sourceStart,
  sourceLength,
  renderedStart,
  renderedLength,
});
// "abc" + a ruby over 6 source characters + 5 plain.
const ruby = new TextOffsetMap([seg(0, 3, 0, 3), seg(3, 6, 3, 1), seg(9, 5, 4, 5)]);
// 10 plain, a note marker, 10 plain.
const note = new TextOffsetMap([seg(0, 10, 0, 10), seg(10, 0, 10, 1), seg(10, 10, 11, 10)]);

/** One line, 10 px a rendered character; its nearest caret is the one on the left, on purpose. */
const line: RenderedParagraph = {
  // Rendered offset 3 covers x 30 to 40, so x = 38 still answers 3; the geometry has to correct
  // that for a placeholder by itself.
  positionAtPoint: (x) => Math.floor(x / 10),
  boxesForRange: (a, b) => [{ left: a * 10, top: 0, width: (b - a) * 10, height: 20 }],
};

describe('text offset map', () => {
  it('maps a ruby placeholder as one unit', () => {
    expect([ruby.renderedToSource(3), ruby.renderedToSource(4), ruby.renderedToSource(2)]).toEqual([3, 9, 2]);
    // Source 5 is inside the ruby's 3 to 9, so a start falls back to rendered 3 and an end moves
    // on to 4: a selection of part of a ruby covers its whole placeholder.
    expect([ruby.sourceToRendered(5, false), ruby.sourceToRendered(5, true)]).toEqual([3, 4]);
    expect([ruby.sourceToRendered(9, false), ruby.sourceToRendered(9, true)]).toEqual([4, 4]);
    expect([ruby.sourceToRendered(3, false), ruby.sourceToRendered(3, true)]).toEqual([3, 3]);
  });

  it('keeps an inserted note marker outside a range that touches it', () => {
    // The three segments touching source 10 offer rendered 10 or 11. A start takes the largest and
    // an end the smallest, which leaves the marker at rendered 10 out on both sides.
    expect([note.sourceToRendered(10, false), note.sourceToRendered(10, true)]).toEqual([11, 10]);
    const g = new ParagraphTextGeometry(line, note);
    expect(g.selectionRects(5, 10)).toEqual([{ left: 50, top: 0, width: 50, height: 20 }]);
    expect(g.selectionRects(10, 15)).toEqual([{ left: 110, top: 0, width: 50, height: 20 }]);
    expect(g.selectionRects(10, 10)).toEqual([]);
  });

  it.each([['a plain map', new TextOffsetMap([seg(0, 7, 0, 7)]), [0, 4, 7]]])(
    'maps every offset of %s to itself',
    (_name, map, offsets) => {
      for (const a of offsets) {
        expect([
          map.renderedToSource(a),
          map.sourceToRendered(a, false),
          map.sourceToRendered(a, true),
        ]).toEqual([a, a, a]);
      }
    },
  );

  it('maps everything to 0 when empty, and clamps beyond the ends', () => {
    const empty = new TextOffsetMap([]);
    expect([empty.renderedToSource(5), empty.sourceToRendered(5, true), empty.sourceEnd()]).toEqual([
      0, 0, 0,
    ]);
    expect([ruby.renderedToSource(99), ruby.sourceToRendered(99, false), ruby.renderedToSource(-3)]).toEqual([
      14, 9, 0,
    ]);
  });

  it('gives the offset before or after a ruby by the half of it that was tapped', () => {
    const g = new ParagraphTextGeometry(line, ruby);
    expect(g.sourceOffsetAtPoint(32, 10)).toBe(3);
    expect(g.sourceOffsetAtPoint(38, 10)).toBe(9);
    // x = 45 gives rendered 4, so the placeholder at 3 is tried too, but its box ends at 40 and
    // the caret stays after the ruby.
    expect(g.sourceOffsetAtPoint(45, 10)).toBe(9);
    expect(g.sourceLength()).toBe(14);
  });
});

const at = (block: number, offset: number, itemId = 1) => ({ itemId, block, offset });
const span = (a: ReturnType<typeof at>, b: ReturnType<typeof at>): MarkSpan => ({ start: a, end: b });

describe('mark ranges', () => {
  // One object is both the focused hit and an entry of the block's hits, so the expected list can
  // show that it comes out once, as 'focus'.
  const focused = span(at(4, 2), at(4, 5));
  const source: NovelMarksSource = {
    selection: span(at(3, 6), at(5, 4)),
    focusedHit: focused,
    hits: new Map([
      [
        markKey(1, 4),
        [span(at(4, 0), at(4, 1)), focused, span(at(4, 8), at(4, 30)), span(at(4, 40), at(4, 50))],
      ],
    ]),
  };

  // Block 4 is 20 long: the hit 8 to 30 is cut to 8 to 20, and the one at 40 to 50 drops out. The
  // comparison also fixes the order: hits, the focused hit, then the selection.
  it.each([
    ['the start block from its offset', 3, 10, [{ start: 6, end: 10, kind: 'selection' }]],
    [
      'a middle block with hits clamped, the focused hit once and the whole selection',
      4,
      20,
      [
        { start: 0, end: 1, kind: 'hit' },
        { start: 8, end: 20, kind: 'hit' },
        { start: 2, end: 5, kind: 'focus' },
        { start: 0, end: 20, kind: 'selection' },
      ],
    ],
    ['the end block up to its offset', 5, 10, [{ start: 0, end: 4, kind: 'selection' }]],
    ['a block after the selection', 6, 10, []],
  ])('%s', (_name, block, length, expected) => {
    expect(markRangesOf(source, 1, block, length)).toEqual(expected);
  });

  it('marks nothing of another item or without a source', () => {
    expect(markRangesOf(source, 2, 4, 20)).toEqual([]);
    expect(markRangesOf(undefined, 1, 4, 20)).toEqual([]);
  });
});
