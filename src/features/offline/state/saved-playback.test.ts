/*
 * Checks the way from a saved video to the bytes a player reads. A store over an in-memory file
 * system is given one saved video, and the media record built from it must point at "file:"
 * addresses only. Further cases turn such addresses back into support-directory paths and confirm
 * that the player's file reader refuses paths outside the offline root.
 */
import { describe, expect, it } from 'vitest';
import { VideoAsset, type MediaItem } from '../../../models';
import { MemoryFs } from '../../../platform/fs';
import { offlineMediaFiles } from '../../playback';
import { localPathOf } from '../../../platform/media/web/local-hls-loader';
import { emptyMedia } from '../utils/saved-work';
import { OfflineStore } from './offline-store';
import { localMediaItem } from './saved-playback';

const signed = (url: string) => ({ url, fallbacks: [] });

/**
 * The record as the network would give it: both containers, two renditions, two subtitle tracks
 * and a font. The test saves only some of these, so whatever else remains in the result would show
 * up as a network address.
 */
function video(): VideoAsset {
  return VideoAsset.fromJson({
    uid: 'v 1',
    status: 'ready',
    hls: signed('https://cdn/master.m3u8'),
    mp4: signed('https://cdn/v.mp4'),
    renditions: [
      { name: '360p', width: 640, height: 360, bandwidth: 1 },
      { name: '720p', width: 1280, height: 720, bandwidth: 2 },
    ],
    subtitles: [
      {
        id: 'zh',
        label: 'zh',
        default: true,
        forced: false,
        vtt: signed('https://cdn/zh.vtt'),
        ass: signed('https://cdn/zh.ass'),
      },
      { id: 'en', label: 'en', default: false, forced: false, vtt: signed('https://cdn/en.vtt') },
    ],
    fonts: [
      {
        id: 'f1',
        name: 'a.ttf',
        families: ['A'],
        size: 3,
        source: '',
        scope: '',
        file: signed('https://cdn/f1'),
      },
    ],
    audio_tracks: [],
    chapters: [],
    skips: [],
    preview: false,
  });
}

describe('playing a saved copy', () => {
  it('rewrites a saved video to its files under the offline root', async () => {
    const store = new OfflineStore({ fs: new MemoryFs() });
    // An account has to be loaded first: without an account key the lookup finds nothing, and "u1"
    // becomes part of each path expected below.
    await store.loadOfflineLibrary('u1');
    store.upsertSavedWork(5, 'anime', 'W', 'g', undefined);
    const media = emptyMedia('video', 'media/video/v_1/hls/master.m3u8');
    media.container = 'hls';
    media.rendition = { name: '360p', width: 640, height: 360, bandwidth: 1 };
    // Only the "ass" file of "zh" is saved. The result must therefore drop the "en" track entirely
    // and leave "zh" without its "vtt" address.
    media.subtitles.set('zh', new Map([['ass', 'media/video/v_1/subs/zh.ass']]));
    media.fonts.set('f1', 'fonts/f1-3.ttf');
    // The index key holds the uid as it is, with its space, while the folder names above use
    // "v_1".
    store.recordSavedMedia(5, 'video:v 1', media);
    const item: MediaItem = { uid: 'v 1', kind: 'video', status: 'ready', video: video() };
    const local = localMediaItem(store, item)!.video!;
    expect(local.hls?.url).toBe('file:///offline/u1/w5/media/video/v_1/hls/master.m3u8');
    // The container is "hls", so the main file fills that field and the network mp4 address must
    // not survive beside it.
    expect(local.mp4).toBeUndefined();
    expect(local.subtitles.map((t) => [t.id, t.vtt?.url, t.ass?.url])).toEqual([
      ['zh', undefined, 'file:///offline/u1/w5/media/video/v_1/subs/zh.ass'],
    ]);
    expect(local.fonts.map((f) => f.file.url)).toEqual(['file:///offline/u1/w5/fonts/f1-3.ttf']);
    // The saved rendition is 360 high, so the 720 entry is filtered out.
    expect(local.renditions.map((r) => r.height)).toEqual([360]);
    // The lookup goes by the uid of the video inside the item, so it is "other", not "x", that
    // makes this a miss.
    expect(localMediaItem(store, { ...item, uid: 'x', video: { ...video(), uid: 'other' } })).toBeUndefined();
  });

  // Escapes are decoded, so "%20" becomes a space. A network address or a "file:" address that
  // names a host has no local path.
  it.each([
    ['file:///offline/u1/w5/a%20b.ts', 'offline/u1/w5/a b.ts'],
    ['https://cdn/a.ts', undefined],
    ['file://host/offline/a.ts', undefined],
  ])('the local path of %s is %s', (address, path) => {
    expect(localPathOf(address)).toBe(path);
  });

  it('the player reads only files under the offline root', async () => {
    const fs = new MemoryFs();
    await fs.write('offline/u1/w5/seg.ts', 'seg');
    // This file really exists, so the refusal of its path below can't be put down to a missing
    // file.
    await fs.write('secure/token', 'secret');
    const files = offlineMediaFiles({ fs, root: 'offline' });
    expect(new TextDecoder().decode(await files.read('offline/u1/w5/seg.ts'))).toBe('seg');
    // The path begins with the root's name but climbs out of it through "..", so comparing the
    // prefix alone would let it pass.
    await expect(files.read('offline/../secure/token')).rejects.toThrow();
    await expect(files.read('secure/token')).rejects.toThrow();
    expect(await (await files.blob('offline/u1/w5/seg.ts')).text()).toBe('seg');
  });
});
