// Small wire records of posts for the posts' own tests and for features that show posts.
import { toPost, ApiPost, type Post } from '../api/records';

export function apiPostJson(id: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    account: {
      id: 100 + (id % 5),
      name: `user${100 + (id % 5)}`,
      // Loopback, so a test that draws it without its own image builder sends nothing out.
      avatar: `http://127.0.0.1:9/avatars/${100 + (id % 5)}.png`,
      deleted: false,
    },
    title: `Post ${id}`,
    body: `Body of post ${id}`,
    body_truncated: false,
    mentions: [],
    images: [],
    works: [],
    topics: [],
    topic: null,
    rating: 'general',
    spoiler: false,
    likes: 3,
    comments: 2,
    saves: 1,
    quotes: 0,
    quote: null,
    created_at: '2026-12-01T08:00:00Z',
    edited_at: null,
    pinned: false,
    picked: false,
    hidden: null,
    rating_locked: false,
    viewer: { liked: false, saved: false, following: false, can_edit: false, can_delete: false },
    ...over,
  };
}

export function samplePost(id: number, over: Record<string, unknown> = {}): Post {
  return toPost(ApiPost.fromJson(apiPostJson(id, over)));
}

export function imageJson(
  uid: string,
  width: number,
  height: number,
  animated = false,
): Record<string, unknown> {
  return { uid, width, height, styles: [], preview: false, ...(animated ? { animated: true } : {}) };
}
