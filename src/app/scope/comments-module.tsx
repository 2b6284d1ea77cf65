// The comments pieces start-up installs: the comment lists load with their own chunk the first
// time a page shows one or a post card asks for the composer.
import { lazy, Suspense } from 'react';
import type { CommentsModule, CommentsService } from '../../components/comments';
import { CommentTarget } from '../../models';

const feature = () => import('../../features/comments');
const LazySection = lazy(() => feature().then((m) => ({ default: m.CommentsSection })));
const LazyInline = lazy(() => feature().then((m) => ({ default: m.InlineCommentList })));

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
      <LazyInline target={CommentTarget.post(postId)} />
    </Suspense>
  ),
  commentOnPost: async (...args) => (await feature()).commentsService.commentOnPost(...args),
};
