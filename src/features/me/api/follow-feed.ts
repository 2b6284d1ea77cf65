// The follow-updates feed: new units of followed works and new works from what the user follows.
import { apiClient, apiRequest, callApi, type ApiLayer } from '../../../api';
import { signedInAccountId } from '../../../base/session';
import { FunctionPagedList } from '../../../components/paged-list';
import {
  cursorPage,
  jsonDateTime,
  jsonInt,
  jsonString,
  list,
  record,
  TitledRef,
  WorkSummary,
  type CursorPage,
  type Instant,
} from '../../../models';
import { asyncNotifierProvider } from '../../../platform/scope';

export interface FollowFeedReason {
  readonly kind: string;
  readonly id: number;
  readonly name: string;
}
export const FollowFeedReason = record<FollowFeedReason>((o, f) => ({
  kind: f(o.kind, jsonString),
  id: f(o.id, jsonInt),
  name: f(o.name, jsonString),
}));

export interface FollowFeedItem {
  readonly id: string;
  /** "new_units" or "new_work"; any other word shows as a new work. */
  readonly kind: string;
  readonly work: WorkSummary;
  readonly units: readonly TitledRef[];
  readonly chapters: readonly TitledRef[];
  readonly reasons: readonly FollowFeedReason[];
  readonly at: Instant;
}
export const FollowFeedItem = record<FollowFeedItem>((o, f) => ({
  id: f(o.id, jsonString),
  kind: f(o.kind, jsonString),
  work: f(o.work, WorkSummary),
  units: f(o.units, list(TitledRef)),
  chapters: f(o.chapters, list(TitledRef)),
  reasons: f(o.reasons, list(FollowFeedReason)),
  at: f(o.at, jsonDateTime),
}));

export const followFeedItemToJson = FollowFeedItem.toJson;

export type FollowFeedPage = CursorPage<FollowFeedItem>;
export const FollowFeedPage = cursorPage(FollowFeedItem);

export async function fetchFollowFeedPage(client: ApiLayer, cursor?: string): Promise<FollowFeedPage> {
  return FollowFeedPage.fromJson(await client.send(apiRequest({ path: '/me/feed', query: { cursor } })));
}

/** The feed of the signed-in account; another account loads it again. */
export const followFeedList = asyncNotifierProvider(
  () =>
    new FunctionPagedList<FollowFeedItem>({
      watch: (ref) => ref.watch(signedInAccountId),
      fetch: async (ref, cursor) => {
        const client = ref.read(apiClient);
        return callApi(() => fetchFollowFeedPage(client, cursor));
      },
      key: (item) => item.id,
    }),
  { name: 'followFeedList', autoDispose: true },
);
