/*
 * Checks the scroll arithmetic and its small state machines with plain numbers, so no browser
 * layout or timer is involved. Geometry is handed in as start and extent pairs along the reading
 * direction, and most expected values can be worked out by hand from them. The stateful classes
 * take callbacks; the tests collect what is asked in arrays and drive frames and ticks themselves.
 * There the order of calls matters, since each step builds on the state left by the one before.
 */
import { describe, expect, it } from 'vitest';
import type { TextBlock } from '../../../models';
import {
  revealOffset,
  slotsToBuild,
  AnchorRequests,
  AutoScrollStep,
  autoScrollSpeed,
  blockWeights,
  chapterProgressAt,
  currentBlockPosition,
  EntryExtents,
  estimateEntryExtent,
  OverscrollTrigger,
  progressAtBlock,
  scrollColumnOf,
  type ChapterGeometry,
  type ScrollAnchor,
} from './scroll-chapter-state';

/**
 * The repeated character is a single UTF-16 unit, so the text's length equals `chars`, which is
 * what weights and line estimates count.
 */
const para = (n: number, chars: number): TextBlock => ({
  type: 'p',
  n,
  content: [{ type: 'text', text: '字'.repeat(chars) }],
});

describe('chapter weights and progress', () => {
  it('a paragraph of 10 characters weighs as one of 40', () => {
    const w = blockWeights([para(1, 10), para(2, 40), para(3, 120)]);
    expect(w).toEqual({ weights: [40, 40, 120], prefix: [0, 40, 80], total: 200 });
    // Index 1 is the second block: (40 before it + 40 * 0.5) / 200 = 0.3.
    expect(progressAtBlock(w, 1, 0.5)).toBe(0.3);
  });

  it('one 400-character paragraph read halfway is 0.5', () => {
    const w = blockWeights([para(1, 400)]);
    const g: ChapterGeometry = {
      blocks: [{ blockNumber: 1, span: { start: 100, extent: 800 } }],
      header: { start: 0, extent: 100 },
      end: undefined,
    };
    expect(chapterProgressAt(g, w, 500)).toBe(0.5);
  });

  // The third column is spread over the base geometry, so an explicit `undefined` removes a part
  // while an absent key keeps it. With nothing laid out the answer is `undefined` rather than 0,
  // so a caller can tell "not known" from "at the start".
  it.each([
    ['the end panel on screen', { end: { start: 900, extent: 160 } }, 950, 1],
    ['the line above every block, the header shown', {}, 50, 0],
    [
      'nothing laid out but the end panel below',
      { header: undefined, blocks: [], end: { start: 2000, extent: 160 } },
      50,
      1,
    ],
    ['nothing laid out at all', { header: undefined, blocks: [], end: undefined }, 50, undefined],
  ])('progress with %s', (_label, over, line, progress) => {
    const base: ChapterGeometry = {
      header: { start: 0, extent: 100 },
      blocks: [
        { blockNumber: 1, span: { start: 100, extent: 400 } },
        { blockNumber: 2, span: { start: 500, extent: 400 } },
      ],
      end: undefined,
    };
    const w = blockWeights([para(1, 100), para(2, 100)]);
    expect(chapterProgressAt({ ...base, ...over }, w, line)).toBe(progress);
  });

  // A block counts as passed once the line is within 0.5 of its end: 499.6 + 0.5 reaches 500, so
  // block 2 is current, and its slightly negative fraction is clamped to 0.
  it.each([
    ['inside the second block', 700, { blockNumber: 2, fraction: 0.5 }],
    ['within half a pixel of a block end, on the next', 499.6, { blockNumber: 2, fraction: 0 }],
    ['past every block', 1200, { blockNumber: 2, fraction: 1 }],
    ['above the first, on the header', 20, { blockNumber: 1, fraction: 0 }],
  ])('the current block %s', (_label, line, position) => {
    const g: ChapterGeometry = {
      header: { start: 0, extent: 100 },
      blocks: [
        { blockNumber: 1, span: { start: 100, extent: 400 } },
        { blockNumber: 2, span: { start: 500, extent: 400 } },
      ],
      end: undefined,
    };
    expect(currentBlockPosition(g, line)).toEqual(position);
  });
});

describe('estimates and the column', () => {
  // These give a line of 20 * 1.5 = 30, a gap of 30 * 0.5 = 15 and 400 / 20 = 20 characters a
  // line.
  const metrics = {
    fontSize: 20,
    lineHeight: 1.5,
    paragraphSpacing: 0.5,
    letterSpacing: 0,
    columnWidth: 400,
    vertical: false,
  };
  it.each([
    ['45 characters at 20 a line: 3 lines and the gap', para(1, 45), 3 * 30 + 15],
    ['an empty paragraph: one line and the gap', para(1, 0), 30 + 15],
    [
      'an image without a size: 3/4 of the column and the gap',
      { type: 'image', n: 1 } as TextBlock,
      300 + 15,
    ],
    ['a rule: one line', { type: 'hr', n: 1 } as TextBlock, 30],
  ])('%s', (_label, block, extent) => {
    expect(estimateEntryExtent(block, metrics)).toBeCloseTo(extent, 9);
  });

  // At 1000 the margins leave 960, and the 100 above the limit of 860 is split into 50 a side. At
  // 880 only 840 is left, so nothing is added.
  it.each([
    [1000, { side: 50, width: 860 }],
    [880, { side: 0, width: 840 }],
  ])('a view %d wide with margins of 20', (width, column) => {
    const m = { left: 20, top: 10, right: 20, bottom: 10 };
    expect(scrollColumnOf(width, 700, m, { header: 30, footer: 24 }, false)).toMatchObject(column);
  });

  it('vertical writing takes the column across the height, spacers from the side margins', () => {
    const m = { left: 16, top: 10, right: 18, bottom: 12 };
    expect(scrollColumnOf(1000, 700, m, { header: 30, footer: 24 }, true)).toEqual({
      side: 0,
      width: 700 - 30 - 24 - 22,
      headerSpacer: 18,
      footerSpacer: 16,
    });
  });

  it('scales unmeasured estimates by how the measured ones came out, and forgets on a new layout', () => {
    const e = new EntryExtents();
    expect(e.extentOf('a', 100)).toBe(100);
    e.record('a', 150, 100);
    e.record('b', 50, 100);
    // Measuring a slot again replaces its old extent and leaves its estimate counted once. The
    // totals become 300 measured against 200 estimated, so an unmeasured 100 is scaled to 150.
    e.record('a', 250, 100);
    expect(e.extentOf('c', 100)).toBe(150);
    e.forget();
    expect(e.extentOf('a', 100)).toBe(100);
  });
});

describe('the view state machines', () => {
  it('two anchor requests in one frame apply the second', () => {
    const frame: (() => void)[] = [];
    const applied: ScrollAnchor[] = [];
    const anchors = new AnchorRequests((fn) => frame.push(fn));
    anchors.requestScrollAnchor({ kind: 'block', at: { blockNumber: 3, fraction: 0.2 } }, (a) =>
      applied.push(a),
    );
    anchors.requestScrollAnchor({ kind: 'end' }, (a) => applied.push(a));
    // Both callbacks run here, but the first finds the version moved on from 1 to 2 and does
    // nothing.
    frame.splice(0).forEach((fn) => fn());
    expect(applied).toEqual([{ kind: 'end' }]);
    expect(anchors.windowVersion).toBe(2);
  });

  // The sum must exceed 72, not just reach it: 40 + 32 stays silent, 40 + 33 fires. Once fired,
  // further deltas are ignored until the scroll ends.
  it.each([
    [[40, 32], []],
    [[40, 33], [1]],
    [[-50, -23, -100], [-1]],
    [[73, 100], [1]],
  ])('overscroll %j asks %j', (deltas, asked) => {
    const edges: number[] = [];
    const t = new OverscrollTrigger((d) => edges.push(d));
    deltas.forEach((d) => t.overscroll(d));
    expect(edges).toEqual(asked);
    t.scrollEnded();
    t.overscroll(80);
    expect(edges).toEqual([...asked, 1]);
  });

  it('scrolls one text area per interval, waits the interval at the end, then asks once', () => {
    const speed = autoScrollSpeed(800, 80, 20_000);
    expect(speed).toBe(36);
    expect(autoScrollSpeed(800, 80, undefined)).toBe(0);
    const asked: number[] = [];
    const step = new AutoScrollStep(20_000, speed, (d) => asked.push(d));
    const pos = { pixels: 0, maxExtent: 720 };
    // 1250 ticks of 16 ms at 36 a second move 0.576 each, 720 in total. Rounding drift is harmless
    // because the end is recognised within 0.5.
    for (let t = 0; t < 20_000; t += 16) step.tick(pos, 16);
    expect(pos.pixels).toBeCloseTo(720, 6);
    for (let t = 0; t < 19_900; t += 100) step.tick(pos, 100);
    expect(asked).toEqual([]);
    // This tick brings the wait to 20,000 ms and asks; the next one shows that staying at the end
    // does not ask again.
    step.tick(pos, 100);
    step.tick(pos, 100);
    expect(asked).toEqual([1]);
  });
});

describe('slotsToBuild', () => {
  // Ten slots of 100 after a spacer of 50; a viewport of 200 builds 300 either side of it.
  const tens = Array.from({ length: 10 }, () => 100);
  // For a start of 400 the range is 100 to 900: slot 0 ends at 150 and slot 8 begins at 850, so
  // both are in, while slot 9 begins at 950.
  it.each([
    ['at the top: the visible part and 300 beyond it', 0, [0, 4]],
    ['in the middle: 300 behind and 300 ahead', 400, [0, 8]],
    ['further down: the slots behind drop out', 700, [3, 9]],
    ['a slot ending exactly at the range is left out', 750, [4, 9]],
  ] as const)('%s', (_n, start, range) => {
    expect(slotsToBuild(tens, 50, start, 200)).toEqual(range);
  });

  it('builds nothing when no slot reaches the range', () => {
    expect(slotsToBuild([], 0, 0, 200)).toEqual([0, -1]);
    // The slots end at 1050, short of the range's start at 1200. A last index below the first
    // makes the view's `k >= first && k <= last` check fail for every slot.
    expect(slotsToBuild(tens, 50, 1500, 200)).toEqual([0, -1]);
  });
});

describe('revealOffset', () => {
  // Reading area from 28 to 612 of a view 640 long, scrolled to 1000.
  const area = { start: 28, end: 612 };
  // The area is 584 long, so a longer block may start as late as 28 + 292 = 320 and stay. A move
  // puts the block's start on the area's start: 1000 + 500 - 28 = 1472.
  it.each([
    ['a block inside the area stays', 100, 200, undefined],
    ['a block at the area start, within 0.5, stays', 27.6, 200, undefined],
    ['a block ending below the area moves to the start', 500, 200, 1472],
    ['a block starting above the area moves down to it', 10, 100, 982],
    ['a block longer than the area starting in its first half stays', 300, 1000, undefined],
    ['a block longer than the area starting in its second half moves', 400, 1000, 1372],
    ['a block longer than the area starting above it moves', 0, 1000, 972],
  ] as const)('%s', (_n, start, extent, want) => {
    expect(revealOffset(1000, { start, extent }, area)).toBe(want);
  });
});
