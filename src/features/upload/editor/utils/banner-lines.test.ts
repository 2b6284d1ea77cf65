/*
 * Checks the text lines, the actions and the alert flag that bannerContent derives from a
 * submission. Each row overrides a few fields of a fixture, parses it with the real parser and
 * compares the English result exactly, so both the wording and the order of lines are fixed here.
 */
import { describe, expect, it } from 'vitest';
import { Submission } from '../../../../api/upload/submission-record';
import { submissionJson } from '../../../../api/upload/testing/submission-fixtures';
import { createTranslations, formatLocalDateTime } from '../../../../i18n';
import type { JsonMap } from '../../../../models';
import { bannerContent } from './banner-lines';

const en = createTranslations('enUs');
const at = '2026-12-20T04:30:00Z';
/**
 * Formatted by the same helper in the machine's own time zone, so the expected texts hold wherever
 * the tests run.
 */
const local = formatLocalDateTime(new Date(at));
/**
 * The empty text adds no line of its own; the row with staff text overrides it and expects that
 * text as a second line.
 */
const takedown = { reason: 'dmca', reason_name: 'Copyright', text: '', taken_down_at: at };
/**
 * Supplies the status and decision time, so a row states only its template and text. Each
 * non-empty part becomes a line between the heading and the closing advice.
 */
const review = (extra: JsonMap) => ({ status: 'rejected', decided_at: at, ...extra });
const of = (extra: JsonMap) => bannerContent(en, Submission.fromJson(submissionJson(extra)));

// The rows also fix which facts win. A takedown replaces the approval text, and a return time is
// mentioned only together with publish_when_ready. Among approved kinds, only a new work offers
// editDetails.
describe('bannerContent', () => {
  it.each([
    ['a draft', { status: 'draft' }, undefined, undefined],
    [
      'an approved work that was taken down, with staff text',
      { status: 'approved', takedown: { ...takedown, text: 'Reported.' } },
      [`The work was taken down on ${local}: Copyright`, 'Reported.'],
      [],
    ],
    [
      'pending that publishes when ready, without a return time',
      { status: 'pending', publish_when_ready: true },
      ['Submitted. It will be published once all files are processed. You can withdraw it while waiting.'],
      ['withdraw'],
    ],
    [
      'pending that publishes when ready, with a return time',
      { status: 'pending', publish_when_ready: true, auto_return_at: at },
      [
        'Submitted. It will be published once all files are processed. You can withdraw it while waiting.',
        `Some files failed to process. They are rechecked regularly and the work is published once they recover. If they have not recovered by ${local}, the submission will be returned.`,
      ],
      ['withdraw'],
    ],
    [
      'pending for review, whose return time is not shown',
      { status: 'pending', auto_return_at: at },
      ['Submitted and waiting for review. It cannot be changed during review; withdraw it to make changes.'],
      ['withdraw'],
    ],
    [
      'returned without template or text',
      { status: 'rejected', review: review({ text: '' }) },
      ['Submission returned', 'Revise it according to the review and submit again.'],
      [],
    ],
    [
      'returned with a template and a text',
      {
        status: 'rejected',
        review: review({ template: { id: 1, name: 'Incomplete', body: 'Add tags.' }, text: 'See above' }),
      },
      [
        'Submission returned',
        'Incomplete',
        'Add tags.',
        'See above',
        'Revise it according to the review and submit again.',
      ],
      [],
    ],
    [
      'an approved new work',
      { status: 'approved' },
      ['Approved. The work has been published.'],
      ['viewWork', 'editDetails'],
    ],
    [
      'an approved work edit',
      { status: 'approved', kind: 'work_edit' },
      ['Approved. The changes have been applied to the work.'],
      ['viewWork'],
    ],
    [
      'approved new units',
      { status: 'approved', kind: 'new_units' },
      ['Approved. The new content has been added to the work; scheduled parts go live on time.'],
      ['viewWork'],
    ],
  ])('%s', (_name, extra, lines, actions) => {
    const content = of(extra as JsonMap);
    // A draft has no banner at all, so both values are undefined. That differs from an empty
    // action list, which means a banner without buttons.
    expect(content?.lines).toEqual(lines);
    expect(content?.actions).toEqual(actions);
  });

  it('sets returned and taken-down banners apart', () => {
    // The middle case shows that a takedown raises the alert even on a pending submission, which
    // is calm without one.
    expect([
      of({ status: 'rejected' })?.alert,
      of({ status: 'pending', takedown })?.alert,
      of({ status: 'pending' })?.alert,
    ]).toEqual([true, true, false]);
  });
});
