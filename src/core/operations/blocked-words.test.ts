/*
 * Runs one table of inputs through readBlockedWords, some wrapped in an ApiException and some
 * bare, and compares the words that come back.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api';
import { readBlockedWords } from './blocked-words';

describe('readBlockedWords', () => {
  // Of these six hits, 3, the bare 'b' and null are skipped; the repeated 'a' stays, which gives
  // a, c, a.
  const mixed = { hits: [{ word: 'a' }, { word: 3 }, 'b', { word: null }, { word: 'c' }, { word: 'a' }] };

  it.each<[string, unknown, string[]]>([
    ['the error itself', new ApiException(75006, 'refused', mixed), ['a', 'c', 'a']],
    ['its data', mixed, ['a', 'c', 'a']],
    ['an error without data', new ApiException(75006, 'refused'), []],
    ['hits that are not a list', { hits: { word: 'a' } }, []],
    ['data that is a list', [{ word: 'a' }], []],
    ['no hits', {}, []],
    [
      'a hit whose word is an empty text, kept like any other text',
      { hits: [{ word: '' }, { word: 'x' }] },
      ['', 'x'],
    ],
    ['a plain error', new Error('x'), []],
  ])('reads %s', (_, source, words) => {
    expect(readBlockedWords(source)).toEqual(words);
  });
});
