// The comments a post page embeds, and the service slot through which posts reach comments.
import { recordPostCardComment } from '../../../components/comments';
import { CommentTarget } from '../../../models';
import type { CommentsService } from '../../../components/comments';
import { commentService, submitComment } from '../api/comment-service';
import { composerPlace, showCommentComposer } from './comment-composer';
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

export const commentsService: CommentsService = {
  postCommentsSection: (postId) => <InlineCommentList target={CommentTarget.post(postId)} />,
  commentOnPost: async (scope, overlays, t, postId, baseCount) => {
    const service = scope.read(commentService);
    const comment = await showCommentComposer(overlays, {
      title: t.comments.write,
      submitLabel: t.comments.post,
      onSubmit: (text, spoiler) => submitComment(service, CommentTarget.post(postId), text, spoiler),
      place: composerPlace.newComment(CommentTarget.post(postId)),
    });
    if (comment) recordPostCardComment(scope, postId, comment, baseCount);
    return comment;
  },
};
