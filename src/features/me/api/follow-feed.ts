// The follow-updates feed: new units of followed works and new works from what the user follows.
import { apiClient, apiRequest, callApi, type ApiLayer } from '../../../api';
import { FunctionPagedList } from '../../../components/paged-list';
import { FollowFeedItem, FollowFeedReason, readFollowFeedPage, type FollowFeedPage } from '../../../models';
import { asyncNotifierProvider } from '../../../platform/scope';

// The feed's records are the shared page records.
export { FollowFeedItem, FollowFeedReason };

export const followFeedItemToJson = FollowFeedItem.toJson;

export async function fetchFollowFeedPage(client: ApiLayer, cursor?: string): Promise<FollowFeedPage> {
  return readFollowFeedPage(await client.send(apiRequest({ path: '/me/feed', query: { cursor } })));
}

/** The feed of the signed-in account; another account loads it again. */
export const followFeedList = asyncNotifierProvider(
  () =>
    new FunctionPagedList<FollowFeedItem>({
      inputs: { account: true },
      fetch: async (ref, cursor) => {
        const client = ref.read(apiClient);
        return callApi(() => fetchFollowFeedPage(client, cursor));
      },
      key: (item) => item.id,
    }),
  { name: 'followFeedList', autoDispose: true },
);
