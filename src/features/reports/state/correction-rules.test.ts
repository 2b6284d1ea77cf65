/*
 * Covers how the correction sheet words a refusal, names its fields and orders the chosen ones,
 * and how a report row gets its link and its title. Refusals are built as API exceptions with the
 * same code but different field errors, which shows which error wins when several arrive together.
 * The report cases start from one minimal record and override its kind and target, since link and
 * title depend on whether that target is there and not deleted.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api/api-exception';
import { apiErrorMessage } from '../../../api/error-texts';
import { createTranslations } from '../../../i18n';
import { orderedCorrectionFields } from '../api/corrections';
import { ReportRecord } from '../api/report-records';
import { reportTargetTitle } from '../screens/my-lists-pages';
import { correctionErrorText, correctionFieldLabel } from './correction-rules';
import { commentPath, postPath } from '../../../core/navigation/route-args';
import { reportTargetLocation } from './my-lists';

const en = createTranslations('enUs');
const zh = createTranslations('zhCn');
/**
 * Puts the field reasons under `errors` in the exception's data, where the rules look for them on
 * code 10001.
 */
const fieldError = (errors: Record<string, string>) => new ApiException(10001, 'invalid', { errors });

describe('correctionErrorText', () => {
  // The first rows pair two errors to fix their precedence: 'too_many' on `corrections` is told
  // before a long body, and a long body before a bad `fields` entry. Any other reason on `body`
  // asks for a description.
  it.each([
    [
      'too many beats the rest',
      fieldError({ corrections: 'too_many', body: 'too_long' }),
      en.correction.tooMany,
    ],
    [
      'body too long',
      fieldError({ body: 'too_long', 'fields[0]': 'invalid' }),
      "Details can't exceed 1000 characters.",
    ],
    ['another body error', fieldError({ body: 'required' }), "Describe what's wrong."],
    ['a fields entry', fieldError({ 'fields[2]': 'invalid' }), 'Choose at least one item.'],
    ['10003', new ApiException(10003, ''), 'You can submit corrections once your account is approved.'],
    ['75005', new ApiException(75005, ''), "You're muted and can't submit corrections right now."],
  ])('%s', (_name, error, text) => {
    expect(correctionErrorText(en, error)).toBe(text);
  });

  it('lists refused words in each language', () => {
    // The entry without a `word` is skipped instead of leaving a gap in the list. The separator
    // comes from the language: a comma and a space in English, "、" in Chinese.
    const error = new ApiException(75006, '', { hits: [{ word: '剧透' }, { word: 'spoiler' }, { nope: 1 }] });
    expect(correctionErrorText(en, error)).toBe('Contains words that are not allowed: 剧透, spoiler');
    expect(correctionErrorText(zh, error)).toBe('有不能发的词：剧透、spoiler');
  });

  it('falls back to the code message', () => {
    // `work` is a field that no branch knows, so this 10001 ends at the same text as one without
    // field errors.
    expect(correctionErrorText(en, fieldError({ work: 'x' }))).toBe(apiErrorMessage(en, 10001));
    expect(correctionErrorText(en, new ApiException(-2, ''))).toBe(apiErrorMessage(en, -2));
  });
});

describe('correction fields', () => {
  it('sends the chosen keys in the fixed order, whatever the tapping order', () => {
    // A Set iterates in the order of insertion, here 'links' first, so the result shows that the
    // tapping order is dropped.
    expect(orderedCorrectionFields(new Set(['links', 'titles']))).toEqual(['titles', 'links']);
  });

  it('labels the known keys and shows others as they are', () => {
    expect(correctionFieldLabel(zh, 'released_on')).toBe('发行日期');
    expect(correctionFieldLabel(en, 'mystery')).toBe('mystery');
  });
});

/**
 * A pending report on a work, without a reference to any target. `over` is spread last, so a case
 * can replace any key, the kind included.
 */
const report = (over: Record<string, unknown>) =>
  ReportRecord.fromJson({
    id: 1,
    kind: 'work',
    target_id: 5,
    reason: 'spam',
    body: '',
    status: 'pending',
    created_at: '2026-01-01T00:00:00Z',
    ...over,
  });
/**
 * Passed beside the record, because a reported user is not read from the report itself.
 */
const account = (deleted: boolean) => ({ id: 8, name: 'Ann', deleted });

describe('reportTargetLocation', () => {
  // The user row leads to id 8 from the account, not to the record's `target_id` 5. The danmaku is
  // present and not deleted, yet has no location: its kind alone rules it out.
  it.each([
    [
      'a post',
      report({ kind: 'post', post: { id: 4, excerpt: 'x', deleted: false } }),
      undefined,
      postPath(4),
    ],
    [
      'a deleted post',
      report({ kind: 'post', post: { id: 4, excerpt: '', deleted: true } }),
      undefined,
      undefined,
    ],
    ['a user', report({ kind: 'user' }), account(false), '/users/8'],
    ['a deleted user', report({ kind: 'user' }), account(true), undefined],
    [
      'a comment',
      report({ kind: 'comment', comment: { id: 9, excerpt: 'x', deleted: false } }),
      undefined,
      commentPath(9),
    ],
    [
      'a deleted comment',
      report({ kind: 'comment', comment: { id: 9, excerpt: '', deleted: true } }),
      undefined,
      undefined,
    ],
    [
      'a danmaku',
      report({ kind: 'danmaku', danmaku: { id: 3, excerpt: 'x', deleted: false } }),
      undefined,
      undefined,
    ],
  ])('%s', (_name, record, who, location) => {
    expect(reportTargetLocation(record, who)).toBe(location);
  });
});

describe('reportTargetTitle', () => {
  // A deleted comment and a target that is absent get different texts, and an unknown kind is
  // labelled "Other". Excerpts are quoted in the style of the language, “"hi"” in English and 「动态」
  // in Chinese.
  it.each([
    [
      report({ kind: 'comment', comment: { id: 9, excerpt: '', deleted: true } }),
      en,
      'Comment: Comment deleted',
    ],
    [report({ kind: 'comment', comment: { id: 9, excerpt: 'hi', deleted: false } }), en, 'Comment: "hi"'],
    [report({ kind: 'work' }), en, 'Work: No longer available'],
    [report({ kind: 'post', post: { id: 1, excerpt: '动态', deleted: false } }), zh, '动态：「动态」'],
    [report({ kind: 'odd' }), en, 'Other: No longer available'],
  ])('%#', (record, t, title) => {
    expect(reportTargetTitle(t, record)).toBe(title);
  });
});
