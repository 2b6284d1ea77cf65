/*
 * Checks the two ways an audio controller gets fresh media: the standard resolver, which asks for
 * an asset's status by uid, and the lossless one, which asks for a new grant. Answers come from a
 * table or from a counter inside the test. Requests are recorded, so both the result and the
 * number of requests are checked.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api';
import type { AssetLookup } from '../../../core/media-sources';
import type { AudioAsset, MediaItem } from '../../../models';
import type { QueueTrack } from '../audio/audio-queue';
import { losslessAudioResolver } from '../audio/track-extras';
import type { ProviderReader } from '../engines/foundations';
import { standardAudioResolver } from './audio-controller';

const audio = (uid: string, url: string): AudioAsset => ({
  uid,
  status: 'ready',
  m4a: { url, fallbacks: [] },
  subtitles: [],
  preview: false,
});

/** A reader whose only provider is a status batcher answering from a table; it records each uid. */
function readerWith(lookups: Record<string, AssetLookup>) {
  const asked: string[] = [];
  const batcher = {
    requestAssetStatus: async (uid: string) => {
      asked.push(uid);
      // A uid that is not in the table counts as unanswered, not as missing.
      return lookups[uid] ?? { kind: 'unknown' };
    },
  };
  // Whatever provider is asked for, the batcher comes back, so this reader suits only code that
  // reads nothing else.
  const reader: ProviderReader = { read: <T>() => batcher as T };
  return { reader, asked };
}

/**
 * The given fields are spread last, so a row can override the kind or the status. No audio is
 * present unless a row adds it.
 */
const found = (item: Partial<MediaItem>): AssetLookup => ({
  kind: 'found',
  item: { uid: 'a1', kind: 'audio', status: 'ready', ...item },
});

describe('audio media resolvers', () => {
  // Its address differs from the old one passed to the resolver, so handing back the argument
  // would not pass.
  const fresh = audio('a1', 'https://m.test/new.m4a');

  // The failed item and the video item carry audio on purpose: the status and the kind decide, not
  // whether audio is there.
  it.each([
    ['a ready audio item', found({ audio: fresh }), fresh],
    ['a processing audio item', found({ status: 'processing', audio: fresh }), fresh],
    ['a failed item that still carries audio', found({ status: 'failed', audio: fresh }), undefined],
    ['a video item', found({ kind: 'video', audio: fresh }), undefined],
    ['a missing uid', { kind: 'missing' } as AssetLookup, undefined],
    ['no answer', { kind: 'unknown' } as AssetLookup, undefined],
  ])('the standard resolver on %s', async (_name, lookup, result) => {
    const { reader, asked } = readerWith({ a1: lookup });
    expect(await standardAudioResolver(reader)(audio('a1', 'https://m.test/old.m4a'))).toEqual(result);
    expect(asked).toEqual(['a1']);
  });

  it('the lossless resolver asks for a new grant each time and gives none on a refusal', async () => {
    // Holds just the fields this path reads. Without standardAudio the audio itself is the base.
    const entry = { workId: 3, itemId: 31, audio: audio('a31', 'https://m.test/31.m4a') } as QueueTrack;
    const grants: number[] = [];
    let refuse = false;
    const resolve = losslessAudioResolver(entry, async (t) => {
      grants.push(t.itemId);
      if (refuse) throw new ApiException(76011);
      // The count includes the request just recorded, so the first grant ends in 1.wav and the
      // second in 2.wav. A reused grant would show as a repeated number.
      return { status: 'ready', url: `https://o.test/${grants.length}.wav`, backupUrls: [], counted: false };
    });
    expect((await resolve(entry.audio))?.m4a?.url).toBe('https://o.test/1.wav');
    expect((await resolve(entry.audio))?.m4a?.url).toBe('https://o.test/2.wav');
    refuse = true;
    // The resolver keeps only the asset of the pair, so a refusal becomes undefined instead of an
    // error, and its reason is lost here.
    expect(await resolve(entry.audio)).toBeUndefined();
    expect(grants).toEqual([31, 31, 31]);
  });
});
