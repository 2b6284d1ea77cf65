/*
 * Runs canAddText over a table of fields, each against a limit of 4 bytes. White space around real
 * content still counts: "\nx\n" is 1 + 1 + 1 = 3 bytes.
 */
import { describe, expect, it } from 'vitest';
import { canAddText } from './add-text-sheet';

describe('add text', () => {
  it.each([
    ['content of exactly the limit', 'n', 'abcd', 4, true],
    ['one byte more', 'n', 'abcde', 4, false],
    ['a Chinese character counts three bytes', 'n', '好a', 4, true],
    ['two Chinese characters are six', 'n', '好好', 4, false],
    ['a name of spaces', '   ', 'x', 4, false],
    ['content of white space only', 'n', ' \n ', 4, false],
    ['blank lines around content', 'n', '\nx\n', 4, true],
  ])('%s', (_name, name, content, limit, ok) => {
    expect(canAddText(name, content, limit)).toBe(ok);
  });
});
