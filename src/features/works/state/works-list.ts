// The paged works of one query (a list, or a search while the query has text) and the facets
// of its filter. Both start over when the viewer changes, since replies depend on who asks.
import { watchListInputs } from '../../../core/catalogue/conventions';
import { apiClient, callApi } from '../../../api';
import { PagedListNotifier, type PagedPage } from '../../../components/paged-list/paged-list';
import {
  fetchedOfSearchPage,
  worksFilterParams,
  worksListParams,
  worksSearchParams,
  type SearchHeader,
  type WorkFacets,
  type WorkSummary,
  type WorksQuery,
} from '../../../models';
import { asyncNotifierProvider, family, futureProvider, type Ref } from '../../../platform/scope';
import { fetchWorkFacets, fetchWorks, searchWorks } from '../api/works-calls';

/** What a works reply depends on besides the safe-content switch: who is asking. */
export function watchWorksViewer(ref: Ref): void {
  watchListInputs(ref, { viewer: true });
}

export class WorksListNotifier extends PagedListNotifier<WorkSummary, SearchHeader> {
  constructor(readonly query: WorksQuery) {
    super();
  }

  protected override watchInputs(ref: Ref): void {
    watchWorksViewer(ref);
  }

  protected async fetchPage(cursor: string | undefined): Promise<PagedPage<WorkSummary, SearchHeader>> {
    const client = this.ref.read(apiClient);
    const query = this.query;
    if (query.q === undefined) {
      const page = await callApi(() => fetchWorks(client, worksListParams(query, cursor)));
      return { items: page.items, nextCursor: page.nextCursor };
    }
    const { q, ...keys } = worksSearchParams(query, cursor);
    return fetchedOfSearchPage(await callApi(() => searchWorks(client, q!, keys)));
  }

  protected itemKey(item: WorkSummary): number {
    return item.id;
  }
}

export const worksListProvider = family(
  (query: WorksQuery) =>
    asyncNotifierProvider(() => new WorksListNotifier(query), { name: `worksList(${String(query)})` }),
  { autoDispose: true },
);

/** Keyed by the query without its sort (callers pass `withoutSort()`), so a new sort costs no facet request. */
export const workFacetsProvider = family(
  (query: WorksQuery) =>
    futureProvider<WorkFacets>(
      (ref) => {
        watchWorksViewer(ref);
        const client = ref.watch(apiClient);
        return callApi(() => fetchWorkFacets(client, worksFilterParams(query)));
      },
      { name: `workFacets(${String(query)})` },
    ),
  { autoDispose: true },
);

/** Pull to refresh: facets fetched again, the list from its first page; resolves when that page is in. */
export async function refreshWorksList(
  ref: Pick<Ref, 'invalidate' | 'read'>,
  query: WorksQuery,
): Promise<void> {
  ref.invalidate(workFacetsProvider(query.withoutSort()));
  const list = worksListProvider(query);
  ref.invalidate(list);
  await ref.read(list.future);
}
