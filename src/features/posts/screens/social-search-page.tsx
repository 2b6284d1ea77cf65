// The community search: one query over posts, topics and users, each in its own tab; with no
// query, the trending topics.
import { useState } from 'react';
import {
  AppButton,
  EmptyView,
  Icon,
  icons,
  NoticeBanner,
  PageBackButton,
  SearchField,
  SearchPageScaffold,
  SegmentedChoice,
  SwipePages,
  TabBar,
} from '../../../components/controls';
import { ListSpinner, PagedListView, PullToRefreshView } from '../../../components/paged-list';
import type { PagedListState } from '../../../components/paged-list/paged-list';
import { focusRingClass } from '../../../components/focus';
import { apiErrorMessage, apiErrorCode } from '../../../api';
import { signedInAccountId } from '../../../base/session';
import { siteLimit } from '../../../core/site/site-providers';
import { joinMetaLine } from '../../../i18n';
import { useTranslations } from '../../../i18n/react';
import type { PostSearchTab } from '../../../models';
import { useNavigator } from '../../../platform/navigator/react';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import { UserRow } from '../../comments';
import type { Topic } from '../api/records';
import type { AccountHit, TopicSearchMatches } from '../api/repository';
import { PostCard, TopicChip } from '../components/post-card';
import { postIcons } from '../components/post-images';
import { PostListView } from '../components/post-list-view';
import {
  accountSearchProvider,
  hotTopicsProvider,
  postSearchProvider,
  topicSearchProvider,
} from '../state/providers';
import { SlotFollowButton } from '../components/follow-slot';
import { postSlots } from '../state/slots';
import { topicLocation } from '../utils/post-texts';
import styles from '../components/posts.module.css';

/**
 * Its order fixes both the labels of the tab bar and the swiped pages: the page turns a tab into
 * its index with indexOf and an index back into a tab by position. Moving an entry here moves both
 * together.
 */
export const postSearchTabs: readonly PostSearchTab[] = ['posts', 'topics', 'accounts'];
export const postSearchSorts = ['relevance', 'latest'] as const;
export type PostSearchSort = (typeof postSearchSorts)[number];

/** The exact topic first, then the others without it. */
export function searchedTopics(matches: TopicSearchMatches): readonly Topic[] {
  // Takes the exact match out of the rest by id, not by object, since the two may be separate
  // records of one topic. With exact 4 and items 9, 4, 6 the result is 4, 9, 6. The topics tab
  // uses the ids as React keys, so a topic left in twice would give two rows the same key. Without
  // an exact match the item list is returned as it is, not copied.
  const exact = matches.exact;
  return exact ? [exact, ...matches.items.filter((x) => x.id !== exact.id)] : matches.items;
}

/**
 * Shared by the three tabs. The topics tab reads the flag from its matches, while the two paged
 * tabs find it in the header of their list state.
 */
export function SearchDegradedNotice() {
  const t = useTranslations();
  return (
    <div style={{ margin: '8px 16px' }} data-testid="search-degraded">
      <NoticeBanner icon={icons.info} message={t.posts.search.degraded} compact />
    </div>
  );
}

/**
 * Stands in for the tabs while no query has been submitted. Loading, a failure without a value and
 * an empty list all end in null, so the body stays blank instead of showing a spinner or an error.
 * A longer list is cut to its first 20 topics.
 */
export function TrendingTopics() {
  const t = useTranslations();
  const navigator = useNavigator();
  const hot = useWatch(hotTopicsProvider);
  // The value may be read only once hasValue is true; until then an empty list takes its place and
  // leads to the early return.
  const topics = hot.hasValue ? (hot.value as readonly Topic[]) : [];
  if (topics.length === 0) return null;
  return (
    <div style={{ padding: '12px 16px 16px', overflowY: 'auto' }} data-testid="trending-topics">
      <div className={styles.smallMuted} data-testid="hot-topics-heading">
        {t.posts.search.hot}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 8 }}>
        {topics.slice(0, 20).map((x) => (
          <TopicChip
            key={x.id}
            name={x.name}
            onTap={() => void navigator.push(topicLocation(x.id))}
            testId={`trending-${x.id}`}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * The row draws the line above itself, so the caller passes false for the first row and no line
 * appears at the top of the list. A topic with 0 posts shows its name without a count.
 */
export function TopicResultRow({ topic, showDivider }: { topic: Topic; showDivider: boolean }) {
  const t = useTranslations();
  const navigator = useNavigator();
  return (
    <div>
      {/* Indented to the names; the row under it keeps the full width. */}
      {showDivider ? (
        <div style={{ borderTop: '1px solid var(--color-border)', marginInlineStart: 42 }} />
      ) : null}
      <button
        type="button"
        className={`${styles.tap} ${focusRingClass}`}
        onClick={() => void navigator.push(topicLocation(topic.id))}
        data-testid={`topic-result-${topic.id}`}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          minHeight: 52,
          width: '100%',
          padding: '0 16px',
        }}
      >
        <Icon icon={postIcons.hash} size={18} color="var(--color-accent)" />
        <span className={`${styles.oneLine} ${styles.body}`} style={{ flex: 1 }} data-testid="topic-hit-name">
          {topic.name}
        </span>
        {topic.posts > 0 ? (
          <span className={styles.smallMuted} data-testid="topic-hit-count">
            {t.posts.topicCount({ n: topic.posts })}
          </span>
        ) : null}
      </button>
    </div>
  );
}

/**
 * The sort belongs to the page and comes in with its setter. It therefore outlives this tab's
 * content, and a new query is searched in the order chosen before.
 */
function PostSearchPostsTab({
  query,
  sort,
  onSort,
}: {
  query: string;
  sort: PostSearchSort;
  onSort: (s: PostSearchSort) => void;
}) {
  const t = useTranslations();
  // Query and sort together pick the list. Changing either one watches another provider, whose
  // pages are separate from those of the previous pair.
  const list = postSearchProvider({ query, sort });
  const value = useWatch(list);
  // The header of this list's state is a plain flag. Comparing with true also covers a state that
  // has no header, and hasValue guards the read during the first load.
  const degraded = value.hasValue && (value.value as PagedListState<unknown, boolean>).header === true;
  return (
    <PostListView<boolean>
      list={list}
      item={(post) => <PostCard post={post} />}
      emptyText={t.posts.search.noPosts}
      header={
        <div>
          <div style={{ padding: '8px 16px 4px' }} data-testid="search-sort">
            <SegmentedChoice
              options={postSearchSorts}
              value={sort}
              labelOf={(s) => (s === 'latest' ? t.posts.search.latest : t.posts.search.relevance)}
              onChanged={onSort}
              fill={false}
              alignment="end"
            />
          </div>
          {degraded ? <SearchDegradedNotice /> : null}
        </div>
      }
      testId="search-posts"
    />
  );
}

/**
 * Unlike the other two tabs this one loads a single result without paging, so it handles loading,
 * failure and the empty list itself.
 */
function PostSearchTopicsTab({ query }: { query: string }) {
  const t = useTranslations();
  const scope = useScope();
  const value = useWatch(topicSearchProvider(query));
  // The value is tested before the error: if a reload fails while earlier matches are still held,
  // those matches stay on screen. The error view is for a failure with nothing to show.
  if (!value.hasValue) {
    if (value.hasError) {
      return (
        <EmptyView
          message={apiErrorMessage(t, apiErrorCode(value.error))}
          testId="search-topics-error"
          action={
            <AppButton
              label={t.common.retry}
              variant="soft"
              onPressed={() => scope.invalidate(topicSearchProvider(query))}
            />
          }
        />
      );
    }
    // Neither a value nor an error means the first answer is still on its way.
    return <ListSpinner testId="search-topics-loading" />;
  }
  const matches = value.value as TopicSearchMatches;
  const topics = searchedTopics(matches);
  // The order matters: invalidating first makes the future read next belong to the new load, so
  // the pull indicator waits for fresh matches. The rejection is swallowed because the watched
  // value already carries the error to the screen.
  const refresh = () => {
    scope.invalidate(topicSearchProvider(query));
    return scope.read(topicSearchProvider(query).future).catch(() => undefined);
  };
  return (
    <PullToRefreshView onRefresh={refresh} testId="search-topics">
      {matches.degraded ? <SearchDegradedNotice /> : null}
      {topics.length === 0 ? (
        <EmptyView message={t.posts.search.noTopics} testId="search-topics-empty" />
      ) : (
        <>
          {topics.map((x, i) => (
            <TopicResultRow key={x.id} topic={x} showDivider={i > 0} />
          ))}
          <div style={{ height: 16 }} />
        </>
      )}
    </PullToRefreshView>
  );
}

/**
 * Joins three sources: the paged accounts, the signed-in account and the follow button from the
 * post slots. The button is left out on the reader's own row and when the slot is not filled, so
 * the list works without it.
 */
function PostSearchUsersTab({ query }: { query: string }) {
  const t = useTranslations();
  const scope = useScope();
  const me = useWatch(signedInAccountId);
  const follow = useWatch(postSlots).followButton;
  const list = accountSearchProvider(query);
  const value = useWatch(list);
  // Taken for its methods alone; redrawing comes from the watched value above.
  const notifier = useRead(list.notifier);
  const degraded = value.hasValue && (value.value as PagedListState<AccountHit, boolean>).header === true;
  // Same order as in the topics tab, but the future comes from the notifier, which stands for the
  // first page of the paged list. A failure ends the pull quietly and shows through the watched
  // value.
  const refresh = async () => {
    scope.invalidate(list);
    await scope.read(list.notifier).future.catch(() => undefined);
  };
  // Further pages go through the notifier, which keeps the rows already loaded. A failed first
  // page has nothing to extend, so its retry invalidates the whole list and starts over.
  return (
    <PagedListView<AccountHit, boolean>
      value={value}
      itemBuilder={(hit, i) => (
        <UserRow
          account={hit.account}
          subtitle={joinMetaLine([
            t.posts.topicCount({ n: hit.posts }),
            t.posts.search.followers({ n: hit.followers }),
          ])}
          {...(hit.account.id !== me && follow
            ? {
                trailing: (
                  <SlotFollowButton load={follow} accountId={hit.account.id} following={hit.following} />
                ),
              }
            : {})}
          showDivider={i > 0}
        />
      )}
      itemKey={(hit) => hit.account.id}
      onLoadMore={() => notifier.loadNextPageIfIdle()}
      onRetry={() => notifier.loadNextPage()}
      onRefresh={refresh}
      onRetryFirstPage={() => scope.invalidate(list)}
      emptyView={<EmptyView message={t.posts.search.noAccounts} testId="search-accounts-empty" />}
      {...(degraded ? { header: <SearchDegradedNotice /> } : {})}
      maxColumns={1}
      testId="search-accounts"
    />
  );
}

/**
 * Both values seed the page's state on the first render. Passing others to a page already mounted
 * changes neither its query nor its tab.
 */
export interface SocialSearchPageProps {
  readonly initialQuery: string;
  readonly initialTab: PostSearchTab;
}

/** The search of posts, topics and users (route "/posts/search"). */
export function SocialSearchPage({ initialQuery, initialTab }: SocialSearchPageProps) {
  const t = useTranslations();
  const maxLength = useWatch(siteLimit('search_query_max_length'));
  // Two states on purpose: this one follows each keystroke, while the query below changes on
  // submit, so typing sends no search. Opened with " cats ", the field shows the spaces and the
  // search runs for "cats".
  const [text, setText] = useState(initialQuery);
  const [query, setQuery] = useState(initialQuery.trim());
  const [sort, setSort] = useState<PostSearchSort>('relevance');
  const [tab, setTab] = useState<PostSearchTab>(initialTab);
  // A blank text is ignored, so the results of the last query stay. As this is the one place that
  // sets the query, it never becomes empty again, and the trending topics do not return once
  // something was searched.
  const submit = (raw: string) => {
    const next = raw.trim();
    if (next === '') return;
    // Taking the focus from the field closes an on-screen keyboard that would cover the results.
    // The optional calls allow for no focused element and for one without a blur method.
    (document.activeElement as HTMLElement | null)?.blur?.();
    setQuery(next);
  };
  // Tab bar and swiping both end here, and both get their index from the same state, so they
  // cannot disagree.
  const choose = (next: PostSearchTab) => setTab(next);
  const label = (x: PostSearchTab) =>
    x === 'posts' ? t.posts.search.posts : x === 'topics' ? t.posts.search.topics : t.posts.search.accounts;
  // The three tabs share one query, so switching tabs searches the same words elsewhere. The final
  // branch takes whatever is neither posts nor topics.
  const panel = (x: PostSearchTab) =>
    x === 'posts' ? (
      <PostSearchPostsTab query={query} sort={sort} onSort={setSort} />
    ) : x === 'topics' ? (
      <PostSearchTopicsTab query={query} />
    ) : (
      <PostSearchUsersTab query={query} />
    );
  // An empty query puts the focus in the field and shows the trending topics; otherwise the tabs
  // appear. The page keys contain the query: going from "cats" to "dogs" turns "topics:cats" into
  // "topics:dogs", so content of the old search is not taken for that of the new one.
  return (
    <SearchPageScaffold
      backButton={<PageBackButton />}
      field={
        <SearchField
          value={text}
          onChanged={setText}
          onSubmitted={submit}
          hint={t.posts.search.hint}
          submitLabel={t.common.search}
          clearTooltip={t.search.clear}
          autofocus={query === ''}
          maxLength={maxLength}
        />
      }
      body={
        query === '' ? (
          <TrendingTopics />
        ) : (
          // The tab pages scroll themselves: the column fills the body under the fixed tab bar.
          <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
            <TabBar
              labels={postSearchTabs.map(label)}
              index={postSearchTabs.indexOf(tab)}
              onSelect={(i) => choose(postSearchTabs[i]!)}
              testId="search-tabs"
              tabTestId={(i) => `search-tab-${postSearchTabs[i]!}`}
            />
            <SwipePages
              count={postSearchTabs.length}
              index={postSearchTabs.indexOf(tab)}
              onIndexChanged={(i) => choose(postSearchTabs[i]!)}
              pageKey={(i) => `${postSearchTabs[i]!}:${query}`}
              page={(i) => panel(postSearchTabs[i]!)}
              testId="search-pages"
            />
          </div>
        )
      }
      testId="post-search-page"
      screen="PostSearchScreen"
    />
  );
}
