/*
 * Checks the text rules behind the submission list without drawing anything: how many parts the
 * meta line has, when a review is quoted, and which content types are offered. Summaries and types
 * are built from JSON fixtures through the real parsers, with each case changing only the fields
 * it is about.
 */
import { describe, expect, it } from 'vitest';
import { SubmissionSummary } from '../../../api/upload/submission-record';
import { summaryJson } from '../../../api/upload/testing/submission-fixtures';
import { createTranslations } from '../../../i18n';
import { ContentTypeInfo, type JsonMap } from '../../../models';
import { contentTypeJson } from '../../../models/testing/fixtures';
import { offeredContentTypes } from './new-submission-section';
import { reviewExcerpt, submissionMetaLine } from './submission-row';

const en = createTranslations('enUs');
const info = (code: string, extra: JsonMap = {}) =>
  ContentTypeInfo.fromJson({ ...contentTypeJson(code), ...extra });
const row = (extra: JsonMap) => SubmissionSummary.fromJson(summaryJson(extra));
const at = '2026-12-01T00:00:00Z';

describe('the meta line', () => {
  // The columns are the case name, the changed fields, whether it is the tile, and the expected
  // number of parts. A new work's kind adds no part: type, 2 units and 5 items make 3, while a
  // work edit shows type and kind and makes 2.
  it.each([
    ['a new anime work with counts', { unit_count: 2, item_count: 5 }, false, 3],
    ['a novel without counts', { content_type: 'novel', unit_count: 2 }, false, 1],
    ['a work edit without counts', { kind: 'work_edit', unit_count: 2 }, false, 2],
    ['the tile with only a unit count', { unit_count: 2, item_count: 5 }, true, 2],
    ['the tile of an empty draft', { unit_count: 0 }, true, 1],
  ])('of %s has %i parts', (_name, extra, tile, parts) => {
    const s = row(extra);
    // Counting by the ideographic space works only as long as joinMetaLine puts it between the
    // parts and no part contains it.
    expect(submissionMetaLine(en, s, info(s.contentType), tile).split('\u3000')).toHaveLength(parts);
  });
});

describe('reviewExcerpt', () => {
  it.each([
    [
      'its own text',
      { status: 'rejected', review: { status: 'rejected', text: 'Fix tags', decided_at: at } },
      'Fix tags',
    ],
    [
      "the template's body when it has no text",
      {
        status: 'rejected',
        review: { status: 'rejected', template: { id: 1, name: 'n', body: 'Body' }, decided_at: at },
      },
      'Body',
    ],
    [
      'nothing for another status',
      { status: 'approved', review: { status: 'approved', text: 'ok', decided_at: at } },
      undefined,
    ],
  ])('shows %s', (_name, extra, text) => {
    // The approved case has a review text and still gives undefined, because the status is checked
    // before the text.
    expect(reviewExcerpt(row(extra))).toBe(text);
  });
});

describe('offeredContentTypes', () => {
  it('keeps the enabled types the app has a module for, in the service order', () => {
    // One list covers both reasons for dropping a type: music has no upload profile and anime is
    // disabled.
    const types = [info('novel'), info('music'), info('anime', { enabled: false }), info('manga')];
    expect(offeredContentTypes(types).map((c) => c.code)).toEqual(['novel', 'manga']);
    expect(offeredContentTypes(undefined)).toEqual([]);
  });
});
