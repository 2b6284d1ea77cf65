// One function per posts endpoint: each builds its request, sends it and reads the reply.
import { apiRequest, type ApiClient } from '../../../api';
import { DeleteResult, encodePathSegment as seg, type JsonMap } from '../../../models';
import {
  AccountSearchPage,
  ApiPost,
  ApiPostPage,
  ApiPostSearchPage,
  ApiTopic,
  PostingQuota,
  PostLikeState,
  PostPinState,
  PostSaveState,
  PostTopicSearchResult,
  SavedPostPage,
  TopicSearchResult,
} from './records';

/**
 * Sent as the content type of every request here, including reads and deletes that carry no body.
 */
const json = 'application/json';
/**
 * Path of one post, which the pin, like, save and quotes calls extend: id 42 gives /posts/42, and
 * setPin then asks for /posts/42/pin.
 */
const post = (id: number) => `/posts/${seg(String(id))}`;
/**
 * Turns a number into query text. The test is for undefined and not for falsiness, so 0 becomes
 * "0", while an unset value stays undefined instead of turning into the word "undefined".
 */
const int = (n: number | undefined) => (n === undefined ? undefined : String(n));

export async function createPost(
  client: ApiClient,
  input: JsonMap,
  idempotencyKey: string,
): Promise<ApiPost> {
  // The key comes from the caller and none is made here, so repeating a create after a failure
  // means passing the same key again; a fresh key marks the call as a new request.
  const request = apiRequest({
    method: 'POST',
    path: '/posts',
    body: input,
    headers: { 'Idempotency-Key': idempotencyKey },
    contentType: json,
  });
  // fromJson throws on a reply it can't read, so a rejected promise doesn't prove that the post
  // wasn't created.
  return ApiPost.fromJson(await client.send(request));
}

export async function editPost(client: ApiClient, patch: JsonMap, postId: number): Promise<ApiPost> {
  // The patch goes out as given: a key set to null is sent as null, and a key left out is not sent
  // at all, so the caller has to keep the two apart.
  const request = apiRequest({ method: 'PATCH', path: post(postId), body: patch, contentType: json });
  return ApiPost.fromJson(await client.send(request));
}

export async function deletePost(client: ApiClient, postId: number): Promise<DeleteResult> {
  return DeleteResult.fromJson(
    await client.send(apiRequest({ method: 'DELETE', path: post(postId), contentType: json })),
  );
}

export async function setPin(client: ApiClient, postId: number, on: boolean): Promise<PostPinState> {
  // The caller names the wanted state rather than a flip: for post 7, true sends PUT /posts/7/pin
  // and false sends DELETE to the same path. Likes and saves work the same way.
  const method = on ? 'PUT' : 'DELETE';
  return PostPinState.fromJson(
    await client.send(apiRequest({ method, path: `${post(postId)}/pin`, contentType: json })),
  );
}

export async function setLike(client: ApiClient, postId: number, on: boolean): Promise<PostLikeState> {
  const method = on ? 'PUT' : 'DELETE';
  return PostLikeState.fromJson(
    await client.send(apiRequest({ method, path: `${post(postId)}/like`, contentType: json })),
  );
}

export async function setSave(client: ApiClient, postId: number, on: boolean): Promise<PostSaveState> {
  const method = on ? 'PUT' : 'DELETE';
  return PostSaveState.fromJson(
    await client.send(apiRequest({ method, path: `${post(postId)}/save`, contentType: json })),
  );
}

export async function fetchPost(client: ApiClient, postId: number): Promise<ApiPost> {
  return ApiPost.fromJson(await client.send(apiRequest({ path: post(postId), contentType: json })));
}

/**
 * Filters and paging of the feed, all optional. The numeric ones pass through int on their way
 * into the query.
 */
export interface PostFeedQuery {
  readonly feed?: string;
  readonly topic?: number;
  readonly account?: number;
  readonly work?: number;
  readonly status?: string;
  readonly cursor?: string;
  readonly limit?: number;
}

export async function fetchPostFeed(client: ApiClient, q: PostFeedQuery): Promise<ApiPostPage> {
  const request = apiRequest({
    path: '/posts',
    query: {
      feed: q.feed,
      topic: int(q.topic),
      account: int(q.account),
      work: int(q.work),
      status: q.status,
      cursor: q.cursor,
      limit: int(q.limit),
    },
    contentType: json,
  });
  return ApiPostPage.fromJson(await client.send(request));
}

/**
 * One page of the posts quoting this one. The first call leaves the cursor out; each later call
 * passes the nextCursor of the page before it.
 */
export async function fetchPostQuotes(
  client: ApiClient,
  postId: number,
  cursor?: string,
): Promise<ApiPostPage> {
  const request = apiRequest({ path: `${post(postId)}/quotes`, query: { cursor }, contentType: json });
  return ApiPostPage.fromJson(await client.send(request));
}

export async function fetchSavedPosts(client: ApiClient, cursor?: string): Promise<SavedPostPage> {
  const request = apiRequest({ path: '/me/saved-posts', query: { cursor }, contentType: json });
  // The items are not bare posts as in the feed: each wraps its post together with the time it was
  // saved, hence a page type of its own.
  return SavedPostPage.fromJson(await client.send(request));
}

export async function fetchTopic(client: ApiClient, topicId: number): Promise<ApiTopic> {
  // A single topic is read under /post-topics, while the topic list is at /posts/topics, so the
  // post path helper can't serve here.
  const request = apiRequest({ path: `/post-topics/${seg(String(topicId))}`, contentType: json });
  return ApiTopic.fromJson(await client.send(request));
}

export async function fetchTopics(
  client: ApiClient,
  q: { readonly sort?: string; readonly q?: string; readonly limit?: number },
): Promise<TopicSearchResult> {
  // No cursor is taken, so limit is the caller's one control over how much comes back.
  const request = apiRequest({
    path: '/posts/topics',
    query: { sort: q.sort, q: q.q, limit: int(q.limit) },
    contentType: json,
  });
  return TopicSearchResult.fromJson(await client.send(request));
}

export async function fetchPostingQuota(client: ApiClient): Promise<PostingQuota> {
  return PostingQuota.fromJson(await client.send(apiRequest({ path: '/me/posting', contentType: json })));
}

export async function searchPosts(
  client: ApiClient,
  q: string,
  sort: string,
  cursor?: string,
): Promise<ApiPostSearchPage> {
  // Unlike the feed's reply, this one must carry "degraded"; ApiPostSearchPage.fromJson throws
  // without it and the search rejects.
  const request = apiRequest({ path: '/posts/search', query: { q, sort, cursor }, contentType: json });
  return ApiPostSearchPage.fromJson(await client.send(request));
}

export async function searchPostTopics(client: ApiClient, q: string): Promise<PostTopicSearchResult> {
  const request = apiRequest({ path: '/posts/search/topics', query: { q }, contentType: json });
  return PostTopicSearchResult.fromJson(await client.send(request));
}

export async function searchPostAccounts(
  client: ApiClient,
  q: string,
  cursor?: string,
): Promise<AccountSearchPage> {
  // Paged like the post search and just as strict about "degraded", but without a sort order.
  const request = apiRequest({ path: '/posts/search/accounts', query: { q, cursor }, contentType: json });
  return AccountSearchPage.fromJson(await client.send(request));
}
