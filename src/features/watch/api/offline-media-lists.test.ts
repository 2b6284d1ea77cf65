/*
 * Runs the three offline listings against a client whose transport is a table of canned replies,
 * and compares both the media returned and the exact sequence of requests. The sequence matters
 * because some calls are made just so that their replies are kept for offline reading: their
 * results never show in the returned list, and dropping one would go unnoticed without that check.
 */
import { describe, expect, it } from 'vitest';
import type { ApiRequest } from '../../../api/api-request';
import { ApiClient } from '../../../api/lines';
import { ImageAsset } from '../../../models';
import { imageJson } from '../../../models/testing/fixtures';
import { unitJson } from '../../works/testing/unit-json';
import { listAudioUnitMedia, listImageUnitMedia, listVideoUnitMedia } from './offline-media-lists';

/** Answers by path; records every request, repeats included. */
function recordingClient(replies: Record<string, (r: ApiRequest) => unknown>) {
  // Paths are recorded before the reply is looked up, so a request with no canned answer is still
  // in the list when it throws.
  const requests: string[] = [];
  const client = new ApiClient({
    send: async (r: ApiRequest) => {
      // The start position is kept in the record because the windows of one item list share a path
      // and would otherwise look like repeats.
      requests.push(r.query?.start !== undefined ? `${r.path}?start=${r.query.start}` : r.path);
      const reply = replies[r.path];
      if (!reply) throw new Error(`unexpected ${r.path}`);
      return reply(r);
    },
  });
  return { client, requests };
}

const video = (uid: string) => ({
  uid,
  status: 'ready',
  renditions: [],
  audio_tracks: [],
  subtitles: [],
  fonts: [],
  chapters: [],
  skips: [],
  preview: false,
});
/**
 * The index follows the id, so items written in id order are also in index order.
 */
const item = (id: number, kind: string, extra: Record<string, unknown> = {}) => ({
  id,
  unit_id: 5,
  index: id,
  kind,
  ...extra,
});
/**
 * Made anew for each request. It answers for both /units/5 and /units/6 with a body whose id is 5,
 * which does no harm because the listings work from the id they were given, not from the fetched
 * unit.
 */
const context = () => ({
  unit: unitJson({ id: 5 }),
  work: { id: 3, content_type: 'anime', title: 'T', title_lang: 'zh', rating: 'general' },
});
const cover = ImageAsset.fromJson(imageJson());
/**
 * Reduces each reference to kind and uid, so order and choice can be compared without whole
 * assets. The assertion holds because a reference carries exactly one of the three.
 */
const names = (
  refs: { kind: string; video?: { uid: string }; image?: { uid: string }; audio?: { uid: string } }[],
) => refs.map((r) => `${r.kind}:${(r.video ?? r.image ?? r.audio)!.uid}`);

describe('offline lists', () => {
  // The pv item comes first in the list, yet the main one is picked, so position alone does not
  // decide. The second row has neither cover nor video and still expects both requests.
  it.each([
    [
      'the cover, then the main item’s video',
      { id: 5, cover },
      [
        item(1, 'video', { role: 'pv', video: video('pv') }),
        item(2, 'video', { role: 'main', video: video('main') }),
      ],
      ['image:img1', 'video:main'],
    ],
    ['nothing for a unit without cover or video, after fetching the unit', { id: 5 }, [item(1, 'text')], []],
  ])('of a video unit hold %s', async (_, unit, items, want) => {
    const { client, requests } = recordingClient({
      '/units/5': context,
      '/units/5/items': () => ({ items, total: items.length, next_start: null }),
    });
    expect(names(await listVideoUnitMedia(client, unit))).toEqual(want);
    expect(requests).toEqual(['/units/5', '/units/5/items?start=0']);
  });

  // The first window names 100 as the next start and the second gives null, which ends the paging.
  // The text item between the images adds nothing to the result.
  it('of an image unit hold every image across the item windows', async () => {
    const { client, requests } = recordingClient({
      '/units/5': context,
      '/units/5/items': (r) =>
        r.query?.start === '0'
          ? {
              items: [item(1, 'image', { image: { ...imageJson(), uid: 'a' } }), item(2, 'text')],
              total: 101,
              next_start: 100,
            }
          : {
              items: [item(101, 'image', { image: { ...imageJson(), uid: 'b' } })],
              total: 101,
              next_start: null,
            },
    });
    expect(names(await listImageUnitMedia(client, { id: 5 }))).toEqual(['image:a', 'image:b']);
    expect(requests).toEqual(['/units/5', '/units/5/items?start=0', '/units/5/items?start=100']);
  });

  // Item 11 carries both audio and image and yields them in that order. Item 12 is text: its
  // content is requested but returns no reference. Unit 6 is missing from the playlist, so the
  // loop runs over nothing and the content request is not made either.
  it.each([
    [
      'its unit’s audio and images, fetching a text item’s content',
      5,
      ['audio:a1', 'image:img1'],
      ['/units/5', '/works/3/playlist', '/items/12/content'],
    ],
    ['nothing when the playlist lacks the unit', 6, [], ['/units/6', '/works/3/playlist']],
  ])('of an audio work hold %s, after fetching the unit', async (_, unitId, want, calls) => {
    const audio = { uid: 'a1', status: 'ready', duration: 3, subtitles: [], preview: false };
    const { client, requests } = recordingClient({
      '/units/5': context,
      '/units/6': context,
      '/works/3/playlist': () => ({
        work_id: 3,
        units: [
          { id: 5, title: '', items: [item(11, 'audio', { audio, image: imageJson() }), item(12, 'text')] },
        ],
      }),
      '/items/12/content': () => ({ id: 12, name: 'a.txt', content: 'x' }),
    });
    expect(names(await listAudioUnitMedia(client, 3, { id: unitId }))).toEqual(want);
    expect(requests).toEqual(calls);
  });
});
