// The collections holding a work: the first few for the work page, every page for its
// playlists screen.
import { apiRequest } from '../../../api/api-request';
import { callApi } from '../../../api/call-api';
import type { ApiClient } from '../../../api/lines';
import { apiClient } from '../../../api/providers';
import { FunctionPagedList } from '../../../components/paged-list';
import { CollectionPage, encodePathSegment, loadNumberedPage, type Collection } from '../../../models';
import { asyncNotifierProvider, family, futureProvider, type Ref } from '../../../platform/scope';
import { libraryChangedTick } from '../../../base/ticks';
import { keepProviderAliveFor } from '../../../core/catalogue/keep-alive';
import { watchListInputs } from '../../../core/catalogue/conventions';

/** A collection as every list of collections shows it. */
export type WorkCollection = Collection;

export async function fetchWorkCollectionsPage(
  client: ApiClient,
  workId: number,
  { page, pageSize }: { page?: number; pageSize?: number } = {},
): Promise<CollectionPage> {
  const query: Record<string, string> = {};
  if (page !== undefined) query.page = String(page);
  if (pageSize !== undefined) query.page_size = String(pageSize);
  const data = await client.send(
    apiRequest({ method: 'GET', path: `/works/${encodePathSegment(workId)}/collections`, query }),
  );
  return CollectionPage.fromJson(data);
}

export const collectionLocation = (id: number) => `/collections/${id}`;

/** How long the work page's short list outlives its last watcher. */
export const workCollectionsPreviewKeptMs = 300_000;

/**
 * The first four, for the work page's section: again after signing in or out and after any
 * library change (a like counts), and kept a while so coming back to the work shows it at once.
 */
export async function fetchWorkCollectionsPreview(ref: Ref, workId: number): Promise<CollectionPage> {
  watchListInputs(ref, { account: true, ticks: [libraryChangedTick] });
  const client = ref.read(apiClient);
  const page = await callApi(() => fetchWorkCollectionsPage(client, workId, { pageSize: 4 }));
  if (ref.mounted) keepProviderAliveFor(ref, workCollectionsPreviewKeptMs);
  return page;
}

export const workCollectionsFirstPage = family(
  (workId: number) =>
    futureProvider<CollectionPage>((ref) => fetchWorkCollectionsPreview(ref, workId), {
      name: 'workCollectionsFirstPage',
      autoDispose: true,
    }),
  { name: 'workCollectionsFirstPage' },
);

export const workPlaylists = family(
  (workId: number) =>
    asyncNotifierProvider(
      () =>
        new FunctionPagedList<WorkCollection>({
          inputs: { account: true, ticks: [libraryChangedTick] },
          fetch: async (ref, cursor) => {
            const client = ref.read(apiClient);
            return loadNumberedPage(cursor, (page) =>
              callApi(() => fetchWorkCollectionsPage(client, workId, { page })),
            );
          },
          key: (c) => c.id,
        }),
      { name: 'workPlaylists', autoDispose: true },
    ),
  { name: 'workPlaylists' },
);
