// The comment records every comment view exchanges with the service. One malformed comment
// fails the whole reply: the readers are strict and `callApi` turns their error into -2.
import {
  cursorPageWithTotal,
  customCodec,
  JsonFormatError,
  messages,
  jsonBool,
  jsonDateTime,
  jsonDouble,
  jsonInt,
  jsonString,
  list,
  optional,
  record,
  sparse,
  UserRef,
  WorkSummary,
  type CursorPageWithTotal,
  type Instant,
  type JsonCodec,
  type RecordCodec,
  type JsonMap,
} from '../../models';

export interface CommentUnitRef {
  readonly id: number;
  readonly title: string;
  readonly n: number;
}
export const CommentUnitRef = record<CommentUnitRef>((o, f) => ({
  id: f(o.id, jsonInt),
  title: f(o.title, jsonString),
  n: f(o.n, jsonInt),
}));

export interface CommentReplyTo {
  readonly id: number;
  readonly account: UserRef | undefined;
}
export const CommentReplyTo = record<CommentReplyTo>((o, f) => ({
  id: f(o.id, jsonInt),
  account: f(o.account, optional(UserRef)),
}));

export interface CommentAnchor {
  /** "paragraph" for a paragraph of a text item. */
  readonly kind: string;
  readonly itemId: number;
  readonly n: number | undefined;
  readonly seconds: number | undefined;
}
export const CommentAnchor = record<CommentAnchor>((o, f) => ({
  kind: f(o.kind, jsonString),
  itemId: f(o.item_id, jsonInt),
  n: f(o.n, sparse(jsonInt)),
  seconds: f(o.seconds, sparse(jsonDouble)),
}));

export interface CommentViewer {
  readonly liked: boolean;
  readonly canEdit: boolean;
  readonly canDelete: boolean;
}
export const CommentViewer = record<CommentViewer>((o, f) => ({
  liked: f(o.liked, jsonBool),
  canEdit: f(o.can_edit, jsonBool),
  canDelete: f(o.can_delete, jsonBool),
}));

export interface Comment {
  readonly id: number;
  readonly workId: number | undefined;
  readonly bountyId: number | undefined;
  readonly unitId: number | undefined;
  readonly itemId: number | undefined;
  readonly unit: CommentUnitRef | undefined;
  readonly item: CommentUnitRef | undefined;
  /** For a reply: the top-level comment of its thread. */
  readonly parentId: number | undefined;
  readonly replyTo: CommentReplyTo | undefined;
  readonly account: UserRef | undefined;
  readonly body: string;
  readonly mentions: readonly UserRef[];
  readonly spoiler: boolean;
  readonly anchor: CommentAnchor | undefined;
  readonly likes: number;
  readonly replyCount: number;
  /** The first replies, embedded by the service. */
  readonly replies: readonly Comment[];
  readonly createdAt: Instant;
  readonly editedAt: Instant | undefined;
  /** Kept in its thread as a placeholder. */
  readonly deleted: boolean;
  readonly viewer: CommentViewer;
  readonly parent: Comment | undefined;
  readonly isUploader: boolean;
  readonly isCoCreator: boolean;
  readonly isStaff: boolean;
  readonly postId: number | undefined;
  /** The viewer has blocked the author. */
  readonly blocked: boolean;
}

/** How deep replies and parents may nest; the service sends two levels at most. */
export const commentNestingLimit = 8;
let nesting = 0;

// Replies and the parent are comments themselves, read through the record defined below. A
// hostile reply nesting them without end fails as a format error instead of the stack.
const nestedComment: JsonCodec<Comment> = customCodec<Comment>(
  (v): Comment => {
    if (nesting >= commentNestingLimit) throw new JsonFormatError(messages.object, null);
    nesting++;
    try {
      return Comment.fromJson(v);
    } finally {
      nesting--;
    }
  },
  (c): JsonMap => Comment.toJson(c),
);

export const Comment: RecordCodec<Comment> = record<Comment>((o, f) => ({
  id: f(o.id, jsonInt),
  workId: f(o.work_id, optional(jsonInt)),
  bountyId: f(o.bounty_id, optional(jsonInt)),
  unitId: f(o.unit_id, optional(jsonInt)),
  itemId: f(o.item_id, optional(jsonInt)),
  unit: f(o.unit, optional(CommentUnitRef)),
  item: f(o.item, optional(CommentUnitRef)),
  parentId: f(o.parent_id, optional(jsonInt)),
  replyTo: f(o.reply_to, optional(CommentReplyTo)),
  account: f(o.account, optional(UserRef)),
  body: f(o.body, jsonString),
  mentions: f(o.mentions, list(UserRef)),
  spoiler: f(o.spoiler, jsonBool),
  anchor: f(o.anchor, optional(CommentAnchor)),
  likes: f(o.likes, jsonInt),
  replyCount: f(o.reply_count, jsonInt),
  replies: f(o.replies, list(nestedComment)),
  createdAt: f(o.created_at, jsonDateTime),
  editedAt: f(o.edited_at, optional(jsonDateTime)),
  deleted: f(o.deleted, jsonBool),
  viewer: f(o.viewer, CommentViewer),
  parent: f(o.parent, sparse(nestedComment)),
  isUploader: f(o.is_uploader, jsonBool),
  isCoCreator: f(o.is_co_creator, jsonBool),
  isStaff: f(o.is_staff, jsonBool),
  postId: f(o.post_id, optional(jsonInt)),
  blocked: f(o.blocked, jsonBool),
}));

/** A page of comments: no next cursor at the end of the list; the total counts the whole list. */
export type CommentPage = CursorPageWithTotal<Comment>;
export const CommentPage = cursorPageWithTotal(Comment);

/** The bounty or post a user's comment belongs to. */
export interface CommentContextRef {
  readonly id: number;
  readonly title: string;
  readonly status: string;
}
export const CommentContextRef = record<CommentContextRef>((o, f) => ({
  id: f(o.id, jsonInt),
  title: f(o.title, jsonString),
  status: f(o.status, jsonString),
}));

export interface UserCommentEntry {
  readonly comment: Comment;
  readonly work: WorkSummary | undefined;
  readonly bounty: CommentContextRef | undefined;
  readonly post: CommentContextRef | undefined;
}
export const UserCommentEntry = record<UserCommentEntry>((o, f) => ({
  comment: f(o.comment, Comment),
  work: f(o.work, optional(WorkSummary)),
  bounty: f(o.bounty, optional(CommentContextRef)),
  post: f(o.post, optional(CommentContextRef)),
}));

/** A page of a user's comments; it has no total. */
export interface UserCommentPage {
  readonly items: readonly UserCommentEntry[];
  readonly nextCursor: string | undefined;
}
export const UserCommentPage = record<UserCommentPage>((o, f) => ({
  items: f(o.items, list(UserCommentEntry)),
  nextCursor: f(o.next_cursor, optional(jsonString)),
}));

/** The reply of a like or an unlike. */
export interface CommentLikeState {
  readonly liked: boolean;
  readonly likes: number;
}
export const CommentLikeState = record<CommentLikeState>((o, f) => ({
  liked: f(o.liked, jsonBool),
  likes: f(o.likes, jsonInt),
}));

/** The paragraph anchor of a new comment. */
export interface CommentAnchorInput {
  readonly itemId: number;
  readonly n: number;
  /** The item's text version the user read, when known. */
  readonly text?: string | undefined;
}

export function commentAnchorInputToJson(anchor: CommentAnchorInput): JsonMap {
  const out: JsonMap = { kind: 'paragraph', item_id: anchor.itemId, n: anchor.n };
  if (anchor.text !== undefined) out.text = anchor.text;
  return out;
}

/** The body of a new comment or reply; the service finds the mentions in the text. */
export interface CommentDraft {
  readonly body: string;
  readonly unitId?: number | undefined;
  readonly itemId?: number | undefined;
  readonly parentId?: number | undefined;
  readonly replyToId?: number | undefined;
  readonly spoiler: boolean;
  readonly anchor?: CommentAnchorInput | undefined;
}

/** Only the keys that have a value, never null. */
export function commentDraftToJson(draft: CommentDraft): JsonMap {
  const out: JsonMap = { body: draft.body };
  if (draft.unitId !== undefined) out.unit_id = draft.unitId;
  if (draft.itemId !== undefined) out.item_id = draft.itemId;
  if (draft.parentId !== undefined) out.parent_id = draft.parentId;
  if (draft.replyToId !== undefined) out.reply_to_id = draft.replyToId;
  out.spoiler = draft.spoiler;
  if (draft.anchor !== undefined) out.anchor = commentAnchorInputToJson(draft.anchor);
  return out;
}

export interface CommentEdit {
  readonly body: string;
  readonly spoiler: boolean;
}

export function commentEditToJson(edit: CommentEdit): JsonMap {
  return { body: edit.body, spoiler: edit.spoiler };
}
