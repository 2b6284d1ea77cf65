/*
 * Runs the IndexedDB text store against the in-memory IndexedDB that this import installs
 * globally, so it must come before anything opens a database. Each test takes fresh database names
 * and so starts empty. Where the store's own methods cannot produce a state, the test writes
 * through idb-keyval to the same database.
 */
import 'fake-indexeddb/auto';
import { createStore, set } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { IndexedDbKeyValueStore } from './indexeddb-store';

let counter = 0;
const freshName = () => `kv-test-${++counter}`;

describe('IndexedDbKeyValueStore', () => {
  it('stores, replaces, lists and deletes text values', async () => {
    const store = new IndexedDbKeyValueStore({ database: freshName() });
    await store.set('a', '1');
    await store.set('b', '2');
    await store.set('a', '3');
    expect(await store.get('a')).toBe('3');
    expect((await store.keys()).sort()).toEqual(['a', 'b']);
    await store.delete('a');
    await store.delete('missing');
    expect(await store.get('a')).toBeUndefined();
    expect(await store.keys()).toEqual(['b']);
  });

  it('keeps values for a later instance on the same database', async () => {
    const database = freshName();
    await new IndexedDbKeyValueStore({ database }).set('k', 'v');
    expect(await new IndexedDbKeyValueStore({ database }).get('k')).toBe('v');
  });

  it('keeps separate databases apart', async () => {
    const one = new IndexedDbKeyValueStore({ database: freshName() });
    const two = new IndexedDbKeyValueStore({ database: freshName() });
    await one.set('k', 'one');
    expect(await two.get('k')).toBeUndefined();
  });

  it('reads values of another type, and non-text keys, as absent', async () => {
    const database = freshName();
    // Must name the store's default object store, or the raw writes would not be where the store
    // reads.
    const raw = createStore(database, 'values');
    await set('n', 42, raw);
    await set(['array'], 'x', raw);
    const store = new IndexedDbKeyValueStore({ database });
    expect(await store.get('n')).toBeUndefined();
    // keys() checks only the type of the key, so 'n' is listed although get('n') gives undefined;
    // the array key is filtered out.
    expect(await store.keys()).toEqual(['n']);
  });
});
