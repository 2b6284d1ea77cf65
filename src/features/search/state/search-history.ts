// The device's recent searches, newest first: at most 20, no two equal (exact comparison).
import type { ProviderScope, Ref } from '../../../platform/scope';
import { loadSearchHistory } from '../../../storage/settings';

export const searchHistoryLimit = 20;

type Reader = Pick<Ref, 'read'> | ProviderScope;

/** The list after searching for q: q first, the others in their order, cut to the limit. */
export function withSearchEntry(entries: readonly string[], q: string): readonly string[] {
  return [q, ...entries.filter((e) => e !== q)].slice(0, searchHistoryLimit);
}

/** Waits for the stored list, so a search right after start merges into it. */
export async function addSearchHistory(ref: Reader, q: string): Promise<void> {
  const entries = await ref.read(loadSearchHistory.future);
  await ref.read(loadSearchHistory.notifier).set(withSearchEntry(entries, q));
}

export async function removeSearchHistory(ref: Reader, q: string): Promise<void> {
  const state = ref.read(loadSearchHistory);
  const entries = (state.hasValue ? state.value : undefined) ?? [];
  await ref.read(loadSearchHistory.notifier).set(entries.filter((e) => e !== q));
}

/** Empties the list and removes the stored key. */
export async function clearSearchHistory(ref: Reader): Promise<void> {
  await ref.read(loadSearchHistory.notifier).set([]);
}
