// One page of a comment list and the request that fetches it for a target and a sort. The
// comment record here holds what a list row needs; the full record joins it with the
// comments screens.
import { apiRequest, type ApiLayer } from '../../api';
import {
  encodePathSegment,
  jsonBool,
  jsonDateTime,
  jsonInt,
  jsonString,
  list,
  optional,
  record,
  UserRef,
  type CommentTarget,
  type Instant,
} from '../../models';

export interface CommentSummary {
  readonly id: number;
  readonly account?: UserRef | undefined;
  readonly body: string;
  readonly spoiler: boolean;
  readonly likes: number;
  readonly replyCount: number;
  readonly createdAt: Instant;
  readonly deleted: boolean;
}
export const CommentSummary = record<CommentSummary>((o, f) => ({
  id: f(o.id, jsonInt),
  account: f(o.account, optional(UserRef)),
  body: f(o.body, jsonString),
  spoiler: f(o.spoiler, jsonBool),
  likes: f(o.likes, jsonInt),
  replyCount: f(o.reply_count, jsonInt),
  createdAt: f(o.created_at, jsonDateTime),
  deleted: f(o.deleted, jsonBool),
}));

export interface CommentPage {
  readonly items: readonly CommentSummary[];
  readonly nextCursor?: string | undefined;
  readonly total: number;
}
export const CommentPage = record<CommentPage>((o, f) => ({
  items: f(o.items, list(CommentSummary)),
  nextCursor: f(o.next_cursor, optional(jsonString)),
  total: f(o.total, jsonInt),
}));

/** Comments asked per page. */
export const commentPageSize = 40;

/** The request of one page: a post's, a bounty's or a work's comments, in that order of precedence. */
export function commentsPageRequest(target: CommentTarget, sort: string, cursor: string | undefined) {
  const paging = { sort, cursor, limit: String(commentPageSize) };
  if (target.postId !== undefined)
    return apiRequest({ path: `/posts/${encodePathSegment(String(target.postId))}/comments`, query: paging });
  if (target.bountyId !== undefined)
    return apiRequest({
      path: `/bounties/${encodePathSegment(String(target.bountyId))}/comments`,
      query: paging,
    });
  const opt = (n: number | undefined) => (n === undefined ? undefined : String(n));
  return apiRequest({
    path: `/works/${encodePathSegment(String(target.workId))}/comments`,
    query: {
      unit_id: opt(target.unitId),
      item_id: opt(target.itemId),
      paragraph: opt(target.paragraph),
      all: target.allUnits ? 'true' : undefined,
      ...paging,
    },
  });
}

export async function fetchCommentsPage(
  client: ApiLayer,
  target: CommentTarget,
  sort: string,
  cursor: string | undefined,
): Promise<CommentPage> {
  return CommentPage.fromJson(await client.send(commentsPageRequest(target, sort, cursor)));
}
