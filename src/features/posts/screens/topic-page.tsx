// A topic's page: its description, post count and the latest / hot switch over its posts. A
// sort's list, once opened, stays mounted (hidden) so switching back keeps its pages and scroll.
import { useEffect, useRef, useState } from 'react';
import {
  AppButton,
  EmptyView,
  PageBackButton,
  PageScaffold,
  SegmentedChoice,
} from '../../../components/controls';
import { apiErrorMessage, apiFieldErrors, ApiException, apiErrorCode } from '../../../api';
import { useTranslations } from '../../../i18n/react';
import { useNavigator } from '../../../platform/navigator/react';
import { useScope, useWatch } from '../../../platform/scope/react';
import type { Topic } from '../api/records';
import { NewPostButton, useFloatingButtonListPadding } from '../components/new-post-button';
import { PostSkeletonList } from '../../../components/lists';
import { PostCard } from '../components/post-card';
import { postIcons } from '../components/post-images';
import { PostListView } from '../components/post-list-view';
import { feedTabsProvider, topicPostsProvider, topicProvider } from '../state/providers';
import { postComposerLocation, topicLocation } from '../utils/post-texts';

export type TopicSort = 'latest' | 'hot';
/**
 * The order of the switch, and of the stacked lists in the page body.
 */
export const topicSorts: readonly TopicSort[] = ['latest', 'hot'];

/** The service's way of saying a topic is unknown or disabled, from its post list. */
export function isTopicUnknownError(error: unknown): boolean {
  // The code alone is not enough, since 10001 also reports other fields: an expired cursor must
  // not make the whole topic look gone. The field error for the topic has to say "unknown" as
  // well.
  return error instanceof ApiException && error.code === 10001 && apiFieldErrors(error).topic === 'unknown';
}

/**
 * Page, header and list all build their provider here, so for the same topic and sort they watch
 * one list instead of loading it separately.
 */
const listOf = (topicId: number, sort: TopicSort) => topicPostsProvider({ feed: sort, topicId });

export function TopicPageHeader({
  topic,
  sort,
  onSortChanged,
}: {
  topic: Topic;
  sort: TopicSort;
  onSortChanged: (s: TopicSort) => void;
}) {
  const t = useTranslations();
  const tabs = useWatch(feedTabsProvider);
  // Site names by feed code. It is empty until the tabs have loaded, and the labels then come from
  // the translations.
  const names = new Map((tabs.hasValue ? (tabs.value ?? []) : []).map((f) => [f.code, f.name]));
  // True only for a settled, empty list without a further page. During a load it stays false, so
  // the switch does not vanish while a sort is being fetched. The select narrows the watch to this
  // one flag.
  const noPosts = useWatch(
    listOf(topic.id, sort).select(
      (v) => v.hasValue && !v.isLoading && v.value?.items.length === 0 && v.value.nextCursor === undefined,
    ),
  );
  const description = topic.description.trim();
  // Returns after the hooks above, which must run in every render. With a description but no posts
  // the header still appears, without the count and the switch.
  if (description === '' && noPosts) return null;
  const label = (s: TopicSort) => names.get(s) ?? t.posts.feeds[s];
  // A count below 1 is left out, but its cell stays and holds the switch at the far end of the
  // row.
  return (
    <div
      data-testid="topic-header"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        padding: '0 16px 12px',
        borderBottom: '0.5px solid var(--color-border)',
      }}
    >
      {description !== '' ? (
        <div style={{ fontSize: 14 }} data-testid="topic-description">
          {description}
        </div>
      ) : null}
      {noPosts ? null : (
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div
            style={{
              flex: '1 1 0',
              minWidth: 0,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              fontVariantNumeric: 'tabular-nums',
            }}
            data-testid="topic-count"
          >
            {topic.posts >= 1 ? t.posts.topicCount({ n: topic.posts }) : null}
          </div>
          <div
            style={{ flex: '2 1 0', minWidth: 0, display: 'flex', justifyContent: 'flex-end' }}
            data-testid="topic-sorts"
          >
            <SegmentedChoice
              options={topicSorts}
              value={sort}
              labelOf={label}
              onChanged={onSortChanged}
              alignment="end"
            />
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Passes the topic id to the cards as the excluded topic, because the page already stands for it.
 * The padding hook is called inside the JSX, so this return must stay unconditional.
 */
export function TopicPostList({ topicId, sort }: { topicId: number; sort: TopicSort }) {
  const t = useTranslations();
  return (
    <PostListView
      list={listOf(topicId, sort)}
      item={(post) => <PostCard post={post} excludedTopicId={topicId} />}
      emptyText={t.posts.empty}
      bottomPadding={useFloatingButtonListPadding()}
      testId={`topic-posts-${sort}`}
    />
  );
}

export function TopicPage({ topicId, hot }: { topicId: number; hot: boolean }) {
  const t = useTranslations();
  const scope = useScope();
  const navigator = useNavigator();
  const [sort, setSort] = useState<TopicSort>(hot ? 'hot' : 'latest');
  // Starts with the sort the page was opened in. The other one is requested when it is first
  // chosen, not before.
  const [visited, setVisited] = useState<ReadonlySet<TopicSort>>(() => new Set([sort]));
  const redirected = useRef(false);
  const value = useWatch(topicProvider(topicId));
  // Watching the list here starts its request together with the topic's, instead of after the
  // topic has arrived.
  const listGone = useWatch(listOf(topicId, sort).select((v) => v.hasError && isTopicUnknownError(v.error)));
  // Either request can report the topic as gone: the list by its field error, the topic by code
  // 10004. This wins over a loaded topic, so a disabled one shows neither its title nor the
  // new-post button.
  const missing =
    listGone || (value.hasError && value.error instanceof ApiException && value.error.code === 10004);
  const topic = value.hasValue && !missing ? (value.value as Topic) : undefined;
  // The id the service answered with. Until an answer is there it equals the requested id, which
  // leaves the effect below nothing to do.
  const canonical = value.hasValue ? (value.value as Topic).id : topicId;
  useEffect(() => {
    // A topic known under another id moves to its own location, once, keeping the sort.
    if (canonical === topicId || redirected.current) return;
    redirected.current = true;
    const frame = requestAnimationFrame(() => navigator.replace(topicLocation(canonical, sort === 'hot')));
    return () => cancelAnimationFrame(frame);
  }, [canonical, topicId, sort, navigator]);
  // React compares sets by identity, so a newly opened sort needs a new set, while returning the
  // old one avoids a needless update. Both states change in one render, so the chosen list is
  // mounted as soon as it becomes current.
  const choose = (s: TopicSort) => {
    setSort(s);
    setVisited((v) => (v.has(s) ? v : new Set([...v, s])));
  };
  // The order of the branches is the order of precedence: gone, loaded, failed, loading. A topic
  // already held therefore stays on screen when a reload of it fails.
  let body;
  if (missing) {
    body = <EmptyView message={t.posts.topicGone} testId="topic-missing" />;
  } else if (topic) {
    // The opened lists lie on top of each other. Hiding by visibility keeps their size, unlike
    // display none, and inert keeps focus and clicks away from the hidden one.
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}>
        <TopicPageHeader topic={topic} sort={sort} onSortChanged={choose} />
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          {topicSorts.map((s) =>
            visited.has(s) ? (
              <div
                key={s}
                inert={s !== sort}
                data-testid={`topic-sort-${s}`}
                style={{
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  flexDirection: 'column',
                  visibility: s === sort ? 'visible' : 'hidden',
                }}
              >
                <TopicPostList topicId={topicId} sort={s} />
              </div>
            ) : null,
          )}
        </div>
      </div>
    );
  } else if (value.hasError) {
    body = (
      <EmptyView
        message={apiErrorMessage(t, apiErrorCode(value.error))}
        testId="topic-error"
        action={
          <AppButton
            label={t.common.retry}
            variant="soft"
            onPressed={() => scope.invalidate(topicProvider(topicId))}
            testId="topic-retry"
          />
        }
      />
    );
  } else {
    body = (
      <div style={{ overflowY: 'auto' }} data-testid="topic-loading">
        <PostSkeletonList count={3} />
      </div>
    );
  }
  const scaffold = (
    <PageScaffold
      title={topic ? topic.name : t.posts.title}
      {...(topic ? { icon: postIcons.hash } : {})}
      screen="TopicScreen"
      testId="topic-page"
      backButton={<PageBackButton />}
      body={body}
    />
  );
  // The button needs a loaded topic, since its route carries the answered id; while loading,
  // failed or gone the bare scaffold is shown.
  return topic ? (
    <NewPostButton route={postComposerLocation({ topic: topic.id })}>{scaffold}</NewPostButton>
  ) : (
    scaffold
  );
}
