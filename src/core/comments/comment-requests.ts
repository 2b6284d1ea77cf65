// The comment endpoints: each builds one request, sends it and reads the reply. Nothing is
// caught here; callers run them inside `callApi`.
import { apiRequest, type ApiLayer, type ApiRequest } from '../../api';
import { DeleteResult, encodePathSegment, type CommentTarget } from '../../models';
import {
  Comment,
  CommentLikeState,
  CommentPage,
  commentDraftToJson,
  commentEditToJson,
  UserCommentPage,
  type CommentDraft,
  type CommentEdit,
} from './comment-records';

/** "hot" is every list's default. */
export type CommentSort = 'hot' | 'new' | 'old';
/**
 * The sorts as run-time values, since the type is gone by then. The annotation rejects an unknown
 * sort but does not notice a missing one, so a sort added to `CommentSort` must be added here too.
 */
export const commentSorts: readonly CommentSort[] = ['hot', 'new', 'old'];

/** Comments asked per page, of a list and of a reply thread alike. */
export const commentPageSize = 20;

/**
 * Puts a numeric id into a path as a single encoded segment. Every path built in this module with
 * an id goes through it.
 */
const seg = (id: number) => encodePathSegment(String(id));
/**
 * Tests for undefined and not for a falsy value, so 0 is kept and sent as "0" while an absent
 * number stays undefined and drops out of the query.
 */
const decimal = (n: number | undefined) => (n === undefined ? undefined : String(n));

/**
 * The optional filters are independent of each other, and nothing here checks that they fit
 * together; `commentListRequest` is what maps a target to them. An `all` of false would be sent as
 * the text "false", so pass undefined to leave it out.
 */
export function workCommentsRequest(
  workId: number,
  sort: string | undefined,
  cursor: string | undefined,
  unitId?: number,
  itemId?: number,
  paragraph?: number,
  all?: boolean,
): ApiRequest {
  // Undefined values do not reach the query, and the rest keep this order: filters, then sort,
  // cursor and limit. The tests compare the entries in order, so moving a key here breaks them.
  return apiRequest({
    path: `/works/${seg(workId)}/comments`,
    query: {
      unit_id: decimal(unitId),
      item_id: decimal(itemId),
      paragraph: decimal(paragraph),
      all: all === undefined ? undefined : String(all),
      sort,
      cursor,
      limit: String(commentPageSize),
    },
  });
}

/**
 * Unlike the work's request, the sort is required here, so "hot" is sent even though it is the
 * default.
 */
export function bountyCommentsRequest(
  bountyId: number,
  sort: string,
  cursor: string | undefined,
): ApiRequest {
  return apiRequest({
    path: `/bounties/${seg(bountyId)}/comments`,
    query: { sort, cursor, limit: String(commentPageSize) },
  });
}

export function postCommentsRequest(postId: number, sort: string, cursor: string | undefined): ApiRequest {
  return apiRequest({
    path: `/posts/${seg(postId)}/comments`,
    query: { sort, cursor, limit: String(commentPageSize) },
  });
}

/**
 * The list request a target selects: a post's, else a bounty's, else the work's with its unit,
 * item and paragraph ("all" only for the whole work). The text version never goes in.
 */
export function commentListRequest(
  target: CommentTarget,
  sort: string,
  cursor: string | undefined,
): ApiRequest {
  // The order matters: a post or bounty target carries work id 0, so reaching the last return with
  // one would ask for "/works/0/comments".
  if (target.postId !== undefined) return postCommentsRequest(target.postId, sort, cursor);
  if (target.bountyId !== undefined) return bountyCommentsRequest(target.bountyId, sort, cursor);
  // `allUnits` is turned into true or undefined, so a false flag leaves the key out. For work 12
  // with unit 2 the query is unit_id=2, the sort and limit=20, without "all".
  return workCommentsRequest(
    target.workId,
    sort,
    cursor,
    target.unitId,
    target.itemId,
    target.paragraph,
    target.allUnits ? true : undefined,
  );
}

/** One page of a target's comments in a sort. */
export async function fetchCommentListPage(
  client: ApiLayer,
  target: CommentTarget,
  sort: string,
  cursor: string | undefined,
): Promise<CommentPage> {
  // A failed send and a malformed reply both reject this promise. An undefined cursor asks for the
  // first page; later calls pass the `nextCursor` of the page before.
  return CommentPage.fromJson(await client.send(commentListRequest(target, sort, cursor)));
}

/**
 * A thread takes no sort, so the sort chosen for the list has no effect on the order of its
 * replies.
 */
export function commentRepliesRequest(commentId: number, cursor: string | undefined): ApiRequest {
  return apiRequest({
    path: `/comments/${seg(commentId)}/replies`,
    query: { cursor, limit: String(commentPageSize) },
  });
}

/**
 * Replies arrive in the same page shape as a top-level list, with a cursor and a total, so both
 * can be paged by the same code.
 */
export async function fetchCommentReplies(
  client: ApiLayer,
  commentId: number,
  cursor: string | undefined,
): Promise<CommentPage> {
  return CommentPage.fromJson(await client.send(commentRepliesRequest(commentId, cursor)));
}

export async function fetchComment(client: ApiLayer, commentId: number): Promise<Comment> {
  return Comment.fromJson(await client.send(apiRequest({ path: `/comments/${seg(commentId)}` })));
}

/**
 * Shared by the three creation paths, so that they cannot differ in method or in how a draft is
 * written.
 */
function createRequest(path: string, draft: CommentDraft): ApiRequest {
  return apiRequest({ method: 'POST', path, body: commentDraftToJson(draft) });
}

/**
 * Checks the post, then the bounty, then the work, in the same order as `commentListRequest`, so a
 * comment is posted to the list it will be read from. The target's unit, item and paragraph are
 * not used: the caller has to repeat them in the draft, or the comment is sent without them. A
 * reply takes the same path and differs by the `parentId` in its draft.
 */
export function createCommentRequest(target: CommentTarget, draft: CommentDraft): ApiRequest {
  if (target.postId !== undefined) return createRequest(`/posts/${seg(target.postId)}/comments`, draft);
  if (target.bountyId !== undefined)
    return createRequest(`/bounties/${seg(target.bountyId)}/comments`, draft);
  return createRequest(`/works/${seg(target.workId)}/comments`, draft);
}

/** Posts a comment (or a reply) on its target. */
export async function createComment(
  client: ApiLayer,
  target: CommentTarget,
  draft: CommentDraft,
): Promise<Comment> {
  return Comment.fromJson(await client.send(createCommentRequest(target, draft)));
}

/**
 * Both the text and the spoiler flag are sent with each edit. A caller changing just the text must
 * pass the current flag as well, or it overwrites the flag with whatever value it gives.
 */
export async function editComment(client: ApiLayer, commentId: number, edit: CommentEdit): Promise<Comment> {
  const request = apiRequest({
    method: 'PATCH',
    path: `/comments/${seg(commentId)}`,
    body: commentEditToJson(edit),
  });
  return Comment.fromJson(await client.send(request));
}

export async function deleteComment(client: ApiLayer, commentId: number): Promise<DeleteResult> {
  return DeleteResult.fromJson(
    await client.send(apiRequest({ method: 'DELETE', path: `/comments/${seg(commentId)}` })),
  );
}

/**
 * Like and unlike are separate requests on one path, PUT and DELETE, and not a toggle, so
 * repeating one does not reverse it. The reply holds the new flag and count, which a caller can
 * take over instead of adding 1 itself.
 */
export async function likeComment(client: ApiLayer, commentId: number): Promise<CommentLikeState> {
  const request = apiRequest({ method: 'PUT', path: `/comments/${seg(commentId)}/like` });
  return CommentLikeState.fromJson(await client.send(request));
}

export async function unlikeComment(client: ApiLayer, commentId: number): Promise<CommentLikeState> {
  const request = apiRequest({ method: 'DELETE', path: `/comments/${seg(commentId)}/like` });
  return CommentLikeState.fromJson(await client.send(request));
}

/**
 * The page size is the caller's choice here, unlike the fixed `commentPageSize` of lists and
 * threads.
 */
export function userCommentsRequest(
  accountId: number,
  limit: number,
  cursor: string | undefined,
): ApiRequest {
  return apiRequest({
    path: `/accounts/${seg(accountId)}/comments`,
    query: { cursor, limit: String(limit) },
  });
}

/**
 * An entry pairs the comment with its work, bounty or post. With no total in the page, an
 * undefined `nextCursor` is the sign that the list has ended.
 */
export async function fetchUserCommentsPage(
  client: ApiLayer,
  accountId: number,
  limit: number,
  cursor: string | undefined,
): Promise<UserCommentPage> {
  return UserCommentPage.fromJson(await client.send(userCommentsRequest(accountId, limit, cursor)));
}
