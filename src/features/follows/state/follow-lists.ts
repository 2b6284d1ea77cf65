// The paged follow lists: one account's followers or following, and the signed-in user's
// followed works, subjects and accounts. Each starts again when the signed-in account changes,
// so one account's lists never show to the next; the own lists also on a library change, and the
// followed works (which show reading progress) after an episode is watched.
import { ApiException } from '../../../api/api-exception';
import { callApi } from '../../../api/call-api';
import { apiClient } from '../../../api/providers';
import { libraryChangedTick, watchedUnitsTick } from '../../../base/ticks';
import { fetchMyProgress } from '../../../core/lifecycle/pending-progress';
import { FunctionPagedList, type PagedPage } from '../../../components/paged-list';
import type { AccountFollowRow, FollowedAccount, FollowedWork, ReadingProgress } from '../../../models';
import { asyncNotifierProvider, family, type Ref } from '../../../platform/scope';
import {
  fetchFollowedAccountsPage,
  fetchFollowedCreatorsPage,
  fetchFollowedSeriesPage,
  fetchFollowedTagsPage,
  fetchFollowedWorksPage,
  fetchFollowersPage,
  fetchFollowingPage,
} from '../api/follow-lists';

/** false: the accounts the user follows; true: the accounts that follow the user. */
export interface FollowListKey {
  readonly followers: boolean;
  readonly accountId: number;
}

export const accountFollowList = family(
  (key: FollowListKey) =>
    asyncNotifierProvider(
      () =>
        new FunctionPagedList<AccountFollowRow>({
          inputs: { account: true },
          fetch: async (ref, cursor) => {
            const client = ref.read(apiClient);
            const page = await callApi(() =>
              key.followers
                ? fetchFollowersPage(client, key.accountId, cursor)
                : fetchFollowingPage(client, key.accountId, cursor),
            );
            return { items: page.items, nextCursor: page.nextCursor };
          },
          key: (row) => row.account.id,
        }),
      { name: 'accountFollowList', autoDispose: true },
    ),
  { name: 'accountFollowList' },
);

export type FollowsView = 'all' | 'updated';
export const followsViews: readonly FollowsView[] = ['all', 'updated'];

export interface FollowedWorkEntry {
  readonly follow: FollowedWork;
  /** None when the work has none or the progress request failed. */
  readonly progress: ReadingProgress | undefined;
}

/** Pairs each follow with its work's progress; a refused progress request means none. */
export async function loadFollowedWorksPage(
  ref: Ref,
  cursor: string | undefined,
  updated: boolean,
): Promise<PagedPage<FollowedWorkEntry>> {
  const client = ref.read(apiClient);
  const page = await callApi(() => fetchFollowedWorksPage(client, cursor, updated));
  const ids = page.items.map((f) => f.work.id);
  let progress: readonly ReadingProgress[] = [];
  if (ids.length > 0) {
    try {
      progress = (await callApi(() => fetchMyProgress(client, ids))).items;
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
    }
  }
  const byWork = new Map(progress.map((p) => [p.workId, p]));
  return {
    items: page.items.map((follow) => ({ follow, progress: byWork.get(follow.work.id) })),
    nextCursor: page.nextCursor,
  };
}

export const followedWorks = family(
  (view: FollowsView) =>
    asyncNotifierProvider(
      () =>
        new FunctionPagedList<FollowedWorkEntry>({
          // Its rows show reading progress: watching an episode starts it again too.
          inputs: { account: true, ticks: [libraryChangedTick, watchedUnitsTick] },
          fetch: (ref, cursor) => loadFollowedWorksPage(ref, cursor, view === 'updated'),
          key: (e) => e.follow.work.id,
        }),
      { name: 'followedWorks', autoDispose: true },
    ),
  { name: 'followedWorks' },
);

export type SubjectKind = 'tags' | 'creators' | 'series';

export interface FollowedSubject {
  readonly followedAt: FollowedWork['followedAt'];
  readonly id: number;
  readonly kind: SubjectKind;
  readonly labels: readonly string[];
  readonly name: string;
}

async function loadSubjects(
  ref: Ref,
  kind: SubjectKind,
  cursor: string | undefined,
): Promise<PagedPage<FollowedSubject>> {
  const client = ref.read(apiClient);
  if (kind === 'tags') {
    const page = await callApi(() => fetchFollowedTagsPage(client, cursor));
    return {
      items: page.items.map((f) => ({
        followedAt: f.followedAt,
        id: f.tag.id,
        kind,
        labels: [f.tag.namespace],
        name: f.tag.name,
      })),
      nextCursor: page.nextCursor,
    };
  }
  if (kind === 'creators') {
    const page = await callApi(() => fetchFollowedCreatorsPage(client, cursor));
    return {
      items: page.items.map((f) => ({
        followedAt: f.followedAt,
        id: f.creator.id,
        kind,
        labels: f.creator.roles,
        name: f.creator.name,
      })),
      nextCursor: page.nextCursor,
    };
  }
  const page = await callApi(() => fetchFollowedSeriesPage(client, cursor));
  return {
    items: page.items.map((f) => ({
      followedAt: f.followedAt,
      id: f.series.id,
      kind,
      labels: [],
      name: f.series.name,
    })),
    nextCursor: page.nextCursor,
  };
}

export const followedSubjects = family(
  (kind: SubjectKind) =>
    asyncNotifierProvider(
      () =>
        new FunctionPagedList<FollowedSubject>({
          inputs: { account: true, ticks: [libraryChangedTick] },
          fetch: (ref, cursor) => loadSubjects(ref, kind, cursor),
          key: (s) => s.id,
        }),
      { name: 'followedSubjects', autoDispose: true },
    ),
  { name: 'followedSubjects' },
);

/** Keyed by the signed-in account (0 signed out), so another account gets its own list. */
export const followedAccounts = family(
  (_accountId: number) =>
    asyncNotifierProvider(
      () =>
        new FunctionPagedList<FollowedAccount>({
          inputs: { account: true, ticks: [libraryChangedTick] },
          fetch: async (ref, cursor) => {
            const client = ref.read(apiClient);
            const page = await callApi(() => fetchFollowedAccountsPage(client, cursor));
            return { items: page.items, nextCursor: page.nextCursor };
          },
          key: (f) => f.account.id,
        }),
      { name: 'followedAccounts', autoDispose: true },
    ),
  { name: 'followedAccounts' },
);
