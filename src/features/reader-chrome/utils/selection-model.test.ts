/*
 * Checks the selection helpers and the edge driver against an in-memory page whose geometry is
 * plain arithmetic, so expected offsets and pixels can be worked out by hand. `surface` stacks
 * `Mono` blocks and answers hit, rectangle and text queries, while `at` and `lengths` supply the
 * positions and the length callback for the normalizing and dragging cases. The edge cases swap
 * real time for a fake clock and a hand-held frame callback, so a page turn or scroll step happens
 * when the test advances it. Each of those cases builds its own driver, because the driver keeps
 * state between calls.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/time/clock';
import type { BlockTextGeometry, Rect } from '../../reader-engine';
import {
  blockNearPoint,
  charIndexAtPoint,
  dragSelection,
  edgeDirection,
  handleDragPoint,
  normalizeSelection,
  SelectionEdgeDriver,
  selectionHandleInfo,
  toolbarAnchors,
  wordRangeAt,
  type FrameSource,
  type Point,
  type SelectionDrag,
  type SelectionSurface,
  type ShownBlock,
} from './selection-model';

// Monospace blocks: 10 px characters, 20 px lines, 30 characters a line, stacked from y = 100.
class Mono implements BlockTextGeometry {
  constructor(readonly text: string) {}
  sourceLength(): number {
    return this.text.length;
  }
  /**
   * Rounds to the nearest gap between characters, so x = 26 gives 3, the gap after the character
   * drawn from 20 to 30. `charIndexAtPoint` has to undo exactly this.
   */
  sourceOffsetAtPoint(x: number, y: number): number {
    const line = Math.max(0, Math.floor(y / 20));
    const col = Math.min(30, Math.max(0, Math.round(x / 10)));
    return Math.min(this.text.length, line * 30 + col);
  }
  /**
   * Yields one rectangle for each line touched: 2 to 40 gives 280 px from x = 20 on the first line
   * and 100 px from x = 0 on the second. An empty range gives no rectangles.
   */
  selectionRects(a: number, b: number): Rect[] {
    const out: Rect[] = [];
    for (let i = a; i < b;) {
      const line = Math.floor(i / 30);
      const to = Math.min(b, (line + 1) * 30);
      out.push({ left: (i % 30) * 10, top: line * 20, width: (to - i) * 10, height: 20 });
      i = to;
    }
    return out;
  }
}

/**
 * An undefined text stands for a block that is not a paragraph. It still takes up one line and is
 * listed by `shownBlocks`, but `blockAt` answers nothing there.
 */
function surface(texts: readonly (string | undefined)[], itemId = 1, top = 100): SelectionSurface {
  const blocks: ShownBlock[] = [];
  let y = top;
  texts.forEach((text, n) => {
    const g = new Mono(text ?? '');
    const height = Math.max(1, Math.ceil(g.sourceLength() / 30)) * 20;
    blocks.push({ itemId, block: n, geometry: g, rect: { left: 20, top: y, width: 300, height } });
    y += height + 10;
  });
  return {
    blockAt: (p) => {
      // The bottom edge is excluded while the right edge is included, so a point clamped onto a
      // block's bottom misses it. The fallback test below depends on that.
      const b = blocks.find(
        (b) =>
          p.x >= b.rect.left &&
          p.x <= b.rect.left + b.rect.width &&
          p.y >= b.rect.top &&
          p.y < b.rect.top + b.rect.height,
      );
      return b && texts[b.block] !== undefined
        ? {
            itemId: b.itemId,
            block: b.block,
            geometry: b.geometry,
            local: { x: p.x - b.rect.left, y: p.y - b.rect.top },
            origin: { x: b.rect.left, y: b.rect.top },
          }
        : undefined;
    },
    shownBlocks: () => blocks,
    visibleRect: () => ({ left: 0, top: 28, width: 360, height: 584 }),
    textOf: (_i, n) => texts[n],
  };
}

const at = (block: number, offset: number, itemId = 1) => ({ itemId, block, offset });
/**
 * Blocks without text count as length 0, which lets normalizing step over them in the same way as
 * over empty paragraphs.
 */
const lengths = (texts: readonly (string | undefined)[]) => (_i: number, b: number) => texts[b]?.length ?? 0;

describe('finding the block under a finger', () => {
  const s = surface(['一二三四五六七八九十', undefined, '第三段']);

  it('a point 50 px below the last line still finds that line through the probes', () => {
    // The last block covers y 160 to 180 and the point is at 230. The upward probe first lands
    // inside at a distance of 54, at y = 176.
    const last = s.shownBlocks()[2]!;
    const hit = blockNearPoint(s, { x: 40, y: last.rect.top + last.rect.height + 50 }, false);
    expect(hit?.block).toBe(2);
  });

  it('falls back to the nearest shown block beyond the probes', () => {
    // Probes reach 96 px, up to y = 404 at best. The fallback clamps to (320, 180), which is on
    // the excluded bottom edge, so the hit comes from the block's centre at (170, 170).
    const hit = blockNearPoint(s, { x: 340, y: 500 }, false);
    expect(hit?.block).toBe(2);
  });

  it('a point on the right half of a character still picks that character', () => {
    const hit = s.blockAt({ x: 20 + 26, y: 105 })!;
    expect(charIndexAtPoint(hit)).toBe(2);
  });
});

describe('wordRangeAt', () => {
  it.each([
    ['a Latin word', 'say hello there', 5, [4, 9]],
    ['a space is its own grapheme', 'say hello', 3, [3, 4]],
    ['an emoji stays whole', 'a👍🏽b', 1, [1, 5]],
    ['past the end: the last character', 'word', 9, [3, 4]],
    ['past the end of one character', 'x', 3, [0, 1]],
  ])('%s', (_l, text, i, [start, end]) => {
    // Offsets are UTF-16 units: the thumb and its skin tone take two each, hence 1 to 5 for one
    // visible emoji.
    expect(wordRangeAt(text, i)).toEqual({ start, end });
  });
});

describe('normalizeSelection', () => {
  const texts = ['abc', '', undefined, 'def', 'gh'];
  it.each([
    ['the end of one paragraph moves to the next non-empty one', at(0, 3), at(3, 2), at(3, 0), at(3, 2)],
    ['an end at a paragraph start moves back to the last text', at(0, 1), at(3, 0), at(0, 1), at(0, 3)],
    ['within one block it is left alone', at(3, 1), at(3, 2), at(3, 1), at(3, 2)],
  ])('%s', (_l, s, e, ws, we) => {
    // In the first case the start leaves block 0 at its end, passes blocks 1 and 2 with length 0,
    // and lands at the beginning of block 3.
    expect(normalizeSelection(s, e, lengths(texts))).toEqual({ start: ws, end: we });
  });

  it('a selection of nothing but a boundary is none', () => {
    // The start moves to the beginning of block 3 and meets the end there, so nothing is left
    // between them.
    expect(normalizeSelection(at(0, 3), at(3, 0), lengths(texts))).toBeUndefined();
    expect(normalizeSelection(at(3, 1), at(3, 1), lengths(texts))).toBeUndefined();
  });
});

describe('dragging', () => {
  const texts = ['abcdef', 'ghijkl', 'mnop'];
  const word: SelectionDrag = { kind: 'word', anchor: { start: at(1, 2), end: at(1, 4) } };
  it.each([
    ['backwards keeps the word’s end', at(0, 1), at(0, 1), at(1, 4)],
    ['forwards keeps the word’s start', at(2, 3), at(1, 2), at(2, 3)],
    ['inside the word keeps the word', at(1, 3), at(1, 2), at(1, 4)],
  ])('a long-press drag %s', (_l, to, s, e) => {
    expect(dragSelection(word, to, lengths(texts))).toEqual({ start: s, end: e });
  });

  it('a handle dragged past the other end swaps the roles', () => {
    const drag: SelectionDrag = {
      kind: 'handle',
      end: 'end',
      fixed: at(1, 2),
      grab: { x: 0, y: 0 },
      extent: 20,
    };
    // The dragged position comes before the fixed one, so it becomes the start, although the drag
    // began on the end handle.
    expect(dragSelection(drag, at(0, 4), lengths(texts))).toEqual({ start: at(0, 4), end: at(1, 2) });
  });

  it('a drag into another chapter changes nothing', () => {
    expect(dragSelection(word, at(0, 1, 2), lengths(texts))).toBeUndefined();
  });

  it.each([
    [false, { x: 105, y: 190 }],
    [true, { x: 115, y: 200 }],
  ])('a handle drag aims at the glyph’s middle (vertical %s)', (vertical, p) => {
    const drag = { kind: 'handle', end: 'end', fixed: at(0, 0), grab: { x: 5, y: 0 }, extent: 20 } as const;
    // The grab shifts x from 100 to 105. Half the extent, 10 px, then goes off y in horizontal
    // text and onto x in vertical text.
    expect(handleDragPoint(drag, { x: 100, y: 200 }, vertical)).toEqual(p);
  });
});

describe('handles and toolbar', () => {
  const s = surface(['x'.repeat(40), 'y'.repeat(10)]);
  it('anchors the start handle bottom-left and the end handle bottom-right of their glyphs', () => {
    const sel = { start: at(0, 2), end: at(1, 3) };
    // The selection runs on into block 1, so in block 0 it covers 2 to 40. The first line's box
    // starts at 20 locally and at 40 globally.
    expect(selectionHandleInfo(s, sel, 'start', false)).toEqual({
      extent: 20,
      glyph: { left: 40, top: 100, width: 280, height: 20 },
      anchor: { x: 40, y: 120 },
    });
    expect(selectionHandleInfo(s, sel, 'end', false)?.anchor).toEqual({ x: 50, y: 170 });
  });

  it('an end scrolled out of the text area has no handle', () => {
    const below = surface(['x'.repeat(40), 'y'.repeat(10)], 1, 600);
    const sel = { start: at(0, 2), end: at(1, 3) };
    // Block 1 starts at y = 650, which puts the glyph's centre at 660, below the visible bottom of
    // 612.
    expect(selectionHandleInfo(below, sel, 'end', false)).toBeUndefined();
  });

  it.each([
    [false, { x: 60, y: 100 }, { x: 60, y: 150 }],
    [true, { x: 60, y: 78 }, { x: 60, y: 150 }],
  ])('the toolbar stands at the glyphs’ centre, above and below (vertical %s)', (vertical, above, below) => {
    const r = [
      { left: 20, top: 100, width: 10, height: 20 },
      { left: 90, top: 108, width: 10, height: 20 },
    ];
    // The boxes span x 20 to 100 and y 100 to 128, giving the centre 60 and 128 + 22 = 150 below.
    expect(toolbarAnchors(r, vertical)).toEqual({ above, below });
  });
});

describe('edges', () => {
  const r = { left: 0, top: 28, width: 360, height: 584 };
  it.each([
    ['paged right edge', { x: 330, y: 300 }, true, false, 1],
    ['paged left edge', { x: 30, y: 300 }, true, false, -1],
    ['paged left edge, vertical, turns forward', { x: 30, y: 300 }, true, true, 1],
    ['scroll bottom', { x: 100, y: 580 }, false, false, 1],
    ['scroll top', { x: 100, y: 60 }, false, false, -1],
    ['scroll left, vertical, goes forward', { x: 30, y: 300 }, false, true, 1],
    ['the middle', { x: 180, y: 300 }, true, false, 0],
  ])('%s', (_l, p: Point, paged, vertical, d) => {
    expect(edgeDirection(p, r, paged, vertical)).toBe(d);
  });

  function driver() {
    const clock = new FakeClock();
    const moves: string[] = [];
    let pending: ((t: number) => void) | undefined;
    const frames: FrameSource = {
      request: (cb) => {
        pending = cb;
        return 1;
      },
      cancel: () => {
        pending = undefined;
      },
    };
    const d = new SelectionEdgeDriver(clock, frames, {
      turnPageBy: (n) => moves.push(`turn ${n}`),
      scrollBy: (px) => moves.push(`scroll ${Math.round(px)}`),
      moved: () => undefined,
    });
    const frame = (t: number) => {
      const cb = pending;
      // The slot is emptied before the call because the driver requests its next frame from inside
      // the callback. Clearing it afterwards would drop that request.
      pending = undefined;
      cb?.(t);
    };
    return { clock, moves, d, frame, hasFrame: () => pending !== undefined };
  }

  it('paged: a turn after 0.6 s and then every 0.9 s, none after the finger leaves the edge', () => {
    const { clock, moves, d } = driver();
    d.drive(1, true);
    clock.advance(599);
    expect(moves).toEqual([]);
    clock.advance(1);
    clock.advance(900);
    expect(moves).toEqual(['turn 1', 'turn 1']);
    // Repeating the same direction must leave the running countdown alone, so the third turn still
    // comes 900 ms after the second.
    d.drive(1, true);
    clock.advance(900);
    expect(moves).toHaveLength(3);
    d.drive(0, true);
    clock.advance(5000);
    expect(moves).toHaveLength(3);
  });

  it('scrolling: 720 px a second by frame time, stopping with direction 0', () => {
    const { moves, d, frame, hasFrame } = driver();
    d.drive(-1, false);
    // The first frame only records its time and moves nothing. Each later one covers 0.5 s, or 360
    // px.
    frame(1000);
    frame(1500);
    frame(2000);
    expect(moves).toEqual(['scroll -360', 'scroll -360']);
    d.drive(0, false);
    expect(hasFrame()).toBe(false);
  });
});
