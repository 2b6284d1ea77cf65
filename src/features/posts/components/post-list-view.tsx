// A paged list of post cards: the list machinery with the posts' placeholders, retries and
// pull to refresh, and the deleted posts left out.
import type { ReactNode } from 'react';
import { ContentWidthLimit, EmptyView } from '../../../components/controls';
import { PagedListView } from '../../../components/paged-list';
import type { PagedListNotifier, PagedListState } from '../../../components/paged-list/paged-list';
import type { AsyncNotifierProvider, AsyncValue } from '../../../platform/scope';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import type { Post } from '../api/records';
import { useDeletedPosts } from '../state/interaction';
import { PostSkeletonList } from '../../../components/lists';

/**
 * `H` is handed through to the paged list's types and never inspected here, so the view works for
 * lists with any such extra state.
 */
type PostList<H> = AsyncNotifierProvider<PagedListNotifier<Post, H>>;

/** The list's value without the posts deleted in this session (cursor, flags and errors kept). */
export function withoutDeletedPosts<H>(
  value: AsyncValue<PagedListState<Post, H>>,
  deleted: ReadonlySet<number>,
): AsyncValue<PagedListState<Post, H>> {
  // A value that has not loaded has no items to filter. This check and the one on the items return
  // the same object, so nothing downstream sees a new reference when no post is dropped.
  if (!value.hasValue || deleted.size === 0) return value;
  const state = value.value as PagedListState<Post, H>;
  if (!state.items.some((p) => deleted.has(p.id))) return value;
  // Builds a copy because the state belongs to the list's notifier: items 4, 7 and 9 with 7
  // deleted become 4 and 9 here, while the notifier keeps all three.
  const next = { ...state, items: state.items.filter((p) => !deleted.has(p.id)) };
  return { ...value, value: next };
}

export interface PostListViewProps<H> {
  readonly list: PostList<H>;
  readonly item: (post: Post) => ReactNode;
  readonly emptyText: string;
  readonly emptyView?: ReactNode;
  readonly header?: ReactNode;
  readonly bottomPadding?: number;
  /** Skeleton cards while the first page loads; the machinery's spinner otherwise. */
  readonly skeletons?: boolean;
  /**
   * Runs only for a pull to refresh, before the list is invalidated; retrying the first page skips
   * it.
   */
  readonly beforeRefresh?: () => void;
  readonly testId: string;
}

export function PostListView<H = undefined>({
  list,
  item,
  emptyText,
  emptyView,
  header,
  bottomPadding,
  skeletons = true,
  beforeRefresh,
  testId,
}: PostListViewProps<H>) {
  const scope = useScope();
  const deleted = useDeletedPosts();
  // Filtered on each render, so a deleted post's card goes away without reloading the list.
  const value = withoutDeletedPosts(useWatch(list), deleted);
  const notifier = useRead(list.notifier);
  const refresh = async () => {
    beforeRefresh?.();
    // Invalidation comes first, and the notifier is then read again from the scope so that the
    // wait is for the new load. The catch lets the refresh promise resolve even when that load
    // fails.
    scope.invalidate(list);
    await scope.read(list.notifier).future.catch(() => undefined);
  };
  // The optional props are spread in only when they are set, so `PagedListView` does not receive
  // them as explicit `undefined`.
  return (
    <PagedListView<Post, H>
      value={value}
      itemBuilder={(post) => <ContentWidthLimit>{item(post)}</ContentWidthLimit>}
      itemKey={(p) => p.id}
      onLoadMore={() => notifier.loadNextPageIfIdle()}
      onRetry={() => notifier.loadNextPage()}
      onRefresh={refresh}
      onRetryFirstPage={() => scope.invalidate(list)}
      emptyView={emptyView ?? <EmptyView message={emptyText} testId={`${testId}-empty`} />}
      {...(header !== undefined ? { header } : {})}
      {...(skeletons ? { loadingView: <PostSkeletonList count={3} /> } : {})}
      {...(bottomPadding !== undefined ? { bottomPadding } : {})}
      maxColumns={1}
      estimatedRowHeight={240}
      testId={testId}
    />
  );
}
