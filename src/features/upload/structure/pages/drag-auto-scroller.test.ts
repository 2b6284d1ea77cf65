/*
 * Checks the edge scrolling of a drag on a fake clock, so ticks of 16 ms are stepped by hand. The
 * speed function is tested alone against pointer heights; the scroller is then driven through
 * update, clock advances and stop. Both read a box through a function, and a jump writes its
 * offset back where the next read finds it, so the recorded jumps show each tick's effect.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../platform/time';
import { autoScrollSpeed, DragAutoScroller, type AutoScrollBox } from './drag-auto-scroller';

// A list whose box starts at y 100 and is 600 high, scrolled to 500 of at most 2000.
function list(offset = 500, height = 600) {
  const box = { top: 100, height, offset, minOffset: 0, maxOffset: 2000, jumps: [] as number[] };
  // Copies the box at the moment of the call, so the scroller sees a moved offset just by reading
  // again.
  const read = (): AutoScrollBox => ({
    ...box,
    jumpTo: (o) => {
      box.offset = o;
      box.jumps.push(o);
    },
  });
  return { box, read };
}

describe('autoScrollSpeed', () => {
  it.each([
    ['exactly 72 below the top', 172, 0],
    ['36 below the top', 136, -9],
    ['at the top edge', 100, -18],
    ['above the top edge', 40, -18],
    ['in the middle', 400, 0],
    ['36 above the bottom', 664, 9],
    ['below the bottom', 900, 18],
  ])('%s', (_name, y, speed) => {
    // toBe compares with Object.is, so a speed of -0 would fail the rows that expect 0.
    expect(autoScrollSpeed(100, 600, y)).toBe(speed);
  });
});

describe('DragAutoScroller', () => {
  it('jumps by the speed every 16 ms, follows the latest speed and stops at the end of the list', () => {
    const clock = new FakeClock();
    const scroller = new DragAutoScroller(clock);
    const { box, read } = list(20);
    // 136 is 36 below the top edge at 100, which gives -9, and 20 - 9 = 11.
    scroller.update(read, 136);
    clock.advance(16);
    expect(box.jumps).toEqual([11]);
    // Above the top the speed is -18: 11 - 18 = -7 is clamped to 0.
    scroller.update(read, 40);
    clock.advance(32);
    // Clamped at the top: the second tick has nowhere to go and jumps no more.
    expect(box.jumps).toEqual([11, 0]);
    // Having reached the end does not end the scrolling; the pointer is still at the edge.
    expect(scroller.scrolling).toBe(true);
  });

  it('stops when the pointer leaves the edges, and on stop', () => {
    const clock = new FakeClock();
    const scroller = new DragAutoScroller(clock);
    const { box, read } = list();
    scroller.update(read, 900);
    clock.advance(16);
    scroller.update(read, 400);
    expect(scroller.scrolling).toBe(false);
    clock.advance(100);
    // One tick at full speed, 500 + 18 = 518, and nothing from the 100 ms after the pointer left.
    expect(box.jumps).toEqual([518]);
    scroller.update(read, 900);
    scroller.stop();
    clock.advance(100);
    expect(box.jumps).toEqual([518]);
    expect(scroller.speed).toBe(0);
  });

  it('does nothing while the list has no box or no size yet', () => {
    const clock = new FakeClock();
    const scroller = new DragAutoScroller(clock);
    scroller.update(() => undefined, 40);
    scroller.update(list(500, 0).read, 40);
    expect(scroller.scrolling).toBe(false);
    // No timer may be left waiting on the clock either.
    expect(clock.pending).toBe(0);
  });
});
