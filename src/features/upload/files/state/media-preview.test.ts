/*
 * Runs `mediaPreviewImage` through a real `ApiClient` whose `send` answers from the `known` table,
 * so the batching between provider and request is exercised too. Each test calls `setup`, then
 * `watch`, which listens to the uids, moves the fake clock so the batch goes out, and gives back
 * the picture uids. `sent` records the requests, which is how the tests tell one shared batch from
 * several. Scopes collect in `scopes` and are disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient, ApiException, apiClient, type ApiRequest } from '../../../../api';
import { imageJson } from '../../../../models/testing/fixtures';
import { ProviderScope } from '../../../../platform/scope';
import { FakeClock } from '../../../../platform/time';
import { mediaPreviewImage } from './media-preview';

const picture = (uid: string) => ({ ...imageJson(), uid });
const video = (over: Record<string, unknown> = {}) => ({
  uid: 'v',
  status: 'ready',
  renditions: [],
  audio_tracks: [],
  subtitles: [],
  fonts: [],
  chapters: [],
  skips: [],
  preview: false,
  ...over,
});
const audio = (over: Record<string, unknown> = {}) => ({
  uid: 'a',
  status: 'ready',
  subtitles: [],
  preview: false,
  ...over,
});

/** What the media service knows, by uid; a uid it lacks is listed as missing. */
const known: Record<string, Record<string, unknown>> = {
  pic: { uid: 'pic', kind: 'image', status: 'ready', image: picture('pic-img') },
  clip: { uid: 'clip', kind: 'video', status: 'ready', video: video({ poster: picture('clip-poster') }) },
  song: { uid: 'song', kind: 'audio', status: 'ready', audio: audio({ cover: picture('song-cover') }) },
  both: {
    uid: 'both',
    kind: 'video',
    status: 'ready',
    image: picture('both-img'),
    video: video({ poster: picture('both-poster') }),
  },
  broken: { uid: 'broken', kind: 'image', status: 'failed', image: picture('broken-img') },
  bare: { uid: 'bare', kind: 'audio', status: 'ready', audio: audio() },
};

const scopes: ProviderScope[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no scope is disposed twice by
  // a later test.
  for (const s of scopes.splice(0)) s.dispose();
});

function setup(fail = false) {
  const clock = new FakeClock();
  const sent: ApiRequest[] = [];
  const client = new ApiClient({
    send: async (r) => {
      sent.push(r);
      // The request is recorded before the throw, so a failed lookup still counts in `sent`.
      if (fail) throw new ApiException(-1, 'down');
      const uids = (r.body as { uids: string[] }).uids;
      return {
        items: uids.flatMap((u) => (known[u] ? [known[u]] : [])),
        missing: uids.filter((u) => !known[u]),
      };
    },
  });
  const scope = new ProviderScope({ overrides: [apiClient.overrideWithValue(client)], clock });
  scopes.push(scope);
  /** Watches the uids as tiles would, lets the batch go out and gives each picture's uid. */
  const watch = async (...uids: string[]) => {
    // Listening comes before reading because the provider is auto-disposed: the listener holds the
    // answer until `stop` is called.
    const stops = uids.map((u) => scope.listen(mediaPreviewImage(u), () => undefined));
    // The futures are gathered but not awaited yet; the batch goes out only once the fake clock
    // moves, so awaiting here would hang.
    const answers = Promise.all(uids.map((u) => scope.read(mediaPreviewImage(u).future)));
    await clock.advanceAsync(50);
    return { pictures: (await answers).map((a) => a?.uid), stop: () => stops.forEach((s) => s()) };
  };
  return { clock, sent, scope, watch };
}

describe('media preview pictures', () => {
  it('asks for the tiles of one screen in one batch and takes image, poster or cover', async () => {
    const s = setup();
    const { pictures } = await s.watch('pic', 'clip', 'song', 'both');
    // `both` has an image and a poster, and the image wins because it comes first in the `??`
    // chain.
    expect(pictures).toEqual(['pic-img', 'clip-poster', 'song-cover', 'both-img']);
    expect(s.sent.map((r) => [r.path, (r.body as { uids: string[] }).uids])).toEqual([
      ['/media/urls', ['pic', 'clip', 'song', 'both']],
    ]);
  });

  it.each([
    ['a failed file', 'broken'],
    ['a file without any picture', 'bare'],
    ['a uid the service does not know', 'gone'],
  ])('gives nothing for %s', async (_name, uid) => {
    // Each case leaves by another way: `broken` has a picture but a failed status, `bare` has no
    // cover to fall back on, and `gone` comes back under `missing`.
    const { pictures } = await setup().watch(uid);
    expect(pictures).toEqual([undefined]);
  });

  it('gives nothing when the lookup fails, and asks nothing for an empty uid', async () => {
    expect((await setup(true).watch('pic')).pictures).toEqual([undefined]);
    const s = setup();
    expect((await s.watch('')).pictures).toEqual([undefined]);
    // The empty uid returns before the batcher is asked, so no request exists at all.
    expect(s.sent).toEqual([]);
  });

  it('keeps one answer per uid while a screen watches it, and asks again once nothing does', async () => {
    const s = setup();
    const first = await s.watch('clip');
    // The first watch is still held, so these two listeners share its answer and the request count
    // stays at one.
    const second = await s.watch('clip', 'clip');
    expect(second.pictures).toEqual(['clip-poster', 'clip-poster']);
    expect(s.sent).toHaveLength(1);
    first.stop();
    second.stop();
    // Advancing by zero gives the scope a turn to drop the answer nobody listens to, so the next
    // watch must fetch.
    await s.clock.advanceAsync(0);
    await s.watch('clip');
    expect(s.sent).toHaveLength(2);
  });
});
