import { describe, expect, it } from 'vitest';
import {
  ApiException,
  apiClient,
  apiRequest,
  etagCache,
  offlineLayer,
  offlineResponseStore,
  type ResponseStore,
} from '../../api';
import { localPreferences, storedSafeContent } from '../../base/startup-values';
import { MemoryKeyValueStore } from '../../platform/kv';
import { ProviderScope, type Override } from '../../platform/scope';
import { safeContentFilter } from '../site/safe-content';
import { FakeApi } from '../site/testing/fake-api';
import { contentRatingFilterOverride } from './providers';

const ratings = [
  { code: 'all', age_gate: false },
  { code: 'r18', age_gate: true },
];
const works = {
  items: [
    { id: 1, content_type: 'anime', rating: 'all' },
    { id: 2, content_type: 'anime', rating: 'r18' },
  ],
};

function scopeWith(api: FakeApi, ...overrides: Override[]): ProviderScope {
  const prefs = new MemoryKeyValueStore();
  void prefs.set('content.sfw', '1');
  return new ProviderScope({
    overrides: [
      offlineLayer.overrideWithValue(api),
      etagCache.overrideWithValue(undefined),
      localPreferences.overrideWithValue(prefs),
      storedSafeContent.overrideWithValue(true),
      contentRatingFilterOverride(),
      ...overrides,
    ],
  });
}

const getWorks = (scope: ProviderScope) => scope.read(apiClient).send(apiRequest({ path: '/works' }));

describe('the installed rating filter', () => {
  it('wraps the offline layer and follows the SFW switch from one request to the next', async () => {
    const api = new FakeApi().on('GET', '/meta', () => ({ ratings })).on('GET', '/works', () => works);
    const scope = scopeWith(api);
    expect(await getWorks(scope)).toEqual({ items: [works.items[0]] });
    expect(api.sent('GET', '/works')[0]?.query).toEqual({ rating: 'all' });
    await scope.read(safeContentFilter.notifier).setSafeContentFilter(false);
    expect(await getWorks(scope)).toEqual(works);
    expect(api.sent('GET', '/works')[1]?.query).toEqual({});
  });

  it('reads the taxonomy of a "/meta" reply while SFW mode is off, and filters by it once it is on', async () => {
    const api = new FakeApi()
      .on('GET', '/meta', () => ({ ratings }))
      .on('GET', '/site', () => ({ name: 'site' }))
      .on('GET', '/works', () => works);
    const scope = scopeWith(api, storedSafeContent.overrideWithValue(false));
    await scope.read(safeContentFilter.notifier).setSafeContentFilter(false);
    expect(await scope.read(apiClient).send(apiRequest({ path: '/site' }))).toEqual({ name: 'site' });
    expect(await getWorks(scope)).toEqual(works);
    await scope.read(apiClient).send(apiRequest({ path: '/meta' }));
    await scope.read(safeContentFilter.notifier).setSafeContentFilter(true);
    expect(await getWorks(scope)).toEqual({ items: [works.items[0]] });
    expect(api.sent('GET', '/meta')).toHaveLength(1);
    expect(api.sent('GET', '/works').map((r) => r.query)).toEqual([{}, { rating: 'all' }]);
  });

  it("goes by the offline layer's stored taxonomy when the fetch fails", async () => {
    const api = new FakeApi()
      .on('GET', '/meta', () => {
        throw new ApiException(503, 'down');
      })
      .on('GET', '/works', () => works);
    const stored: ResponseStore = {
      read: async (r) => (r.path === '/meta' ? { data: { ratings } } : undefined),
      write: async () => {},
    };
    const scope = scopeWith(api, offlineResponseStore.overrideWithValue(stored));
    expect(await getWorks(scope)).toEqual({ items: [works.items[0]] });
    await getWorks(scope);
    expect(api.sent('GET', '/meta')).toHaveLength(2);
  });
});
