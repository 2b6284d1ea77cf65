/*
 * Checks how submission problems and API errors become English and Chinese texts, and which step,
 * unit or chapter a problem leads to. The first suites are pure: a problem is built from JSON,
 * given to a helper with a small unit list, and the answer compared exactly. Two tests then cover
 * the patch bodies and the picker's bounds. The last suite sends patch and submit calls through
 * ApiClient into ServiceApi, so its errors come from the local service, and the version sent with
 * each call has to match the record.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../api/api-exception';
import { ApiClient } from '../../../../api/lines';
import { createTranslations } from '../../../../i18n';
import { Instant } from '../../../../models';
import { ContentTypeInfo } from '../../../../models/site-meta';
import { contentTypeJson } from '../../../../models/testing/fixtures';
import { releaseTimePickStart } from './release-time';
import { patchSubmissionDetails, submitSubmission, writeSubmissionPatch } from '../api/submission-patch';
import { SubmissionProblem } from '../../../../api/upload/submission-record';
import type { StructureUnitSource } from '../state/submission-source';
import {
  problemChapterId,
  problemStep,
  problemTargetUnit,
  problemText,
  problemUnitIndex,
  rescheduleErrorText,
  submitErrorText,
  type ProblemUnitContext,
} from './submit-problems';
import { ServiceApi } from '../testing/service-api';

const zh = createTranslations('zhCn');
const en = createTranslations('enUs');
/**
 * Builds through fromJson, so the rows are written in the wire shape; a row without data passes an
 * explicit null.
 */
const problem = (path: string, code: string, data?: Record<string, unknown>) =>
  SubmissionProblem.fromJson({ path, code, data: data ?? null });
/**
 * The first unit has no title and is named by number. The second can be found by 57 as well as by
 * 502, and it alone holds item 3.
 */
const units: StructureUnitSource[] = [
  { id: 501, title: '', itemIds: [1, 2] },
  { id: 502, originUnitId: 57, title: 'Finale', itemIds: [3] },
];
const plain: ProblemUnitContext = { unitNumberOffset: 0, units };
/**
 * Replaces the fixture's unit word, so labels read 集 and not the fallback 单元.
 */
const episodes = ContentTypeInfo.fromJson({ ...contentTypeJson('anime'), unit_name: '集' });

describe('problem texts', () => {
  // units[3] lies past the two units, so its number comes from the path: 3 + 1 = 4. item_ids may
  // be a list or a bare count, and anything else counts as 0. Unit id 57 matches originUnitId and
  // gives Finale, while 99 matches nothing and falls back to units[5], Unit 6. An unknown code, or
  // a required path without its own text, shows the raw path.
  it.each([
    ['form.titles', 'required', undefined, 'No title', '未填写标题'],
    ['form.category_id', 'required', undefined, 'No category selected', '未选择分类'],
    ['form.rating', 'required', undefined, 'No rating selected', '未选择分级'],
    ['form.language', 'required', undefined, 'No language selected', '未选择语言'],
    ['form.codes', 'required', undefined, 'form.codes needs attention', 'form.codes 不符合要求'],
    ['structure', 'no_items', undefined, 'No content added yet', '尚未添加内容'],
    ['structure.units[0]', 'empty_unit', undefined, 'Unit 1 is empty', '第 1 单元为空'],
    ['structure.units[3]', 'empty_unit', undefined, 'Unit 4 is empty', '第 4 单元为空'],
    [
      'structure',
      'media_failed',
      { item_ids: [9] },
      '1 file failed to process. Delete or re-upload it',
      '1 个文件处理失败，请删除或重新上传',
    ],
    [
      'structure',
      'media_failed',
      { item_ids: 3 },
      '3 files failed to process. Delete or re-upload them',
      '3 个文件处理失败，请删除或重新上传',
    ],
    [
      'structure',
      'media_failed',
      { item_ids: 'x' },
      '0 files failed to process. Delete or re-upload them',
      '0 个文件处理失败，请删除或重新上传',
    ],
    [
      'archives',
      'archive_processing',
      undefined,
      'An archive is still being processed',
      '压缩包尚未处理完成',
    ],
    ['structure.units[1]', 'no_main_video', { unit_id: 57 }, 'Finale has no main video', 'Finale没有正片'],
    ['structure', 'no_tracks', undefined, 'No audio tracks yet', '尚未添加音轨'],
    ['structure', 'empty_chapter', { item_ids: [1] }, '1 chapter has no text', '1 章正文为空'],
    ['structure', 'empty_chapter', { item_ids: [1, 2] }, '2 chapters have no text', '2 章正文为空'],
    ['form', 'no_changes', undefined, 'Nothing has been changed', '尚未修改任何信息'],
    ['structure', 'no_changes', undefined, 'No content has been changed', '尚未修改任何内容'],
    [
      'structure.units[0]',
      'unit_deleted',
      { unit_id: 501 },
      'Unit 1 was deleted. Remove it from this edit.',
      '第 1 单元已被删除，请将其移出本次修改',
    ],
    [
      'structure.units[5]',
      'unit_taken_down',
      { unit_id: 99 },
      'Unit 6 was taken down by staff. Remove it from this edit.',
      '第 6 单元已被站务下架，请将其移出本次修改',
    ],
    [
      'work',
      'work_deleted',
      undefined,
      'The work was deleted and cannot be submitted',
      '作品已被删除，无法提交',
    ],
    [
      'structure',
      'sensitive_words',
      { hits: [{ word: 'a' }, 'junk', { word: 3 }, { word: 'b' }] },
      'The text contains restricted words: a, b',
      '正文含敏感词：a、b',
    ],
    ['somewhere', 'brand_new', undefined, 'somewhere needs attention', 'somewhere 不符合要求'],
  ])('%s %s', (path, code, data, english, chinese) => {
    expect(problemText(en, problem(path, code, data), plain)).toBe(english);
    // The same problem is worded twice because list separators differ: a comma in English, 、 in
    // Chinese. Hits without a string word, such as 'junk' or 3, are left out of both.
    expect(problemText(zh, problem(path, code, data), plain)).toBe(chinese);
  });

  it('numbers a unit of new units after the published ones, by the type’s word', () => {
    const context = { unitNumberOffset: 12, units, contentTypeInfo: episodes };
    // Index 0 is in the list, so the offset counts: 12 + 0 + 1 = 13.
    expect(problemText(zh, problem('structure.units[0]', 'empty_unit'), context)).toBe('第 13 集为空');
    // Index 7 is past the list, so the path alone gives the number, 7 + 1 = 8, without the offset.
    expect(problemText(zh, problem('structure.units[7]', 'empty_unit'), context)).toBe('第 8 集为空');
    expect(problemText(zh, problem('structure.units[0]', 'empty_unit'), { unitNumberOffset: 12 })).toBe(
      '第 1 单元为空',
    );
  });
});

describe('where a problem leads', () => {
  // Structure problems go to pages where that step exists, else to media. The chosen step must
  // also be among the given ones: archives means upload, which the media flow lacks, so the result
  // is undefined.
  it.each([
    ['form.titles', ['info', 'submit'], 'info'],
    ['archives', ['upload', 'pages', 'info', 'submit'], 'upload'],
    ['structure.units[0]', ['upload', 'pages', 'info', 'submit'], 'pages'],
    ['structure.units[0]', ['media', 'info', 'submit'], 'media'],
    ['archives', ['media', 'info', 'submit'], undefined],
    ['structure', ['info', 'submit'], undefined],
    ['work', ['media', 'info', 'submit'], undefined],
  ] as const)('%s with steps %j goes to %s', (path, steps, step) => {
    expect(problemStep(problem(path, 'x'), steps)).toBe(step);
  });

  // The rows follow the lookup order: unit id in the data, index in the path, first item id. An
  // unknown unit id is returned as it is, but an unknown index or item gives nothing. With
  // item_ids [3, 1] item 3 decides, hence 502.
  it.each([
    ['the unit whose origin is the data’s unit', problem('structure', 'no_main_video', { unit_id: 57 }), 502],
    ['a unit id the structure lacks, as it is', problem('structure', 'unit_deleted', { unit_id: 77 }), 77],
    ['the unit at the path’s index', problem('structure.units[1]', 'empty_unit'), 502],
    ['an index past the units: none', problem('structure.units[3]', 'empty_unit'), undefined],
    ['the unit holding the first item', problem('structure', 'media_failed', { item_ids: [3, 1] }), 502],
    ['an item no unit holds: none', problem('structure', 'media_failed', { item_ids: [99] }), undefined],
    ['nothing to go by', problem('structure', 'no_items'), undefined],
  ])('%s', (_name, p, unit) => {
    expect(problemTargetUnit(p, units)).toBe(unit);
  });

  it('leads to the unit of the data even before the structure loads', () => {
    expect(problemTargetUnit(problem('structure', 'x', { unit_id: 5 }), undefined)).toBe(5);
    expect(problemUnitIndex('structure.units[12].items')).toBe(12);
    expect(problemUnitIndex('form')).toBeUndefined();
    expect(problemChapterId(problem('structure', 'empty_chapter', { item_ids: [44, 45] }))).toBe(44);
    // A bare count tells how many chapters are empty but not which, so there is none to open.
    expect(problemChapterId(problem('structure', 'empty_chapter', { item_ids: 3 }))).toBeUndefined();
  });
});

describe('submit and release-time texts', () => {
  // The unknown reason 'new?' must still give a readable sentence, so it gets the general one.
  it.each([
    [new ApiException(10005), 'The submission was updated elsewhere. The latest version is loaded.'],
    [new ApiException(72001, '', { reason: 'upload_banned' }), 'You have been banned from submitting'],
    [new ApiException(72001, '', { reason: 'new?' }), 'You cannot submit right now'],
    [new ApiException(72003), 'This submission cannot be changed in its current state'],
    [
      new ApiException(75006, '', { hits: [{ word: 'x' }, { word: 'y' }] }),
      'The title, aliases or description contains words that are not allowed: x, y',
    ],
  ])('a failed submit: %o', (error, text) => {
    expect(submitErrorText(en, error)).toBe(text);
  });

  it.each([
    [
      { errors: { publish_at: 'past' } },
      'That time has passed. Pick a later time.',
      '该时间已过，请选择之后的时间。',
    ],
    [
      { errors: { publish_at: 'too_late' } },
      'It can be scheduled at most 30 days ahead.',
      '最远只能定在 30 天以内。',
    ],
  ])('a refused release time %o', (data, english, chinese) => {
    // 30 is the limit in days passed by the caller; the text for 'past' does not use it.
    expect(rescheduleErrorText(en, new ApiException(10001, '', data), 30)).toBe(english);
    expect(rescheduleErrorText(zh, new ApiException(10001, '', data), 30)).toBe(chinese);
  });

  it('writes both release bodies, the explicit null first', () => {
    const at = Instant.parse('2026-03-04T05:06:07.000Z');
    // Comparing strings checks key order too: a set value follows version, a field named in nulls
    // precedes it.
    expect(JSON.stringify(writeSubmissionPatch({ version: 4, publishAt: at }))).toBe(
      '{"version":4,"publish_at":"2026-03-04T05:06:07.000Z"}',
    );
    expect(JSON.stringify(writeSubmissionPatch({ version: 4, nulls: new Set(['publishAt']) }))).toBe(
      '{"publish_at":null,"version":4}',
    );
  });

  it('bounds the picker by days only and opens at the current time when inside', () => {
    const now = new Date(2026, 0, 10, 15, 30);
    // Months count from 0 in the Date constructor, so the stored time is 1 February. The last day
    // is 10 January plus 60 days, 11 March, and the bounds take in whole days from 00:00 to 23:59.
    expect(releaseTimePickStart(now, new Date(2026, 1, 1, 8, 5), 60)).toEqual({
      min: '2026-01-10T00:00',
      max: '2026-03-11T23:59',
      value: '2026-02-01T08:05',
    });
    expect(releaseTimePickStart(now, new Date(2025, 0, 1), 60).value).toBe('2026-01-10T15:30');
    expect(releaseTimePickStart(now, undefined, 60).value).toBe('2026-01-10T15:30');
    // An hour already gone today: today stays on offer, and the picker opens at now.
    expect(releaseTimePickStart(now, new Date(2026, 0, 10, 8, 0), 60).value).toBe('2026-01-10T15:30');
  });
});

describe('the local service’s PATCH and submit', () => {
  it('judges a past and a too late release time, and stores a good one', async () => {
    // One record serves the whole test, so order matters: both refused patches must leave it at
    // version 1 for the third to succeed, and that success moves it to version 2 for the last.
    const client = new ApiClient(new ServiceApi());
    // The rejection is caught and kept as a value so that its text can be checked.
    const past = await patchSubmissionDetails(
      client,
      { version: 1, publishAt: Instant.fromEpochMillis(Date.now() - 60_000) },
      906,
    ).catch((e: unknown) => e);
    expect(rescheduleErrorText(en, past as ApiException, 60)).toBe(
      'That time has passed. Pick a later time.',
    );
    // 61 days of 86,400,000 ms each is one day beyond the limit of 60.
    const far = await patchSubmissionDetails(
      client,
      { version: 1, publishAt: Instant.fromEpochMillis(Date.now() + 61 * 86_400_000) },
      906,
    ).catch((e: unknown) => e);
    expect(rescheduleErrorText(en, far as ApiException, 60)).toContain('at most 60 days');
    const at = Instant.fromEpochMillis(Date.now() + 86_400_000);
    const set = await patchSubmissionDetails(client, { version: 1, publishAt: at }, 906);
    // Compares milliseconds, so the two Instants need not be the same object.
    expect(set.publishAt?.epochMillis).toBe(at.epochMillis);
    const cleared = await patchSubmissionDetails(client, { version: 2, nulls: new Set(['publishAt']) }, 906);
    expect(cleared.publishAt).toBeUndefined();
  });

  it('answers a stale version with 10005 and its copy', async () => {
    const client = new ApiClient(new ServiceApi());
    // Version 9 does not match the stored 1, and the error's data carries the current record.
    // Finding version 1 again relies on a new ServiceApi starting from fresh records, since the
    // test above moves this one on.
    const e = (await patchSubmissionDetails(client, { version: 9 }, 906).catch(
      (x: unknown) => x,
    )) as ApiException;
    expect(e.code).toBe(10005);
    expect((e.data as { version: number }).version).toBe(1);
  });

  it.each([
    ['problems left', 1, 900, 1, 72004],
    ['a pending submission', 1, 902, 1, 72003],
    ['blocked words', 1, 910, 1, 75006],
    ['a barred account', 72, 905, 1, 72001],
  ])('refuses to submit with %s', async (_name, user, id, version, code) => {
    const api = new ServiceApi(user);
    if (user !== 1)
      (await import('../../../../../dev-service/src/routes/submission-details')).createDetailsStore();
    const client = new ApiClient(api);
    // The rows list the record id before the version, while submitSubmission takes the version
    // first.
    const e = (await submitSubmission(client, version, id).catch((x: unknown) => x)) as ApiException;
    expect(e.code).toBe(user === 1 ? code : 10004);
  });

  it('submits for review, or publishes at once with the switch', async () => {
    const api = new ServiceApi();
    // Both submits share one service, so the switch set between them affects the second. That one
    // needs another record, because the first is pending by then and a pending submission is
    // refused.
    expect((await submitSubmission(new ApiClient(api), 1, 905)).status).toBe('pending');
    await api.setSwitches({ approve_on_submit: true });
    expect((await submitSubmission(new ApiClient(api), 1, 911)).status).toBe('approved');
  });
});
