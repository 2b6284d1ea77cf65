/*
 * Feeds PinchTracker hand-made pointer samples and checks its callbacks. Each test gets a fresh
 * tracker whose callbacks append to a string log, so comparing the log checks order and values
 * together.
 */
import { describe, expect, it } from 'vitest';
import { PinchTracker } from './pinch-tracker';

function tracker() {
  const log: string[] = [];
  const t = new PinchTracker({
    onStart: (f) => log.push(`start ${f.x},${f.y}`),
    onUpdate: (r, f) => log.push(`update ${r.toFixed(2)} ${f.x},${f.y}`),
    onEnd: () => log.push('end'),
  });
  const e = (pointerId: number, clientX: number, clientY = 0) => ({ pointerId, clientX, clientY });
  return { t, log, e };
}

describe('PinchTracker', () => {
  it('a second finger starts a pinch; moves give the distance ratio; lifting one ends it', () => {
    const { t, log, e } = tracker();
    t.pointerDown(e(1, 100));
    expect(t.isActive).toBe(false);
    t.pointerDown(e(2, 200));
    // The fingers go from 100 apart (100 and 200) to 200 apart, so the ratio is 2.00 and the
    // midpoint moves from 150 to 200.
    t.pointerMove(e(2, 300));
    t.pointerMove(e(9, 900)); // not down: ignored
    t.pointerUp(e(1, 100));
    expect(log).toEqual(['start 150,0', 'update 2.00 200,0', 'end']);
    // The flag outlives the end callback; it clears only when a finger lands with none down, as
    // pointer 3 does below.
    expect(t.isActive).toBe(true);
    t.pointerUp(e(2, 300));
    expect(t.hasPointers).toBe(false);
    t.pointerDown(e(3, 0));
    expect(t.isActive).toBe(false);
  });

  it('fingers closer than 24 px count as 24 apart', () => {
    const { t, log, e } = tracker();
    t.pointerDown(e(1, 100));
    t.pointerDown(e(2, 105));
    // The starting gap of 5 is raised to 24, and the new gap is 48.
    t.pointerMove(e(2, 148));
    expect(log[1]).toBe('update 2.00 124,0');
  });

  it('a third finger does not join, and its lifting does not end the pinch', () => {
    const { t, log, e } = tracker();
    t.pointerDown(e(1, 0));
    t.pointerDown(e(2, 100));
    t.pointerDown(e(3, 500));
    t.pointerMove(e(3, 600));
    t.pointerUp(e(3, 600));
    expect(log).toEqual(['start 50,0']);
  });
});
