/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return -- the service's replies, read loosely */
// The posts of the seeded community as the app receives them: record shapes and key order,
// feeds, lists, topics, search, paging with its expired cursor, and the seeded pictures.
import { beforeEach, describe, expect, it } from 'vitest';
import { ImageAsset, UserRef, WorkSummary } from '../../../src/models';
import { createApp } from '../app';
import { serviceCaller } from './testing/service-call';
import { aliasTopicId, aliasTopicTarget, devAccountId } from './community-seed';
import { disabledTopicId } from './posts';

/**
 * Values are `any`, so nested reads such as `page.data.items` need no casts. The compiler will not
 * catch a misspelt field name; it reads as undefined at run time.
 */
type Json = Record<string, any>;
type App = ReturnType<typeof createApp>;

/**
 * The order here is part of the check. The list is compared with `Object.keys`, which gives names
 * in insertion order, and `toEqual` compares arrays place by place, so a key that is added,
 * dropped or moved fails the test.
 */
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

/**
 * Replaced before each test. Several tests like, pin, edit or delete posts 598 and 600 and set
 * switches, and they count on starting from the seeded state again.
 */
let svc: App;
beforeEach(() => {
  svc = createApp();
});

/**
 * Takes a function and not the app itself, because `svc` is still unset when this line runs and is
 * assigned anew later. A caller made from the value would miss those assignments.
 */
const call = serviceCaller(() => svc);

/**
 * Reads a paged list to its end and joins the items. `as` is handed on as given: left out, it
 * leaves the account to `call`; null stands for nobody signed in.
 */
async function all(path: string, as?: string | null): Promise<Json[]> {
  const out: Json[] = [];
  let cursor: string | null = null;
  // The bound turns a cursor that never ends into a failed test instead of a hang. It also caps
  // what can be read at 100 pages, so a longer list would throw as well.
  for (let i = 0; i < 100; i++) {
    // `/posts?feed=hot` already has a query and gets `&cursor=`, while `/me/saved-posts` has none
    // and gets `?cursor=`.
    const sep = path.includes('?') ? '&' : '?';
    const page = await call(cursor === null ? path : `${path}${sep}cursor=${cursor}`, { as });
    // Checked before `data` is touched, since a refusal may carry null there. The test then fails
    // on the code and not on reading `items` of null.
    expect(page.code).toBe(0);
    out.push(...page.data.items);
    // Null has two roles: before the loop it means no cursor to send yet, and from a reply it
    // means there is no further page.
    cursor = page.data.next_cursor;
    if (cursor === null) return out;
  }
  throw new Error('paged for ever');
}

/**
 * Await this before the request it is meant to change. It goes to `svc.app` with the path as
 * written, and the tests do not look at its reply, so a switch that was not accepted shows up only
 * in a later expectation.
 */
const setSwitches = (s: Json) => svc.app.request('/_dev/posts', { method: 'PUT', body: JSON.stringify(s) });

describe('post records', () => {
  it('carry every key in the wire order, with parts the app reads', async () => {
    const posts = (await call('/posts?feed=latest&limit=50')).data.items as Json[];
    for (const p of posts) {
      expect(Object.keys(p)).toEqual(postKeys);
      expect(Object.keys(p.viewer)).toEqual(['liked', 'saved', 'following', 'can_edit', 'can_delete']);
      // The results of these `fromJson` calls are dropped. They test by throwing: a record that
      // the app's own models refuse ends the test.
      UserRef.fromJson(p.account);
      p.images.forEach((i: unknown) => ImageAsset.fromJson(i));
      p.works.forEach((w: unknown) => WorkSummary.fromJson(w));
      p.topics.forEach((t: Json) => expect(Object.keys(t)).toEqual(['id', 'name']));
    }
    // Keeps the loop above from passing for want of data: with no works or images on the page, the
    // inner `forEach` calls would check nothing.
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
    // `call` looks `svc` up at the moment of the request, so the next `unsigned()` reads from the
    // new app while `first` holds what the old one said.
    svc = createApp();
    expect(await unsigned()).toEqual(first);
  });

  it('shortens long bodies in lists and gives the whole text on the post itself', async () => {
    const long = (await all('/posts?feed=latest')).find((p) => p.body_truncated);
    expect(long).toBeDefined();
    const whole = (await call(`/posts/${long!.id}`)).data;
    // The shortened body has to be an exact beginning of the whole text, so an ellipsis added to
    // `body` itself would fail; `body_truncated` is what tells the app that there is more.
    expect([whole.body_truncated, whole.body.startsWith(long!.body)]).toEqual([false, true]);
    // Spreading a string splits it by code point, so a character outside the Basic Multilingual
    // Plane counts once and not as two UTF-16 units.
    expect([...whole.body].length).toBeGreaterThan([...long!.body].length);
  });

  it('hold quotes of every state: shown, of an age-gated post, of a deleted post', async () => {
    const posts = await all('/posts?feed=latest');
    const quotes = posts.map((p) => p.quote).filter((q) => q !== null);
    // Comparing sets works both ways: both states must occur, and no third one may. A quoted post
    // with an age rating has no state of its own; it comes as `ok` and is told by its `rating`.
    expect(new Set(quotes.map((q) => q.state))).toEqual(new Set(['ok', 'deleted']));
    const shown = quotes.filter((q) => q.state === 'ok');
    expect(shown.some((q) => q.post.rating === 'r18')).toBe(true);
    expect(shown.some((q) => q.post.is_quote)).toBe(true);
    // The exact key list has `is_quote` but no `quote`, so a quoted post that quotes another says
    // so with a flag and the nesting stops after one level.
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
    // `every` is true for an empty list, but the set comparison above has already shown that a
    // deleted quote exists.
    expect(quotes.filter((q) => q.state === 'deleted').every((q) => q.post === null)).toBe(true);
  });

  it('give every picture shape, and serve their renditions as PNG', async () => {
    const posts = await all('/posts?feed=latest');
    const images = posts.flatMap((p) => p.images as Json[]);
    const ratio = (i: Json) => i.width / i.height;
    // By the shape table, tall is 1000 / 3000 = 0.33 and passes under 0.5, while tallish is 1000 /
    // 1200 = 0.83 and does not, so it cannot stand in for tall.
    expect(images.some((i) => ratio(i) < 0.5)).toBe(true); // tall
    // Wide is 4000 / 1000 = 4. The animated shape, 800 / 600 = 1.33, stays below the bound.
    expect(images.some((i) => ratio(i) > 1.78)).toBe(true); // wide
    expect(images.some((i) => i.animated === true)).toBe(true);
    expect(posts.some((p) => p.images.length === 9)).toBe(true);
    const tall = images.find((i) => ratio(i) < 0.5)!;
    // The record holds an absolute URL. Just its path is used, as the request goes straight to the
    // app in this process and not over the network.
    const png = await svc.app.request(new URL(tall.styles[0].file.url).pathname);
    const bytes = new Uint8Array(await png.arrayBuffer());
    expect([png.status, png.headers.get('content-type')]).toEqual([200, 'image/png']);
    const view = new DataView(bytes.buffer);
    // In a PNG, 8 bytes of signature and 8 of chunk length and type come before the width at byte
    // 16 and the height at byte 20, both big-endian, which is what `getUint32` reads by default.
    // The first style of a tall picture is 240 wide, so its height is 240 * 3000 / 1000 = 720.
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([tall.styles[0].width, tall.styles[0].height]);
  });
});

describe('feeds and lists', () => {
  // Sizes are given as ranges, so the seed may change a little without touching this table. The
  // lower bounds also make sure that the `every` checks below have posts to look at.
  it.each([
    ['recommended', (n: number) => n > 400],
    ['latest', (n: number) => n > 400],
    ['hot', (n: number) => n > 400],
    ['picks', (n: number) => n > 5 && n < 50],
    ['following', (n: number) => n > 20 && n < 200],
  ])('the %s feed pages to its end without repeats or hidden posts', async (feed, sized) => {
    const posts = await all(`/posts?feed=${feed}`);
    expect(sized(posts.length)).toBe(true);
    // A set drops repeated ids, so equal sizes mean that no post came twice, neither within a page
    // nor across the seam between two pages.
    expect(new Set(posts.map((p) => p.id)).size).toBe(posts.length);
    expect(posts.every((p) => p.hidden === null)).toBe(true);
    if (feed === 'picks') expect(posts.every((p) => p.picked)).toBe(true);
    if (feed === 'following') expect(posts.every((p) => p.viewer.following)).toBe(true);
    // `sort` without a comparer orders the times as text, which agrees with time order as long as
    // they share one fixed format. `map` makes a new array for each side, so sorting leaves
    // `posts` as it was served.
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
    // The signed-out reader gets an empty list here and not a refusal, unlike `/me/saved-posts`,
    // which answers 10002.
    expect((await call('/posts?feed=following', { as: null })).data.items).toEqual([]);
  });

  it("lists an account's posts pinned first, and its hidden posts only to itself", async () => {
    const mine = await all(`/posts?account=${devAccountId}`);
    expect(mine[0]).toMatchObject({ pinned: true });
    expect(mine.filter((p) => p.pinned)).toHaveLength(1);
    const hidden = await all(`/posts?account=${devAccountId}&status=hidden`);
    // Sorted by reason because the order of the hidden list is not what is tested; the two
    // reasons, one post each, are.
    expect(hidden.map((p) => p.hidden.reason).sort()).toEqual(['reports', 'staff']);
    expect(hidden.find((p) => p.hidden.reason === 'staff')!.hidden.text).toEqual(expect.any(String));
    // A post hidden by reports carries no `text` key at all, not even a null one, while the staff
    // case has a text to show.
    expect(Object.keys(hidden.find((p) => p.hidden.reason === 'reports')!.hidden)).toEqual(['reason', 'at']);
    // The account's plain list includes its two hidden posts. That is where the `mine.length - 2`
    // for another viewer below comes from.
    expect(mine.filter((p) => p.hidden !== null)).toHaveLength(2);
    expect(await all(`/posts?account=${devAccountId}&status=hidden`, 'user-9')).toEqual([]);
    const seen = await all(`/posts?account=${devAccountId}`, 'user-9');
    expect(seen.length).toBe(mine.length - 2);
    expect(seen.every((p) => !p.viewer.can_edit && !p.viewer.can_delete)).toBe(true);
    // A hidden post gives another account the same code as a deleted one, so the reply does not
    // tell the two apart.
    expect((await call(`/posts/${hidden[0]!.id}`, { as: 'user-9' })).code).toBe(10004);
  });

  it("keeps each viewer's likes, saves and follows in the viewer record", async () => {
    const mine = await all('/posts?feed=latest');
    const other = await all('/posts?feed=latest', 'user-9');
    // Shows that the seed does hold likes and saves for the dev account. Without this, the
    // all-false result for `user-9` could come from a service that sets no flags for anybody.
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
    // Ties the counter on the post to the list behind it: `quotes` has to equal the number of
    // posts the paged list really gives.
    expect(quotes.length).toBe(quoted.quotes);
    expect(quotes.every((p) => p.quote.post.id === quoted.id)).toBe(true);

    const saved = await all('/me/saved-posts');
    expect(saved.length).toBeGreaterThan(20);
    // A saved entry wraps the post together with the time of saving, so the post's own record
    // keeps the same keys as elsewhere.
    expect(Object.keys(saved[0]!)).toEqual(['post', 'saved_at']);
    expect(saved.every((s) => s.post.viewer.saved)).toBe(true);
    expect((await call('/me/saved-posts', { as: null })).code).toBe(10002);
  });

  // The columns are the switch, how many cursors to follow first, and the code expected. Pages
  // count from 0, the request without a cursor.
  it.each([
    ['a page past the first', { page: 2 }, 2, 10001],
    ['the first page, which has no cursor', { page: 0 }, 0, 0],
  ])('answers an expired cursor on %s', async (_name, expiredCursor, at, code) => {
    await setSwitches({ expiredCursor: { ...expiredCursor, times: 1 } });
    let cursor: string | null = null;
    // With `at` 2 this makes two requests and ends with the cursor that opens page 2, the one the
    // switch expires. With `at` 0 it does not run, the request below carries no cursor, and there
    // is nothing to expire.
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
    // No `times` here: the switch has to hold for all three paths in the loop, where the test
    // above limits it to one refusal.
    await setSwitches({ expiredCursor: { page: 1 } });
    // Reads the first page of a path and gives the cursor to page 1. The small `limit=5` in the
    // paths leaves more to read, so there is a cursor to send.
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
    // `exact` belongs to name lookups. Without `q` the key is missing, while a lookup that finds
    // nothing has it as null, as the last expectation of this test shows.
    expect(recommended).not.toHaveProperty('exact');
    const hot = (await call('/posts/topics?sort=hot&limit=20')).data.items as Json[];
    expect(hot).toHaveLength(20);
    expect(hot.map((t) => t.posts)).toEqual(hot.map((t) => t.posts).sort((a, b) => b - a));
    expect(Object.keys(hot[0]!)).toEqual(['id', 'name', 'description', 'posts', 'recommended', 'listed']);
    // Must be encoded, or the `#` would start the URL's fragment and the name would not reach the
    // service. The match with the full-width name shows that the hash sign, the space, letter
    // width and case do not count.
    const cos = (await call(`/posts/topics?q=${encodeURIComponent('# cosplay')}&limit=10`)).data;
    expect(cos.exact.name).toBe('Ｃｏｓｐｌａｙ');
    const search = (await call('/posts/search/topics?q=zzz')).data;
    expect(search).toEqual({ items: [], exact: null, degraded: false });
  });

  it('answers a topic under its canonical id, and refuses a disabled or unknown one', async () => {
    // Asked for under the alias, the topic answers with the target's id, so the app can go on with
    // the canonical one.
    expect((await call(`/post-topics/${aliasTopicId}`)).data.id).toBe(aliasTopicTarget);
    // The same bad id is refused in two ways: as the thing asked for it is 10004, and as a filter
    // on the post list it is a field error on `topic`.
    for (const id of [disabledTopicId, 999, 0]) {
      expect((await call(`/post-topics/${id}`)).code).toBe(10004);
      expect(await call(`/posts?feed=latest&topic=${id}`)).toMatchObject({
        code: 10001,
        data: { errors: { topic: 'unknown' } },
      });
    }
    const posts = await all(`/posts?feed=hot&topic=${aliasTopicTarget}`);
    // Needed before the `every` below, which would also pass on an empty list.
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
    // Set after the ordinary searches, since from here on replies are marked degraded, for posts
    // and topics alike.
    await setSwitches({ searchDegraded: true });
    expect((await call('/posts/search?q=第二季&sort=relevance')).data.degraded).toBe(true);
    expect((await call('/posts/search/topics?q=番')).data.degraded).toBe(true);
  });
});

describe('the posting quota', () => {
  it('counts the own posts and, with a block switched on, refuses', async () => {
    // The 2 hidden posts are the ones the hidden list of this account shows, one by reports and
    // one by staff.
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

/** Uploads a small PNG for a post the way the app does: a ticket, a one-time URL, the file. */
async function uploadPicture(name = 'a.png'): Promise<{ uid: string } | { code: number; status: number }> {
  // The steps depend on one another: the ticket's token authorises both later requests, and the
  // reply to the second names the address that takes the file.
  const ticket = (await call('/posts/upload-tokens', { method: 'POST' })).data;
  const auth = { Authorization: `Bearer ${ticket.token}` };
  // The publishing test expects this picture to be recorded as 2 wide and 3 high, so other bytes
  // here mean other numbers there.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAADCAIAAAA2iEnWAAAAEUlEQVR4nGP4z8DAwMDAAAAe+gL+Hxh8eQAAAABJRU5ErkJggg==',
    'base64',
  );
  const urlReply = await svc.app.request('/upload/direct-urls', {
    method: 'POST',
    headers: { ...auth, 'Content-Type': 'application/json' },
    body: JSON.stringify({ filename: name, size: png.length }),
  });
  const urlBody = (await urlReply.json()) as Json;
  // A refusal is returned, not thrown, and the file is then not sent. The caller gets the
  // service's code together with the HTTP status, as the refusal test compares both.
  if (urlBody.code !== 0) return { code: urlBody.code, status: urlReply.status };
  const form = new FormData();
  // The type stays `image/png` whatever the name, so `a.gif` changes the file name alone and not
  // the contents.
  form.append('file', new File([png], name, { type: 'image/png' }));
  // No `Content-Type` is set here: the form body brings its own, with the boundary that separates
  // its parts, and a hand-written one would lack it.
  const sent = await svc.app.request(new URL(urlBody.data.url).pathname, {
    method: 'POST',
    headers: auth,
    body: form,
  });
  return { uid: ((await sent.json()) as Json).data.uid };
}

/**
 * Builds the request itself so that it can add an `Idempotency-Key`, which is left out when no key
 * is given. It signs in as `me` by default, so it cannot stand for a signed-out caller.
 */
const create = (body: Json, opts: { key?: string; as?: string } = {}) =>
  Promise.resolve(
    svc.app.request('/api/v1/posts', {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${opts.as ?? 'me'}`,
        ...(opts.key ? { 'Idempotency-Key': opts.key } : {}),
      },
      body: JSON.stringify(body),
    }),
  ).then(async (r) => (await r.json()) as { code: number; data: Json });

/**
 * The base of most publishing and editing bodies: `title`, `topics` and `quote_post_id` are left
 * out, and tests spread their change over it. The mention in the text is what the first publishing
 * test looks for in `mentions`.
 */
const minimal = { body: '新的动态 @Aki20', images: [], work_ids: [], rating: 'all', spoiler: false };

describe('publishing', () => {
  it('publishes the least body, atop the latest feed, with its mentions and new topics', async () => {
    // `topics` mixes an existing id with a new name. The reply has to resolve both and keep their
    // order.
    const made = await create({ ...minimal, topics: [2, '新话题'], work_ids: [1003], quote_post_id: 598 });
    expect(made.code).toBe(0);
    expect(made.data).toMatchObject({
      title: null,
      body: '新的动态 @Aki20',
      mentions: [{ name: 'Aki20' }],
      works: [{ id: 1003 }],
      quote: { state: 'ok', post: { id: 598 } },
      viewer: { can_edit: true, can_delete: true },
    });
    expect(made.data.topics.map((t: Json) => t.name)).toEqual(['新番观察', '新话题']);
    const latest = (await call('/posts?feed=latest')).data.items as Json[];
    expect(latest[0]!.id).toBe(made.data.id);
    // One post with one new topic leaves 19 posts and 2 new topics for the day, so the allowances
    // are 20 and 3. The test on `new_limit` below rests on that 3.
    expect((await call('/me/posting')).data).toMatchObject({ daily_left: 19, new_topics_daily_left: 2 });
    expect((await call(`/posts/topics?q=${encodeURIComponent('新话题')}`)).data.exact.id).toBe(
      made.data.topics[1].id,
    );
    // The service keeps the requests it received. Comparing the body with `toEqual` shows that it
    // was recorded with the fields that were sent.
    const seen = ((await (await svc.app.request('/_dev/posts')).json()) as Json).data.requests as Json[];
    expect(seen.find((r) => r.method === 'POST')!.body).toEqual({
      ...minimal,
      topics: [2, '新话题'],
      work_ids: [1003],
      quote_post_id: 598,
    });
  });

  it('gives the same post for a repeated Idempotency-Key, and a new one for a new key', async () => {
    // The bodies are the same in all these requests, so whether a post is new can depend on
    // nothing but the key and the account.
    const first = await create(minimal, { key: 'k'.repeat(32) });
    const again = await create(minimal, { key: 'k'.repeat(32) });
    const other = await create(minimal, { key: 'j'.repeat(32) });
    expect(again.data.id).toBe(first.data.id);
    expect(other.data.id).not.toBe(first.data.id);
    // Keys are the account's own.
    expect((await create(minimal, { key: 'k'.repeat(32), as: 'user-9' })).data.id).not.toBe(first.data.id);
  });

  // Errors are keyed by field, and list entries by a zero-based index: of `[1, 999]` the second is
  // unknown, so the key is `topics[1]`. Too many entries are reported on the list as a whole.
  it.each([
    ['a title of 61 characters', { title: '题'.repeat(61) }, { title: 'too_long' }],
    ['an empty body without images', { body: '  ' }, { body: 'required' }],
    ['four topics', { topics: [1, 2, 3, 4] }, { topics: 'too_many' }],
    ['an unknown topic', { topics: [1, 999] }, { 'topics[1]': 'unknown' }],
    ['a banned topic', { topics: ['禁用话题'] }, { 'topics[0]': 'banned' }],
    ['a topic name of 31 characters', { topics: ['话'.repeat(31)] }, { 'topics[0]': 'too_long' }],
    ['a quote of a post that is gone', { quote_post_id: 33 }, { quote_post_id: 'unknown' }],
    ['a rating below the quoted post', { quote_post_id: 32 }, { rating: 'below_quoted' }],
    ['four works', { work_ids: [1001, 1002, 1003, 1004] }, { work_ids: 'too_many' }],
  ])('refuses %s with 10001', async (_name, change, errors) => {
    // `change` is spread last so that it wins over the valid base. As `toEqual` is exact, the
    // changed field must give the one error named and no others.
    const r = await create({ ...minimal, ...change });
    expect([r.code, r.data]).toEqual([10001, { errors }]);
  });

  it('takes 60 characters outside the Basic Multilingual Plane as a title of 60', async () => {
    // The emoji is one code point but two UTF-16 units, so this title has a `length` of 120. It
    // passes only where the limit of 60 counts code points.
    expect((await create({ ...minimal, title: '😀'.repeat(60) })).code).toBe(0);
  });

  it('refuses a fourth new topic of the day with "new_limit"', async () => {
    // Uses two of the three new topics of the day. The next post brings two more, four in total,
    // and is refused as a whole, with the error on `topics` and not on one entry.
    expect((await create({ ...minimal, topics: ['甲', '乙'] })).code).toBe(0);
    const r = await create({ ...minimal, topics: ['丙', '丁'] });
    expect(r.data).toEqual({ errors: { topics: 'new_limit' } });
  });

  // Refused words have a reply of their own: a list of `fields` and the `hits`, not the `errors`
  // map of the field checks. List entries are named in the same indexed way.
  it.each([
    ['the body', { body: '有 badword 的正文' }, ['body']],
    ['the second topic', { topics: [2, '禁词话题'] }, ['topics[1]']],
  ])('answers refused words in %s with 75006 and its fields', async (_name, change, fields) => {
    const r = await create({ ...minimal, ...change });
    expect(r.code).toBe(75006);
    expect(r.data.fields).toEqual(fields);
    expect(r.data.hits.length).toBeGreaterThan(0);
  });

  it('answers 79002 for an image uid it never issued', async () => {
    const r = await create({ ...minimal, images: ['m-nothing'] });
    expect([r.code, r.data]).toEqual([79002, { reason: 'invalid', uids: ['m-nothing'] }]);
  });

  it('publishes uploaded pictures, refuses "processing" twice on its switch, then publishes', async () => {
    const up = (await uploadPicture()) as { uid: string };
    // The number counts publishes to refuse. Two attempts use it up, and the third, with the same
    // body, goes through.
    await setSwitches({ processing: 2 });
    const body = { ...minimal, images: [up.uid] };
    expect((await create(body)).data).toEqual({ reason: 'processing' });
    expect((await create(body)).data).toEqual({ reason: 'processing' });
    const made = await create(body);
    expect(made.code).toBe(0);
    // 2 by 3 is the picture's own size, not the 1000 by 1000 that `uploadedImageJson` falls back
    // to when it cannot read one from the bytes.
    expect(made.data.images).toMatchObject([{ uid: up.uid, width: 2, height: 3 }]);
    ImageAsset.fromJson(made.data.images[0]);
  });

  it('answers "animated_too_large" with the uploaded uids once on its switch', async () => {
    // The bytes are still the small PNG, so it is the switch and not the file that brings the
    // refusal. The same uid is then accepted, which shows that a refused publish does not use the
    // upload up.
    const up = (await uploadPicture('a.gif')) as { uid: string };
    await setSwitches({ animatedTooLarge: true });
    const r = await create({ ...minimal, images: [up.uid] });
    expect([r.code, r.data]).toEqual([79002, { reason: 'animated_too_large', uids: [up.uid] }]);
    expect((await create({ ...minimal, images: [up.uid] })).code).toBe(0);
  });

  // An empty `refusedFields` still refuses, with no field to blame, so the switch counts as set by
  // being there and not by having entries.
  it.each([
    [{ fieldErrors: { 'topics[0]': 'banned' } }, 10001, { errors: { 'topics[0]': 'banned' } }],
    [{ refusedFields: [] }, 75006, { fields: [], hits: [{ word: '禁词' }] }],
    [{ refusedFields: ['topics[1]'] }, 75006, { fields: ['topics[1]'], hits: [{ word: '禁词' }] }],
  ])('answers the next publish from the switch %j, once', async (sw, code, data) => {
    await setSwitches(sw);
    const r = await create(minimal);
    expect([r.code, r.data]).toEqual([code, data]);
    expect((await create(minimal)).code).toBe(0);
  });

  it.each([
    ['email_unverified', 79001, { reason: 'email_unverified', until: null }],
    ['account_too_new', 79001, { reason: 'account_too_new', until: '2027-01-01T00:00:00.000Z' }],
    ['daily_limit', 79001, { reason: 'daily_limit', until: null }],
    ['muted', 75005, { until: '2027-01-01T00:00:00.000Z' }],
  ])('refuses publishing while the account is blocked: %s', async (reason, code, data) => {
    // Takes the end time from the expected reply, so the switch and the expectation cannot drift
    // apart.
    const until = 'until' in data && data.until !== null ? data.until : null;
    await setSwitches({ posting: { reason, until } });
    const r = await create(minimal);
    expect([r.code, r.data]).toEqual([code, data]);
    // Of these blocks only `muted` reaches editing. An unverified address, a new account or a
    // used-up day stops new posts but leaves existing ones open to change.
    const edit = await call('/posts/598', { method: 'PATCH', body: { ...minimal, topics: [] } });
    expect(edit.code).toBe(reason === 'muted' ? 75005 : 0);
  });

  it('refuses the signed out', async () => {
    // Sent by hand because `create` adds an `Authorization` header to its requests.
    const r = await svc.app.request('/api/v1/posts', { method: 'POST', body: JSON.stringify(minimal) });
    expect(((await r.json()) as Json).code).toBe(10002);
  });
});

describe('editing', () => {
  const patch = (id: number, body: Json, as = 'me') => call(`/posts/${id}`, { method: 'PATCH', body, as });

  it('clears the title on null, keeps the pictures without "images", and clears the topics', async () => {
    const made = (await create({ ...minimal, title: '标题', topics: [2] })).data;
    // Read before the edit, so the pictures afterwards can be compared with what the post had.
    const before = (await call('/posts/598')).data;
    // `images` is left out on purpose: leaving it out means keep the pictures, while the empty
    // list in the second edit means there shall be none. `title: null` clears the title, and
    // without topics the single `topic` is null too.
    const edited = await patch(598, {
      title: null,
      body: '改过',
      work_ids: [],
      topics: [],
      rating: 'all',
      spoiler: true,
    });
    expect(edited.data).toMatchObject({ title: null, body: '改过', topics: [], topic: null, spoiler: true });
    expect(edited.data.images).toEqual(before.images);
    expect(edited.data.edited_at).not.toBeNull();
    const again = await patch(made.id, {
      title: '新标题',
      body: 'x',
      work_ids: [],
      topics: [3],
      rating: 'all',
      spoiler: false,
      images: [],
    });
    expect(again.data).toMatchObject({ title: '新标题', images: [], topics: [{ id: 3 }] });
  });

  // Post 598 belongs to `me`, so the first row fails on who is asking. The second is the owner's
  // own edit and fails on the field: a quote cannot be sent with an edit.
  it.each([
    ['another account', 'user-9', minimal, 10003, null],
    [
      'an edit that carries a quote',
      'me',
      { ...minimal, quote_post_id: 5 },
      10001,
      { errors: { quote_post_id: 'invalid' } },
    ],
  ])('refuses %s', async (_name, as, body, code, data) => {
    const r = await patch(598, body, as);
    expect([r.code, r.data]).toEqual([code, data]);
  });

  it('lets a locked rating rise but never fall below where it stands', async () => {
    const locked = 407; // the dev account's, rating locked
    // Checks the starting point that the next two steps need: the rating is locked and stands at
    // `all`.
    expect((await call(`/posts/${locked}`)).data).toMatchObject({ rating_locked: true, rating: 'all' });
    expect((await patch(locked, { ...minimal, rating: 'r15' })).data.rating).toBe('r15');
    // `all` was the rating a moment ago, but the raise to `r15` moved the floor up with it. The
    // two edits have to run in this order.
    expect((await patch(locked, { ...minimal, rating: 'all' })).data).toEqual({
      errors: { rating: 'locked' },
    });
  });
});

describe('likes, saves, pins and deletion', () => {
  const send = (method: string, path: string, as = 'me') => call(path, { method, as });

  it('likes and unlikes per account, with counts that never go below the seeded ones', async () => {
    // Gives the seeded count, so the steps below are relative to it: +1 for the first account, +2
    // with the second, and back to +1 when the first takes its like away.
    const post = (await call('/posts/600')).data;
    expect((await send('PUT', '/posts/600/like')).data).toEqual({ liked: true, likes: post.likes + 1 });
    expect((await send('PUT', '/posts/600/like', 'user-9')).data).toEqual({
      liked: true,
      likes: post.likes + 2,
    });
    expect((await send('DELETE', '/posts/600/like')).data).toEqual({ liked: false, likes: post.likes + 1 });
    expect((await call('/posts/600')).data.viewer.liked).toBe(false);
    expect((await call('/posts/600', { as: 'user-9' })).data.viewer.liked).toBe(true);
  });

  it('holds toggles back in turn, so replies come back reversed', async () => {
    // Delays are handed out in order of arrival: 200 ms for the first toggle, none for the second.
    await setSwitches({ delays: [200, 0] });
    const order: string[] = [];
    // The 20 ms wait makes sure the like arrives first and takes the long delay. The unlike is
    // then answered at about 20 ms, well before the like at about 200 ms.
    await Promise.all([
      send('PUT', '/posts/600/like').then(() => order.push('like')),
      new Promise((r) => setTimeout(r, 20)).then(() =>
        send('DELETE', '/posts/600/like').then(() => order.push('unlike')),
      ),
    ]);
    expect(order).toEqual(['unlike', 'like']);
    // The later reply wrote last on the service too: the like stands.
    expect((await call('/posts/600')).data.viewer.liked).toBe(true);
  });

  it.each([
    ['likes', { likeFails: 10006 }, 'PUT', '/posts/600/like', 10006, null],
    ['saves', { saveFails: 10000 }, 'PUT', '/posts/600/save', 10000, null],
    [
      'a full saved list',
      { savesFull: true },
      'PUT',
      '/posts/600/save',
      10001,
      { errors: { saves: 'too_many' } },
    ],
  ])('refuses %s on its switch', async (_name, sw, method, path, code, data) => {
    await setSwitches(sw);
    const r = await send(method, path);
    expect([r.code, r.data]).toEqual([code, data]);
  });

  it('saves to the front of the saved list and unsaves', async () => {
    const saved = await send('PUT', '/posts/600/save');
    expect(saved.data).toMatchObject({ saved: true });
    expect((await call('/me/saved-posts')).data.items[0].post.id).toBe(600);
    // The count is compared with the one the save replied with, so it does not depend on how many
    // saves the seed gives the post.
    expect((await send('DELETE', '/posts/600/save')).data).toEqual({
      saved: false,
      saves: saved.data.saves - 1,
    });
  });

  it('pins one own post at a time, first in the own list, and refuses other accounts', async () => {
    expect((await send('PUT', '/posts/598/pin')).data).toEqual({ pinned: true });
    const mine = (await call(`/posts?account=${devAccountId}`)).data.items as Json[];
    expect(mine[0]).toMatchObject({ id: 598, pinned: true });
    // The account already has a pinned post in the seed, so a single pin here means that the new
    // one took its place.
    expect(mine.filter((p) => p.pinned)).toHaveLength(1);
    expect((await send('DELETE', '/posts/598/pin')).data).toEqual({ pinned: false });
    // Post 600 is another account's, which is also why deleting it is refused in the next test.
    expect((await send('PUT', '/posts/600/pin')).code).toBe(10003);
  });

  it('deletes an own post from every list, and refuses another account', async () => {
    expect((await send('DELETE', '/posts/600')).code).toBe(10003);
    expect((await send('DELETE', '/posts/598')).data).toEqual({ deleted: true });
    expect((await call('/posts/598')).code).toBe(10004);
    const latest = (await call('/posts?feed=latest&limit=50')).data.items as Json[];
    expect(latest.some((p) => p.id === 598)).toBe(false);
    // An absolute number, taken after the deletion, so it moves when the seed gives the dev
    // account more or fewer posts.
    expect((await call('/me/posting')).data.posts.total).toBe(12);
  });

  // Without a `post_id` the ticket is for a post still to be written, and being signed in is
  // enough. With one, the post must exist and be the caller's own.
  it.each([
    ['a new post', undefined, 'me', 0],
    ['an own post', { post_id: 598 }, 'me', 0],
    ["another account's post", { post_id: 600 }, 'me', 10003],
    ['a post that is gone', { post_id: 33 }, 'me', 10004],
    ['nobody signed in', undefined, null, 10002],
  ])('gives picture tickets for %s only to its author', async (_name, body, as, code) => {
    const r = await call('/posts/upload-tokens', { method: 'POST', body, as });
    expect(r.code).toBe(code);
    if (code === 0) expect(r.data.purpose).toBe('post_images');
  });

  it.each([60001, 60104, 60105])('refuses the next picture upload with %i on its switch', async (code) => {
    await svc.app.request('/_dev/posts/upload-refusal', { method: 'PUT', body: JSON.stringify({ code }) });
    // The result has a `code` and no `uid`, so the refusal came at the request for the upload URL.
    // 60105 goes with HTTP status 413 and the other two with 415.
    expect(await uploadPicture()).toEqual({ code, status: code === 60105 ? 413 : 415 });
    // The switch is spent by one refusal, so the next upload runs to its end.
    expect(await uploadPicture()).toHaveProperty('uid');
  });
});

describe('the viewing history the works picker offers', () => {
  // The history itself (paging, deletes, pauses) is the inbox routes'; here: its works link.
  it('filters by content type, and its works link to a post', async () => {
    const first = (await call('/me/history')).data;
    // Two entries are needed, as the post below links the works of the first two.
    expect(first.items.length).toBeGreaterThan(1);
    const novels = (await call('/me/history?content_type=novel')).data.items as Json[];
    expect(novels.every((e) => e.work.content_type === 'novel')).toBe(true);
    const picked = [first.items[0].work.id, first.items[1].work.id];
    const made = await create({ ...minimal, work_ids: picked });
    // Compared as lists, so the works must come back in the order in which they were picked.
    expect(made.data.works.map((w: Json) => w.id)).toEqual(picked);
    made.data.works.forEach((w: unknown) => WorkSummary.fromJson(w));
  });
});

describe('the service in English', () => {
  it("answers its own texts in the request's language and leaves what users wrote", async () => {
    // Sends its own request because the language travels in the `Accept-Language` header.
    const get = async (path: string, language: string) =>
      (
        (await (
          await svc.app.request(`/api/v1${path}`, {
            headers: { 'Accept-Language': language, Authorization: 'Bearer me' },
          })
        ).json()) as Json
      ).data;
    const [en, zh] = [await get('/posts/topics', 'en-US'), await get('/posts/topics', 'zh-CN')];
    expect(en.items.map((t: Json) => t.description)).toContain('Share and talk about it here.');
    expect(zh.items.map((t: Json) => t.description)).toContain('大家在这里分享和讨论。');
    // Names are equal in both languages while descriptions differ, which puts topic names with
    // what users wrote and not with the service's own texts.
    expect(en.items.map((t: Json) => t.name)).toEqual(zh.items.map((t: Json) => t.name));
    const hidden = await get(`/posts?account=${devAccountId}&status=hidden`, 'en');
    expect(hidden.items.find((p: Json) => p.hidden.reason === 'staff').hidden.text).toMatch(
      /community rules/,
    );
    const feed = await get('/posts?feed=latest&limit=5', 'en');
    // The same first post is read under both languages, and its body must not change with the
    // header.
    expect(feed.items[0].body).toBe((await get('/posts?feed=latest&limit=5', 'zh')).items[0].body);
  });
});
