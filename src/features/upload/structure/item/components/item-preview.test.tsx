import { describe, expect, it } from 'vitest';
import { posterSecondsOf } from './item-preview';

describe('posterSecondsOf', () => {
  it.each([
    [83_456_700, 83.456],
    [1_999_999, 1.999],
    [999, 0],
    [2_000_000, 2],
    [0, 0],
  ])('%i µs is %d s', (positionUs, seconds) => {
    expect(posterSecondsOf(positionUs)).toBe(seconds);
  });
});
