// Comment lists and reply threads: the first page, further pages on request, and the local
// operations with which the comment screens change held comments without a reload. Unlike the
// shared paged lists they keep the service's total and never follow pages by themselves.
import { apiClient, ApiException, callApi } from '../../api';
import { signedInAccountId } from '../../base/session';
import {
  Comment,
  fetchCommentListPage,
  fetchCommentReplies,
  type CommentPage,
  type CommentSort,
} from '../../core/comments';
import { forgetToggles } from '../../core/catalogue/optimistic-overrides';
import type { CommentTarget, JsonMap, JsonValue } from '../../models';
import { asyncNotifierProvider, AsyncNotifier, family } from '../../platform/scope';

export interface CommentListState {
  readonly items: readonly Comment[];
  /** None at the end of the list. */
  readonly nextCursor: string | undefined;
  /** The first page's total, moved by the local operations. */
  readonly total: number;
  readonly loadingMore: boolean;
  /** The code of the last failed further page. */
  readonly error: number | undefined;
}

/** Items, cursor and total given or kept; the flag and the error given or cleared. */
export function copyCommentListState(
  state: CommentListState,
  change: {
    items?: readonly Comment[];
    nextCursor?: { value: string | undefined };
    total?: number;
    loadingMore?: boolean;
    error?: number;
  } = {},
): CommentListState {
  return {
    items: change.items ?? state.items,
    nextCursor: change.nextCursor ? change.nextCursor.value : state.nextCursor,
    total: change.total ?? state.total,
    loadingMore: change.loadingMore ?? false,
    error: change.error,
  };
}

/**
 * The comment written, the given keys replaced, read back: a changed comment stays valid.
 * The author, mentions and replies that the changes leave alone would read back equal: they
 * keep their objects instead, so the views drawn from them can pass them over, and a like
 * does not write and read every embedded reply.
 */
export function patchCommentJson(comment: Comment, changes: Readonly<Record<string, JsonValue>>): Comment {
  const keepAccount = !('account' in changes);
  const keepMentions = !('mentions' in changes);
  const keepReplies = !('replies' in changes);
  const bare: Comment = {
    ...comment,
    ...(keepAccount ? { account: undefined } : {}),
    ...(keepMentions ? { mentions: [] } : {}),
    ...(keepReplies ? { replies: [] } : {}),
  };
  const json: JsonMap = { ...Comment.toJson(bare), ...changes };
  return {
    ...Comment.fromJson(json),
    ...(keepAccount ? { account: comment.account } : {}),
    ...(keepMentions ? { mentions: comment.mentions } : {}),
    ...(keepReplies ? { replies: comment.replies } : {}),
  };
}

/** A deleted comment's placeholder: counts and replies stay, the text and the author go. */
export function commentTombstone(comment: Comment): Comment {
  return patchCommentJson(comment, {
    deleted: true,
    body: '',
    account: null,
    mentions: [],
    spoiler: false,
    anchor: null,
    edited_at: null,
    viewer: { liked: false, can_edit: false, can_delete: false },
  });
}

/**
 * The comment with one embedded reply changed (or dropped, for none); the same object when
 * none matched or the change kept the reply as it was.
 */
function mapEmbedded(comment: Comment, id: number, change: (reply: Comment) => Comment | undefined): Comment {
  const reply = comment.replies.find((r) => r.id === id);
  if (!reply) return comment;
  const changed = change(reply);
  if (changed === reply) return comment;
  const replies = comment.replies.flatMap((r) => (r.id !== id ? [r] : changed ? [changed] : []));
  const patched = patchCommentJson(comment, { replies: replies.map((r) => Comment.toJson(r)) });
  return { ...patched, replies };
}

export abstract class CommentListNotifier extends AsyncNotifier<CommentListState> {
  private loading = false;
  private readonly likeToggles = new Map<number, object>();

  protected abstract fetchPage(cursor: string | undefined): Promise<CommentPage>;

  async build(): Promise<CommentListState> {
    // A sign-in, sign-out or another account starts the list over with its own rights and likes.
    this.ref.watch(signedInAccountId);
    this.loading = false;
    // Likes still on their way belong to the list as it was.
    for (const toggle of this.likeToggles.values()) forgetToggles(toggle);
    this.likeToggles.clear();
    const page = await this.fetchPage(undefined);
    return {
      items: page.items,
      nextCursor: page.nextCursor,
      total: page.total,
      loadingMore: false,
      error: undefined,
    };
  }

  private get held(): CommentListState | undefined {
    const s = this.state;
    return s.status === 'data' ? s.value : undefined;
  }

  /** The next page unless nothing is held or a load runs; the Retry of a failed page. */
  loadMoreComments(): Promise<void> {
    const held = this.held;
    if (!held || this.loading || held.loadingMore) return Promise.resolve();
    return this.appendCommentPage(held);
  }

  /** The next page only when there is one, nothing loads and no error is held. */
  loadMoreCommentsIfIdle(): Promise<void> {
    const held = this.held;
    if (
      !held ||
      held.nextCursor === undefined ||
      this.loading ||
      held.loadingMore ||
      held.error !== undefined
    )
      return Promise.resolve();
    return this.appendCommentPage(held);
  }

  private async appendCommentPage(state: CommentListState): Promise<void> {
    const ref = this.ref;
    const cursor = state.nextCursor;
    this.loading = true;
    this.setData(copyCommentListState(state, { loadingMore: true }));
    try {
      const page = await this.fetchPage(cursor);
      if (!ref.mounted) return;
      const now = this.held ?? state;
      const ids = new Set(now.items.map((c) => c.id));
      const added = page.items.filter((c) => {
        if (ids.has(c.id)) return false;
        ids.add(c.id);
        return true;
      });
      this.setData(
        copyCommentListState(now, {
          items: [...now.items, ...added],
          nextCursor: { value: page.nextCursor },
        }),
      );
    } catch (e) {
      // A page of a list since rebuilt or gone is dropped, failed or not.
      if (!ref.mounted) return;
      if (!(e instanceof ApiException)) {
        this.setData(copyCommentListState(this.held ?? state));
        throw e;
      }
      // The cursor went stale: the list starts over.
      if (e.code === 10001 && cursor !== undefined) {
        ref.invalidateSelf();
        return;
      }
      const now = this.held ?? state;
      this.setData(copyCommentListState(now, { error: e.code }));
    } finally {
      if (ref.mounted) this.loading = false;
    }
  }

  /**
   * Replaces held comments, dropping those mapped to none, and moves the total. When every
   * comment maps to itself and the total stays, the state stays: nothing redraws.
   */
  mapComments(transform: (comment: Comment) => Comment | undefined, totalDelta = 0): void {
    const held = this.held;
    if (!held) return;
    const items: Comment[] = [];
    let changed = totalDelta !== 0;
    for (const c of held.items) {
      const next = transform(c);
      if (next) items.push(next);
      if (next !== c) changed = true;
    }
    if (!changed) return;
    this.setData(
      copyCommentListState(held, {
        items,
        total: held.total + totalDelta,
        loadingMore: held.loadingMore,
        ...(held.error !== undefined ? { error: held.error } : {}),
      }),
    );
  }

  /** Puts a new comment first; nothing while the list loads or failed (the service has it). */
  prependComment(comment: Comment): void {
    this.insert(comment, 'start');
  }

  appendComment(comment: Comment): void {
    this.insert(comment, 'end');
  }

  private insert(comment: Comment, at: 'start' | 'end'): void {
    const held = this.held;
    if (!held) return;
    const items = at === 'start' ? [comment, ...held.items] : [...held.items, comment];
    this.setData(
      copyCommentListState(held, {
        items,
        total: held.total + 1,
        loadingMore: held.loadingMore,
        ...(held.error !== undefined ? { error: held.error } : {}),
      }),
    );
  }

  /** An edit's text, spoiler, mentions and edit time, on the held comment or an embedded reply. */
  applyCommentEdit(edited: Comment): void {
    const changes = {
      body: edited.body,
      spoiler: edited.spoiler,
      mentions: Comment.toJson(edited).mentions as JsonValue,
      edited_at: edited.editedAt === undefined ? null : edited.editedAt.toIsoString(),
    };
    this.mapComments((c) =>
      c.id === edited.id
        ? patchCommentJson(c, changes)
        : mapEmbedded(c, edited.id, (r) => patchCommentJson(r, changes)),
    );
  }

  /**
   * A comment without replies goes (and the total drops); one with replies stays as a
   * placeholder; an embedded reply leaves its parent, whose reply count drops (not below 0).
   */
  removeComment(commentId: number): void {
    const held = this.held;
    if (!held) return;
    const delta = held.items.some((c) => c.id === commentId && c.replyCount === 0) ? -1 : 0;
    this.mapComments((c) => {
      if (c.id === commentId) return c.replyCount <= 0 ? undefined : commentTombstone(c);
      if (!c.replies.some((r) => r.id === commentId)) return c;
      const without = mapEmbedded(c, commentId, () => undefined);
      return patchCommentJson(without, { reply_count: Math.max(0, c.replyCount - 1) });
    }, delta);
  }

  /**
   * The like of a held comment, or else of an embedded reply; the viewer's rights stay. A
   * comment that reads so already stays as it is (the service's answer to an optimistic like).
   */
  setCommentLike(commentId: number, liked: boolean, likes: number): void {
    const held = this.held;
    if (!held) return;
    const like = (c: Comment) =>
      c.likes === likes && c.viewer.liked === liked
        ? c
        : patchCommentJson(c, {
            likes,
            viewer: { liked, can_edit: c.viewer.canEdit, can_delete: c.viewer.canDelete },
          });
    if (held.items.some((c) => c.id === commentId))
      this.mapComments((c) => (c.id === commentId ? like(c) : c));
    else if (held.items.some((c) => c.replies.some((r) => r.id === commentId)))
      this.mapComments((c) => mapEmbedded(c, commentId, like));
  }

  /** What stands for the like of one comment in this list while quick taps are answered. */
  likeToggle(commentId: number): object {
    let toggle = this.likeToggles.get(commentId);
    if (toggle === undefined) {
      toggle = {};
      this.likeToggles.set(commentId, toggle);
    }
    return toggle;
  }

  /** A new reply under a held top-level comment; the list's total stays. */
  addEmbeddedReply(parentId: number, reply: Comment): void {
    this.mapComments((c) =>
      c.id === parentId
        ? patchCommentJson(c, {
            replies: [...c.replies.map((r) => Comment.toJson(r)), Comment.toJson(reply)],
            reply_count: c.replyCount + 1,
          })
        : c,
    );
  }
}

/** One list: a target's comments in one sort. */
export interface CommentListKey {
  readonly target: CommentTarget;
  readonly sort: CommentSort;
}

export class CommentsNotifier extends CommentListNotifier {
  constructor(readonly key: CommentListKey) {
    super();
  }

  /** The page the key's target selects, in the key's sort. */
  fetchCommentListPage(cursor: string | undefined): Promise<CommentPage> {
    const client = this.ref.read(apiClient);
    return callApi(() => fetchCommentListPage(client, this.key.target, this.key.sort, cursor));
  }

  protected fetchPage(cursor: string | undefined): Promise<CommentPage> {
    return this.fetchCommentListPage(cursor);
  }
}

export class CommentRepliesNotifier extends CommentListNotifier {
  constructor(readonly commentId: number) {
    super();
  }

  protected fetchPage(cursor: string | undefined): Promise<CommentPage> {
    const client = this.ref.read(apiClient);
    return callApi(() => fetchCommentReplies(client, this.commentId, cursor));
  }
}

export const commentsList = family((key: CommentListKey) =>
  asyncNotifierProvider(() => new CommentsNotifier(key), {
    name: `comments(${String(key.target)}, ${key.sort})`,
  }),
);

export const commentReplies = family((commentId: number) =>
  asyncNotifierProvider(() => new CommentRepliesNotifier(commentId), {
    name: `commentReplies(${commentId})`,
  }),
);
