/** What a page keeps across rebuilds and remounts (scroll offsets and the like). */
export type PageMemory = Map<string, unknown>;

interface CacheEntry<V> {
  readonly locationText: string;
  readonly extra: unknown;
  readonly value: V;
}

/**
 * The pages built for one route, by page key, oldest first. A page is reused only for the
 * same location text and the very same extra object; otherwise it is built anew.
 */
export class PageCache<V> {
  private readonly entries = new Map<string, CacheEntry<V>>();

  constructor(readonly limit = 8) {}

  get size(): number {
    return this.entries.size;
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  /** The page under a key now stands for another location; it is kept, not rebuilt. */
  relocate(key: string, locationText: string, extra: unknown): void {
    const old = this.entries.get(key);
    if (old) this.entries.set(key, { locationText, extra, value: old.value });
  }

  obtain(key: string, locationText: string, extra: unknown, create: () => V): V {
    const old = this.entries.get(key);
    this.entries.delete(key);
    if (old && old.locationText === locationText && old.extra === extra) {
      this.entries.set(key, old);
      return old.value;
    }
    const value = create();
    this.entries.set(key, { locationText, extra, value });
    while (this.entries.size > this.limit) {
      const oldest = this.entries.keys().next();
      if (oldest.done) break;
      this.entries.delete(oldest.value);
    }
    return value;
  }
}
