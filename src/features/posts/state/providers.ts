// Every provider that holds posts and topics, each defined once here. All but the service
// itself are released when nothing watches them; a few keep their value for a while after.
import { deletedPosts, keepProviderAliveFor, watchAccount } from '../../../core/catalogue';
import { FunctionPagedList } from '../../../components/paged-list/paged-list';
import type { PagedPage } from '../../../components/paged-list/paged-list';
import { signedInAccountId } from '../../../base/session';
import { asyncNotifierProvider, family, futureProvider, type Ref } from '../../../platform/scope';
import type { Post, PostCounts, Topic } from '../api/records';
import { postsApiProvider } from './posts-api';
import { workPostsRefresh } from './work-refresh';
import {
  type AccountHit,
  type ComposerLimits,
  type FeedTab,
  type PostListPage,
  type PostsApi,
  type TopicSearchMatches,
  type TopicSuggestions,
} from '../api/repository';

/**
 * Re-exported so that importers such as the toggles can take the service and the lists from one
 * place, though the service is defined in its own small file.
 */
export { postsApiProvider };

/**
 * Ten minutes, for the hot and recommended topics.
 */
export const topicsKeptMs = 600_000;
/**
 * Five minutes, for the short preview of a work's posts.
 */
export const workPreviewKeptMs = 300_000;

/**
 * Reads the service instead of watching it, so the providers here load again because of the
 * account or other state they watch, not because of the service provider.
 */
const api = (ref: Ref) => ref.read(postsApiProvider);

export const postProvider = family((postId: number) =>
  futureProvider<Post>(
    (ref) => {
      // Registered before the load starts, so a change of account runs this load again and the
      // viewer's own fields match the new account.
      watchAccount(ref);
      return api(ref).loadPost(postId);
    },
    { name: `post(${postId})` },
  ),
);

/**
 * Keyed by id alone: unlike a post, a topic does not watch the account here.
 */
export const topicProvider = family((topicId: number) =>
  futureProvider<Topic>((ref) => api(ref).loadTopic(topicId), { name: `topic(${topicId})` }),
);

export const postCountsProvider = futureProvider<PostCounts>(
  (ref) => {
    watchAccount(ref);
    // A delete adds to this set only after the service answered, so the counts loaded again
    // because of it already leave the deleted post out.
    ref.watch(deletedPosts);
    return api(ref).loadPostCounts();
  },
  { name: 'postCounts', autoDispose: true },
);

export const composerLimitsProvider = futureProvider<ComposerLimits>(
  (ref) => {
    watchAccount(ref);
    return api(ref).loadComposerLimits();
  },
  { name: 'composerLimits', autoDispose: true },
);

export const postImageEditEnabledProvider = futureProvider<boolean>(
  (ref) => api(ref).isPostImageEditEnabled(),
  {
    name: 'postImageEditEnabled',
    autoDispose: true,
  },
);

export const postSearchEnabledProvider = futureProvider<boolean>((ref) => api(ref).isPostSearchEnabled(), {
  name: 'postSearchEnabled',
  autoDispose: true,
});

export const feedTabsProvider = futureProvider<readonly FeedTab[]>(
  (ref) => {
    watchAccount(ref);
    return api(ref).loadFeedTabs();
  },
  { name: 'feedTabs', autoDispose: true },
);

/** Runs a load and, when it lands on a current build, keeps the value `ms` longer. */
async function kept<T>(ref: Ref, ms: number, load: Promise<T>): Promise<T> {
  // A failed load throws here, before the hold is taken, so an error is never kept for the extra
  // time.
  const value = await load;
  // The build may have been released or replaced while the load ran, and a hold must not be placed
  // on a dead ref. The value is still returned either way.
  if (ref.mounted) keepProviderAliveFor(ref, ms);
  return value;
}

/**
 * The request starts as the argument is built; the ten-minute hold is asked for only once it
 * succeeded.
 */
export const hotTopicsProvider = futureProvider<readonly Topic[]>(
  (ref) => kept(ref, topicsKeptMs, api(ref).loadHotTopics()),
  { name: 'hotTopics', autoDispose: true },
);

export const recommendedTopicsProvider = futureProvider<readonly Topic[]>(
  (ref) => kept(ref, topicsKeptMs, api(ref).loadRecommendedTopics()),
  { name: 'recommendedTopics', autoDispose: true },
);

/**
 * Each distinct query text has an entry of its own, and a change of account does not by itself ask
 * for suggestions again.
 */
export const topicSuggestionsProvider = family((query: string) =>
  futureProvider<TopicSuggestions>((ref) => api(ref).suggestTopics(query), { name: 'topicSuggestions' }),
);

export const topicSearchProvider = family((query: string) =>
  futureProvider<TopicSearchMatches>(
    (ref) => {
      watchAccount(ref);
      return api(ref).findTopics(query);
    },
    { name: 'topicSearch' },
  ),
);

export const workPostsPreviewProvider = family((workId: number) =>
  futureProvider<PostListPage>(
    (ref) => {
      watchAccount(ref);
      // Watched next to the account and before any await, so a change in this work's refresh state
      // loads the preview again even while the previous value is being kept.
      ref.watch(workPostsRefresh(workId));
      // No cursor means the first page, and the last argument asks for 4 posts; the full list
      // below passes no such number.
      return kept(ref, workPreviewKeptMs, api(ref).loadWorkPosts(workId, undefined, 4));
    },
    { name: `workPostsPreview(${workId})` },
  ),
);

/**
 * Hands on only the items and the cursor, so whatever else the service's page carries does not
 * reach the paged list.
 */
function postPage(page: PostListPage): PagedPage<Post> {
  return { items: page.items, nextCursor: page.nextCursor };
}

/** A paged list of posts keyed by id, fetched through the posts service. */
function postList(
  name: string,
  fetch: (api: PostsApi, cursor: string | undefined, ref: Ref) => Promise<PostListPage>,
) {
  return asyncNotifierProvider(
    () =>
      new FunctionPagedList<Post>({
        inputs: { account: true },
        // The service is read anew for each page, and the ref goes to the callback last, so
        // callers that need only the service and the cursor can leave it out.
        fetch: async (ref, cursor) => postPage(await fetch(api(ref), cursor, ref)),
        // The post's id, not its place in a page, identifies a row.
        key: (post) => post.id,
      }),
    { name, autoDispose: true },
  );
}

export const feedPostsProvider = family((feed: string) =>
  postList(`feedPosts(${feed})`, (a, cursor) => a.fetchPostFeedPage(feed, cursor)),
);

export const accountPostsProvider = family((accountId: number) =>
  postList(`accountPosts(${accountId})`, (a, cursor) => a.loadAccountPosts(accountId, cursor)),
);

export const hiddenPostsProvider = asyncNotifierProvider(
  () =>
    new FunctionPagedList<Post>({
      inputs: { account: true },
      fetch: async (ref, cursor) => {
        // Read at each fetch, so the id sent is that of the account signed in at that moment.
        const me = ref.read(signedInAccountId);
        // Signed out, the list is one empty page without a cursor, and no request is sent.
        if (me === undefined) return { items: [] };
        // The same call as for an account's public list; the final true is what asks for the
        // hidden posts.
        return postPage(await api(ref).loadAccountPosts(me, cursor, true));
      },
      key: (post) => post.id,
    }),
  { name: 'hiddenPosts', autoDispose: true },
);

export const savedPostsProvider = postList('savedPosts', (a, cursor) => a.loadSavedPosts(cursor));

export const postQuotesProvider = family((postId: number) =>
  postList(`postQuotes(${postId})`, (a, cursor) => a.loadPostQuotes(postId, cursor)),
);

export interface TopicFeedKey {
  readonly feed: string;
  readonly topicId: number;
}

/**
 * One list for each pair of topic and feed, so two sorts of a topic page separately. The service
 * takes the cursor before the feed, unlike the order in the name.
 */
export const topicPostsProvider = family((key: TopicFeedKey) =>
  postList(`topicPosts(${key.feed}, ${key.topicId})`, (a, cursor) =>
    a.loadTopicPosts(key.topicId, cursor, key.feed),
  ),
);

export const workPostsProvider = family((workId: number) =>
  postList(`workPosts(${workId})`, (a, cursor) => a.loadWorkPosts(workId, cursor)),
);

/**
 * Both parts choose the list: the same query under another sort is fetched and paged on its own.
 */
export interface PostSearchKey {
  readonly query: string;
  readonly sort: string;
}

/** The page header is the reply's degraded flag. */
export const postSearchProvider = family((key: PostSearchKey) =>
  asyncNotifierProvider(
    () =>
      new FunctionPagedList<Post, boolean>({
        inputs: { account: true },
        fetch: async (ref, cursor) => {
          const r = await api(ref).findPosts(key.query, key.sort, cursor);
          // Built by hand instead of through the shared page helper, because that one has no
          // header and would lose the degraded flag.
          return { header: r.degraded, items: r.items, nextCursor: r.nextCursor };
        },
        key: (post) => post.id,
      }),
    { name: 'postSearch', autoDispose: true },
  ),
);

export const accountSearchProvider = family((query: string) =>
  asyncNotifierProvider(
    () =>
      new FunctionPagedList<AccountHit, boolean>({
        inputs: { account: true },
        fetch: async (ref, cursor) => {
          const r = await api(ref).findPostAccounts(query, cursor);
          return { header: r.degraded, items: r.items, nextCursor: r.nextCursor };
        },
        // A hit has no id of its own here, so the account inside it identifies the row.
        key: (hit) => hit.account.id,
      }),
    { name: 'accountSearch', autoDispose: true },
  ),
);

/** After a publish or an edit: every open list of posts fetches its first page again. */
export function invalidatePostLists(ref: { invalidate(p: unknown): void }): void {
  // The families themselves are passed, not members of them, so the caller needs no ids of the
  // feeds, accounts, works or topics that are open.
  for (const p of [
    feedPostsProvider,
    accountPostsProvider,
    workPostsPreviewProvider,
    workPostsProvider,
    topicPostsProvider,
    hiddenPostsProvider,
    postCountsProvider,
    postQuotesProvider,
    postProvider,
  ]) {
    ref.invalidate(p);
  }
}
