/*
 * Checks which picture loadMediaPreviewImage picks, using a hand-made lookup in place of the
 * status batcher. Each case wraps an answer, passes it through and compares only the uid of the
 * result.
 */
import { describe, expect, it } from 'vitest';
import type { AssetLookup } from '../../../../core/media-sources/asset-status';
import type { ImageAsset, MediaItem } from '../../../../models';
import { loadMediaPreviewImage } from './media-preview-source';

/**
 * Only the uid is filled in, which is enough because the function hands the picture on without
 * reading it.
 */
const picture = (uid: string) => ({ uid }) as ImageAsset;

/**
 * A ready image item with no picture; each case overrides just the fields it is about.
 */
const found = (item: Partial<MediaItem>): AssetLookup => ({
  kind: 'found',
  item: { uid: 'm', kind: 'image', status: 'ready', ...item } as MediaItem,
});

describe('loadMediaPreviewImage', () => {
  // The last column is the expected uid, undefined for no picture. The failed file does carry an
  // image, so that row proves status is checked first.
  it.each<[string, AssetLookup, string | undefined]>([
    ['an image', found({ image: picture('img') }), 'img'],
    [
      'an image over a poster',
      found({ image: picture('img'), video: { poster: picture('poster') } as MediaItem['video'] }),
      'img',
    ],
    [
      'a video poster',
      found({ kind: 'video', video: { poster: picture('poster') } as MediaItem['video'] }),
      'poster',
    ],
    [
      'an audio cover',
      found({ kind: 'audio', audio: { cover: picture('cover') } as MediaItem['audio'] }),
      'cover',
    ],
    ['an audio file without a cover', found({ kind: 'audio', audio: {} as MediaItem['audio'] }), undefined],
    ['a failed file', found({ status: 'failed', image: picture('img') }), undefined],
    ['a uid the service lacks', { kind: 'missing' }, undefined],
    ['a lookup that did not answer', { kind: 'unknown' }, undefined],
  ])('gives %s', async (_, lookup, uid) => {
    expect((await loadMediaPreviewImage(() => Promise.resolve(lookup), 'm'))?.uid).toBe(uid);
  });

  it('asks nothing for a file that has no media yet', async () => {
    // Records each uid asked for, so the empty list shows the lookup was never called.
    const asked: string[] = [];
    const image = await loadMediaPreviewImage((uid) => (asked.push(uid), Promise.resolve(found({}))), '');
    expect([image, asked]).toEqual([undefined, []]);
  });
});
