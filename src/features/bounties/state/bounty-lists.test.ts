/*
 * Runs the public bounty list against a fake service that serves numbered pages of 20, and checks
 * when paging stops. `pagesOf` returns a scope wired to that service together with the log of
 * requests, so a test can compare the pages asked for with the items held. A last case checks that
 * the provider family goes by the value of a filter.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, apiClient, type ApiRequest } from '../../../api';
import { ProviderScope } from '../../../platform/scope';
import { bountyJson } from '../testing/bounty-json';
import { bountyFilter } from '../utils/bounty-texts';
import { bountyListProvider } from './bounty-lists';

function pagesOf(total: number) {
  const requests: ApiRequest[] = [];
  const client = new ApiClient({
    send: async (r) => {
      requests.push(r);
      const n = Number(r.query.page);
      // With a total of 41, page 2 has min(20, 21) = 20 items, page 3 has 1, and page 4 would be
      // clamped from -19 to 0.
      const count = Math.max(0, Math.min(20, total - (n - 1) * 20));
      // Ids run on across pages (page 2 starts at 21), because the list identifies its items by
      // id.
      return {
        items: Array.from({ length: count }, (_, i) => bountyJson({ id: (n - 1) * 20 + i + 1 })),
        pagination: { page: n, page_size: 20, total, total_capped: false },
      };
    },
  });
  return { scope: new ProviderScope({ overrides: [apiClient.overrideWithValue(client)] }), requests };
}

describe('bountyListProvider', () => {
  it.each([
    [40, ['1', '2']],
    [41, ['1', '2', '3']],
  ])('with a total of %i fetches pages %j and no more', async (total, pages) => {
    const { scope, requests } = pagesOf(total);
    const provider = bountyListProvider(bountyFilter({ status: 'all', q: 'x' }));
    // The provider is auto-disposed, so a listener is held until the end of the test.
    const stop = scope.listen(provider, () => undefined);
    await scope.read(provider.future);
    // Four calls are more than either total needs; the surplus ones must send nothing.
    for (let i = 0; i < 4; i++) await scope.read(provider.notifier).loadNextPageIfIdle();
    expect(requests.map((r) => r.query.page)).toEqual(pages);
    expect(requests[0]!.query).toMatchObject({ status: 'all', q: 'x', sort: 'new', page_size: '20' });
    expect(scope.read(provider).value?.items).toHaveLength(total);
    stop();
  });

  it('shares one list between equal filters', () => {
    // `toBe` compares identity: two separately built filters must lead to the same provider.
    expect(bountyListProvider(bountyFilter({ rating: 'r18' }))).toBe(
      bountyListProvider(bountyFilter({ rating: 'r18' })),
    );
  });
});
