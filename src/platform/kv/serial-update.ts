// One read-change-write of a key at a time: two changes whose reads and writes would interleave
// at their waits would otherwise lose one of them.
import type { KeyValueStore } from './key-value-store';

const tails = new WeakMap<KeyValueStore, Map<string, Promise<unknown>>>();

/** Runs `change` after every earlier change of the same key of the same store has settled. */
export function updateSerially<T>(store: KeyValueStore, key: string, change: () => Promise<T>): Promise<T> {
  let byKey = tails.get(store);
  if (!byKey) {
    byKey = new Map();
    tails.set(store, byKey);
  }
  const run = (byKey.get(key) ?? Promise.resolve()).then(change, change);
  const tail = run.catch(() => undefined);
  byKey.set(key, tail);
  void tail.then(() => {
    if (byKey.get(key) === tail) byKey.delete(key);
  });
  return run;
}
