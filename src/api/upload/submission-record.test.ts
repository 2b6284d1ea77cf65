/*
 * Checks how a submission, its form, the list rows and the create body move between JSON and the
 * client's records. The main concern is what absence means: which keys come back as null, as an
 * empty list or not at all, and where empty and absent must stay apart. Read failures are checked
 * through callApi, which reports them as code -2. The last group sends a request through an
 * ApiClient built on a fake transport, so no network is used.
 */
import { describe, expect, it } from 'vitest';
import { callApi } from '../call-api';
import { ApiClient } from '../lines';
import { ApiException } from '../api-exception';
import type { ApiRequest } from '../api-request';
import {
  broadcastPatchJson,
  isSubmissionEditable,
  NewSubmissionRequest,
  Submission,
  SubmissionPage,
  SubmissionSummary,
  WorkForm,
} from './submission-record';
import { fetchSubmission } from './submission-requests';
import { submissionJson, summaryJson, workFormJson } from './testing/submission-fixtures';

/**
 * Inside the async callback a synchronous throw from fromJson becomes a rejection, which callApi
 * then maps.
 */
const read = (json: unknown) => callApi(async () => Submission.fromJson(json));

describe('Submission', () => {
  // Absence has two meanings here: a missing problem list is simply empty, while units, changes
  // and before stay undefined and are written as null.
  it('reads a bare draft as empty problems and no edit data, and writes them back as [] and null', () => {
    const s = Submission.fromJson(submissionJson());
    expect(s.problems).toEqual([]);
    expect([s.units, s.changes, s.before]).toEqual([undefined, undefined, undefined]);
    const back = Submission.toJson(s);
    expect(back.problems).toEqual([]);
    expect([back.units, back.changes, back.before, back.form, back.takedown]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    // Reads the written form once more: its explicit nulls must count as absent and produce the
    // same keys, so repeated saving does not alter the shape.
    expect(Object.keys(back)).toEqual(Object.keys(Submission.toJson(Submission.fromJson(back))));
  });

  it('keeps an empty unit list apart from an absent one', () => {
    // Would fail if the reader or writer folded [] into null, which would lose the difference
    // between no changed units and no edit data.
    expect(Submission.toJson(Submission.fromJson(submissionJson({ units: [] }))).units).toEqual([]);
  });

  it('round-trips a returned edit with review, takedown, changes and before values unchanged', () => {
    // Holds an unknown status, a price amount of 0 and nulls inside the free-form before map,
    // values that a truth test or a fixed list of names would lose. Optional keys without a value
    // are given as null, since that is how they are written back.
    const json = submissionJson({
      kind: 'unit_edit',
      status: 'someday_new',
      form: {
        titles: [{ text: '标题', lang: 'zh-Hans', original: true }],
        aliases: ['别名'],
        category_id: 3,
        rating: 'g',
        language: 'ja',
        translation_status: 'raw',
        description: '简介',
        codes: [{ kind: 'isbn', value: '1' }],
        links: [{ kind: 'site', url: 'https://example.org/', title: null }],
        released_on: '2026',
        serial_status: 'ongoing',
        tags: [{ id: 1, namespace: 'genre', name: '科幻', status: 'proposed' }],
        creators: [{ id: 2, name: '甲', role: 'author', status: 'ok' }],
        extra: { broadcast: { weekday: 1, time: '20:00', timezone: 'Asia/Tokyo' } },
        price: { mode: 'custom', amount: 0 },
      },
      cover_item_id: 4,
      cover_uid: 'c1',
      cover: null,
      unit_count: 3,
      item_count: 9,
      problems: [{ path: 'form.titles', code: 'required', data: { item_ids: [1] } }],
      review: {
        status: 'rejected',
        template: { id: 1, name: '资料不全', body: '请补全' },
        text: '见模板',
        decided_at: '2026-12-03T00:00:00.000Z',
      },
      publish_when_ready: true,
      auto_return_at: '2026-12-10T00:00:00.000Z',
      version: 4,
      submitted_at: '2026-12-02T09:00:00.000Z',
      publish_at: null,
      price_default: 30,
      takedown: { reason: 'dmca', reason_name: '版权', text: '', taken_down_at: '2026-12-04T00:00:00.000Z' },
      units: [
        {
          unit_id: 11,
          title: '第二话',
          before: { title: '第2话', kind: null },
          changes: ['title'],
          item_changes: { added: 1, removed: 0, updated: 0, reordered: true, media: 2 },
          item_count: 3,
        },
      ],
      changes: ['titles', 'cover'],
      before: { titles: [{ text: '旧', lang: 'zh-Hans', original: true }], cover: { cover: null } },
    });
    const written = Submission.toJson(Submission.fromJson(json));
    // The expected order is spelled out because the fixture's own key order differs once overrides
    // are merged in.
    const order = [
      'id', 'kind', 'status', 'content_type', 'work_id', 'form', 'cover_item_id', 'cover_uid', 'cover',
      'unit_count', 'item_count', 'problems', 'review', 'publish_when_ready', 'auto_return_at', 'version',
      'created_at', 'updated_at', 'submitted_at', 'publish_at', 'price_default', 'takedown', 'units',
      'changes', 'before',
    ]; // prettier-ignore
    expect(Object.keys(written)).toEqual(order);
    // Rebuilds the input in the expected order, then compares text, so nested key order and the
    // exact date strings are checked along with the values.
    expect(JSON.stringify(written)).toBe(JSON.stringify(Object.fromEntries(order.map((k) => [k, json[k]]))));
  });

  // Each row overrides parts of a valid draft. An undefined value means the key is removed; null
  // is kept as a real null, which is how the two extra rows differ from the first. The last id, 2
  // ** 53, is one past the largest safe integer.
  it.each([
    ['a missing publish_when_ready', { publish_when_ready: undefined }, '应是布尔'],
    ['a form without extra', { form: { description: '' } }, '应是对象'],
    ['a form whose extra is null', { form: { description: '', extra: null } }, '应是对象'],
    [
      'a takedown without its reason name',
      { takedown: { reason: 'x', text: '', taken_down_at: '2026-01-01T00:00:00Z' } },
      '应是字符串',
    ],
    ['an id beyond the safe integers', { id: 2 ** 53 }, ''],
  ])('fails to read %s with -2', async (_name, patch, message) => {
    // Typed loosely so that keys can be deleted and set to values of the wrong type.
    const json: Record<string, unknown> = submissionJson();
    for (const [k, v] of Object.entries(patch)) {
      // Deletes instead of assigning undefined, so the key is truly missing, as it would be in
      // parsed JSON.
      if (v === undefined) delete json[k];
      else json[k] = v;
    }
    // The message is matched in part only, so any surrounding text can change without breaking the
    // test.
    await expect(read(json)).rejects.toMatchObject({ code: -2, message: expect.stringContaining(message) });
  });

  it('reads an integral float version as an integer', () => {
    // In JavaScript 3.0 and 3 are the same number, so a service that prints floats causes no
    // failure.
    expect(Submission.fromJson(submissionJson({ version: 3.0 })).version).toBe(3);
  });
});

describe('WorkForm', () => {
  // The two rows differ only in an empty list against no list, and the written form must keep that
  // difference.
  it.each([
    ['without tags keeps none and writes null', workFormJson(), null],
    ['with an empty tag list writes []', workFormJson({ tags: [] }), []],
  ])('a form %s', (_name, json, tags) => {
    const form = WorkForm.fromJson(json);
    expect(WorkForm.toJson(form).tags).toEqual(tags);
  });

  // Reading never marks a slot as cleared. If it did, writing the form back would send
  // {"broadcast":null} instead of {}.
  it('reads an empty extra as no slot and writes {}', () => {
    const form = WorkForm.fromJson(workFormJson());
    expect(form.extra.broadcast).toBeUndefined();
    expect(WorkForm.toJson(form).extra).toEqual({});
  });

  it('writes price null when absent and amount null when not given', () => {
    expect(WorkForm.toJson(WorkForm.fromJson(workFormJson())).price).toBeNull();
    // A price that is present writes both its keys, so the missing amount appears as null.
    expect(WorkForm.toJson(WorkForm.fromJson(workFormJson({ price: { mode: 'default' } }))).price).toEqual({
      mode: 'default',
      amount: null,
    });
  });
});

describe('broadcastPatchJson', () => {
  const slot = { weekday: 6, time: '23:30', timezone: 'Asia/Shanghai' };
  // Covers the four combinations of a value and a null mark. In the last row both are given and
  // the value must win, which depends on the writer adding nulls first.
  it.each([
    ['nothing set', {}, new Set<'broadcast'>(), {}],
    ['a cleared slot', {}, new Set(['broadcast' as const]), { broadcast: null }],
    ['a set slot', { broadcast: slot }, new Set<'broadcast'>(), { broadcast: slot }],
    [
      'a set slot that is also cleared',
      { broadcast: slot },
      new Set(['broadcast' as const]),
      { broadcast: slot },
    ],
  ])('writes %s', (_name, value, nulls, expected) => {
    expect(broadcastPatchJson({ ...value, nulls })).toEqual(expected);
  });
});

describe('SubmissionSummary and SubmissionPage', () => {
  it('reads an untitled draft and writes unit_ids null when absent', () => {
    const row = SubmissionSummary.fromJson(summaryJson());
    expect(row.title).toBeUndefined();
    // Unlike the create body, a list row writes its absent unit ids as null.
    expect(SubmissionSummary.toJson(row).unit_ids).toBeNull();
  });

  // An absent cursor marks the last page; it reads as undefined and is written as null.
  it('reads a last page without next_cursor', () => {
    const page = SubmissionPage.fromJson({ items: [summaryJson({ unit_ids: [1, 2] })] });
    expect(page.nextCursor).toBeUndefined();
    expect(page.items[0]!.unitIds).toEqual([1, 2]);
    expect(SubmissionPage.toJson(page).next_cursor).toBeNull();
  });
});

describe('NewSubmissionRequest', () => {
  // The unit edit gives its properties in scrambled order to show that the output follows the
  // codec's order, with kind before work_id, unit_id and unit_ids.
  it.each([
    ['an empty request', {}, '{}'],
    ['a new work', { contentType: 'anime' }, '{"content_type":"anime"}'],
    [
      'a unit edit, in key order',
      { unitIds: [1, 2], unitId: 3, workId: 9, kind: 'unit_edit' },
      '{"kind":"unit_edit","work_id":9,"unit_id":3,"unit_ids":[1,2]}',
    ],
  ])('writes %s with only its given keys', (_name, request, text) => {
    // Text is compared because toEqual would accept any key order.
    expect(JSON.stringify(NewSubmissionRequest.toJson(request))).toBe(text);
  });
});

describe('isSubmissionEditable', () => {
  // Draft with a capital is refused: the comparison is exact and case-sensitive.
  it.each([
    ['draft', true],
    ['rejected', true],
    ['pending', false],
    ['approved', false],
    ['Draft', false],
  ])('%s → %s', (status, editable) => {
    expect(isSubmissionEditable(status)).toBe(editable);
  });
});

describe('fetchSubmission', () => {
  // Answers each request with the same data and records it in sent, so a test can inspect what was
  // sent. The default array is created anew per call, so tests do not share records.
  const clientAnswering = (data: unknown, sent: ApiRequest[] = []) =>
    new ApiClient({
      send: async (r) => {
        sent.push(r);
        return data;
      },
    });

  it('sends GET /submissions/{id} and reads the submission in full', async () => {
    const sent: ApiRequest[] = [];
    // fetchSubmission is wrapped by the caller here, as in the failure tests below.
    const got = await callApi(() => fetchSubmission(clientAnswering(submissionJson({ id: 42 }), sent), 42));
    expect(got).toMatchObject({ id: 42, kind: 'new_work', status: 'draft', workId: 70 });
    // The query and headers must be empty objects and the body undefined, so nothing extra goes
    // along with the GET.
    expect(sent[0]).toMatchObject({ method: 'GET', path: '/submissions/42', query: {}, headers: {} });
    expect(sent[0]!.body).toBeUndefined();
  });

  it('takes a reply that lacks what a submission must carry as a malformed reply', async () => {
    // The object has an id but lacks required members such as kind, status and version.
    await expect(
      callApi(() => fetchSubmission(clientAnswering({ id: 42, title: '投稿' }), 42)),
    ).rejects.toMatchObject({
      code: -2,
    });
  });

  it('passes an API failure on', async () => {
    const client = new ApiClient({
      send: async () => {
        // An ApiException raised by the transport keeps its own code; only replies that cannot be
        // read turn into -2.
        throw new ApiException(10004, 'not found');
      },
    });
    await expect(callApi(() => fetchSubmission(client, 1))).rejects.toMatchObject({ code: 10004 });
  });
});
