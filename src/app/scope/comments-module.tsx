// The comments pieces start-up installs: the comment lists load with their own chunk the first
// time a page shows one or a post card asks for the composer.
import { lazy, Suspense } from 'react';
import type { CommentsModule, CommentsService } from '../../components/comments';

const feature = () => import('../../features/comments');
const LazySection = lazy(() => feature().then((m) => ({ default: m.CommentsSection })));
// The target's class comes with the list, so start-up carries none of the value classes.
const LazyPostComments = lazy(() =>
  Promise.all([feature(), import('../../models/values')]).then(([m, { CommentTarget }]) => ({
    default: ({ postId }: { postId: number }) => <m.InlineCommentList target={CommentTarget.post(postId)} />,
  })),
);

export const commentsModule: CommentsModule = {
  panel: (target, options = {}) => (
    <Suspense fallback={null}>
      <LazySection target={target} {...options} />
    </Suspense>
  ),
};

export const lazyCommentsService: CommentsService = {
  postCommentsSection: (postId) => (
    <Suspense fallback={null}>
      <LazyPostComments postId={postId} />
    </Suspense>
  ),
  commentOnPost: async (...args) => (await feature()).commentsService.commentOnPost(...args),
};
