/*
 * Checks the conversion of a search match into text positions, around a character that takes two
 * UTF-16 units.
 */
import { describe, expect, it } from 'vitest';
import { matchRange } from './match-range';

// "予独爱" then U+20000 (two UTF-16 units) then the searched word.
const text = '予独爱\u{20000}莲之出淤泥';

describe('matchRange', () => {
  it.each([
    ['service offsets past the wide character move one unit on', true, text, 4, 1, [5, 6]],
    ['device offsets are already in units', false, text, 5, 1, [5, 6]],
    ['service offsets before the wide character stay', true, text, 0, 3, [0, 3]],
    ['a match across the wide character widens by one', true, text, 3, 2, [3, 6]],
    ['a service range past a short text stops at its end', true, '莲', 0, 5, [0, 1]],
    ['without a text the offsets are taken as given', true, undefined, 4, 1, [4, 5]],
  ] as const)('%s', (_, fromService, t, offset, length, [start, end]) => {
    // In code points, offset 3 with length 2 ends at 5; the wide character adds one unit before
    // that end, which gives 3 to 6.
    const range = matchRange({ itemId: 3, paragraph: 2, offset, length, fromService }, t);
    expect(range).toEqual({
      start: { itemId: 3, paragraph: 2, offset: start },
      end: { itemId: 3, paragraph: 2, offset: end },
    });
  });
});
