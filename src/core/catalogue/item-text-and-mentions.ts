// One item's text, and account suggestions for mentions.
import { apiClient, apiRequest, callApi, type ApiClient } from '../../api';
import { signedInAccountId } from '../../base/session';
import type { NovelScript } from '../../models/enums';
import { ItemText } from '../../models/item-text';
import { encodePathSegment } from '../../models/path-segment';
import { UserRefList, type UserRef } from '../../models/refs';
import { family, futureProvider, provider } from '../../platform/scope';

/** GET "/items/{id}/text" in a script ("original", "hans", "hant"). */
export async function fetchItemText(client: ApiClient, itemId: number, script?: string): Promise<ItemText> {
  const data = await client.send(
    apiRequest({
      path: `/items/${encodePathSegment(itemId)}/text`,
      query: { script },
      contentType: 'application/json',
    }),
  );
  return ItemText.fromJson(data);
}

export interface ItemTextKey {
  readonly itemId: number;
  readonly script: NovelScript;
}

/** One item's text in a script; loaded again when the signed-in account changes. */
export const itemTextProvider = family((key: ItemTextKey) =>
  futureProvider<ItemText>(
    (ref) => {
      ref.watch(signedInAccountId);
      const client = ref.watch(apiClient);
      return callApi(() => fetchItemText(client, key.itemId, key.script));
    },
    { name: 'itemText' },
  ),
);

/** GET "/accounts/search" with the query and a limit of 8. */
export async function searchAccounts(client: ApiClient, query: string): Promise<UserRefList> {
  const data = await client.send(
    apiRequest({
      path: '/accounts/search',
      query: { q: query, limit: '8' },
      contentType: 'application/json',
    }),
  );
  return UserRefList.fromJson(data);
}

/**
 * Accounts to suggest for a mention, in the service's order. Reads the client when called and
 * keeps no cache; every error passes to the caller.
 */
export const mentionCandidates = provider<(query: string) => Promise<readonly UserRef[]>>(
  (ref) => async (query) => {
    const client = ref.read(apiClient);
    return (await callApi(() => searchAccounts(client, query))).items;
  },
  { name: 'mentionCandidates' },
);
