// The collections holding a work: the first few for the work page, every page for its
// playlists screen.
import { apiRequest } from '../../../api/api-request';
import { callApi } from '../../../api/call-api';
import type { ApiClient } from '../../../api/lines';
import { apiClient } from '../../../api/providers';
import { FunctionPagedList } from '../../../components/paged-list';
import {
  encodePathSegment,
  jsonBool,
  jsonInt,
  jsonString,
  list,
  nextPageCursor,
  Pagination,
  pageOfCursor,
  record,
  UserRef,
} from '../../../models';
import { asyncNotifierProvider, family, futureProvider } from '../../../platform/scope';

export interface WorkCollection {
  readonly id: number;
  readonly name: string;
  readonly likeCount: number;
  readonly liked: boolean;
  readonly account: UserRef;
  readonly itemCount: number;
  readonly public: boolean;
}
export const WorkCollection = record<WorkCollection>((o, f) => ({
  id: f(o.id, jsonInt),
  name: f(o.name, jsonString),
  likeCount: f(o.like_count, jsonInt),
  liked: f(o.liked, jsonBool),
  account: f(o.account, UserRef),
  itemCount: f(o.item_count, jsonInt),
  public: f(o.public, jsonBool),
}));

export interface CollectionPage {
  readonly items: readonly WorkCollection[];
  readonly pagination: Pagination;
}
export const CollectionPage = record<CollectionPage>((o, f) => ({
  items: f(o.items, list(WorkCollection)),
  pagination: f(o.pagination, Pagination),
}));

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

/** The first four, for the work page's section. */
export const workCollectionsFirstPage = family(
  (workId: number) =>
    futureProvider<CollectionPage>(
      (ref) => {
        const client = ref.read(apiClient);
        return callApi(() => fetchWorkCollectionsPage(client, workId, { pageSize: 4 }));
      },
      { name: 'workCollectionsFirstPage', autoDispose: true },
    ),
  { name: 'workCollectionsFirstPage' },
);

export const workPlaylists = family(
  (workId: number) =>
    asyncNotifierProvider(
      () =>
        new FunctionPagedList<WorkCollection>({
          fetch: async (ref, cursor) => {
            const client = ref.read(apiClient);
            const page = cursor === undefined ? undefined : pageOfCursor(cursor);
            const reply = await callApi(() => fetchWorkCollectionsPage(client, workId, { page }));
            return nextPageCursor(reply.items, reply.pagination);
          },
          key: (c) => c.id,
        }),
      { name: 'workPlaylists', autoDispose: true },
    ),
  { name: 'workPlaylists' },
);
