/*
 * Pins the arithmetic of the scrolling label: when it moves, how long a cycle lasts and where it
 * stands at a given moment.
 */
import { describe, expect, it } from 'vitest';
import { marqueeCycleMs, marqueeDistance, marqueeOffset } from './marquee';

describe('marquee', () => {
  it('scrolls a 200 wide label in 150 over 240 in a cycle of 8267 ms', () => {
    const d = marqueeDistance(200, 150, false);
    expect(d).toBe(240);
    expect(marqueeCycleMs(240)).toBe(8267);
  });

  it.each([
    ['under reduced motion', 200, 150, true],
    ['in an unbounded parent', 200, Infinity, false],
    ['when it fits', 150, 150, false],
  ])('stands still %s', (_name, w, available, reduced) => {
    expect(marqueeDistance(w, available, reduced)).toBeUndefined();
  });

  // Halfway through, 4.133 s have passed; less the 1.6 s rest, 2.533 s at 36 per second give 91.2.
  it.each([
    [0, 0],
    [1.6 / (240 / 36 + 1.6), 0],
    [0.5, (0.5 * (240 / 36 + 1.6) - 1.6) * 36],
    [1, 240],
  ])('at %s of the cycle the label has moved %s', (t, offset) => {
    expect(marqueeOffset(t, 240)).toBeCloseTo(offset, 6);
  });
});
