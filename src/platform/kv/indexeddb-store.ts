import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';
import type { KeyValueStore } from './key-value-store';

export interface IndexedDbStoreOptions {
  /** Database name; each store gets a database of its own (idb-keyval opens one store per database). */
  database: string;
  /** Object store name inside the database. */
  store?: string;
}

/** The platform offers no IndexedDB (and so no asynchronous preference store). */
export class KeyValueStoreUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'KeyValueStoreUnavailable';
  }
}

export function indexedDbAvailable(): boolean {
  return typeof globalThis.indexedDB !== 'undefined' && globalThis.indexedDB !== null;
}

/**
 * Text values in an IndexedDB object store. Failures of IndexedDB are passed on; the
 * wrappers above (local preferences, secure store) decide what a failure means.
 */
export class IndexedDbKeyValueStore implements KeyValueStore {
  private readonly idb: UseStore;

  constructor(options: IndexedDbStoreOptions) {
    this.idb = createStore(options.database, options.store ?? 'values');
  }

  /** Opens a store, failing at once when the platform has no IndexedDB. */
  static open(options: IndexedDbStoreOptions): IndexedDbKeyValueStore {
    if (!indexedDbAvailable()) throw new KeyValueStoreUnavailable('no IndexedDB on this platform');
    return new IndexedDbKeyValueStore(options);
  }

  async get(key: string): Promise<string | undefined> {
    const value: unknown = await get(key, this.idb);
    return typeof value === 'string' ? value : undefined;
  }

  async set(key: string, value: string): Promise<void> {
    await set(key, value, this.idb);
  }

  async delete(key: string): Promise<void> {
    await del(key, this.idb);
  }

  async keys(): Promise<string[]> {
    const all = await keys(this.idb);
    return all.filter((k): k is string => typeof k === 'string');
  }
}
