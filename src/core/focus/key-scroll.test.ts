/*
 * Checks the step, its clamp at both ends and the undefined result when no scroll is left.
 */
import { describe, expect, it } from 'vitest';
import { keyScrollTarget } from './key-scroll';

describe('keyScrollTarget', () => {
  it.each([
    ['down by 60 %', 0, 1, 300],
    ['clamped at the end', 900, 1, 1_000],
    ['at the end: left to the focus layer', 1_000, 1, undefined],
    ['at the top going up', 0, -1, undefined],
  ] as const)('%s', (_, offset, direction, target) => {
    // The second row: 900 + 500 * 0.6 = 1200, cut to 1000.
    expect(keyScrollTarget(offset, 500, 1_000, direction)).toBe(target);
  });
});
