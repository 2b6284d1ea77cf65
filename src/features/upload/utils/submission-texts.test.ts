/*
 * Checks the sentence or label chosen for service error codes, block reasons, statuses and kinds.
 * Errors are built locally from a code and optional data, then passed to the text functions with
 * real translation tables, so a changed translation fails here as well as a changed branch. Where
 * the function falls back to the general error text, the expectation calls that same fallback
 * instead of repeating its wording.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api/api-exception';
import { apiErrorMessage } from '../../../api/error-texts';
import { createTranslations, formatLocalDateTime } from '../../../i18n';
import {
  createSubmissionErrorText,
  submissionErrorText,
  submissionKindLabel,
  submissionStatusLabel,
  uploadBlockReasonText,
} from './submission-texts';

const en = createTranslations('enUs');
const zh = createTranslations('zhCn');
/**
 * The message plays no part in the expectations: the text functions choose by code and data.
 * Leaving out the data covers replies that carry no details.
 */
const err = (code: number, data?: unknown) => new ApiException(code, '', data);

describe('submissionErrorText', () => {
  // The data is untrusted input, so several rows leave a member out or give it the wrong form. A
  // retry_at that does not parse falls back to the sentence without a time, and a missing limit
  // becomes empty text, leaving bare brackets. An array as data under 72003 must not break the
  // lookup. The row with 72003 + 1 shows that a reason word counts under 72017 alone; elsewhere
  // the general text for the code is used.
  it.each([
    ['72017 not_ready', err(72017, { reason: 'not_ready' }), 'Not processed yet'],
    [
      '72017 no_source',
      err(72017, { reason: 'no_source' }),
      'The source file was not kept. Replace the file instead',
    ],
    [
      '72017 too_soon without a time',
      err(72017, { reason: 'too_soon' }),
      'Re-transcoded recently. Try again later',
    ],
    [
      '72017 too_soon with a bad time',
      err(72017, { reason: 'too_soon', retry_at: 'soon' }),
      'Re-transcoded recently. Try again later',
    ],
    [
      '72017 too_many_subtitles 20',
      err(72017, { reason: 'too_many_subtitles', limit: 20 }),
      'Subtitle limit reached (20)',
    ],
    [
      '72017 too_many_subtitles without a limit',
      err(72017, { reason: 'too_many_subtitles' }),
      'Subtitle limit reached ()',
    ],
    ['72017 without a reason', err(72017), apiErrorMessage(en, 72017)],
    [
      '10001 file too_large',
      err(10001, { errors: { file: 'too_large' } }),
      'The file exceeds the size limit',
    ],
    ['10001 on another field', err(10001, { errors: { name: 'too_large' } }), apiErrorMessage(en, 10001)],
    ['72003 whatever its data', err(72003, [1, 2]), 'This submission cannot be changed in its current state'],
    ['72012', err(72012), 'The media service is unavailable. Try again later'],
    ['a reason under another code', err(72003 + 1, { reason: 'single_audio' }), apiErrorMessage(en, 72004)],
  ])('%s', (_name, error, text) => {
    expect(submissionErrorText(en, error)).toBe(text);
  });

  // Anything that is not an ApiException has no code to look up, so it is treated as the fixed
  // code -2.
  it('gives a reply that does not read the text of -2', () => {
    expect(submissionErrorText(en, new TypeError('boom'))).toBe(apiErrorMessage(en, -2));
  });

  it('gives too_soon its local time in both languages', () => {
    const at = '2026-12-27T10:05:00Z';
    // The expected time goes through the same formatter as the code under test, so the case does
    // not depend on the time zone of the machine running it.
    const time = formatLocalDateTime(new Date(at));
    const e = err(72017, { reason: 'too_soon', retry_at: at });
    expect(submissionErrorText(en, e)).toBe(`Re-transcoded recently. Available again ${time}`);
    expect(submissionErrorText(zh, e)).toBe(`重新转码过于频繁，${time} 后可再次操作`);
  });
});

describe('createSubmissionErrorText', () => {
  // An unknown reason under 72001 still gets a sentence, through the default branch of the block
  // reasons. Under 72005 the kind pending picks one quota text and any other kind gets the draft
  // one. Codes without a case of their own, such as -1, take the general text in the language
  // asked for.
  it.each([
    [
      '72001 account_banned',
      err(72001, { reason: 'account_banned' }),
      'This account is banned and cannot submit',
      '账号已被封禁，无法投稿',
    ],
    [
      '72001 with an unknown reason',
      err(72001, { reason: 'moon' }),
      'You cannot submit right now',
      '暂时无法投稿',
    ],
    ['72002', err(72002), 'This type is not accepting submissions', '该类型暂不接受投稿'],
    [
      '72005 pending without a limit',
      err(72005, { kind: 'pending' }),
      'Pending submission limit reached ()',
      '待审核的投稿已达上限（ 份）',
    ],
    [
      '72005 drafts',
      err(72005, { kind: 'draft', limit: 20 }),
      'Draft limit reached (20). Submit or delete some drafts first',
      '草稿数量已达上限（20 份），请先提交或删除部分草稿',
    ],
    ['any other', err(-1), apiErrorMessage(en, -1), apiErrorMessage(zh, -1)],
  ])('%s', (_name, error, english, chinese) => {
    // One error is worded in both languages, so a row fails if either table lacks the text or puts
    // the limit in wrongly.
    expect(createSubmissionErrorText(en, error)).toBe(english);
    expect(createSubmissionErrorText(zh, error)).toBe(chinese);
  });

  // The reason is typed as unknown, so undefined is valid input and falls to the general sentence.
  it.each([
    ['not_eligible', 'You are not eligible to submit yet'],
    ['upload_banned', 'You have been banned from submitting'],
    ['uploads_disabled', 'Submissions are currently closed'],
    [undefined, 'You cannot submit right now'],
  ])('words the block reason %s', (reason, text) => {
    expect(uploadBlockReasonText(en, reason)).toBe(text);
  });
});

describe('status and kind labels', () => {
  // The columns are publish when ready, status, taken down, then both texts. A takedown is tested
  // before the status, so it wins over pending and approved alike. The ready flag changes the word
  // for pending. A status without a case, here archived, is shown as the service sent it, the same
  // in both languages.
  it.each([
    [true, 'pending', true, 'Taken down', '已下架'],
    [true, 'pending', false, 'Publishes when processed', '处理完成后发布'],
    [false, 'pending', false, 'Pending review', '待审核'],
    [false, 'draft', false, 'Draft', '草稿'],
    [false, 'rejected', false, 'Returned', '已退回'],
    [false, 'approved', true, 'Taken down', '已下架'],
    [false, 'approved', false, 'Published', '已发布'],
    [false, 'archived', false, 'archived', 'archived'],
  ])('publish when ready %s, %s, taken down %s', (ready, status, down, english, chinese) => {
    expect(submissionStatusLabel(en, ready, status, down)).toBe(english);
    expect(submissionStatusLabel(zh, ready, status, down)).toBe(chinese);
  });

  // A new work has no label, so callers must handle undefined.
  it.each([
    ['new_units', 'New units'],
    ['work_edit', 'Edit details'],
    ['unit_edit', 'Edit units'],
    ['new_work', undefined],
  ])('labels the kind %s', (kind, label) => {
    expect(submissionKindLabel(en, kind)).toBe(label);
  });
});
