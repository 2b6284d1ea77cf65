// Comments posted from a post card in this run of the app, per post: the card shows the larger
// of the post's own count and the base it had plus those added.
import type { Comment } from '../../core/comments';
import { watchAccount } from '../../core/catalogue';
import { commentSorts } from '../../core/comments';
import { CommentTarget } from '../../models';
import { family, Notifier, notifierProvider, type ProviderScope } from '../../platform/scope';
import { commentsList } from './comments-list';

export interface PostCommentCount {
  readonly added: number;
  readonly base: number;
}

export class PostCommentCounter extends Notifier<PostCommentCount | undefined> {
  build(): PostCommentCount | undefined {
    // Another account's comments are not this one's.
    watchAccount(this.ref);
    return undefined;
  }

  /** The first comment keeps the count the post showed; later ones only add. */
  recordPostComment(baseCount: number): void {
    const held = this.state;
    this.state = held ? { added: held.added + 1, base: held.base } : { added: 1, base: baseCount };
  }
}

export const postCommentCounter = family(
  (_postId: number) => notifierProvider(() => new PostCommentCounter(), { name: 'postCommentCounter' }),
  { name: 'postCommentCounter', autoDispose: false },
);

/** The count a post shows: its own, or more once comments were posted from its card. */
export function shownPostComments(own: number, counted: PostCommentCount | undefined): number {
  return counted ? Math.max(own, counted.base + counted.added) : own;
}

/** A comment posted from a post card: into every open list of the post, then counted. */
export function recordPostCardComment(
  scope: ProviderScope,
  postId: number,
  comment: Comment,
  baseCount: number,
): void {
  const target = CommentTarget.post(postId);
  for (const sort of commentSorts) {
    const list = commentsList({ target, sort });
    if (scope.exists(list)) scope.read(list.notifier).prependComment(comment);
  }
  scope.read(postCommentCounter(postId).notifier).recordPostComment(baseCount);
}
