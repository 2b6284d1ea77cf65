import type { KeyValueStore } from './key-value-store';

/**
 * A store that puts a prefix before every key of the store under it and never lets that
 * store's failures reach the caller: a failed read gives nothing, a failed write or delete
 * does nothing, a failed listing gives no keys.
 */
export class PrefixedKeyValueStore implements KeyValueStore {
  constructor(
    private readonly backing: KeyValueStore,
    readonly prefix: string,
  ) {}

  async get(key: string): Promise<string | undefined> {
    try {
      return await this.backing.get(this.prefix + key);
    } catch {
      return undefined;
    }
  }

  async set(key: string, value: string): Promise<void> {
    try {
      await this.backing.set(this.prefix + key, value);
    } catch {
      // A lost write shows on the next read.
    }
  }

  async delete(key: string): Promise<void> {
    try {
      await this.backing.delete(this.prefix + key);
    } catch {
      // As for a write.
    }
  }

  /** The caller's keys (prefix removed) of the entries under this store's prefix. */
  async keys(): Promise<string[]> {
    try {
      const all = await this.backing.keys();
      return all.filter((k) => k.startsWith(this.prefix)).map((k) => k.slice(this.prefix.length));
    } catch {
      return [];
    }
  }
}
