/*
 * Follows a report from the reasons offered, through the request that is sent, to the text shown
 * when it is refused. The requests are built by `reportInputFor` and then passed through
 * `writeReportInput`, so the cases check the keys the service receives and not only the value in
 * between. The claim form hint and the cutting of text by graphemes are checked here too. No
 * network is involved: refusals are exceptions made by hand.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api/api-exception';
import { createTranslations } from '../../../i18n';
import { SiteMeta } from '../../../models';
import { siteMetaBlocks } from '../../../models/testing/fixtures';
import { writeReportInput } from '../api/report-records';
import { limitGraphemes } from '../utils/graphemes';
import { reportErrorText, reportInputFor, reportReasonsFor, showsCopyrightHint } from './report-rules';

const en = createTranslations('enUs');
const zh = createTranslations('zhCn');
/**
 * Without `errors` the exception carries no data at all, which stands for a refusal that names no
 * field.
 */
const refusal = (code: number, errors?: Record<string, string>) =>
  new ApiException(code, 'refused', errors ? { errors } : undefined);

describe('reportErrorText', () => {
  // The first two rows send two errors each: one's own content is told before a long text, and a
  // long text before a missing reason.
  it.each([
    [
      'own beats too_long',
      refusal(10001, { body: 'too_long', target_id: 'own' }),
      "You can't report your own content.",
    ],
    [
      'too_long',
      refusal(10001, { body: 'too_long', reason: 'required' }),
      "Details can't exceed 500 characters.",
    ],
    ['a reason error', refusal(10001, { reason: 'invalid' }), 'Choose a reason.'],
    ['10003', refusal(10003), 'You can report once your account is approved.'],
    ['10004', refusal(10004), 'This content no longer exists.'],
  ])('%s', (_name, error, text) => {
    expect(reportErrorText(en, error)).toBe(text);
  });

  it('falls back to the code message for other 10001s and other codes', () => {
    // Compared with a bare 10001 instead of a literal, so the case holds whatever the general
    // message says.
    expect(reportErrorText(zh, refusal(10001, { kind: 'invalid' }))).toBe(
      reportErrorText(zh, refusal(10001)),
    );
    expect(reportErrorText(zh, refusal(-1))).not.toBe(reportErrorText(zh, refusal(10004)));
  });
});

describe('reportInputFor', () => {
  // `as const` keeps the kind a literal; as a plain string it would not fit the union that
  // `reportInputFor` switches on.
  const work = { kind: 'work' as const, workId: 7, label: 'Report work' };

  it('sends details of only spaces without "body" and trims the rest', () => {
    expect(writeReportInput(reportInputFor(work, 'spam', '   '))).toEqual({
      kind: 'work',
      target_id: 7,
      reason: 'spam',
    });
    // `toEqual` on objects ignores key order, so the order is checked on the array of keys.
    expect(Object.keys(writeReportInput(reportInputFor(work, 'spam', ' p. 3 ')))).toEqual([
      'kind',
      'target_id',
      'reason',
      'body',
    ]);
    expect(writeReportInput(reportInputFor(work, 'spam', ' p. 3 ')).body).toBe('p. 3');
  });

  // When both places are given the item wins and the unit is left out; with neither, no place key
  // is written.
  it.each([
    [{ unitId: 3 }, { unit_id: 3 }],
    [{ itemId: 4 }, { item_id: 4 }],
    [{ unitId: 3, itemId: 4 }, { item_id: 4 }],
    [{}, {}],
  ])('a work place %j carries %j only', (place, keys) => {
    const body = writeReportInput(reportInputFor({ ...work, ...place }, 'spam', ''));
    expect(body).toEqual({ kind: 'work', target_id: 7, reason: 'spam', ...keys });
  });

  // A comment brings its id as `commentId`, the others as `targetId`, and all end up in
  // `target_id`. The danmaku id is above the 32-bit range and has to come through unchanged.
  it.each([
    [{ kind: 'comment' as const, commentId: 5, label: '' }, 'comment', 5],
    [{ kind: 'danmaku' as const, targetId: 9001000001, label: '' }, 'danmaku', 9001000001],
    [{ kind: 'post' as const, targetId: 6, label: '' }, 'post', 6],
    [{ kind: 'user' as const, targetId: 8, label: '' }, 'user', 8],
  ])('other targets name their kind and id and no place', (request, kind, id) => {
    expect(writeReportInput(reportInputFor(request, 'spam', ''))).toEqual({
      kind,
      target_id: id,
      reason: 'spam',
    });
  });

  it('points to the claim form only for a work reported for copyright', () => {
    expect(showsCopyrightHint(work, 'copyright')).toBe(true);
    expect(showsCopyrightHint(work, 'spam')).toBe(false);
    expect(showsCopyrightHint({ kind: 'post', targetId: 1, label: '' }, 'copyright')).toBe(false);
  });
});

describe('reportReasonsFor', () => {
  // The fixture supplies the other blocks of the site data, and only the reasons are replaced.
  // 'spam' serves two kinds, so filtering by kind has to look inside each list.
  const meta = SiteMeta.fromJson({
    ...siteMetaBlocks(),
    report_reasons: [
      { code: 'spam', name: 'Spam', kinds: ['comment', 'work'] },
      { code: 'copyright', name: 'Copyright', kinds: ['work'] },
      { code: 'fake', name: 'Fake', kinds: ['user'] },
    ],
  });

  it('keeps the taxonomy order for the kind, and nothing before it has loaded', () => {
    expect(reportReasonsFor(meta, 'work').map((r) => r.code)).toEqual(['spam', 'copyright']);
    // No reason names danmaku, so a loaded taxonomy can give an empty list just as a missing one
    // does.
    expect(reportReasonsFor(meta, 'danmaku')).toEqual([]);
    expect(reportReasonsFor(undefined, 'work')).toEqual([]);
  });
});

describe('limitGraphemes', () => {
  it('counts an emoji with its modifiers as one', () => {
    // Three emoji held together by zero-width joiners: 8 UTF-16 units but one grapheme. With a
    // limit of 2 the family and "a" stay and "b" goes; cutting by `length` would split the family.
    const family = '👨‍👩‍👧';
    expect(limitGraphemes(`${family}ab`, 2)).toBe(`${family}a`);
    // Text exactly at the limit comes back whole, since the cut happens only when one more
    // grapheme follows.
    expect(limitGraphemes('abc', 3)).toBe('abc');
  });
});
