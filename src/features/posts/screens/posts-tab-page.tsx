// The posts tab: the site's feeds as tabs of post lists, the search entry above them and the
// floating "Post" button. A feed stays built while another tab shows, so its pages and its
// scroll position are kept.
import { useState } from 'react';
import {
  AppButton,
  EmptyView,
  PageScaffold,
  SearchLauncherBar,
  SwipePages,
  TabBar,
} from '../../../components/controls';
import { useViewportSize } from '../../../components/controls/measure-hooks';
import { apiErrorMessage, apiErrorCode } from '../../../api';
import { useTranslations } from '../../../i18n/react';
import { useNavigator } from '../../../platform/navigator/react';
import { useScope, useWatch } from '../../../platform/scope/react';
import { isWideLayout } from '../../../components/controls/screen-size';
import type { FeedTab } from '../api/repository';
import { NewPostButton, useFloatingButtonListPadding } from '../components/new-post-button';
import { PostSkeletonList } from '../../../components/lists';
import { PostCard } from '../components/post-card';
import { PostListView } from '../components/post-list-view';
import { feedPostsProvider, feedTabsProvider, postSearchEnabledProvider } from '../state/providers';

/** The tab that opens first: the first marked default, else the first. */
export function initialFeedIndex(tabs: readonly FeedTab[]): number {
  // findIndex gives -1 when no tab is marked, and the maximum lifts that to 0. An empty list gives
  // 0 too, so a caller must check that there is a tab before using the index.
  return Math.max(
    0,
    tabs.findIndex((t) => t.isDefault),
  );
}

/** A scrollable bar on a wide layout or with five tabs or more. */
export function feedTabsScroll(count: number, wide: boolean): boolean {
  // Four tabs on a narrow layout stay fixed and five scroll; on a wide layout even two do.
  return wide || count >= 5;
}

/**
 * Optional on the page: while the setting loads, when it can't be read and when it is off, nothing
 * is drawn and no space is taken.
 */
export function PostSearchEntry() {
  const t = useTranslations();
  const navigator = useNavigator();
  const enabled = useWatch(postSearchEnabledProvider);
  // hasValue comes first, so value is read only once there is one.
  if (!(enabled.hasValue && enabled.value === true)) return null;
  return (
    <div style={{ padding: '4px 16px 8px' }} data-testid="post-search-entry">
      <SearchLauncherBar
        hint={t.posts.search.hint}
        submitLabel={t.common.search}
        onTap={() => void navigator.push('/posts/search')}
      />
    </div>
  );
}

/**
 * The given feed only supplies the name on the button. The move itself is the callback's, because
 * the chosen index lives in PostFeedTabs.
 */
export function FollowingFeedEmpty({ goToFeed, onGoToFeed }: { goToFeed: FeedTab; onGoToFeed: () => void }) {
  const t = useTranslations();
  return (
    <EmptyView
      message={t.posts.emptyFollowing}
      testId="following-empty"
      action={
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
          <span style={{ fontSize: 12, color: 'var(--color-text-muted)', textAlign: 'center' }}>
            {t.posts.emptyFollowingHint}
          </span>
          <AppButton
            label={t.posts.toDefault({ name: goToFeed.name })}
            variant="soft"
            onPressed={onGoToFeed}
            testId="go-to-default-feed"
          />
        </div>
      }
    />
  );
}

/**
 * One feed's page. Two feed codes are treated apart: "picks" turns showFeatured off on its cards,
 * and "following" can swap the plain empty text for a view that leads to another feed.
 */
export function PostFeedList({
  feed,
  bottomPadding,
  goToFeed,
  onGoToFeed,
}: {
  feed: string;
  bottomPadding: number;
  /**
   * Missing on the default tab itself. If "following" is the default, its empty list shows the
   * plain text, as a button would lead back to the same tab.
   */
  goToFeed?: FeedTab;
  onGoToFeed: () => void;
}) {
  const t = useTranslations();
  return (
    <PostListView
      list={feedPostsProvider(feed)}
      item={(post) => <PostCard post={post} showFeatured={feed !== 'picks'} />}
      emptyText={t.posts.empty}
      {...(feed === 'following' && goToFeed
        ? { emptyView: <FollowingFeedEmpty goToFeed={goToFeed} onGoToFeed={onGoToFeed} /> }
        : {})}
      bottomPadding={bottomPadding}
      testId={`feed-${feed}`}
    />
  );
}

/**
 * Holds the one index that the bar and the pages share. It needs at least one tab, which
 * PostsTabPage makes sure of before building it.
 */
export function PostFeedTabs({ tabs }: { tabs: readonly FeedTab[] }) {
  const size = useViewportSize();
  const listPadding = useFloatingButtonListPadding();
  const first = initialFeedIndex(tabs);
  // useState takes the first index only when mounting. A changed set of tabs opens on its own
  // default because the parent gives it a new key.
  const [index, setIndex] = useState(first);
  const scrolls = feedTabsScroll(tabs.length, isWideLayout(size));
  const defaultTab = tabs[first];
  // A tap on the bar and a swipe of the pages both set the same index, so the two can't drift
  // apart. Pages are keyed by feed code, and the index lookups are in range because the count is
  // the length of tabs. The button of the empty following feed sets the index back to first.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <PostSearchEntry />
      <TabBar
        labels={tabs.map((tab) => tab.name)}
        index={index}
        onSelect={setIndex}
        scrollable={scrolls}
        testId="feed-tabs"
        tabTestId={(i) => `feed-tab-${tabs[i]!.code}`}
      />
      <SwipePages
        count={tabs.length}
        index={index}
        onIndexChanged={setIndex}
        pageKey={(i) => tabs[i]!.code}
        page={(i) => (
          <PostFeedList
            feed={tabs[i]!.code}
            bottomPadding={listPadding}
            {...(i !== first && defaultTab ? { goToFeed: defaultTab } : {})}
            onGoToFeed={() => setIndex(first)}
          />
        )}
        testId="feed-pages"
      />
    </div>
  );
}

/**
 * Turns the state of the feed tabs into one of four bodies: feeds, no feeds, an error with Retry,
 * or skeletons.
 */
export function PostsTabPage() {
  const t = useTranslations();
  const scope = useScope();
  const tabs = useWatch(feedTabsProvider);
  let body;
  // The value is tested before the error, so a state that held both would show the feeds.
  if (tabs.hasValue) {
    const list = tabs.value as readonly FeedTab[];
    // The key joins the codes in order. Going from following, latest, picks to latest, hot changes
    // it and remounts the tabs; otherwise a chosen index of 2 would point past the two new ones. A
    // changed name alone keeps the choice.
    body =
      list.length === 0 ? (
        <EmptyView message={t.posts.empty} testId="posts-empty" />
      ) : (
        // Another account's feeds are another tab set: it opens on its own default tab.
        <PostFeedTabs key={list.map((tab) => tab.code).join('\n')} tabs={list} />
      );
  } else if (tabs.hasError) {
    // Retry invalidates the provider this page watches, which loads the tabs again.
    body = (
      <EmptyView
        message={apiErrorMessage(t, apiErrorCode(tabs.error))}
        testId="posts-error"
        action={
          <AppButton
            label={t.common.retry}
            variant="soft"
            onPressed={() => scope.invalidate(feedTabsProvider)}
            testId="posts-retry"
          />
        }
      />
    );
  } else {
    body = (
      <div style={{ overflowY: 'auto' }} data-testid="posts-loading">
        <PostSkeletonList count={3} />
      </div>
    );
  }
  // The button wraps the page whatever the body is, so a post can be started even with no feeds or
  // after an error.
  return (
    <NewPostButton route="/posts/new">
      <PageScaffold title={t.posts.title} screen="PostsFeedScreen" testId="posts-page" body={body} />
    </NewPostButton>
  );
}
