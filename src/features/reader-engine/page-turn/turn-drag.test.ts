/*
 * Drives TurnDrag with made-up pointer events and compares the calls its target receives, then
 * checks the release speed by itself. Positions and times are passed in, so no real pointer or
 * clock is needed. A press reports down at once, but moves stay silent until they pass a slop
 * distance.
 */
import { describe, expect, it } from 'vitest';
import { releaseVelocity, TurnDrag, type DragTarget } from './turn-drag';

/**
 * Logs each call as text in one list, so a test checks order and values together; a missing speed
 * logs as plain 'end'.
 */
function recorder() {
  const calls: string[] = [];
  const target: DragTarget = {
    dragDown: (p) => calls.push(`down ${p.x}`),
    dragUpdate: (p) => calls.push(`update ${p.x}`),
    dragEnd: (v) => calls.push(v === undefined ? 'end' : `end ${Math.round(v)}`),
  };
  return { calls, drag: new TurnDrag(target) };
}
const at = (x: number) => ({ x, y: 10 });

describe('TurnDrag', () => {
  it('turns once the slop is passed, captures once, and ends with the release speed', () => {
    const { calls, drag } = recorder();
    let captured = 0;
    const capture = () => captured++;
    drag.down(1, 0, at(100), 100, 0);
    // 5 px is still within the slop, so no update follows.
    drag.move(1, at(95), 95, 10, capture);
    drag.move(1, at(80), 80, 20, capture);
    drag.move(1, at(60), 60, 30, capture);
    drag.up(1, at(50), 50, 40);
    // The release adds a last update, then the speed: -50 px in 40 ms is -1250 px per second.
    expect(calls).toEqual(['down 100', 'update 80', 'update 60', 'update 50', 'end -1250']);
    expect(captured).toBe(1);
  });

  it('ends a press that never passed the slop as a tap', () => {
    const { calls, drag } = recorder();
    drag.down(1, 0, at(100), 100, 0);
    drag.move(1, at(108), 108, 10, () => expect.fail('a tap is not captured'));
    drag.up(1, at(108), 108, 20);
    expect(calls).toEqual(['down 100', 'end']);
  });

  it('follows only its own pointer and the main button', () => {
    const { calls, drag } = recorder();
    drag.down(1, 2, at(100), 100, 0);
    expect(calls).toEqual([]);
    drag.down(1, 0, at(100), 100, 0);
    // A second pointer is ignored while the first is down.
    drag.down(2, 0, at(10), 10, 0);
    drag.move(2, at(50), 50, 10, () => undefined);
    drag.up(2, at(50), 50, 20);
    drag.cancel(2);
    expect(calls).toEqual(['down 100']);
    drag.cancel(1);
    expect(calls).toEqual(['down 100', 'end']);
    // The cancelled gesture is over: a later up does nothing.
    drag.up(1, at(100), 100, 30);
    expect(calls).toHaveLength(2);
  });
});

describe('releaseVelocity', () => {
  // In the last row the cut-off is 150 - 100 = 50 ms, so 100 px in 100 ms gives 1000; counting the
  // first sample would give 4000.
  it.each([
    ['no samples', [], 0],
    ['one sample', [{ x: 5, t: 10 }], 0],
    [
      'only the last 100 ms count',
      [
        { x: 0, t: 0 },
        { x: 500, t: 50 },
        { x: 600, t: 150 },
      ],
      1000,
    ],
  ])('%s', (_, samples, speed) => {
    expect(releaseVelocity(samples)).toBe(speed);
  });
});
