// How every card, bar and page reads a post's counts and flags: the overrides that actions
// set while the app runs win over the record the list was given.
import { signedInAccountId } from '../../../base/session';
import {
  deletedPosts,
  pinnedPostOverride,
  postLikeOverride,
  postSaveOverride,
  type LikeOverride,
  type SaveOverride,
} from '../../../core/catalogue';
import { postCommentCounter, shownPostComments, type PostCommentCount } from '../../../components/comments';
import { useWatch } from '../../../platform/scope/react';
import type { Post } from '../api/records';

export function displayedPostLike(post: Post, override: LikeOverride | undefined): LikeOverride {
  return override ?? { liked: post.viewer.liked, count: post.likes };
}

export function displayedPostSave(post: Post, override: SaveOverride | undefined): SaveOverride {
  return override ?? { saved: post.viewer.saved, count: post.saves };
}

/** The record's count, or the comments posted here on top of the count it had, when more. */
export function displayedCommentCount(post: Post, counted: PostCommentCount | undefined): number {
  return shownPostComments(post.comments, counted);
}

/**
 * Among the signed-in user's own posts only the one the last pin action pinned counts (none
 * after an unpin); other authors' posts and the time before any pin action follow the record.
 */
export function isPostPinned(
  post: Post,
  override: number | null | undefined,
  me: number | undefined,
): boolean {
  if (override === undefined || me === undefined || post.account.id !== me) return post.pinned;
  return override === post.id;
}

export function usePostLike(post: Post): LikeOverride {
  return displayedPostLike(post, useWatch(postLikeOverride(post.id)));
}

export function usePostSave(post: Post): SaveOverride {
  return displayedPostSave(post, useWatch(postSaveOverride(post.id)));
}

export function useCommentCount(post: Post): number {
  return displayedCommentCount(post, useWatch(postCommentCounter(post.id)));
}

export function usePostPinned(post: Post): boolean {
  return isPostPinned(post, useWatch(pinnedPostOverride), useWatch(signedInAccountId));
}

/** The ids of posts deleted in this session, which every list leaves out. */
export function useDeletedPosts(): ReadonlySet<number> {
  return useWatch(deletedPosts);
}

export function withoutDeleted(posts: readonly Post[], deleted: ReadonlySet<number>): readonly Post[] {
  return deleted.size === 0 ? posts : posts.filter((p) => !deleted.has(p.id));
}
