// The comments a post page embeds, and the service slot through which posts reach comments.
import type { ReactNode } from 'react';
import { recordPostCardComment } from '../../../components/comments';
import type { OverlayStack } from '../../../components/controls';
import type { Comment } from '../../../core/comments';
import type { Translations } from '../../../i18n';
import { CommentTarget } from '../../../models';
import { provider, type ProviderScope } from '../../../platform/scope';
import { commentService, submitComment } from '../api/comment-service';
import { showCommentComposer } from './comment-composer';
import { CommentsSection } from './comments-section';
import styles from './comments.module.css';

/** A target's list inside a page: header with the count, no compose button, "hot" first. */
export function InlineCommentList({ target }: { target: CommentTarget }) {
  return (
    <div className={styles.inline} data-testid="inline-comments">
      <CommentsSection target={target} showHeader showComposeButton={false} />
    </div>
  );
}

/** What posts ask of comments. */
export interface CommentsService {
  /** The post page's comments. */
  readonly postCommentsSection: (postId: number) => ReactNode;
  /**
   * A post card's comment action: the composer for the post; the posted comment enters the
   * post's open lists and the card's count (from the post's own count shown at the tap).
   */
  readonly commentOnPost: (
    scope: ProviderScope,
    overlays: OverlayStack,
    t: Translations,
    postId: number,
    baseCount: number,
  ) => Promise<Comment | undefined>;
}

export const commentsService: CommentsService = {
  postCommentsSection: (postId) => <InlineCommentList target={CommentTarget.post(postId)} />,
  commentOnPost: async (scope, overlays, t, postId, baseCount) => {
    const service = scope.read(commentService);
    const comment = await showCommentComposer(overlays, {
      title: t.comments.write,
      submitLabel: t.comments.post,
      onSubmit: (text, spoiler) => submitComment(service, CommentTarget.post(postId), text, spoiler),
    });
    if (comment) recordPostCardComment(scope, postId, comment, baseCount);
    return comment;
  },
};

/** None until start-up installs the comments implementation. */
export const commentsServiceProvider = provider<CommentsService | undefined>(() => undefined, {
  name: 'commentsService',
});
