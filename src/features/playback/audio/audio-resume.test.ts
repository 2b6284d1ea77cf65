/*
 * Checks AudioResumeStore, which keeps one resume record in two places: the asynchronous
 * preference store and an optional immediate mirror. The helpers imitate a page's storage and a
 * preference store whose writes never finish, so a test can act out a reload that cuts a write
 * off. Each test writes or removes a record and reads it back with loadAudioResume, telling the
 * copies apart by their `time`. A new AudioResumeStore over the same stores plays the page after
 * the reload.
 */
import { describe, expect, it } from 'vitest';
import { Instant } from '../../../models';
import { MemoryKeyValueStore, type KeyValueStore } from '../../../platform/kv';
import {
  AudioResumeStore,
  encodeAudioResume,
  type AudioResumeRecord,
  type ImmediateTextStore,
} from './audio-resume';

/** A page's storage: what is set is there at once. */
function pageStore(): ImmediateTextStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
  };
}

/** A preference store whose writes a reload aborted: reads see what was there before. */
class AbortedWrites extends MemoryKeyValueStore {
  /**
   * The promise never settles and the inherited map stays untouched, so a test must not await a
   * write or a delete made through this store.
   */
  override set(): Promise<void> {
    return new Promise(() => undefined);
  }
  override delete(): Promise<void> {
    return new Promise(() => undefined);
  }
}

const now = Instant.fromEpochMillis(1_800_000_000_000);
/**
 * `ago` is in milliseconds before `now`; it sets savedAt, which decides between two records.
 * `time` is in seconds.
 */
const record = (time: number, ago: number): AudioResumeRecord => ({
  workId: 301,
  itemId: 3012,
  time,
  savedAt: Instant.fromEpochMillis(now.epochMillis - ago),
});

describe('AudioResumeStore', () => {
  it('keeps a paused place whose preference write a reload cut off', async () => {
    // The last write that reached the preferences was six seconds before the pause.
    const prefs = new AbortedWrites();
    // Calling the base method directly gets past the override, so the older record really is
    // stored.
    await MemoryKeyValueStore.prototype.set.call(prefs, 'audio.resume', encodeAudioResume(record(4, 6_000)));
    const page = pageStore();
    // Not awaited, since the promise never settles. The mirror is written synchronously before
    // prefs.set is called, so the record is there for the next line.
    void new AudioResumeStore(prefs, page).write(record(9.5, 0));
    const restored = await new AudioResumeStore(prefs, page).loadAudioResume(now);
    expect(restored?.time).toBe(9.5);
  });

  it.each<[string, number, number, number]>([
    ['the mirror is newer', 2_000, 0, 9],
    ['the preferences are newer', 0, 2_000, 3],
  ])('reads the newer of the two records when %s', async (_case, prefsAgo, mirrorAgo, expected) => {
    const prefs = new MemoryKeyValueStore();
    const page = pageStore();
    // The order matters: this write puts 9 in both places, and the next store has no mirror, so
    // its 3 replaces the preference copy alone. With ages 2000 and 0 the mirror wins and 9 is
    // read.
    await new AudioResumeStore(prefs, page).write(record(9, mirrorAgo));
    await new AudioResumeStore(prefs).write(record(3, prefsAgo));
    expect((await new AudioResumeStore(prefs, page).loadAudioResume(now))?.time).toBe(expected);
  });

  it('removes the record from both, even when the preference delete is cut off', async () => {
    const page = pageStore();
    const prefs: KeyValueStore = new MemoryKeyValueStore();
    const store = new AudioResumeStore(prefs, page);
    await store.write(record(5, 0));
    await store.remove();
    expect(await store.loadAudioResume(now)).toBeUndefined();

    const cut = new AbortedWrites();
    // Nothing reaches these preferences, so the result depends on remove() clearing the mirror at
    // once.
    void new AudioResumeStore(cut, page).write(record(5, 0));
    void new AudioResumeStore(cut, page).remove();
    expect(await new AudioResumeStore(cut, page).loadAudioResume(now)).toBeUndefined();
  });

  it('keeps to the preference store when the page refuses its storage', async () => {
    // Reads and writes both throw here; the store swallows the errors, and the place must come
    // back from the preferences.
    const refusing: ImmediateTextStore = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => undefined,
    };
    const store = new AudioResumeStore(new MemoryKeyValueStore(), refusing);
    await store.write(record(7, 0));
    expect((await store.loadAudioResume(now))?.time).toBe(7);
  });
});
