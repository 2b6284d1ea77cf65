/*
 * Checks the recent-search list through a real provider scope over an in-memory preference store.
 * A case seeds the JSON text under `search.history`, runs the add, remove or clear functions, then
 * looks at the provider's list, the stored text or both.
 */
import { describe, expect, it } from 'vitest';
import { localPreferences } from '../../../base/startup-values';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { ProviderScope } from '../../../platform/scope';
import { loadSearchHistory } from '../../../storage/settings';
import { addSearchHistory, clearSearchHistory, removeSearchHistory } from './search-history';

/**
 * The text is stored before the scope exists, so the provider's first load finds it. The empty
 * listener keeps the provider watched for the whole test.
 */
async function history(stored?: string) {
  const prefs = new MemoryKeyValueStore();
  if (stored !== undefined) await prefs.set('search.history', stored);
  const scope = new ProviderScope({ overrides: [localPreferences.overrideWithValue(prefs)] });
  scope.listen(loadSearchHistory, () => {});
  return { prefs, scope, list: () => scope.read(loadSearchHistory.future) };
}

describe('search history', () => {
  it.each([
    ['an entry moves to the front', '["b","a","c"]', 'a', ['a', 'b', 'c']],
    ['a new entry goes first', '["b"]', 'x', ['x', 'b']],
    ['case tells entries apart', '["Moon"]', 'moon', ['moon', 'Moon']],
    ['nulls are skipped', '["b",null,"c"]', 'a', ['a', 'b', 'c']],
    ['a list holding a number reads as empty', '["b",3]', 'a', ['a']],
    ['text that is not JSON reads as empty', 'b,a', 'a', ['a']],
    ['nothing stored', undefined, 'a', ['a']],
  ])('%s', async (_name, stored, q, expected) => {
    const h = await history(stored);
    await addSearchHistory(h.scope, q);
    expect(await h.list()).toEqual(expected);
    expect(JSON.parse((await h.prefs.get('search.history'))!)).toEqual(expected);
  });

  // The stored entries are q0 to q19; "new" makes 21, and the cut to 20 drops q19, the last.
  it('the 21st distinct entry drops the oldest', async () => {
    const stored = Array.from({ length: 20 }, (_, i) => `q${i}`);
    const h = await history(JSON.stringify(stored));
    await addSearchHistory(h.scope, 'new');
    expect(await h.list()).toEqual(['new', ...stored.slice(0, 19)]);
  });

  it('a search right after start merges into the stored entries', async () => {
    const prefs = new MemoryKeyValueStore();
    await prefs.set('search.history', '["old"]');
    const scope = new ProviderScope({ overrides: [localPreferences.overrideWithValue(prefs)] });
    // Nothing has read the list yet, so the add itself starts the load. Without waiting for it,
    // the write would hold "new" alone.
    await addSearchHistory(scope, 'new');
    expect(await prefs.get('search.history')).toBe('["new","old"]');
  });

  it('removes an entry, and clearing removes the stored key', async () => {
    const h = await history('["a","b"]');
    // Loads the list first: removal works on the value the provider holds now and does not wait.
    await h.list();
    await removeSearchHistory(h.scope, 'a');
    expect(await h.prefs.get('search.history')).toBe('["b"]');
    await clearSearchHistory(h.scope);
    expect(await h.list()).toEqual([]);
    expect(await h.prefs.get('search.history')).toBeUndefined();
  });
});
