// The lists behind the points and downloads pages: each starts again from its first page when
// the account or the points change.
import { apiClient, callApi } from '../../../../api';
import { signedInAccountId } from '../../../../base/session';
import { pointsChangedTick } from '../../../../base/ticks';
import { FunctionPagedList } from '../../../../components/paged-list';
import type { PointsEntry, UnlockRecord } from '../../../../models';
import { asyncNotifierProvider, futureProvider, type Ref } from '../../../../platform/scope';
import type { WorkIncome } from '../api/points-records';
import { fetchIncomePage, fetchPointsEntriesPage, fetchUnlocksPage } from '../api/points-requests';

/**
 * The watched values are not used; watching them is the point, since a change in either makes the
 * list using this start over. Dropping one would leave a list showing the earlier account's or
 * outdated entries.
 */
function watchPointsViewer(ref: Ref): void {
  ref.watch(signedInAccountId);
  ref.watch(pointsChangedTick);
}

export const pointsEntries = asyncNotifierProvider(
  () =>
    new FunctionPagedList<PointsEntry>({
      watch: watchPointsViewer,
      // The client is read here, not watched, so the list's restarts depend on the account and the
      // tick.
      fetch: async (ref, cursor) => {
        const client = ref.read(apiClient);
        const page = await callApi(() => fetchPointsEntriesPage(client, cursor));
        return { items: page.items, nextCursor: page.nextCursor };
      },
      key: (e) => e.id,
    }),
  { name: 'pointsEntries', autoDispose: true },
);

export const myUnlocks = asyncNotifierProvider(
  () =>
    new FunctionPagedList<UnlockRecord>({
      watch: watchPointsViewer,
      fetch: async (ref, cursor) => {
        const client = ref.read(apiClient);
        const page = await callApi(() => fetchUnlocksPage(client, cursor));
        return { items: page.items, nextCursor: page.nextCursor };
      },
      // One work can appear under several unlocks, so its id alone would not tell rows apart.
      // Without a purchase id the middle part is empty and the unlock time separates them.
      key: (r) => `${r.work.id}:${r.purchaseId ?? ''}:${r.unlockedAt.toIsoString()}`,
    }),
  { name: 'myUnlocks', autoDispose: true },
);

/** The first page of the earnings of the user's works; empty at once while signed out. */
export const myWorkIncome = futureProvider<readonly WorkIncome[]>(
  (ref) => {
    // Both watches come before the signed-out return, so signing in later runs this again.
    const account = ref.watch(signedInAccountId);
    ref.watch(pointsChangedTick);
    if (account === undefined) return [];
    const client = ref.watch(apiClient);
    return callApi(() => fetchIncomePage(client)).then((page) => page.items);
  },
  { name: 'myWorkIncome', autoDispose: true },
);
