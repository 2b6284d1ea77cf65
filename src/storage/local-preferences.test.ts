/*
 * Checks how the prefixed stores name their keys and what they do when the storage beneath them
 * fails. The first suite writes through LocalPreferences and looks at the platform store directly
 * to see the full keys. The second runs the same calls on LocalPreferences and SecureStore over a
 * store that fails on each call. The fake IndexedDB import installs the globals that the IndexedDB
 * store needs outside a browser.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { IndexedDbKeyValueStore, MemoryKeyValueStore, type KeyValueStore } from '../platform/kv';
import { LocalPreferences } from './local-preferences';
import { SecureStore } from './secure-store';

/**
 * Gives a test its own database name, so that entries left by another test cannot show up in
 * keys().
 */
let counter = 0;

/** A platform store whose every call fails, the way IndexedDB does when storage is gone. */
class FailingStore implements KeyValueStore {
  constructor(private readonly mode: 'reject' | 'throw') {}
  private fail(): Promise<never> {
    const error = new DOMException('storage is gone', 'InvalidStateError');
    // fail() is deliberately not async: this throw leaves get() before a promise exists, while the
    // other mode returns a rejected one. A wrapper that only attached a catch handler to the
    // result would miss the throw.
    if (this.mode === 'throw') throw error;
    return Promise.reject(error);
  }
  get(): Promise<string | undefined> {
    return this.fail();
  }
  set(): Promise<void> {
    return this.fail();
  }
  delete(): Promise<void> {
    return this.fail();
  }
  keys(): Promise<string[]> {
    return this.fail();
  }
}

describe('LocalPreferences', () => {
  it('keeps "ui.theme" under "app.local.ui.theme" in the platform store', async () => {
    const platform = new IndexedDbKeyValueStore({ database: `prefs-${++counter}` });
    const prefs = new LocalPreferences(platform);
    await prefs.set('ui.theme', 'dark');
    expect(await platform.get('app.local.ui.theme')).toBe('dark');
    expect(await platform.keys()).toEqual(['app.local.ui.theme']);
    expect(await prefs.get('ui.theme')).toBe('dark');
    await prefs.delete('ui.theme');
    expect(await prefs.get('ui.theme')).toBeUndefined();
    expect(await platform.keys()).toEqual([]);
  });

  it('lists only its own keys, without the prefix', async () => {
    // "app.dispatch" shares just the start of the prefix, and "other.app.local.x" contains it in
    // the wrong place. Neither may be listed.
    const platform = new MemoryKeyValueStore({
      'app.dispatch': '{}',
      'app.local.ui.language': 'en-US',
      'app.local.player.hardware_decoding': 'off',
      'other.app.local.x': '1',
    });
    expect((await new LocalPreferences(platform).keys()).sort()).toEqual([
      'player.hardware_decoding',
      'ui.language',
    ]);
  });
});

describe.each([
  ['LocalPreferences', (s: KeyValueStore) => new LocalPreferences(s)],
  ['SecureStore', (s: KeyValueStore) => new SecureStore(s)],
])('%s over a failing platform store', (_name, make) => {
  it.each(['reject', 'throw'] as const)('swallows failures that %s', async (mode) => {
    const store = make(new FailingStore(mode));
    await expect(store.get('k')).resolves.toBeUndefined();
    await expect(store.set('k', 'v')).resolves.toBeUndefined();
    await expect(store.delete('k')).resolves.toBeUndefined();
    await expect(store.keys()).resolves.toEqual([]);
  });
});
