// A user's comments across the service: the paged list of the comments page, the first few
// for the profile and the user's name for the page title. Both lists follow the viewer: the
// account, its content filter and title preference, the UI language and SFW mode.
import { callApi } from '../../../api/call-api';
import { apiClient } from '../../../api/providers';
import { FunctionPagedList } from '../../../components/paged-list';
import { watchListInputs } from '../../../core/catalogue';
import { fetchUserCommentsPage, type UserCommentEntry } from '../../../core/comments';
import { userProfile } from '../../../core/profiles/user-profile';
import { asyncNotifierProvider, family, futureProvider, provider } from '../../../platform/scope';

export const userCommentsList = family(
  (accountId: number) =>
    asyncNotifierProvider(
      () =>
        new FunctionPagedList<UserCommentEntry>({
          inputs: { viewer: true },
          fetch: async (ref, cursor) => {
            const client = ref.read(apiClient);
            const page = await callApi(() => fetchUserCommentsPage(client, accountId, 20, cursor));
            return { items: page.items, nextCursor: page.nextCursor };
          },
          key: (e) => e.comment.id,
        }),
      { name: 'userComments', autoDispose: true },
    ),
  { name: 'userComments' },
);

export interface RecentCommentsKey {
  readonly limit: number;
  readonly accountId: number;
}

export const userRecentComments = family(
  (key: RecentCommentsKey) =>
    futureProvider<readonly UserCommentEntry[]>(
      async (ref) => {
        watchListInputs(ref, { viewer: true });
        const client = ref.watch(apiClient);
        return (await callApi(() => fetchUserCommentsPage(client, key.accountId, key.limit, undefined)))
          .items;
      },
      { name: 'userRecentComments', autoDispose: true },
    ),
  { name: 'userRecentComments' },
);

/** The user's name once the profile is there; none while it loads or after a failure. */
export const userDisplayName = family(
  (accountId: number) =>
    provider<string | undefined>(
      (ref) => {
        const value = ref.watch(userProfile(accountId));
        return value.hasValue && !value.hasError ? value.value?.account.name : undefined;
      },
      { name: 'userDisplayName' },
    ),
  { name: 'userDisplayName' },
);
