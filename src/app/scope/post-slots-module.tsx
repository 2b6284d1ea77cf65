// What start-up gives the posts' slots: the author's follow button, whose code loads with the
// first post header that shows one.
import type { PostSlots } from '../../components/posts';

export const lazyPostSlots: PostSlots = {
  followButton: () => import('../routes/screens/follows').then((m) => m.PostFollowButton),
};
