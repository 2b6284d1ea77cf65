// What the linked-works picker offers: the works looked at lately for an empty query, else the
// works a search finds.
import { apiClient, apiRequest, callApi } from '../../../api';
import { readHistoryPage, type WorkSummary } from '../../../models';
import { SearchPage } from '../../../models/search-page';
import { family, futureProvider } from '../../../platform/scope';

export const linkedWorkCandidates = family((query: string) =>
  futureProvider<readonly WorkSummary[]>(
    async (ref) => {
      const client = ref.read(apiClient);
      if (query === '') {
        const page = await callApi(async () =>
          readHistoryPage(await client.send(apiRequest({ path: '/me/history', query: { limit: '20' } }))),
        );
        const seen = new Set<number>();
        return page.items
          .map((e) => e.work)
          .filter((w) => {
            if (seen.has(w.id)) return false;
            seen.add(w.id);
            return true;
          });
      }
      const page = await callApi(async () =>
        SearchPage.fromJson(
          await client.send(apiRequest({ path: '/search', query: { q: query, limit: '20' } })),
        ),
      );
      return page.items;
    },
    { name: 'linkedWorkCandidates', autoDispose: true },
  ),
);
