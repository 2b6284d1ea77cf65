// The composer's count, its limit and the line after a refusal, in both languages.
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api';
import { createTranslations } from '../../../i18n';
import { canSendComment, commentLength, composerErrorText } from './composer-rules';

const zh = createTranslations('zhCn');
const en = createTranslations('enUs');

describe('counting', () => {
  // The family is four emoji held together by three joiners, 7 code points, yet one character to a
  // reader. It and the "e" with a combining accent need Intl.Segmenter; the fallback by code
  // points would count 7 and 2.
  it.each([
    ['👨‍👩‍👧‍👦', 1],
    ['e\u0301', 1],
    ['  hi  ', 2],
    [' \n\t ', 0],
    ['汉字', 2],
  ])('%j counts %i', (text, n) => {
    expect(commentLength(text)).toBe(n);
  });

  it('sends max characters but not max + 1, nor white space, nor while submitting', () => {
    // Each thumb takes two UTF-16 units, so five have a length of 10 and still fit a limit of 5.
    expect(canSendComment('👍'.repeat(5), 5, false)).toBe(true);
    expect(canSendComment('👍'.repeat(6), 5, false)).toBe(false);
    expect(canSendComment('   ', 5, false)).toBe(false);
    expect(canSendComment('a', 5, true)).toBe(false);
  });
});

describe('refusal texts', () => {
  // The third hit has no word and must be left out of the list instead of showing as a blank.
  const words = new ApiException(74001, 'refused', { hits: [{ word: '甲' }, { word: '乙' }, { nope: 1 }] });
  // The error carries no limit; the 2000 in the text is the max passed by the caller.
  const long = new ApiException(10001, 'invalid', { errors: { body: 'too_long' } });
  it.each([
    [zh, words, '有不能发的词：甲、乙'],
    [en, words, 'Contains words that are not allowed: 甲, 乙'],
    [zh, long, '超过 2000 字了'],
    [en, long, 'Over 2000 characters'],
  ])('%#', (t, error, text) => {
    expect(composerErrorText(t, error, 2000)).toBe(text);
  });

  it('lets the caller word a code first', () => {
    const stale = new ApiException(10005, 'stale');
    expect(composerErrorText(en, stale, 10, (e) => (e.code === 10005 ? 'mine' : undefined))).toBe('mine');
    // A callback that returns undefined declines the error, and the usual wording takes over.
    expect(composerErrorText(en, stale, 10, () => undefined)).not.toBe('mine');
  });
});
