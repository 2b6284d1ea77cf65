/*
 * Tests the audio player's data path from playlist JSON to queue, stream grant and providers. A
 * shared work and playlist feed the pure queue functions directly, and later the providers through
 * a scope whose API client is replaced. The recording client keeps the requests it receives and
 * answers from a callback, so a test can check both what was asked and what was made of the reply.
 * The provider tests publish a session first, because the account decides whether lossless is
 * offered and triggers a new playlist fetch.
 */
import { testAccount } from '../../../models/testing/fixtures';
import { describe, expect, it } from 'vitest';
import { apiClient, ApiException, callApi, type ApiRequest } from '../../../api';
import { ApiClient } from '../../../api/lines';
import { sessionProvider, signedIn, signedOut } from '../../../base/session';
import { siteMetaProvider } from '../../../core/site/meta-providers';
import { ContentTypeInfo, SiteMeta, UnitItem } from '../../../models';
import { ProviderScope } from '../../../platform/scope';
import { buildAudioQueue, isLosslessAllowed, queueEntryKey } from './audio-queue';
import { fetchItemContentRecord, fetchWorkPlaylist, requestStreamGrant } from './endpoints';
import {
  audioQueueProvider,
  defaultAddressChooser,
  likeOnProvider,
  textAttachmentProvider,
} from './providers';
import { playbackWorkProvider, type PlaybackWork } from './work-detail';
import { WorkPlaylist } from './work-playlist';
import metaFixture from '../../../../dev-service/fixtures/meta.json';

/**
 * The defaults describe a ready, full-length audio file; `extra` is spread last, so it can add a
 * field such as `stream` or replace a default.
 */
const audio = (uid: string, extra: Record<string, unknown> = {}) => ({
  uid,
  status: 'ready',
  preview: false,
  ...extra,
});
/**
 * `index` repeats the id and unit_id stays 1 even for items placed in other units, so the tests
 * that use these items take the unit from the nesting.
 */
const item = (id: number, kind: string, extra: Record<string, unknown> = {}) => ({
  id,
  unit_id: 1,
  index: id,
  kind,
  ...extra,
});

const work: PlaybackWork = {
  id: 12,
  contentType: 'asmr',
  title: 'Rain',
  rating: 'general',
  preview: false,
  viewer: { unlocked: false },
};

/**
 * The mix is deliberate in its effect: the first unit has no audio, item 4 sits between two
 * tracks, and item 6 is of kind "audio" but carries no audio record. Items 3, 5 and 7 remain as
 * tracks, with a stream status that is absent, "too_large" and "ok".
 */
const playlist = WorkPlaylist.fromJson({
  work_id: 12,
  units: [
    {
      id: 1,
      title: 'Images',
      items: [item(1, 'image'), item(2, 'text', { text: { name: 'script.txt', size: 10 } })],
    },
    {
      id: 2,
      title: 'Side 1',
      items: [
        item(3, 'audio', { audio: audio('a3'), title: 'One' }),
        item(4, 'image'),
        item(5, 'audio', { audio: audio('a5', { stream: 'too_large' }) }),
      ],
    },
    {
      id: 3,
      title: 'Side 2',
      items: [item(6, 'audio'), item(7, 'audio', { audio: audio('a7', { stream: 'ok' }) })],
    },
  ],
});

describe('buildAudioQueue', () => {
  it('numbers the audio items across units, skipping items without audio', () => {
    const queue = buildAudioQueue(work, playlist, true);
    // trackNumber runs on across units, while unitItemCount counts the unit's items of whatever
    // kind: Side 1 gives 3 with its image, and Side 2 gives 2 with the item that has no audio.
    // Side 1 has unitPosition 1 although a unit of images comes before it.
    expect(
      queue.map((t) => [t.itemId, t.unitPosition, t.trackNumber, t.unitItemCount, t.lastInUnit]),
    ).toEqual([
      [3, 1, 1, 3, false],
      [5, 1, 2, 3, true],
      [7, 2, 3, 2, true],
    ]);
    expect(queue[0]).toMatchObject({
      workId: 12,
      workTitle: 'Rain',
      unitTitle: 'Side 1',
      title: 'One',
      losslessActive: false,
    });
    // A "too_large" stream rules lossless out for item 5; an absent status, as on item 3, does
    // not.
    expect(queue.map((t) => t.losslessAvailable)).toEqual([true, false, true]);
    // The key joins work id and item id, which keeps entries of different works apart in a mixed
    // queue.
    expect(queueEntryKey(queue[1]!)).toBe('12:5');
  });

  it('gives an empty queue for units of images and texts', () => {
    // units[0] is the "Images" unit, which holds an image and a text.
    expect(buildAudioQueue(work, { ...playlist, units: [playlist.units[0]!] }, true)).toEqual([]);
  });

  it('never offers lossless when not allowed', () => {
    // The third argument overrides the tracks' own status: items 3 and 7 offer lossless when it is
    // true.
    expect(buildAudioQueue(work, playlist, false).some((t) => t.losslessAvailable)).toBe(false);
  });
});

// Takes the "asmr" type from the fixture and replaces its downloads with a single option, so each
// case varies just the payment flag, the scopes or the kind.
describe('isLosslessAllowed', () => {
  const type = (paid: boolean, scopes = ['item'], kind = 'stream') =>
    ContentTypeInfo.fromJson({
      ...(metaFixture.content_types.find((t) => t.code === 'asmr') as object),
      downloads: [{ kind, scopes, options: [], paid }],
    });

  // The columns are the work, its content type, whether the listener is signed in, and the
  // expected answer. Lossless needs a signed-in listener, a work that is not a preview and a
  // "stream" option with the "item" scope; a paid option also needs the work unlocked.
  it.each<[string, PlaybackWork, ContentTypeInfo | undefined, boolean, boolean]>([
    ['signed out', work, type(false), false, false],
    ['a preview work', { ...work, preview: true }, type(false), true, false],
    ['a paid option, not unlocked', work, type(true), true, false],
    ['a paid option, unlocked', { ...work, viewer: { unlocked: true } }, type(true), true, true],
    ['an unpaid option', work, type(false), true, true],
    ['a stream option without the item scope', work, type(false, ['unit']), true, false],
    ['no stream option', work, type(false, ['item'], 'source'), true, false],
    ['an unknown content type', work, undefined, true, false],
  ])('%s: %s', (_name, w, contentType, signed, allowed) => {
    expect(isLosslessAllowed(w, contentType, signed)).toBe(allowed);
  });
});

describe('playlist records', () => {
  it.each<[string, unknown]>([
    ['a map', { name: 'a.txt', size: 3 }],
    ['a string', 'plain'],
    ['a number', 7],
    ['absent', undefined],
  ])('an item whose "text" is %s reads', (_name, text) => {
    // For the absent case the key is left out altogether. Other values must come through
    // unchanged, whatever their JSON type.
    const read = UnitItem.fromJson(item(1, 'text', text === undefined ? {} : { text }));
    expect(read.text).toEqual(text);
  });

  it('reads missing lists as empty and an integral work id', () => {
    // toEqual treats an undefined property like a missing one, so this does not tell whether
    // `duration` exists as a key.
    expect(WorkPlaylist.fromJson({ work_id: 12.0, units: [{ id: 1, title: '' }] })).toEqual({
      workId: 12,
      duration: undefined,
      units: [{ id: 1, title: '', items: [] }],
    });
    expect(WorkPlaylist.fromJson({ work_id: 1 }).units).toEqual([]);
  });

  it('writes the playlist back with its keys in order', () => {
    const written = WorkPlaylist.toJson(
      WorkPlaylist.fromJson({ work_id: 1, units: [{ id: 2, title: 't', items: [item(3, 'image')] }] }),
    );
    // Comparing key arrays checks the order too. The input had no duration, yet its key is
    // written.
    expect(Object.keys(written)).toEqual(['work_id', 'duration', 'units']);
    expect(Object.keys((written.units as Record<string, unknown>[])[0]!)).toEqual(['id', 'title', 'items']);
    const unitItem = (
      (written.units as Record<string, unknown>[])[0]!.items as Record<string, unknown>[]
    )[0]!;
    expect(Object.keys(unitItem)).toEqual([
      'id',
      'unit_id',
      'index',
      'kind',
      'image',
      'text',
      'role',
      'title',
      'video',
      'audio',
    ]);
    // A missing title is written as null instead of being dropped.
    expect(unitItem.title).toBeNull();
  });

  it('fails the whole reply with -2 for a numeric title', async () => {
    const client = new ApiClient({
      send: async () => ({
        work_id: 1,
        units: [{ id: 2, title: 'ok', items: [item(3, 'audio', { title: 5 })] }],
      }),
    });
    // fetchWorkPlaylist decodes the reply inside its own promise, so callApi around it also covers
    // a badly shaped body. One wrong title rejects the whole playlist, not just that item.
    await expect(callApi(() => fetchWorkPlaylist(client, 1))).rejects.toMatchObject({ code: -2 });
  });
});

/**
 * `requests` is the live array that the client appends to, so it can be inspected after later
 * calls as well.
 */
function recording(reply: (r: ApiRequest) => unknown) {
  const requests: ApiRequest[] = [];
  return {
    requests,
    client: new ApiClient({
      send: async (r) => {
        // Recorded before the reply is computed, so a request whose reply throws is still listed.
        // As `send` is async, that throw becomes a rejection.
        requests.push(r);
        return reply(r);
      },
    }),
  };
}

describe('endpoints', () => {
  it('asks for the playlist, the content and a stream grant', async () => {
    // Replies are picked by the end of the path; whatever matches neither suffix gets the grant.
    const { client, requests } = recording((r) =>
      r.path.endsWith('/playlist')
        ? { work_id: 12 }
        : r.path.endsWith('/content')
          ? { id: 9, name: 'script.txt', content: 'line' }
          : { status: 'ready', url: 'https://d.test/a.flac', counted: false },
    );
    await fetchWorkPlaylist(client, 12);
    expect(await fetchItemContentRecord(client, 9)).toEqual({ id: 9, name: 'script.txt', content: 'line' });
    const track = buildAudioQueue(work, playlist, true)[0]!;
    expect((await requestStreamGrant(client, track)).url).toBe('https://d.test/a.flac');
    // The rows follow the order of the calls above. The grant's body comes from the first track,
    // item 3 of work 12.
    expect(requests.map((r) => [r.method, r.path, r.body, r.contentType, r.query, r.headers])).toEqual([
      ['GET', '/works/12/playlist', undefined, 'application/json', {}, {}],
      ['GET', '/items/9/content', undefined, 'application/json', {}, {}],
      ['POST', '/downloads', { work_id: 12, kind: 'stream', item_id: 3 }, 'application/json', {}, {}],
    ]);
  });

  it('chooses the first address, or none', async () => {
    expect(await defaultAddressChooser([])).toBeUndefined();
    expect(await defaultAddressChooser(['https://a.test/1', 'https://b.test/1'])).toBe('https://a.test/1');
  });
});

describe('providers', () => {
  const asmrMeta = SiteMeta.fromJson(metaFixture);

  // Work and site meta are fixed by overrides, which leaves the playlist and the text attachment
  // to go through the fake client. The session is published before the scope is returned, so
  // providers see the chosen account on their first read.
  function scopeFor(reply: (r: ApiRequest) => unknown, account: number | undefined) {
    const fake = recording(reply);
    const scope = new ProviderScope({
      overrides: [
        apiClient.overrideWithValue(fake.client),
        siteMetaProvider.overrideWith(() => asmrMeta),
        playbackWorkProvider.overrideWith(() => work),
      ],
    });
    const session = scope.read(sessionProvider.notifier);
    session.publish(account === undefined ? signedOut : signedIn(testAccount({ id: account }) as never));
    return { scope, ...fake };
  }

  it('builds the queue and rebuilds it on sign-in, fetching the playlist again', async () => {
    const reply = () => WorkPlaylist.toJson(playlist);
    const { scope, requests } = scopeFor(reply, undefined);
    // The listener stays attached until stop(), so the queue has a subscriber while the account
    // changes.
    const stop = scope.listen(audioQueueProvider(12), () => undefined);
    const first = await scope.read(audioQueueProvider(12).future);
    // Signed out, lossless is refused for the whole queue, whatever a track's stream status.
    expect(first.map((t) => t.losslessAvailable)).toEqual([false, false, false]);
    scope.read(sessionProvider.notifier).publish(signedIn(testAccount({ id: 5 }) as never));
    const second = await scope.read(audioQueueProvider(12).future);
    expect(second.map((t) => t.itemId)).toEqual([3, 5, 7]);
    // One fetch for each account state: workPlaylistProvider watches the signed-in account, so
    // publishing the sign-in makes it load again.
    expect(requests.filter((r) => r.path === '/works/12/playlist')).toHaveLength(2);
    stop();
    scope.dispose();
  });

  it('surfaces a failed attachment as its ApiException', async () => {
    const { scope } = scopeFor(() => {
      throw new ApiException(10004, 'not found');
    }, undefined);
    const stop = scope.listen(textAttachmentProvider(9), () => undefined);
    // callApi must pass an ApiException on with its code intact; 10004 is the one thrown by the
    // reply.
    await expect(scope.read(textAttachmentProvider(9).future)).rejects.toMatchObject({ code: 10004 });
    stop();
    scope.dispose();
  });

  it('reads "like_on" of the content type', async () => {
    const { scope } = scopeFor(() => null, undefined);
    // The content type is undefined until the site meta has loaded, so without this wait "anime"
    // would have no like_on to read.
    await scope.read(siteMetaProvider.future);
    expect(scope.read(likeOnProvider('anime'))).toBe('unit');
    expect(scope.read(likeOnProvider('nope'))).toBeUndefined();
    expect(scope.read(likeOnProvider(undefined))).toBeUndefined();
    scope.dispose();
  });
});
