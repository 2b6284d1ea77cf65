/*
 * Runs the works list, its facets, the refresh and the random pick against a fake API, checking
 * both the resulting state and the exact queries sent. Tests call setup for an API and scope of
 * their own, and those that use providers hold them with a listener before awaiting a page.
 * Replies depend on the cursor, so a first page and a later one can be told apart in the state as
 * well as in the request log.
 */
import { describe, expect, it } from 'vitest';
import { apiClient, etagCache, type ApiRequest } from '../../../api';
import { localPreferences } from '../../../base/startup-values';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { WorksQuery, WorksScope } from '../../../models';
import { workSummaryJson } from '../../../models/testing/fixtures';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { ProviderScope } from '../../../platform/scope';
import { flushMicrotasks } from '../../../platform/time';
import { fetchRandomWork } from '../api/works-calls';
import { refreshWorksList, workFacetsProvider, worksListProvider } from './works-list';

const work = (id: number) => ({ ...workSummaryJson(), id });
const parsed = { q: 'cat', terms: [], warnings: [] };

/**
 * The replies are shaped to expose mistakes. Work 2 is on both list pages, so joining them without
 * comparing ids would give 1, 2, 2, 3. The later search page reports a total of 99 instead of 40,
 * so a header taken from it would show.
 */
function setup() {
  const api = new FakeApi()
    .on('GET', '/works', (r: ApiRequest) =>
      r.query.cursor === undefined
        ? { items: [work(1), work(2)], next_cursor: 'c2' }
        : { items: [work(2), work(3)], next_cursor: null },
    )
    .on('GET', '/search', (r: ApiRequest) => ({
      query: { ...parsed, q: r.query.q },
      items: [work(7)],
      next_cursor: r.query.cursor === undefined ? 's2' : null,
      total: r.query.cursor === undefined ? 40 : 99,
      total_exact: false,
      degraded: false,
    }))
    .on('GET', '/works/facets', () => ({ tags: [{ id: 1, name: 'a', count: 3 }], years: [], languages: [] }))
    .on('GET', '/works/random', () => ({ id: null, content_type: null }));
  const scope = new ProviderScope({
    overrides: [
      apiClient.overrideWithValue(api.client()),
      etagCache.overrideWithValue(undefined),
      localPreferences.overrideWithValue(new MemoryKeyValueStore()),
    ],
  });
  return { api, scope };
}

/**
 * Lets pending promise chains run when a test has no future to await, such as after a failed page.
 * Eight rounds is a fixed bound, so a longer chain would still be unfinished when the assertions
 * run.
 */
async function settle() {
  for (let i = 0; i < 8; i++) await flushMicrotasks();
}

describe('works list', () => {
  it('lists pages by cursor, without repeats, and ends on a page without a cursor', async () => {
    const { api, scope } = setup();
    const query = new WorksQuery({ scope: new WorksScope('tag', 5), tag: '9', sort: 'updated' });
    const p = worksListProvider(query);
    // The provider is declared autoDispose, so the listener keeps its state held between the
    // separate reads below.
    scope.listen(p, () => {});
    await scope.read(p.future);
    await scope.read(p.notifier).loadNextPage();
    const state = scope.read(p).value!;
    expect(state.items.map((w) => w.id)).toEqual([1, 2, 3]);
    expect(state.nextCursor).toBeUndefined();
    const sent = api.sent('GET', '/works').map((r) => r.query);
    // The scope's tag 5 is joined in front of the query's own tag 9, and the second request
    // repeats the same filter with only the cursor added.
    expect(sent).toEqual([
      { tag: '5,9', sort: 'updated' },
      { tag: '5,9', sort: 'updated', cursor: 'c2' },
    ]);
    expect(sent.some((q) => 'limit' in q)).toBe(false);
  });

  it('searches while the query has text, keeping the first page header', async () => {
    const { api, scope } = setup();
    // The tag and the scope are set here on purpose: a text search sends neither, as the expected
    // queries hold only the text and the cursor.
    const p = worksListProvider(new WorksQuery({ q: 'cat', tag: '9', scope: new WorksScope('tag', 5) }));
    scope.listen(p, () => {});
    await scope.read(p.future);
    await scope.read(p.notifier).loadNextPage();
    expect(scope.read(p).value!.header).toMatchObject({ total: 40, totalExact: false });
    expect(api.sent('GET', '/search').map((r) => r.query)).toEqual([
      { q: 'cat' },
      { q: 'cat', cursor: 's2' },
    ]);
    expect(api.sent('GET', '/works')).toHaveLength(0);
  });

  it('a search reply without its counts fails the page with -2', async () => {
    const { api, scope } = setup();
    // Replaces the reply from setup with one that has no total, total_exact or degraded key.
    api.on('GET', '/search', () => ({ query: parsed, items: [] }));
    const p = worksListProvider(new WorksQuery({ q: 'cat' }));
    scope.listen(p, () => {});
    await settle();
    expect(scope.read(p).error).toMatchObject({ code: -2 });
  });

  it('facets of queries that differ only in sort are one request', async () => {
    const { api, scope } = setup();
    const a = new WorksQuery({ contentType: 'anime', sort: 'updated' });
    // Dropping the sort from both gives two separate but equal queries, which must reach the same
    // family entry for one request to serve both listeners.
    const b = a.withSort('popular');
    scope.listen(workFacetsProvider(a.withoutSort()), () => {});
    scope.listen(workFacetsProvider(b.withoutSort()), () => {});
    await scope.read(workFacetsProvider(b.withoutSort()).future);
    expect(api.sent('GET', '/works/facets').map((r) => r.query)).toEqual([{ content_type: 'anime' }]);
  });

  it('refresh fetches the facets again and the list from its first page', async () => {
    const { api, scope } = setup();
    const query = new WorksQuery({ sort: 'updated' });
    scope.listen(worksListProvider(query), () => {});
    scope.listen(workFacetsProvider(query.withoutSort()), () => {});
    await scope.read(worksListProvider(query).future);
    await scope.read(workFacetsProvider(query.withoutSort()).future);
    // The refresh awaits only the list's first page, so the facets may still be loading when it
    // resolves; settling lets their second request finish.
    await refreshWorksList(scope, query);
    await settle();
    expect(api.sent('GET', '/works').map((r) => r.query.cursor)).toEqual([undefined, undefined]);
    expect(api.sent('GET', '/works/facets')).toHaveLength(2);
  });

  it('a random pick with no match is no failure', async () => {
    const { api } = setup();
    // The reply carries null for both id and content type, which must resolve to an empty object
    // instead of rejecting.
    await expect(fetchRandomWork(api.client(), { rating: 'x', tag: '3' })).resolves.toEqual({});
    expect(api.sent('GET', '/works/random')[0]!.query).toEqual({ rating: 'x', tag: '3' });
  });
});
