// What the linked-works picker offers: the works looked at lately for an empty query, else the
// works a search finds.
import { apiClient, callApi } from '../../../api';
import type { WorkSummary } from '../../../models';
import { family, futureProvider } from '../../../platform/scope';
import { fetchHistoryPage } from '../../me';
import { searchWorks } from '../../works';

export const linkedWorkCandidates = family((query: string) =>
  futureProvider<readonly WorkSummary[]>(
    async (ref) => {
      const client = ref.read(apiClient);
      if (query === '') {
        const page = await callApi(() => fetchHistoryPage(client, { limit: 20 }));
        const seen = new Set<number>();
        return page.items
          .map((e) => e.work)
          .filter((w) => {
            if (seen.has(w.id)) return false;
            seen.add(w.id);
            return true;
          });
      }
      const page = await callApi(() => searchWorks(client, query, { limit: 20 }));
      return page.items;
    },
    { name: 'linkedWorkCandidates', autoDispose: true },
  ),
);
