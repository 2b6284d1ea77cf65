/*
 * Checks that stored queue runs are read as a whole or not at all, at both ends of the allowed
 * count and for each kind of malformed entry.
 */
import { describe, expect, it } from 'vitest';
import { readAudioQueueRuns } from './audio-resume-queue';

/**
 * Each entry is valid by itself (ids start at 1, as 0 is refused), so with 501 runs only the count
 * can cause the refusal.
 */
const runs = (n: number) => Array.from({ length: n }, (_, i) => [i + 1, 10, 2]);

describe('stored audio queue runs', () => {
  it.each([
    ['one run', [[5, 100, 3]], 1],
    ['500 runs', runs(500), 500],
    ['integral floats', [[5.0, 100.0, 3.0]], 1],
  ])('accepts %s', (_label, value, n) => {
    expect(readAudioQueueRuns(value)).toHaveLength(n);
  });

  // One bad run drops the good ones too, as [5, 100, 3] beside a length of 0 shows.
  it.each([
    ['501 runs', runs(501)],
    [
      'a run of length 0',
      [
        [5, 100, 3],
        [6, 7, 0],
      ],
    ],
    ['a negative item id', [[5, -1, 3]]],
    ['two numbers', [[5, 100]]],
    ['four numbers', [[5, 100, 3, 1]]],
    ['text', [['5', 100, 3]]],
    ['a fraction', [[5, 100, 1.5]]],
    ['an unsafe integer', [[2 ** 60, 1, 1]]],
    ['an empty list', []],
    ['an object', { queue: [] }],
    ['null', null],
  ])('restores no queue for %s', (_label, value) => {
    expect(readAudioQueueRuns(value)).toBeUndefined();
  });

  it('reads the fields in order', () => {
    expect(readAudioQueueRuns([[5, 100, 3]])).toEqual([{ workId: 5, itemId: 100, length: 3 }]);
  });
});
