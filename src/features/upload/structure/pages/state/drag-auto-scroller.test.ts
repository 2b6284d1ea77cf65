/*
 * Checks the edge scrolling of a drag with a fake clock and a plain object as the list, so ticks
 * and offsets are exact and need no DOM. The speed function is tested alone. The scroller is then
 * fed pointer positions while the clock advances, and the recorded jumps show what each tick did.
 * The last tests join scroller and pointer, because a list that scrolls changes the delta the next
 * position is worked out from.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../../platform/time';
import { autoScrollSpeed, DragAutoScroller, DragPointer, type AutoScrollBox } from './drag-auto-scroller';

// A list whose box starts at y 100 and is 600 high, scrolled to 500 of at most 2000.
function list(offset = 500, height = 600) {
  // Shared by every snapshot that read returns: a jump lands here, so the next read sees the new
  // offset.
  const box = { top: 100, height, offset, minOffset: 0, maxOffset: 2000, jumps: [] as number[] };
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
    expect(autoScrollSpeed(100, 600, y)).toBe(speed);
  });
});

describe('DragAutoScroller', () => {
  it('jumps by the speed every 16 ms, follows the latest speed and stops at the end of the list', () => {
    const clock = new FakeClock();
    const scroller = new DragAutoScroller(clock);
    const { box, read } = list(20);
    // Half way into the 72 band gives half of 18, so one tick goes from 20 to 11.
    scroller.update(read, 136);
    clock.advance(16);
    expect(box.jumps).toEqual([11]);
    // The running timer is kept and only its speed changes to -18: 11 - 18 is clamped to 0.
    scroller.update(read, 40);
    clock.advance(32);
    // Clamped at the top: the second tick has nowhere to go and jumps no more.
    expect(box.jumps).toEqual([11, 0]);
    // Reaching the end of the list stops the jumps, not the timer.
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
    expect(clock.pending).toBe(0);
  });
});

describe('DragPointer', () => {
  it('stops a long edge scroll once the pointer is back in the middle, though the drag delta counts the scroll', () => {
    const clock = new FakeClock();
    const scroller = new DragAutoScroller(clock);
    const { box, read } = list(0);
    const pointer = new DragPointer(400, [
      {
        // A getter, so the pointer reads the list's current offset rather than a copy from the
        // start.
        get scrollTop() {
          return box.offset;
        },
      },
    ]);
    // 500 down to the bottom edge, held there while the list scrolls 900.
    scroller.update(read, pointer.y(500));
    // 50 ticks of 18 make 900.
    clock.advance(16 * 50);
    expect(box.offset).toBe(900);
    // Back to where the drag began: the library's delta is the 900 scrolled alone.
    scroller.update(read, pointer.y(900));
    // 400 + 900 - 900 is 400 again, in the middle.
    expect(scroller.scrolling).toBe(false);
    clock.advance(100);
    expect(box.offset).toBe(900);
  });

  it('adds up the scroll of every box around the item, either way', () => {
    const list = { scrollTop: 300 };
    const page = { scrollTop: 0 };
    // The start offsets are taken here, so the changes below count as scrolling.
    const pointer = new DragPointer(200, [list, page]);
    list.scrollTop = 100;
    page.scrollTop = 50;
    // Moved 40 down; the delta counts 200 up and 50 down besides.
    expect(pointer.y(40 - 200 + 50)).toBe(240);
  });
});
