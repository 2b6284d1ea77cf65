/*
 * Covers how bounty data turns into words, from parsing the records to the text of a failed call.
 * The first group feeds test JSON to the record classes and checks what counts as absent and what
 * fails. The next checks labels, chip tones, decline reasons and the filter helpers, unknown
 * values included. The last builds `ApiException` objects by code and data and compares the
 * finished sentences, in English and partly in Chinese, so a change of wording in those
 * translations shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, apiErrorMessage } from '../../../api';
import { createTranslations } from '../../../i18n';
import { formatError } from '../../../models/testing/expect-format-error';
import { BountyDetail, BountySummary } from '../api/bounty-records';
import { answerJson, bountyJson } from '../testing/bounty-json';
import {
  answerStatusLabel,
  answerStatusTone,
  bountyErrorText,
  bountyFilter,
  bountyStatusLabel,
  bountyStatusTone,
  copyBountyFilter,
  isNarrowedFilter,
  rejectReasonText,
} from './bounty-texts';

const en = createTranslations('enUs');
const zh = createTranslations('zhCn');

describe('bounty records', () => {
  // A missing `stakes` and a null `answers` both become empty lists, while null closing fields
  // become `undefined`, so callers need no null checks.
  it('reads a bounty without stakes or answers, and null closing fields as none', () => {
    const b = BountyDetail.fromJson(bountyJson({ stakes: undefined, answers: null }));
    expect([b.stakes, b.answers, b.closedAt, b.accepted]).toEqual([[], [], undefined, undefined]);
    // Also fixes the key order of the written JSON: these two come last.
    expect(Object.keys(BountyDetail.toJson(b)).slice(-2)).toEqual(['stakes', 'answers']);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
  ])('fails the whole bounty for an answer whose reject_reason is %s', (_l, reason) => {
    // The first answer is valid and only the second is broken, which shows that one bad answer is
    // not skipped but fails the entire parse.
    const json = bountyJson({ answers: [answerJson(), answerJson({ id: 2, reject_reason: reason })] });
    expect(formatError(() => BountyDetail.fromJson(json))).toBeTruthy();
  });

  it('accepts an empty reject_reason and an integral float amount', () => {
    expect(BountySummary.fromJson(bountyJson({ amount: 300.0 })).amount).toBe(300);
    expect(BountyDetail.fromJson(bountyJson({ answers: [answerJson()] })).answers[0]!.rejectReason).toBe('');
  });
});

describe('bounty words', () => {
  // The unknown status `archived` shows how the two functions fall back differently: the label
  // ends in `Open`, but the tone is neutral because only the exact word `open` gives `primary`.
  it.each([
    ['open', 'Open', 'primary'],
    ['fulfilled', 'Fulfilled', 'success'],
    ['expired', 'Expired', 'neutral'],
    ['archived', 'Open', 'neutral'],
  ])('bounty status %s', (status, label, tone) => {
    expect([bountyStatusLabel(en, status), bountyStatusTone(status)]).toEqual([label, tone]);
  });

  // `weird` follows the same pattern: the label falls back to `Pending`, the tone to neutral.
  it.each([
    ['pending', 'Pending', 'primary'],
    ['rejected', 'Declined', 'neutral'],
    ['weird', 'Pending', 'neutral'],
  ])('answer status %s', (status, label, tone) => {
    expect([answerStatusLabel(en, status), answerStatusTone(status)]).toEqual([label, tone]);
  });

  it('names reason codes, keeps own words and shows nothing for an empty reason', () => {
    expect(rejectReasonText(en, 'another_accepted')).toBe('Another answer was accepted');
    expect(rejectReasonText(zh, 'purged')).toBe('已由站务清理');
    // Text that matches no known code is taken as the poster's own and returned unchanged.
    expect(rejectReasonText(en, 'wrong volume')).toBe('wrong volume');
    expect(rejectReasonText(en, '')).toBeUndefined();
  });

  it('narrows by status, type, rating or text but never by sort', () => {
    const start = bountyFilter();
    expect(isNarrowedFilter(start)).toBe(false);
    // A different sort shows the same bounties in another order, so it does not count as
    // narrowing.
    expect(isNarrowedFilter(copyBountyFilter(start, { sort: 'amount' }))).toBe(false);
    expect(isNarrowedFilter(copyBountyFilter(start, { status: 'all' }))).toBe(true);
    const typed = copyBountyFilter(start, { contentType: 'manga', q: 'x' });
    expect(isNarrowedFilter(typed)).toBe(true);
    // The keys are present with the value `undefined`, which clears them; leaving them out would
    // keep `manga` and `x`. `equals` is used because the copy is a new object.
    expect(copyBountyFilter(typed, { contentType: undefined, q: undefined }).equals(start)).toBe(true);
  });
});

describe('bountyErrorText', () => {
  // The message `x` appears in none of the expected texts, which come from the code and the data
  // alone.
  const error = (code: number, data?: unknown) => new ApiException(code, 'x', data);
  // Only the first field error is put into words, so `amount` wins over `title` in the third row.
  // A field without a label appears under its raw name, and with no field errors the name is
  // empty, which leaves the leading space in ` is invalid.`.
  it.each([
    [en, { errors: { title: 'too_long' } }, { title: 'Title' }, 'Title is too long.'],
    [en, { errors: { title: 'too_long' } }, {}, 'title is too long.'],
    [en, { errors: { amount: 'required', title: 'bad' } }, { amount: 'Points' }, 'Please fill in Points.'],
    [en, {}, {}, ' is invalid.'],
    [zh, {}, {}, '不符合要求。'],
  ])('10001 with %j', (t, data, labels, text) => {
    expect(bountyErrorText(t, error(10001, data), labels)).toBe(text);
  });

  it('lists only the text words of mixed hits', () => {
    // Of the four hits, 3 is not text and `b` is not wrapped in an object, so only `a` and `c`
    // remain.
    const data = { hits: [{ word: 'a' }, { word: 3 }, 'b', { word: 'c' }] };
    expect(bountyErrorText(en, error(75006, data))).toBe(
      'The title or description contains words that are not allowed: a, c',
    );
    // The separator between the words comes from the translations too, so it changes with the
    // language.
    expect(bountyErrorText(zh, error(75006, data))).toBe('标题或说明里有不能发的词：a、c');
    // Without data the list of words is empty and the sentence ends after the colon.
    expect(bountyErrorText(en, error(75006))).toBe(
      'The title or description contains words that are not allowed: ',
    );
  });

  // The first row has no `price`, so the needed points are shown as 0. A missing or unknown
  // `reason` leads to the general text of its code, as for 76017 without data and 76018 with
  // `other`.
  it.each([
    [76003, { balance: 12 }, 'Not enough points: balance 12, need 0.'],
    [76017, undefined, 'Bounties and stakes are unavailable right now.'],
    [76017, { reason: 'too_many' }, 'You have too many open bounties. Close some first.'],
    [76018, { reason: 'before' }, 'This work was published before the bounty was posted.'],
    [76018, { reason: 'other' }, 'You cannot answer right now.'],
    [10003, undefined, 'Only the poster can do this.'],
    [10005, undefined, 'The bounty has changed. Refresh and try again.'],
  ])('%i with %j', (code, data, text) => {
    expect(bountyErrorText(en, error(code, data))).toBe(text);
  });

  it('gives the general text for other codes', () => {
    // Compared with `apiErrorMessage` itself, since the default branch hands the code over to it.
    expect(bountyErrorText(en, error(10002))).toBe(apiErrorMessage(en, 10002));
  });
});
