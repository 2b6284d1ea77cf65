// The comment operations of the screens. Each reads the API client when it runs, so a changed
// line or account is always the one used.
import { apiClient, callApi } from '../../../api';
import {
  createComment,
  deleteComment,
  editComment,
  likeComment,
  unlikeComment,
  type Comment,
  type CommentDraft,
  type CommentLikeState,
} from '../../../core/comments';
import type { CommentTarget } from '../../../models';
import { provider, type Ref } from '../../../platform/scope';

export class CommentService {
  constructor(private readonly ref: Ref) {}

  get client() {
    return this.ref.read(apiClient);
  }

  async delete(commentId: number): Promise<void> {
    const client = this.client;
    await callApi(() => deleteComment(client, commentId));
  }

  edit(commentId: number, body: string, spoiler: boolean): Promise<Comment> {
    const client = this.client;
    return callApi(() => editComment(client, commentId, { body, spoiler }));
  }

  setLiked(commentId: number, liked: boolean): Promise<CommentLikeState> {
    const client = this.client;
    return callApi(() => (liked ? likeComment(client, commentId) : unlikeComment(client, commentId)));
  }
}

export const commentService = provider((ref) => new CommentService(ref), { name: 'commentService' });

/** The draft a target takes: a reply carries no unit, item or anchor; a paragraph its anchor. */
export function commentDraftFor(
  target: CommentTarget,
  body: string,
  spoiler: boolean,
  parentId?: number,
  replyToId?: number,
): CommentDraft {
  const base = { body, spoiler, parentId, replyToId };
  if (target.postId !== undefined || target.bountyId !== undefined || parentId !== undefined) return base;
  return {
    ...base,
    unitId: target.unitId,
    itemId: target.itemId,
    anchor:
      target.itemId !== undefined && target.paragraph !== undefined
        ? { itemId: target.itemId, n: target.paragraph, text: target.textVersion }
        : undefined,
  };
}

/** Posts a comment or a reply on the target: a post's, else a bounty's, else the work's. */
export function submitComment(
  service: CommentService,
  target: CommentTarget,
  body: string,
  spoiler: boolean,
  parentId?: number,
  replyToId?: number,
): Promise<Comment> {
  const client = service.client;
  const draft = commentDraftFor(target, body, spoiler, parentId, replyToId);
  return callApi(() => createComment(client, target, draft));
}
