// How every card, bar and page reads a post's counts and flags: the overrides that actions
// set while the app runs win over the record the list was given.
import { signedInAccountId } from '../../../base/session';
import {
  deletedPosts,
  pinnedPostOverride,
  postCountsOverride,
  postLikeOverride,
  postSaveOverride,
  type LikeOverride,
  type PostCountsOverride,
  type SaveOverride,
} from '../../../core/catalogue';
import { useWatch } from '../../../platform/scope/react';
import type { Post } from '../api/records';

export function displayedPostLike(post: Post, override: LikeOverride | undefined): LikeOverride {
  return override ?? { liked: post.viewer.liked, count: post.likes };
}

export function displayedPostSave(post: Post, override: SaveOverride | undefined): SaveOverride {
  return override ?? { saved: post.viewer.saved, count: post.saves };
}

/** The record's count, or the comments added here on top of it when a fresher record has fewer. */
export function displayedCommentCount(post: Post, override: PostCountsOverride | undefined): number {
  return override === undefined ? post.comments : Math.max(post.comments, override.comments);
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
  return displayedCommentCount(post, useWatch(postCountsOverride(post.id)));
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
