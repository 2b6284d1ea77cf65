// A valid comment as the service writes it, changed by the given keys.
import { Comment } from '../comment-records';

/**
 * Values are unknown so that a test can also put in a wrong type or delete a key.
 */
export type CommentJson = Record<string, unknown>;

/**
 * Builds new objects at each call, so a test may alter one freely. Account ids start above 100
 * (comment 7 has account 107), which keeps them apart from small comment ids. `changes` is spread
 * last: a known key is overridden in place, a new one such as `parent` goes to the end.
 */
export function commentJson(id: number, changes: CommentJson = {}): CommentJson {
  return {
    id,
    work_id: 5,
    bounty_id: null,
    unit_id: null,
    item_id: null,
    unit: null,
    item: null,
    parent_id: null,
    reply_to: null,
    account: { id: 100 + id, name: `读者${id}`, avatar: null, deleted: false },
    body: `评论 ${id}`,
    mentions: [],
    spoiler: false,
    anchor: null,
    likes: 0,
    reply_count: 0,
    replies: [],
    created_at: '2026-01-01T00:00:00.000Z',
    edited_at: null,
    deleted: false,
    viewer: { liked: false, can_edit: false, can_delete: false },
    is_uploader: false,
    is_co_creator: false,
    is_staff: false,
    post_id: null,
    blocked: false,
    ...changes,
  };
}

/**
 * Goes through the strict reader, so changes that make the comment invalid throw here.
 */
export function commentOf(id: number, changes: CommentJson = {}): Comment {
  return Comment.fromJson(commentJson(id, changes));
}
