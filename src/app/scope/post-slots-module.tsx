// What start-up gives the posts' slots: the author's follow button, whose code loads with the
// first post header that shows one.
import type { PostSlots } from '../../components/posts';
import { areaLoader } from '../routes/screen-areas';

export const lazyPostSlots: PostSlots = {
  // The area's loader brings its texts along with the chunk.
  followButton: () =>
    Promise.all([import('../routes/screens/follows'), areaLoader('follows').load()]).then(
      ([m]) => m.PostFollowButton,
    ),
};
