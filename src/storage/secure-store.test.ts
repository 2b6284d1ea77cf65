/*
 * Checks that the session record goes to the encrypted store alone and that losing the encryption
 * key is survivable. Both tests run SecureStore over a SecureKeyValueStore on the fake IndexedDB
 * that this import installs. The first compares the raw keys of the secure and the ordinary store,
 * and the second deletes the key entry behind the store's back.
 */
import 'fake-indexeddb/auto';
import { createStore, del } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { IndexedDbKeyValueStore, SecureKeyValueStore } from '../platform/kv';
import { LocalPreferences } from './local-preferences';
import { SecureStore } from './secure-store';

let counter = 0;

describe('SecureStore', () => {
  it('keeps "session" under "app.session" in the secure storage only', async () => {
    const n = ++counter;
    const preferences = new IndexedDbKeyValueStore({ database: `prefs-${n}` });
    const secure = new SecureKeyValueStore({ database: `secure-${n}` });
    const local = new LocalPreferences(preferences);
    const store = new SecureStore(secure);
    await local.set('ui.theme', 'dark');
    await store.set('session', '{"token":"abc"}');
    expect(await secure.keys()).toEqual(['app.session']);
    expect(await secure.get('app.session')).toBe('{"token":"abc"}');
    // "app.local." also begins with "app.", so it is the separate databases that keep the two
    // apart. In a shared one, SecureStore would list the preferences as its own.
    expect(await preferences.keys()).toEqual(['app.local.ui.theme']);
    expect(await store.get('session')).toBe('{"token":"abc"}');
    expect(await store.keys()).toEqual(['session']);
    await store.delete('session');
    expect(await store.get('session')).toBeUndefined();
  });

  it('reads nothing once the key was cleared, then works again', async () => {
    const database = `secure-${++counter}`;
    const store = new SecureStore(new SecureKeyValueStore({ database }));
    await store.set('session', 'record');
    // The name is wrapped in an array because IndexedDB treats an array key and a text key as
    // different entries. The record itself stays, but it can no longer be decrypted, and get()
    // must answer none instead of rejecting.
    await del(['aes-gcm-key'], createStore(database, 'secure'));
    await expect(store.get('session')).resolves.toBeUndefined();
    await store.set('session', 'again');
    expect(await store.get('session')).toBe('again');
  });
});
