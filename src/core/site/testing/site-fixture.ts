// A small valid "/site" reply for tests; callers change the parts they test.
import type { JsonMap } from '../../../models';

/**
 * Keys in `over` are spread last, so each one replaces the default of the same name or adds a new
 * field. A key passed as undefined still overwrites its default.
 */
export function announcementJson(over: Partial<Record<string, unknown>> = {}): JsonMap {
  return {
    id: 1,
    level: 'info',
    title: 'Hello',
    body: 'Body',
    url: null,
    dismissible: true,
    revision: 1,
    revised_at: null,
    placement: 'bar',
    image: null,
    starts_at: '2026-01-01T00:00:00.000Z',
    ends_at: null,
    ...over,
  } as JsonMap;
}

/**
 * The merge is shallow: a nested part given in `over` replaces the whole default object. For
 * example, `{ features: { posts: true } }` loses the `comment` entry, and a `forum` override has
 * to repeat `url` to keep it. Objects are built anew on each call, so a test may change its reply
 * without affecting another test's.
 */
export function siteJson(over: Partial<Record<string, unknown>> = {}): JsonMap {
  return {
    name: 'Kumo',
    url: 'https://kumo.example',
    seo: { title: 'T', description: 'D', keywords: ['a'], image: null },
    footer: { tagline: 'tag', text: 'text' },
    brand: { logo: null, logo_dark: null, icon: null },
    maintenance: { enabled: false, message: '' },
    features: { comment: true },
    menus: {
      header: [
        {
          id: 1,
          name: 'Home',
          url: '/',
          icon: 'house',
          children: [{ id: 2, name: 'Sub', url: '/sub', icon: null, children: [] }],
        },
      ],
    },
    age_gate: { title: 'Age' },
    pages: [{ slug: 'about', title: 'About' }],
    limits: { comment_max_chars: 500 },
    media: {},
    forum: { url: 'https://forum.example', name: 'Forum' },
    announcements: [announcementJson()],
    danmaku: { modes: ['scroll'], colors: ['#fff'], segment_seconds: 360, segment_max: 3000 },
    posts: { feeds: [{ code: 'latest', name: 'Latest' }], default_feed: 'latest', search: true },
    ...over,
  } as JsonMap;
}
