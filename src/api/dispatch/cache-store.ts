import type { KeyValueStore } from '../../platform/kv';

/** Keeps the persisted dispatch document as text. */
export interface DispatchCacheStore {
  read(): Promise<string | undefined>;
  write(text: string): Promise<void>;
}

/** A test double: the document kept in memory. */
export class MemoryDispatchCacheStore implements DispatchCacheStore {
  constructor(private text?: string) {}

  async read(): Promise<string | undefined> {
    return this.text;
  }

  async write(text: string): Promise<void> {
    this.text = text;
  }
}

export const dispatchCacheKey = 'app.dispatch';

/** The document under "app.dispatch" of the preference store; storage errors read as nothing. */
export class KeyValueDispatchCacheStore implements DispatchCacheStore {
  constructor(private readonly store: KeyValueStore) {}

  async read(): Promise<string | undefined> {
    try {
      return await this.store.get(dispatchCacheKey);
    } catch {
      return undefined;
    }
  }

  async write(text: string): Promise<void> {
    try {
      await this.store.set(dispatchCacheKey, text);
    } catch {
      // the next accepted document writes again
    }
  }
}
