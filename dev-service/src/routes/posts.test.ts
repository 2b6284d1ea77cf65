/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return -- the service's replies, read loosely */
// The posts of the seeded community as the app receives them: record shapes and key order,
// feeds, lists, topics, search, paging with its expired cursor, and the seeded pictures.
import { beforeEach, describe, expect, it } from 'vitest';
import { ImageAsset, UserRef, WorkSummary } from '../../../src/models';
import { createApp } from '../app';
import { aliasTopicId, aliasTopicTarget, devAccountId } from './community-seed';
import { disabledTopicId } from './posts';

type Json = Record<string, any>;
type App = ReturnType<typeof createApp>;

const postKeys = [
  'id',
  'account',
  'title',
  'body',
  'body_truncated',
  'mentions',
  'images',
  'works',
  'topics',
  'topic',
  'rating',
  'spoiler',
  'likes',
  'comments',
  'saves',
  'quotes',
  'quote',
  'created_at',
  'edited_at',
  'pinned',
  'picked',
  'hidden',
  'rating_locked',
  'viewer',
];

let svc: App;
beforeEach(() => {
  svc = createApp();
});

/** A request as the dev account ("me"), as another account ("user-N") or signed out. */
async function call(path: string, opts: { as?: string | null; method?: string; body?: unknown } = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const as = opts.as === undefined ? 'me' : opts.as;
  if (as !== null) headers.Authorization = `Bearer ${as}`;
  const r = await svc.app.request(`/api/v1${path}`, {
    method: opts.method ?? 'GET',
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  return (await r.json()) as { code: number; data: Json };
}

async function all(path: string, as?: string | null): Promise<Json[]> {
  const out: Json[] = [];
  let cursor: string | null = null;
  for (let i = 0; i < 100; i++) {
    const sep = path.includes('?') ? '&' : '?';
    const page = await call(cursor === null ? path : `${path}${sep}cursor=${cursor}`, { as });
    expect(page.code).toBe(0);
    out.push(...page.data.items);
    cursor = page.data.next_cursor;
    if (cursor === null) return out;
  }
  throw new Error('paged for ever');
}

const setSwitches = (s: Json) => svc.app.request('/_dev/posts', { method: 'PUT', body: JSON.stringify(s) });

describe('post records', () => {
  it('carry every key in the wire order, with parts the app reads', async () => {
    const posts = (await call('/posts?feed=latest&limit=50')).data.items as Json[];
    for (const p of posts) {
      expect(Object.keys(p)).toEqual(postKeys);
      expect(Object.keys(p.viewer)).toEqual(['liked', 'saved', 'following', 'can_edit', 'can_delete']);
      UserRef.fromJson(p.account);
      p.images.forEach((i: unknown) => ImageAsset.fromJson(i));
      p.works.forEach((w: unknown) => WorkSummary.fromJson(w));
      p.topics.forEach((t: Json) => expect(Object.keys(t)).toEqual(['id', 'name']));
    }
    expect(posts.some((p) => p.works.length > 0 && p.images.length > 0)).toBe(true);
  });

  it('is the same at every start', async () => {
    // Work covers carry signatures of their own start; the rest must match.
    const unsigned = async () =>
      (await call('/posts?feed=hot&limit=30')).data.items.map((p: Json) => ({
        ...p,
        works: p.works.map((w: Json) => w.id),
      }));
    const first = await unsigned();
    svc = createApp();
    expect(await unsigned()).toEqual(first);
  });

  it('shortens long bodies in lists and gives the whole text on the post itself', async () => {
    const long = (await all('/posts?feed=latest')).find((p) => p.body_truncated);
    expect(long).toBeDefined();
    const whole = (await call(`/posts/${long!.id}`)).data;
    expect([whole.body_truncated, whole.body.startsWith(long!.body)]).toEqual([false, true]);
    expect([...whole.body].length).toBeGreaterThan([...long!.body].length);
  });

  it('hold quotes of every state: shown, of an age-gated post, of a deleted post', async () => {
    const posts = await all('/posts?feed=latest');
    const quotes = posts.map((p) => p.quote).filter((q) => q !== null);
    expect(new Set(quotes.map((q) => q.state))).toEqual(new Set(['ok', 'deleted']));
    const shown = quotes.filter((q) => q.state === 'ok');
    expect(shown.some((q) => q.post.rating === 'r18')).toBe(true);
    expect(shown.some((q) => q.post.is_quote)).toBe(true);
    for (const q of shown)
      expect(Object.keys(q.post)).toEqual([
        'id',
        'account',
        'title',
        'body',
        'body_truncated',
        'images',
        'image_count',
        'rating',
        'spoiler',
        'created_at',
        'is_quote',
      ]);
    expect(quotes.filter((q) => q.state === 'deleted').every((q) => q.post === null)).toBe(true);
  });

  it('give every picture shape, and serve their renditions as PNG', async () => {
    const posts = await all('/posts?feed=latest');
    const images = posts.flatMap((p) => p.images as Json[]);
    const ratio = (i: Json) => i.width / i.height;
    expect(images.some((i) => ratio(i) < 0.5)).toBe(true); // tall
    expect(images.some((i) => ratio(i) > 1.78)).toBe(true); // wide
    expect(images.some((i) => i.animated === true)).toBe(true);
    expect(posts.some((p) => p.images.length === 9)).toBe(true);
    const tall = images.find((i) => ratio(i) < 0.5)!;
    const png = await svc.app.request(new URL(tall.styles[0].file.url).pathname);
    const bytes = new Uint8Array(await png.arrayBuffer());
    expect([png.status, png.headers.get('content-type')]).toEqual([200, 'image/png']);
    const view = new DataView(bytes.buffer);
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([tall.styles[0].width, tall.styles[0].height]);
  });
});

describe('feeds and lists', () => {
  it.each([
    ['recommended', (n: number) => n > 400],
    ['latest', (n: number) => n > 400],
    ['hot', (n: number) => n > 400],
    ['picks', (n: number) => n > 5 && n < 50],
    ['following', (n: number) => n > 20 && n < 200],
  ])('the %s feed pages to its end without repeats or hidden posts', async (feed, sized) => {
    const posts = await all(`/posts?feed=${feed}`);
    expect(sized(posts.length)).toBe(true);
    expect(new Set(posts.map((p) => p.id)).size).toBe(posts.length);
    expect(posts.every((p) => p.hidden === null)).toBe(true);
    if (feed === 'picks') expect(posts.every((p) => p.picked)).toBe(true);
    if (feed === 'following') expect(posts.every((p) => p.viewer.following)).toBe(true);
    if (feed === 'latest')
      expect(posts.map((p) => p.created_at)).toEqual(
        posts
          .map((p) => p.created_at)
          .sort()
          .reverse(),
      );
  });

  it('refuses a feed code it does not know, and gives nobody signed out a following feed', async () => {
    expect(await call('/posts?feed=nearby')).toMatchObject({
      code: 10001,
      data: { errors: { feed: 'unknown' } },
    });
    expect((await call('/posts?feed=following', { as: null })).data.items).toEqual([]);
  });

  it("lists an account's posts pinned first, and its hidden posts only to itself", async () => {
    const mine = await all(`/posts?account=${devAccountId}`);
    expect(mine[0]).toMatchObject({ pinned: true });
    expect(mine.filter((p) => p.pinned)).toHaveLength(1);
    const hidden = await all(`/posts?account=${devAccountId}&status=hidden`);
    expect(hidden.map((p) => p.hidden.reason).sort()).toEqual(['reports', 'staff']);
    expect(hidden.find((p) => p.hidden.reason === 'staff')!.hidden.text).toEqual(expect.any(String));
    expect(Object.keys(hidden.find((p) => p.hidden.reason === 'reports')!.hidden)).toEqual(['reason', 'at']);
    expect(mine.filter((p) => p.hidden !== null)).toHaveLength(2);
    expect(await all(`/posts?account=${devAccountId}&status=hidden`, 'user-9')).toEqual([]);
    const seen = await all(`/posts?account=${devAccountId}`, 'user-9');
    expect(seen.length).toBe(mine.length - 2);
    expect(seen.every((p) => !p.viewer.can_edit && !p.viewer.can_delete)).toBe(true);
    expect((await call(`/posts/${hidden[0]!.id}`, { as: 'user-9' })).code).toBe(10004);
  });

  it("keeps each viewer's likes, saves and follows in the viewer record", async () => {
    const mine = await all('/posts?feed=latest');
    const other = await all('/posts?feed=latest', 'user-9');
    expect(mine.some((p) => p.viewer.liked) && mine.some((p) => p.viewer.saved)).toBe(true);
    expect(other.some((p) => p.viewer.liked || p.viewer.saved || p.viewer.following)).toBe(false);
  });

  it("gives a work's posts, a post's quotes and the saved posts", async () => {
    const withWork = (await all('/posts?feed=latest')).find((p) => p.works.length > 0)!;
    const workId = withWork.works[0].id;
    const about = await all(`/posts?work=${workId}`);
    expect(about.every((p) => p.works.some((w: Json) => w.id === workId))).toBe(true);
    expect((await call(`/posts?work=${workId}&limit=4`)).data.items.length).toBeLessThanOrEqual(4);

    const quoted = (await all('/posts?feed=latest')).find((p) => p.quotes > 0)!;
    const quotes = await all(`/posts/${quoted.id}/quotes`);
    expect(quotes.length).toBe(quoted.quotes);
    expect(quotes.every((p) => p.quote.post.id === quoted.id)).toBe(true);

    const saved = await all('/me/saved-posts');
    expect(saved.length).toBeGreaterThan(20);
    expect(Object.keys(saved[0]!)).toEqual(['post', 'saved_at']);
    expect(saved.every((s) => s.post.viewer.saved)).toBe(true);
    expect((await call('/me/saved-posts', { as: null })).code).toBe(10002);
  });

  it.each([
    ['a page past the first', { page: 2 }, 2, 10001],
    ['the first page, which has no cursor', { page: 0 }, 0, 0],
  ])('answers an expired cursor on %s', async (_name, expiredCursor, at, code) => {
    await setSwitches({ expiredCursor: { ...expiredCursor, times: 1 } });
    let cursor: string | null = null;
    for (let page = 0; page < at; page++)
      cursor = (await call(`/posts?feed=hot${cursor ? `&cursor=${cursor}` : ''}`)).data.next_cursor;
    const reply = await call(`/posts?feed=hot${cursor ? `&cursor=${cursor}` : ''}`);
    expect(reply.code).toBe(code);
    if (code !== 0) {
      expect(reply.data).toEqual({ errors: { cursor: 'expired' } });
      // Once only: the same cursor then answers.
      expect((await call(`/posts?feed=hot&cursor=${cursor}`)).code).toBe(0);
    }
  });

  it('applies the expired cursor to search and topic lists too', async () => {
    await setSwitches({ expiredCursor: { page: 1 } });
    const next = (p: string) => call(p).then((r) => r.data.next_cursor as string);
    for (const path of [
      '/posts/search?q=的&sort=latest&limit=5',
      '/posts?feed=latest&topic=2&limit=5',
      '/posts/search/accounts?q=1&limit=5',
    ]) {
      const cursor = await next(path);
      expect((await call(`${path}&cursor=${cursor}`)).data).toEqual({ errors: { cursor: 'expired' } });
    }
  });
});

describe('topics', () => {
  it('recommends, ranks by posts and suggests by folded name with the exact match', async () => {
    const recommended = (await call('/posts/topics', { as: null })).data;
    expect(recommended.items.every((t: Json) => t.recommended)).toBe(true);
    expect(recommended).not.toHaveProperty('exact');
    const hot = (await call('/posts/topics?sort=hot&limit=20')).data.items as Json[];
    expect(hot).toHaveLength(20);
    expect(hot.map((t) => t.posts)).toEqual(hot.map((t) => t.posts).sort((a, b) => b - a));
    expect(Object.keys(hot[0]!)).toEqual(['id', 'name', 'description', 'posts', 'recommended', 'listed']);
    const cos = (await call(`/posts/topics?q=${encodeURIComponent('# cosplay')}&limit=10`)).data;
    expect(cos.exact.name).toBe('Ｃｏｓｐｌａｙ');
    const search = (await call('/posts/search/topics?q=zzz')).data;
    expect(search).toEqual({ items: [], exact: null, degraded: false });
  });

  it('answers a topic under its canonical id, and refuses a disabled or unknown one', async () => {
    expect((await call(`/post-topics/${aliasTopicId}`)).data.id).toBe(aliasTopicTarget);
    for (const id of [disabledTopicId, 999, 0]) {
      expect((await call(`/post-topics/${id}`)).code).toBe(10004);
      expect(await call(`/posts?feed=latest&topic=${id}`)).toMatchObject({
        code: 10001,
        data: { errors: { topic: 'unknown' } },
      });
    }
    const posts = await all(`/posts?feed=hot&topic=${aliasTopicTarget}`);
    expect(posts.length).toBeGreaterThan(0);
    expect(posts.every((p) => p.topics.some((t: Json) => t.id === aliasTopicTarget))).toBe(true);
  });
});

describe('search', () => {
  it('finds posts and accounts, and says when it is degraded', async () => {
    const found = (await call('/posts/search?q=第二季&sort=latest')).data;
    expect(Object.keys(found)).toEqual(['items', 'next_cursor', 'degraded']);
    expect(found.items.every((p: Json) => p.body.includes('第二季'))).toBe(true);
    const accounts = (await call('/posts/search/accounts?q=aki')).data;
    expect(Object.keys(accounts.items[0])).toEqual(['account', 'stats', 'viewer']);
    expect(accounts.items.every((h: Json) => /aki/i.test(h.account.name))).toBe(true);
    await setSwitches({ searchDegraded: true });
    expect((await call('/posts/search?q=第二季&sort=relevance')).data.degraded).toBe(true);
    expect((await call('/posts/search/topics?q=番')).data.degraded).toBe(true);
  });
});

describe('the posting quota', () => {
  it('counts the own posts and, with a block switched on, refuses', async () => {
    const quota = (await call('/me/posting')).data;
    expect(quota).toMatchObject({
      allowed: true,
      reason: null,
      until: null,
      images_max: 9,
      posts: { hidden: 2 },
    });
    await setSwitches({ posting: { reason: 'muted', until: '2027-01-01T00:00:00.000Z' } });
    expect((await call('/me/posting')).data).toMatchObject({
      allowed: false,
      reason: 'muted',
      until: '2027-01-01T00:00:00.000Z',
    });
    expect((await call('/me/posting', { as: null })).code).toBe(10002);
  });
});
