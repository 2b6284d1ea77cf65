/*
 * Checks which files a media is saved from and which addresses are requested for them, over an
 * in-memory file system and a fake transport that answers every request. Small builders make the
 * assets through fromJson, and context wires the fakes into a fetch context. The cases then read
 * the requested addresses and the asked uids to see what the code decided. They cover shared
 * posters, the choice of audio source, refreshing a record without addresses, and picking fonts.
 */
import { describe, expect, it } from 'vitest';
import type { AssetLookup } from '../../../core/media-sources';
import { AudioAsset, ImageAsset, VideoAsset, type MediaItem } from '../../../models';
import { MemoryFs } from '../../../platform/fs';
import { FakeHttpTransport } from '../../../platform/http';
import { FakeClock } from '../../../platform/time';
import { inlineAssIndexRunner } from '../../playback';
import { createFetchContext } from './fetch-context';
import { expandMediaNeeds, fetchMedia, mediaNeedKey, type MediaNeed } from './save-media';

const signed = (path: string) => ({ url: `https://cdn.example${path}`, fallbacks: [] });
/**
 * Without files the styles list is empty and no original is given, which is the shape
 * needsFreshRecord takes as lacking addresses.
 */
const image = (uid: string, withFiles = true) =>
  ImageAsset.fromJson({
    uid,
    width: 640,
    height: 360,
    styles: withFiles ? [{ name: 'large', width: 640, height: 360, file: signed(`/${uid}.jpg`) }] : [],
    preview: false,
  });
/**
 * Only an MP4 address is set, so fetchVideoMedia takes its single-file branch and no playlist is
 * requested.
 */
const video = (uid: string, poster?: ImageAsset) =>
  VideoAsset.fromJson({
    uid,
    status: 'ready',
    ...(poster ? { poster: ImageAsset.toJson(poster) } : {}),
    mp4: signed(`/${uid}.mp4`),
    renditions: [],
    audio_tracks: [],
    subtitles: [],
    fonts: [],
    chapters: [],
    skips: [],
    preview: false,
  });
const audio = (uid: string, files: { m4a?: boolean; hls?: boolean }) =>
  AudioAsset.fromJson({
    uid,
    status: 'ready',
    ...(files.m4a ? { m4a: signed(`/${uid}.m4a`) } : {}),
    ...(files.hls ? { hls: signed(`/${uid}/index.m3u8`) } : {}),
    subtitles: [],
    preview: false,
  });

/** An ASS script whose one style and one line draw in "Alpha Sans". */
const ass = [
  '[Script Info]',
  'ScriptType: v4.00+',
  '[V4+ Styles]',
  'Format: Name, Fontname, Fontsize',
  'Style: Default,Alpha Sans,20',
  '[Events]',
  'Format: Layer, Start, End, Style, Text',
  'Dialogue: 0,0:00:00.00,0:00:02.00,Default,hello',
].join('\n');

/**
 * By default each lookup answers missing, so a case that refreshes a record unexpectedly fails as
 * gone. Playlists come back without segments, which keeps an HLS fetch down to one request.
 */
function context(lookup: (uid: string) => AssetLookup = () => ({ kind: 'missing' })) {
  const http = new FakeHttpTransport().on(
    () => true,
    (r) => ({
      body: r.url.endsWith('.m3u8')
        ? '#EXTM3U\n#EXT-X-ENDLIST\n'
        : r.url.endsWith('.ass')
          ? ass
          : new Uint8Array(10),
    }),
  );
  const asked: string[] = [];
  const ctx = createFetchContext({
    files: { fs: new MemoryFs(), http },
    // The comma expression notes the uid first and then returns the lookup's answer.
    requestAssetStatus: async (uid) => (asked.push(uid), lookup(uid)),
    workDir: 'u1/w7',
    quality: { imageQuality: 'auto', displayWidth: 1080, videoHeight: 720 },
    signal: new AbortController().signal,
    clock: new FakeClock(),
  });
  return { ctx, http, asked };
}

describe('the media a saved unit needs', () => {
  it('lists a poster two videos share once, after the first of them', () => {
    const poster = image('poster-1');
    const needs: MediaNeed[] = [
      { kind: 'video', video: video('v1', poster) },
      { kind: 'video', video: video('v2', poster) },
    ];
    // Keys are compared instead of assets, because each video parses its own poster object. The
    // expected order is v1, poster-1, v2.
    expect(expandMediaNeeds(needs).map(mediaNeedKey)).toEqual(
      [
        { kind: 'video', video: video('v1') },
        { kind: 'image', image: poster },
        { kind: 'video', video: video('v2') },
      ].map((n) => mediaNeedKey(n as MediaNeed)),
    );
  });
});

describe('fetching one media', () => {
  it.each<[string, { m4a?: boolean; hls?: boolean }, string[]]>([
    ['the M4A file when there are both', { m4a: true, hls: true }, ['https://cdn.example/a1.m4a']],
    ['the HLS stream without an M4A file', { hls: true }, ['https://cdn.example/a1/index.m3u8']],
  ])('of audio takes %s', async (_, files, urls) => {
    const { ctx, http } = context();
    const saved = await fetchMedia(ctx, { kind: 'audio', audio: audio('a1', files) }, undefined);
    // The whole list is compared, so a request to the other source as well would fail the case.
    expect(http.urls).toEqual(urls);
    expect(saved?.container).toBe(files.m4a ? 'm4a' : 'hls');
  });

  it('asks for a fresh record of an image a list gave without file addresses, and fetches from it', async () => {
    const fresh = image('i1');
    // resolveMediaNeed reads only the status and the image of this item, so a partial record with
    // a cast is enough.
    const { ctx, http, asked } = context(() => ({
      kind: 'found',
      item: { uid: 'i1', kind: 'image', status: 'ready', image: fresh } as unknown as MediaItem,
    }));
    await fetchMedia(ctx, { kind: 'image', image: image('i1', false) }, undefined);
    expect(asked).toEqual(['i1']);
    expect(http.urls).toEqual(['https://cdn.example/i1.jpg']);
  });

  it('asks for no fresh record of an image given with its files', async () => {
    const { ctx, asked } = context();
    await fetchMedia(ctx, { kind: 'image', image: image('i1') }, undefined);
    expect(asked).toEqual([]);
  });
});

describe('fetching a video with ASS subtitles', () => {
  // The family is what ties a font to the script: its one style names Alpha Sans, and nothing in
  // it names Beta Serif.
  const font = (id: string, family: string) => ({
    id,
    name: `${id}.ttf`,
    families: [family],
    size: 10,
    source: 'upload',
    scope: 'item',
    file: signed(`/fonts/${id}.ttf`),
  });

  it('takes only the fonts the subtitles use', async () => {
    const v = VideoAsset.fromJson({
      ...VideoAsset.toJson(video('v1')),
      subtitles: [{ id: 's1', label: 'zh', default: true, forced: false, ass: signed('/s1.ass') }],
      fonts: [font('alpha', 'Alpha Sans'), font('beta', 'Beta Serif')],
    });
    const { ctx, http } = context();
    // Passing the inline runner keeps the case independent of whether the test host has a Worker.
    await fetchMedia(ctx, { kind: 'video', video: v }, undefined, { assRunner: inlineAssIndexRunner });
    // The video and the subtitle script are requested too, so the list is narrowed to fonts before
    // comparing.
    const fonts = http.urls.filter((u) => u.includes('/fonts/'));
    expect(fonts).toEqual(['https://cdn.example/fonts/alpha.ttf']);
  });
});
