// What start-up gives the posts' slots: the author's follow button, whose code loads with the
// first post header that shows one, and the comments of a post's page.
import { lazy } from 'react';
import type { PostSlots } from '../../components/posts';
import { lazyCommentsService } from './comments-module';

export const lazyPostSlots: PostSlots = {
  followButton: lazy(() =>
    import('../routes/screens/follows').then((m) => ({ default: m.PostFollowButton })),
  ),
  commentsSection: lazyCommentsService.postCommentsSection,
};
