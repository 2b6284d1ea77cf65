/*
 * Checks the stores that carry player choices from one item to the next, over an in-memory
 * key-value store. The tests either put raw text under a key to probe the parsing, or write
 * through a store and look at the text it left, so the stored format is pinned along with the
 * results. Time is passed in as a function, and the last test goes through a provider scope
 * instead of a bare store.
 */
import { describe, expect, it } from 'vitest';
import { localPreferences } from '../../../base/startup-values';
import { MemoryKeyValueStore, type KeyValueStore } from '../../../platform/kv';
import { ProviderScope } from '../../../platform/scope';
import { videoPlayerSettings } from '../../../storage/settings';
import {
  AudioTrackPreferenceStore,
  bandwidthKey,
  BandwidthStore,
  PreferredAudioTrack,
  QualityPreferenceStore,
  storeSubtitleLanguage,
} from './remembered-choices';

const track = (name: string) => ({ name, label: name.toUpperCase(), language: 'ja' });

describe('audio track choices', () => {
  it('drops the work written longest ago at the 101st and moves a rewritten work to the end', async () => {
    const prefs = new MemoryKeyValueStore();
    const store = new AudioTrackPreferenceStore(prefs);
    // Work ids written out of numeric order, so a parsed object's own order would differ.
    const ids = Array.from({ length: 100 }, (_, i) => ((i * 37) % 100) + 1);
    // 37 and 100 share no factor, so the ids are 1 to 100 once each, beginning 1, 38, 75, 12, 49,
    // 86. Starting the writes together is fine: the store queues them in call order, so id 1 stays
    // the oldest.
    await Promise.all(ids.map((id) => store.writePreferredAudioTrack(id, track(`t${id}`))));
    await store.writePreferredAudioTrack(ids[5]!, track('again'));
    let keys = [...(await store.readAudioTrackChoices()).keys()];
    expect(keys).toHaveLength(100);
    expect(keys.at(-1)).toBe(String(ids[5]));
    // Work 86 was rewritten and now sits last, so the 101st entry pushes out id 1, the first in
    // the text.
    await store.writePreferredAudioTrack(500, track('new'));
    keys = [...(await store.readAudioTrackChoices()).keys()];
    expect(keys).toHaveLength(100);
    expect(keys).not.toContain(String(ids[0]));
    expect(keys.slice(-2)).toEqual([String(ids[5]), '500']);
    expect(await store.readPreferredAudioTrack(ids[5]!)).toEqual(track('again'));
  });

  it('lets a read right after a write see it, and a failed write not block the next', async () => {
    let fail = true;
    const inner = new MemoryKeyValueStore();
    // Inherits all but set from the inner store; the first set throws and later ones reach the
    // inner store.
    const prefs: KeyValueStore = Object.assign(Object.create(inner) as KeyValueStore, {
      set: async (key: string, value: string) => {
        if (fail) {
          fail = false;
          throw new Error('disk full');
        }
        await inner.set(key, value);
      },
    });
    const store = new AudioTrackPreferenceStore(prefs);
    const failed = store.writePreferredAudioTrack(1, track('a'));
    // Left unawaited, so the read of work 2 below must itself wait for the queue to see the value.
    void store.writePreferredAudioTrack(2, track('b'));
    await expect(failed).rejects.toThrow('disk full');
    expect(await store.readPreferredAudioTrack(2)).toEqual(track('b'));
    expect(await store.readPreferredAudioTrack(1)).toBeUndefined();
  });

  // Name and label must both be texts or the whole record is refused, while a language of the
  // wrong type is dropped and the rest kept.
  it.each<[string, unknown, PreferredAudioTrack | undefined]>([
    ['name and label, no language', { name: 'a', label: 'A' }, { name: 'a', label: 'A' }],
    ['only a name', { name: 'a' }, undefined],
    ['a null label', { name: 'a', label: null }, undefined],
    ['a numeric language', { name: 'a', label: 'A', language: 3 }, { name: 'a', label: 'A' }],
    ['a list', [], undefined],
  ])('%s', (_name, value, expected) => {
    expect(PreferredAudioTrack.fromJson(value)).toEqual(expected);
  });

  it('reads a malformed value as empty and replaces it at the next write', async () => {
    const prefs = new MemoryKeyValueStore();
    // Cut-off JSON makes the parse throw a SyntaxError, which the store turns into an empty map;
    // the next write replaces the whole text, leaving work 3 alone in it.
    await prefs.set('player.audio_tracks', '{"1": {"name"');
    const store = new AudioTrackPreferenceStore(prefs);
    expect((await store.readAudioTrackChoices()).size).toBe(0);
    await store.writePreferredAudioTrack(3, track('x'));
    expect(JSON.parse((await prefs.get('player.audio_tracks'))!)).toEqual({
      3: { name: 'x', label: 'X', language: 'ja' },
    });
  });
});

describe('quality preference', () => {
  it.each<[string | undefined, number | undefined]>([
    ['1080', 1080],
    ['1080p', undefined],
    ['', undefined],
    [undefined, undefined],
    ['7.5', undefined],
  ])('stored %j reads %s', async (text, height) => {
    const prefs = new MemoryKeyValueStore();
    // The undefined row leaves the key absent, which must read as automatic just like the empty
    // text.
    if (text !== undefined) await prefs.set('player.quality', text);
    expect(await new QualityPreferenceStore(prefs).readQualityPreference()).toBe(height);
  });

  it('removes the key for automatic', async () => {
    const prefs = new MemoryKeyValueStore();
    const store = new QualityPreferenceStore(prefs);
    await store.writeQualityPreference(720);
    expect(await prefs.get('player.quality')).toBe('720');
    await store.writeQualityPreference(undefined);
    expect(await prefs.get('player.quality')).toBeUndefined();
  });
});

describe('bandwidth per network kind', () => {
  const now = Date.UTC(2026, 0, 10);
  const day = 86_400_000;

  // The age limit is 259,200,000 ms, or 3 times 86,400,000, and an estimate of exactly that age
  // still counts. A negative age is refused, so a clock set back hides the estimate. The rate may
  // have an exponent, but the time must be a whole number.
  it.each<[string, string, number | undefined]>([
    ['exponent form', `5e6@${now - 1000}`, 5_000_000],
    ['a first part of 0', `0@${now}`, undefined],
    ['3 days and 1 s old', `5000000@${now - 3 * day - 1000}`, undefined],
    ['exactly 3 days old', `5000000@${now - 3 * day}`, 5_000_000],
    ['written in the future', `5000000@${now + 1000}`, undefined],
    ['no "@"', '5000000', undefined],
    ['two "@"', `5@6@${now}`, undefined],
    ['a fractional time', `5000000@${now}.5`, undefined],
    ['infinite', `Infinity@${now}`, undefined],
  ])('%s', async (_name, text, expected) => {
    const prefs = new MemoryKeyValueStore();
    await prefs.set('player.bandwidth.wifi', text);
    expect(await new BandwidthStore(prefs, () => now).readStoredBandwidth('wifi')).toBe(expected);
  });

  it('keeps one estimate per network kind and nothing for none', async () => {
    const prefs = new MemoryKeyValueStore();
    // The fraction tells the two roundings apart: the time is floored back to now, where rounding
    // would give now + 1, while the rate 4,200,000.6 is rounded up to 4,200,001.
    const store = new BandwidthStore(prefs, () => now + 0.9);
    await store.writeStoredBandwidth('wifi', 4_200_000.6);
    await store.writeStoredBandwidth('none', 1_000_000);
    await store.writeStoredBandwidth('mobile', Number.NaN);
    expect(await prefs.get(bandwidthKey('wifi'))).toBe(`4200001@${now}`);
    expect(await store.readStoredBandwidth('mobile')).toBeUndefined();
    expect(await store.readStoredBandwidth('none')).toBeUndefined();
    expect(await prefs.keys()).toEqual(['player.bandwidth.wifi']);
  });
});

describe('storeSubtitleLanguage', () => {
  it('writes the language into the stored video player settings', async () => {
    const prefs = new MemoryKeyValueStore();
    const scope = new ProviderScope({ overrides: [localPreferences.overrideWithValue(prefs)] });
    await storeSubtitleLanguage(scope, 'ja');
    // autoplayNext was not written here; it shows that the other settings survive the change of
    // one field.
    expect(scope.read(videoPlayerSettings).value).toMatchObject({
      subtitleLanguage: 'ja',
      autoplayNext: true,
    });
    expect(JSON.parse((await prefs.get('player.settings'))!)).toMatchObject({ subtitle_language: 'ja' });
  });
});
