/*
 * Pins the geometry behind two drawings with plain numbers: the rating star's points and fill, and
 * the path of the scan window's brackets.
 */
import { describe, expect, it } from 'vitest';
import { scanBracketsPath } from './scan-window-painter';
import { starFraction, starPoints } from './rating-star-painter';

describe('painters', () => {
  it('puts the first star point straight up and the inner ones at 0.48 of the radius', () => {
    const points = starPoints(40, 40);
    expect(points).toHaveLength(10);
    expect(points[0]![0]).toBeCloseTo(20);
    expect(points[0]![1]).toBeCloseTo(20 - 18.4);
    expect(Math.hypot(points[1]![0] - 20, points[1]![1] - 20)).toBeCloseTo(18.4 * 0.48);
  });

  it.each([
    [undefined, [0, 0, 0, 0, 0]],
    [7, [1, 1, 1, 0.5, 0]],
    [10, [1, 1, 1, 1, 1]],
    [1, [0.5, 0, 0, 0, 0]],
  ])('a score of %j fills the stars %j', (score, fractions) => {
    // Each star stands for two points of the score, so 7 fills three stars and half of the fourth.
    expect([0, 1, 2, 3, 4].map((i) => starFraction(score, i))).toEqual(fractions);
  });

  it('draws the brackets 28 along each side of every corner, even off the canvas', () => {
    const d = scanBracketsPath({ left: -10, top: 0, right: 90, bottom: 100 });
    // The left side starts 28 below the corner, turns with radius 16 and ends at x 18, which is 28
    // from -10.
    expect(d.startsWith('M-10 28L-10 16A16 16 0 0 1 6 0L18 0')).toBe(true);
    expect(d.match(/M/g)).toHaveLength(4);
  });
});
