// Mounting a feed of 2,000 loaded posts against one of 50, in Chromium: the feed builds only
// the cards near the view, so the count of posts should barely matter.
import { runMountBench, type MountBench } from './mount-bench';

export const mountBench: MountBench = {
  name: 'posts-feed-mount',
  goal: 1.5,
  html: 'bench/posts-feed-mount.html',
  mount: 'mountPosts',
  count: 'cards',
  subject: 2000,
  baseline: 50,
};

export default function run(): Promise<void> {
  return runMountBench(mountBench);
}
