/*
 * Pins the text `fileErrorText` gives for upload errors, first as exact Chinese strings for single
 * errors, then by comparing English results with each other. The comparisons show which errors
 * share the general text without repeating its wording.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../api';
import { createTranslations } from '../../../../i18n';
import { fileErrorText } from './submission-source';

describe('fileErrorText', () => {
  const en = createTranslations('enUs');
  const zh = createTranslations('zhCn');
  // Without a `limit` the sentence is kept and the number's place stays empty, rather than falling
  // back to the general text.
  it.each<[string, unknown, string]>([
    [
      'too many subtitles',
      new ApiException(72017, 'x', { reason: 'too_many_subtitles', limit: 20 }),
      '字幕已达上限（20 条）',
    ],
    [
      'too many subtitles, no limit',
      new ApiException(72017, 'x', { reason: 'too_many_subtitles' }),
      '字幕已达上限（ 条）',
    ],
    [
      'too many fonts',
      new ApiException(72017, 'x', { reason: 'too_many_fonts' }),
      '字体数量或总大小超过上限',
    ],
    ['a file too large', new ApiException(10001, 'x', { errors: { file: 'too_large' } }), '文件超过大小上限'],
    ['a locked submission', new ApiException(72003, 'x'), '投稿当前状态不可修改'],
  ])('%s', (_name, error, text) => {
    expect(fileErrorText(zh, error)).toBe(text);
  });

  it('gives the general text for a reason under another code, a missing reason and a reply that did not read', () => {
    const general72017 = fileErrorText(en, new ApiException(72017, 'x'));
    expect(fileErrorText(en, new ApiException(72017, 'x', { reason: { nested: 1 } }))).toBe(general72017);
    // The fonts reason counts only together with code 72017; under 10001 it must not select the
    // fonts text.
    expect(fileErrorText(en, new ApiException(10001, 'x', { reason: 'too_many_fonts' }))).not.toBe(
      en.upload.item.errors.tooManyFonts,
    );
    // An error that is no `ApiException` gets the same text as one with code -2.
    expect(fileErrorText(en, new TypeError('boom'))).toBe(fileErrorText(en, new ApiException(-2, 'x')));
  });
});
