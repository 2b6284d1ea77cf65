import { describe, expect, it } from 'vitest';
import { ApiClient, ApiException, callApi, type ApiRequest } from '..';
import {
  fetchSubmission,
  readCoverChoice,
  SubmissionStructure,
  writeArchiveUnit,
  writeItemMediaRef,
  writeMediaAttach,
  writeRemoteDownloadRequest,
} from './structure';

const item = {
  id: 5,
  media_uid: 'm1',
  kind: 'video',
  status: 'processing',
  name: 'ep1.mp4',
  duration: 12.5,
  progress: 40,
  replacing: { status: 'processing', progress: 3 },
  poster: { at: 1.5 },
  staged: { subtitles: true, poster_at: 2, chapters: false },
};

describe('SubmissionStructure', () => {
  it('reads and writes back with the same keys in the same order', () => {
    const json = {
      version: 3,
      cover_item_id: 5,
      units: [
        {
          id: 1,
          origin_unit_id: 9,
          title: '第一话',
          items: [item],
          status: 'draft',
          publish_at: '2026-02-01T00:00:00.000Z',
        },
      ],
    };
    const s = SubmissionStructure.fromJson(json);
    expect(s.units[0]!.items[0]!.replacing).toEqual({ status: 'processing', progress: 3 });
    const back = SubmissionStructure.toJson(s);
    expect(JSON.stringify(back)).toBe(JSON.stringify(json));
  });

  it('reads a reply without units as no units', () => {
    expect(SubmissionStructure.fromJson({ version: 1 }).units).toEqual([]);
  });

  it.each([
    [
      'an item without media_uid',
      { version: 1, units: [{ id: 1, title: 't', items: [{ id: 2, kind: 'video', status: 'ready' }] }] },
    ],
    ['a string version', { version: '1' }],
    ['a unit without a title', { version: 1, units: [{ id: 1 }] }],
  ])('fails for %s with -2 inside callApi', async (_n, json) => {
    await expect(callApi(async () => SubmissionStructure.fromJson(json))).rejects.toMatchObject({ code: -2 });
  });
});

describe('request bodies', () => {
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
    expect(JSON.stringify(written)).toBe(JSON.stringify(expected));
  });

  it('reads a cover reply with no cover', () => {
    expect(readCoverChoice({ cover: null, cover_uid: 'u' })).toEqual({ cover: undefined, coverUid: 'u' });
  });
});

describe('fetchSubmission', () => {
  it('sends GET /submissions/{id} and reads the reply', async () => {
    const sent: ApiRequest[] = [];
    const client = new ApiClient({
      send: async (r) => {
        sent.push(r);
        return { id: 42, title: '投稿' };
      },
    });
    expect(await callApi(() => fetchSubmission(client, 42))).toMatchObject({ id: 42 });
    expect(sent[0]).toMatchObject({ method: 'GET', path: '/submissions/42', query: {}, headers: {} });
    expect(sent[0]!.body).toBeUndefined();
  });

  it('passes an API failure on', async () => {
    const client = new ApiClient({
      send: async () => {
        throw new ApiException(10004, 'not found');
      },
    });
    await expect(callApi(() => fetchSubmission(client, 1))).rejects.toMatchObject({ code: 10004 });
  });
});
