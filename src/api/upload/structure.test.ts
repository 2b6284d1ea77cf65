/*
 * Pins the JSON that the structure codecs read and write, and the bodies built for attach, cover,
 * remote download and archive requests. Full and nearly empty structures go through fromJson and
 * then toJson, which shows which absent keys come back as null, as an empty list or not at all.
 * Malformed input is read inside callApi, because that wrapper turns a read error into code -2.
 * The body tests compare serialized text, so key order counts as well as content.
 */
import { describe, expect, it } from 'vitest';
import { callApi } from '..';
import {
  readCoverChoice,
  SubmissionItem,
  SubmissionStructure,
  writeArchiveUnit,
  writeItemMediaRef,
  writeMediaAttach,
  writeRemoteDownloadRequest,
} from './structure';

describe('SubmissionStructure', () => {
  // Lists its keys in the order SubmissionItem declares them, because the round trip below
  // compares text. The nested nulls are spelled out for the same reason: an absent optional key
  // would come back as null and change the text.
  const fullItem = {
    id: 5,
    media_uid: 'm1',
    kind: 'text',
    status: 'ready',
    width: 1920,
    height: 1080,
    name: 'ep1.txt',
    archive_id: 'a1',
    title: '序',
    word_count: 1200,
    role: 'main',
    duration: 12.5,
    progress: 40,
    subtitles: 2,
    text: { name: 'ep1.txt', size: 3000 },
    replacing: { status: 'processing', progress: 3, error: null },
    poster: { at: 1.5, pending: null, error: null },
    origin_item_id: 50,
    staged: { subtitles: true, default_audio: null, poster_at: 2, chapters: false },
  };
  // published_at carries microseconds on purpose. A plain Date keeps only milliseconds, so the
  // round trip would lose the last three digits of .123456 if instants were held that way.
  const fullUnit = {
    id: 1,
    origin_unit_id: 9,
    title: '第一话',
    items: [fullItem],
    kind: 'main',
    status: 'published',
    publish_at: '2026-02-01T00:00:00.000Z',
    published_at: '2026-01-01T00:00:00.123456Z',
    takedown: { reason: 'dmca', reason_name: '版权', text: '', taken_down_at: '2026-03-01T00:00:00.000Z' },
  };

  it('writes back every key of a full structure in reader order', () => {
    const json = { version: 3, cover_item_id: 5, units: [fullUnit] };
    // Strings are compared because toEqual ignores key order.
    expect(JSON.stringify(SubmissionStructure.toJson(SubmissionStructure.fromJson(json)))).toBe(
      JSON.stringify(json),
    );
  });

  it("writes an item's absent optional keys as null but leaves out word_count and staged", () => {
    const written = SubmissionItem.toJson(
      SubmissionItem.fromJson({ id: 1, media_uid: 'u', kind: 'video', status: 'ready' }),
    );
    // Of the 19 declared keys 17 remain; the two sparse ones are missing rather than null.
    expect(Object.keys(written)).toEqual([
      'id',
      'media_uid',
      'kind',
      'status',
      'width',
      'height',
      'name',
      'archive_id',
      'title',
      'role',
      'duration',
      'progress',
      'subtitles',
      'text',
      'replacing',
      'poster',
      'origin_item_id',
    ]);
    // The key list alone cannot tell null from undefined, so one value is checked too.
    expect(written.poster).toBeNull();
  });

  it('writes a bare unit with nulls and an empty item list', () => {
    // The unit was given without items, yet it writes [] while its absent scalars write null.
    expect(
      SubmissionStructure.toJson(
        SubmissionStructure.fromJson({ version: 1, units: [{ id: 2, title: 't' }] }),
      ),
    ).toEqual({
      version: 1,
      cover_item_id: null,
      units: [
        {
          id: 2,
          origin_unit_id: null,
          title: 't',
          items: [],
          kind: null,
          status: null,
          publish_at: null,
          published_at: null,
          takedown: null,
        },
      ],
    });
  });

  it('requires every takedown member', async () => {
    // A takedown may be missing as a whole, but one that is present needs all four members; here
    // three are missing.
    const partial = { version: 1, units: [{ id: 2, title: 't', takedown: { reason: 'x' } }] };
    await expect(callApi(async () => SubmissionStructure.fromJson(partial))).rejects.toMatchObject({
      code: -2,
    });
  });

  it('reads a reply without units as no units', () => {
    expect(SubmissionStructure.fromJson({ version: 1 }).units).toEqual([]);
  });

  // Covers a failure two lists deep, a number sent as a string, which is not converted, and a
  // missing required string.
  it.each([
    [
      'an item without media_uid',
      { version: 1, units: [{ id: 1, title: 't', items: [{ id: 2, kind: 'video', status: 'ready' }] }] },
    ],
    ['a string version', { version: '1' }],
    ['a unit without a title', { version: 1, units: [{ id: 1 }] }],
  ])('fails for %s with -2 inside callApi', async (_n, json) => {
    // The async callback turns the synchronous throw of fromJson into a rejection that callApi can
    // map.
    await expect(callApi(async () => SubmissionStructure.fromJson(json))).rejects.toMatchObject({ code: -2 });
  });
});

describe('request bodies', () => {
  // The as const on the sets keeps the element types as the literal field names; without it they
  // would widen to string and not fit the nulls type.
  it.each([
    ['an attach without unit', writeMediaAttach({ uids: ['a', 'b'] }), { uids: ['a', 'b'] }],
    ['an attach to a unit', writeMediaAttach({ uids: ['a'], unitId: 4 }), { uids: ['a'], unit_id: 4 }],
    ['a cover uid', writeItemMediaRef({ uid: 'u' }), { uid: 'u' }],
    [
      'a cover cleared',
      writeItemMediaRef({ nulls: new Set(['uid', 'itemId'] as const) }),
      { uid: null, item_id: null },
    ],
    [
      'a cover item replacing the uid',
      writeItemMediaRef({ itemId: 3, nulls: new Set(['uid'] as const) }),
      { uid: null, item_id: 3 },
    ],
    [
      'a finished upload to take over',
      writeRemoteDownloadRequest({ uploadId: 'ab', purpose: 'media', unitId: 2, filename: 'x.mp4' }),
      { upload_id: 'ab', purpose: 'media', unit_id: 2, filename: 'x.mp4' },
    ],
    [
      'a link to download',
      writeRemoteDownloadRequest({ url: 'https://v/1', purpose: 'media' }),
      { url: 'https://v/1', purpose: 'media' },
    ],
    ['an archive without a title', writeArchiveUnit({ archiveId: 'a1' }), { archive_id: 'a1' }],
    [
      'an archive with a title',
      writeArchiveUnit({ archiveId: 'a1', unitTitle: '第二话' }),
      { archive_id: 'a1', unit_title: '第二话' },
    ],
  ])('writes %s', (_n, written, expected) => {
    // Serialized text also fixes the key order, such as uid before item_id in the cover rows.
    expect(JSON.stringify(written)).toBe(JSON.stringify(expected));
  });

  it('reads a cover reply with no cover', () => {
    expect(readCoverChoice({ cover: null, cover_uid: 'u' })).toEqual({ cover: undefined, coverUid: 'u' });
  });
});
