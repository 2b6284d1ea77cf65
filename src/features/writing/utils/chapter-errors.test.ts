/*
 * Checks the wording chosen for refused chapter and volume operations, in English and Chinese.
 * Each case builds an ApiException from a code and optional reply data, then compares the
 * resulting text with a literal or with the shared message for that code. The delete sheet cases
 * go through a function that first looks for merge problems and otherwise hands over to the
 * general chapter texts.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, apiErrorMessage } from '../../../api';
import { createTranslations } from '../../../i18n';
import { chapterErrorText, deleteSheetErrorText } from './chapter-errors';

const zh = createTranslations('zhCn');
const en = createTranslations('enUs');
const field = (errors: Record<string, string>) => ({ errors });

describe('chapter error texts', () => {
  // The field names vary on purpose: only the first reason decides the text, so title, name and
  // publish_at are all read the same way.
  it.each([
    [{ title: 'too_long' }, 'The name is too long (up to 100 characters).'],
    [{ name: 'too_many' }, 'The maximum number of volumes or chapters has been reached.'],
    [{ title: 'invalid' }, 'The name contains characters that cannot be used.'],
    [{ publish_at: 'past' }, 'The scheduled time must be later than now.'],
  ])('reads the first field reason of a 10001 %j', (errors, text) => {
    expect(chapterErrorText(en, new ApiException(10001, '', field(errors)))).toBe(text);
  });

  it('names the day limit for "too_late" only when one is given', () => {
    const e = new ApiException(10001, '', field({ publish_at: 'too_late' }));
    expect(chapterErrorText(en, e, 90)).toBe('It can be scheduled at most 90 days ahead.');
    // Without a limit there is no number to put in the sentence, so the shared text for 10001 is
    // used instead.
    expect(chapterErrorText(en, e)).toBe(apiErrorMessage(en, 10001));
  });

  it('reads 72006 exactly like 10005', () => {
    expect(chapterErrorText(zh, new ApiException(72006))).toBe(chapterErrorText(zh, new ApiException(10005)));
    // The comparison above would also hold if both codes gave the same wrong text, so the wording
    // itself is pinned here.
    expect(chapterErrorText(zh, new ApiException(10005))).toBe(
      '卷章已在其他位置修改，已载入最新内容，请确认后再操作。',
    );
  });

  it('lists blocked words, and nothing when the reply names none', () => {
    expect(
      chapterErrorText(zh, new ApiException(73003, '', { hits: [{ word: '甲' }, { word: '乙' }] })),
    ).toBe('正文含敏感词：甲、乙，请修改后再发布。');
    // With no reply data the word list is empty and joins to nothing, leaving the colon directly
    // followed by the full stop.
    expect(chapterErrorText(en, new ApiException(73003))).toBe(
      'The text contains blocked words: . Change them before publishing.',
    );
  });

  it('lists foreign illustration ids in each language', () => {
    // The ids are numbers, so each is turned into text before joining: 12 and 15 become "12, 15"
    // in English and "12、15" in Chinese.
    const e = new ApiException(73004, '', { uids: [12, 15] });
    expect(chapterErrorText(en, e)).toBe(
      'The text uses illustrations that do not belong to this work: 12, 15',
    );
    expect(chapterErrorText(zh, e)).toBe('正文引用了不属于本作品的插图：12、15');
  });

  it('falls through to the shared text for other codes', () => {
    expect(chapterErrorText(en, new ApiException(-1))).toBe(apiErrorMessage(en, -1));
  });
});

describe('delete sheet error texts', () => {
  // Every row is read for chapter 5. An item_id of 9 differs from it, and so does a missing one,
  // so both blame the chapter merged into; only item_id 5 gives the text about this chapter. For
  // 10001 the field name matters as well as the reason: "into" with "none" means no neighbour to
  // merge with, and "author_note" with "too_long" means the merged result is too long.
  it.each([
    [
      new ApiException(72014, '', { item_id: 9 }),
      'The chapter to merge into cannot be changed now (it is in review, scheduled or taken down).',
    ],
    [
      new ApiException(72014),
      'The chapter to merge into cannot be changed now (it is in review, scheduled or taken down).',
    ],
    [
      new ApiException(72014, '', { item_id: 5 }),
      'This chapter cannot be changed this way now (it is in review, scheduled or taken down).',
    ],
    [
      new ApiException(10001, '', field({ into: 'none' })),
      'There is no adjacent chapter in this volume to merge into.',
    ],
    [
      new ApiException(10001, '', field({ author_note: 'too_long' })),
      'The merged chapter would be over the length limit. Shorten it before merging.',
    ],
  ])('%s reads as its own text', (error, text) => {
    expect(deleteSheetErrorText(en, error, 5)).toBe(text);
  });
});
