// The profile page's own lists: a user's co-created works (first 10) and public collections.
// The works follow what the viewer sees (account, filter, language); the collections the
// signed-in account and the library.
import { callApi } from '../../../api/call-api';
import { apiClient } from '../../../api/providers';
import { watchListInputs } from '../../../core/catalogue';
import { libraryChangedTick } from '../../../base/ticks';
import type { Collection, WorkSummary } from '../../../models';
import { family, futureProvider } from '../../../platform/scope';
import { fetchAccountCollections } from '../../collections';
import { fetchWorks } from '../../works';

export const userCoCreatedWorks = family(
  (accountId: number) =>
    futureProvider<readonly WorkSummary[]>(
      async (ref) => {
        watchListInputs(ref, { viewer: true });
        const client = ref.watch(apiClient);
        const page = await callApi(() => fetchWorks(client, { co_creator: accountId, limit: 10 }));
        return page.items;
      },
      { name: 'userCoCreatedWorks', autoDispose: true },
    ),
  { name: 'userCoCreatedWorks' },
);

export const userPublicCollections = family(
  (accountId: number) =>
    futureProvider<readonly Collection[]>(
      async (ref) => {
        watchListInputs(ref, { account: true, ticks: [libraryChangedTick] });
        const client = ref.watch(apiClient);
        return (await callApi(() => fetchAccountCollections(client, accountId))).items;
      },
      { name: 'userPublicCollections', autoDispose: true },
    ),
  { name: 'userPublicCollections' },
);

/** The followers count with the viewer's own change since the profile loaded. */
export function shownFollowers(
  followers: number,
  loadedFollowing: boolean,
  current: boolean | undefined,
): number {
  if (current === undefined || current === loadedFollowing) return followers;
  return Math.max(0, followers + (current ? 1 : -1));
}
