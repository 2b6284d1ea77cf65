// A page that mounts a feed of n loaded posts and reports how long the mount took.
import { PostCard } from '../src/features/posts/components/post-card';
import type { Post } from '../src/features/posts/api/records';
import { samplePost } from '../src/features/posts/testing/fixtures';
import { ProviderScope } from '../src/platform/scope';
import { LoadedList, readyWhenLoaded, timedMount } from './mount-page';

const posts = Array.from({ length: 2000 }, (_, i) =>
  samplePost(i + 1, { body: `Body of post ${i + 1}\nsecond line` }),
);

const mount = timedMount(
  () => new ProviderScope(),
  (n) => (
    <LoadedList<Post>
      items={posts.slice(0, n)}
      itemBuilder={(post) => <PostCard post={post} />}
      itemKey={(post) => post.id}
      maxColumns={1}
      estimatedRowHeight={240}
    />
  ),
  '[data-testid^="post-card-"]',
);

(window as unknown as { mountPosts: typeof mount }).mountPosts = mount;
readyWhenLoaded();
