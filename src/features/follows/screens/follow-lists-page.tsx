// One user's follows: a "Following" and a "Followers" tab, each a paged list of accounts with
// the date of the follow and a follow button. A tab keeps its rows and place while the other
// shows; a user who keeps the lists closed gets a notice instead of the rows.
import { useState } from 'react';
import { signedInAccountId } from '../../../base/session';
import {
  ContentWidthLimit,
  EmptyView,
  PageBackButton,
  PageScaffold,
  SwipePages,
  TabBar,
} from '../../../components/controls';
import { PagedListView } from '../../../components/paged-list';
import { screenSetup } from '../../../components/screens/setup-table';
import { userProfile } from '../../../core/profiles/user-profile';
import { formatCompactCount, formatLocalDate } from '../../../i18n';
import { useTranslations } from '../../../i18n/react';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import { UserRow } from '../../comments';
import { isPrivateFollowList } from '../api/follow-lists';
import { AccountFollowButton } from '../components/account-follow-button';
import { accountFollowList, type FollowListKey } from '../state/follow-lists';

/**
 * Loading and error are both 'inline' since the title, the tab bar and the other tab stay on
 * screen while one list loads or fails; only the rows' area changes.
 */
export const followListsSetup = screenSetup({
  id: 'follow-lists',
  route: 'FollowListScreen',
  testId: 'follow-lists-page',
  creates: [
    { kind: 'flag', name: 'tab', initial: 'following' },
    { kind: 'scroller', name: 'following' },
    { kind: 'scroller', name: 'followers' },
  ],
  observes: ['userProfile', 'accountFollowList', 'signedInAccountId'],
  releases: ['following', 'followers', 'userProfile', 'accountFollowList', 'signedInAccountId'],
  restores: [],
  onUpdate: 'a change of account loads both lists again; a follow from a row only relabels its button',
  states: {
    loading: 'inline',
    error: 'inline',
    empty: { testId: 'follow-list-empty' },
  },
});

type Tab = 'following' | 'followers';
/**
 * The one source of tab order: TabBar and SwipePages speak in indexes, and this array turns them
 * into names and back. Index 1, for example, is 'followers'. A reorder here moves the label, the
 * page and its key together.
 */
const tabs: readonly Tab[] = ['following', 'followers'];

export interface FollowListsPageProps {
  readonly accountId: number;
  readonly showFollowers: boolean;
}

/**
 * `showFollowers` picks only the tab shown first, because it is read as the initial state. If the
 * prop changes while the page stays mounted, the tab the user is on is kept.
 */
export function FollowListsPage({ accountId, showFollowers }: FollowListsPageProps) {
  const t = useTranslations();
  const profile = useWatch(userProfile(accountId));
  // A profile in error counts as not loaded even if it still holds an older value: the title then
  // falls back to the general one and the tabs lose their counts. The lists below don't depend on
  // it and go on loading.
  const loaded = profile.hasValue && !profile.hasError ? profile.value : undefined;
  const [tab, setTab] = useState<Tab>(showFollowers ? 'followers' : 'following');
  const stats = loaded?.stats;
  const label = (x: Tab) =>
    x === 'following'
      ? stats
        ? t.user.followingTab({ n: formatCompactCount(t, stats.following) })
        : t.user.followingStat
      : stats
        ? t.user.followersTab({ n: formatCompactCount(t, stats.followers) })
        : t.user.followersStat;
  // A tap on a tab and a swipe both end in setTab, and both controls take their index back from
  // `tab`, so the marked tab and the page shown can't drift apart.
  return (
    <PageScaffold
      title={loaded?.account.name ?? t.user.title}
      screen="FollowListScreen"
      testId="follow-lists-page"
      backButton={<PageBackButton />}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <TabBar
            labels={tabs.map(label)}
            index={tabs.indexOf(tab)}
            onSelect={(i) => setTab(tabs[i]!)}
            testId="follow-list-tabs"
            tabTestId={(i) => `follow-list-tab-${tabs[i]!}`}
          />
          <SwipePages
            count={tabs.length}
            index={tabs.indexOf(tab)}
            onIndexChanged={(i) => setTab(tabs[i]!)}
            pageKey={(i) => tabs[i]!}
            page={(i) => (
              <div
                style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
                data-testid={`follow-list-${tabs[i]!}`}
              >
                <FollowListTab listKey={{ followers: tabs[i] === 'followers', accountId }} />
              </div>
            )}
          />
        </div>
      }
    />
  );
}

/**
 * Draws one of the two lists, chosen by `listKey`: the account and the direction together name the
 * provider, so each tab has its own value, paging and error. One list can be private or fail while
 * the other shows rows.
 */
export function FollowListTab({ listKey }: { listKey: FollowListKey }) {
  const t = useTranslations();
  const scope = useScope();
  const me = useWatch(signedInAccountId);
  const list = accountFollowList(listKey);
  const value = useWatch(list);
  const notifier = useRead(list.notifier);
  // The notice needs both the private error and no rows at all: when a refresh fails while older
  // rows are held, the list view gets the value and its error instead. The return stands after the
  // hooks, so their order is the same on each render.
  if (value.hasError && !value.hasValue && isPrivateFollowList(value.error))
    return <EmptyView message={t.user.followsPrivate} testId="follow-list-private" />;
  // The order matters: the list is dropped first, so the awaited future is that of the new load
  // and the pull ends with it. A failure is swallowed here because the watched value already
  // carries it to the view.
  const reload = async () => {
    scope.invalidate(list);
    await scope.read(list.future).catch(() => undefined);
  };
  // The user's own row gets no follow button, as one can't follow oneself; with nobody signed in,
  // no id matches `me` and each row has the button. A failed further page is retried through the
  // notifier, which keeps the rows, while a failed first page starts the list over.
  return (
    <PagedListView
      value={value}
      itemBuilder={(row, i) => (
        <ContentWidthLimit>
          <UserRow
            account={row.account}
            subtitle={t.user.followedAt({ time: formatLocalDate(row.followedAt) })}
            {...(row.account.id !== me
              ? {
                  trailing: (
                    <AccountFollowButton
                      accountId={row.account.id}
                      following={row.viewer.following}
                      bumpLibrary
                    />
                  ),
                }
              : {})}
            showDivider={i > 0}
          />
        </ContentWidthLimit>
      )}
      itemKey={(row) => row.account.id}
      onLoadMore={() => notifier.loadNextPageIfIdle()}
      onRetry={() => notifier.loadNextPage()}
      onRefresh={reload}
      onRetryFirstPage={() => scope.invalidate(list)}
      emptyView={
        <EmptyView
          message={listKey.followers ? t.user.followersEmpty : t.user.followingEmpty}
          testId="follow-list-empty"
        />
      }
      estimatedRowHeight={64}
      testId={`follow-list-${listKey.followers ? 'followers' : 'following'}-rows`}
    />
  );
}
