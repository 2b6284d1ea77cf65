/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return -- the service's replies, read loosely */
// Comments as the app receives them: full records with every flag and variant, threads, single
// comments, posting with its refusals, edits, deletes, likes, accounts and a user's comments.
import { beforeEach, describe, expect, it } from 'vitest';
import { UserRef, WorkSummary } from '../../../src/models';
import { CommentPage } from '../../../src/core/comments';
import { createApp } from '../app';
import { serviceCaller } from './testing/service-call';
import { devAccountId } from './community-seed';

/**
 * Exercises the comment and account routes of an in-memory app, from whole lists down to single
 * records, and checks the raw wire shape as well as what the client's readers make of it. All
 * requests go to the app held in svc, which is replaced before each test, so posts, likes and
 * switches do not carry over. Tests that write read the change back through a list, a thread or a
 * count. Many ids and totals, such as work 1001 and post 600 with its 45 comments, belong to the
 * seeded data and have to change together with it.
 */
type Json = Record<string, any>;

/**
 * The exact keys in their exact order: Object.keys is compared as an array, so moving a key fails
 * as much as losing one. The single-reply test below splits this list at index 21, right after
 * viewer, so a key added before that point moves the split.
 */
const commentKeys = [
  'id',
  'work_id',
  'bounty_id',
  'unit_id',
  'item_id',
  'unit',
  'item',
  'parent_id',
  'reply_to',
  'account',
  'body',
  'mentions',
  'spoiler',
  'anchor',
  'likes',
  'reply_count',
  'replies',
  'created_at',
  'edited_at',
  'deleted',
  'viewer',
  'is_uploader',
  'is_co_creator',
  'is_staff',
  'post_id',
  'blocked',
];

let svc: ReturnType<typeof createApp>;
beforeEach(() => {
  svc = createApp();
});

/**
 * Takes a function instead of svc itself because svc is still unset when this line runs and is
 * replaced before each test. The function makes a call find the current app.
 */
const call = serviceCaller(() => svc);

/**
 * Returns only the data and drops the code, so it suits requests expected to succeed. Leaving out
 * "as" asks as the dev account, another name asks as that account, and null asks signed out.
 */
const page = (path: string, as?: string | null) => call(path, { as }).then((r) => r.data);
/**
 * Sets the service's test switches. The path lies outside the API base, so it goes straight to the
 * app and not through call; the effect ends with the app when the next test begins.
 */
const switches = (s: Json) => svc.app.request('/_dev/comments', { method: 'PUT', body: JSON.stringify(s) });

describe('comment records', () => {
  it('carry every key in the wire order and every variant the screens show', async () => {
    // One page of a hundred, oldest first, has to contain all the variants checked below. New
    // seeded comments that push one of them past the first hundred would break this test.
    const items = (await page('/works/1001/comments?all=true&sort=old&limit=100')).items as Json[];
    for (const c of items) {
      expect(Object.keys(c)).toEqual(commentKeys);
      expect(Object.keys(c.viewer)).toEqual(['liked', 'can_edit', 'can_delete']);
      if (c.account) UserRef.fromJson(c.account);
      // Embedded replies have the same full shape as top comments, their own replies key included.
      c.replies.forEach((r: Json) => expect(Object.keys(r)).toEqual(commentKeys));
    }
    const some = (f: (c: Json) => boolean) => items.some(f);
    expect(some((c) => c.spoiler)).toBe(true);
    expect(some((c) => c.is_uploader) && some((c) => c.is_co_creator) && some((c) => c.is_staff)).toBe(true);
    expect(some((c) => c.blocked)).toBe(true);
    expect(some((c) => c.viewer.liked) && some((c) => c.viewer.can_edit)).toBe(true);
    // A mention is useful only if its name also stands in the text after an @, so both are checked
    // on the same comment.
    expect(some((c) => c.mentions.length > 0 && c.body.includes(`@${c.mentions[0].name}`))).toBe(true);
    expect(some((c) => c.unit && c.unit.title === '') && some((c) => c.item !== null)).toBe(true);
    expect(some((c) => c.edited_at !== null)).toBe(true);
    // A tombstone keeps its place and its replies, and tells nothing of its author.
    const tomb = items.find((c) => c.deleted)!;
    expect(tomb).toMatchObject({ account: null, body: '', mentions: [], spoiler: false, anchor: null });
    expect(tomb.reply_count).toBeGreaterThan(0);
    expect(tomb.viewer).toEqual({ liked: false, can_edit: false, can_delete: false });
    // Embedded replies: fewer than the thread holds.
    const thread = items.find((c) => c.reply_count === 5)!;
    expect(thread.replies).toHaveLength(2);
    expect(thread.replies.every((r: Json) => r.parent_id === thread.id && r.unit_id === null)).toBe(true);
    // Threads embed different numbers of replies, two of 5 and three of 25 here, so the size of a
    // thread has to be read from reply_count and not from the length of replies.
    expect(items.some((c) => c.reply_count === 25 && c.replies.length === 3)).toBe(true);
  });

  it("read with the app's list readers, and show other viewers no rights or likes", async () => {
    const mine = await page('/posts/600/comments?sort=hot&limit=40');
    // The total counts the whole list, 45, although the page is limited to 40.
    expect(CommentPage.fromJson(mine).total).toBe(45);
    const theirs = (await page('/posts/600/comments?sort=hot&limit=40', 'user-9')).items as Json[];
    // Likes, edit rights and blocks belong to the viewer. The same list read by another account
    // must show none of those the dev account has.
    expect(theirs.some((c) => c.viewer.liked || c.viewer.can_edit || c.blocked)).toBe(false);
    const signedOut = (await page('/posts/600/comments?sort=hot&limit=40', null)).items as Json[];
    expect(signedOut.some((c) => c.viewer.liked || c.viewer.can_edit)).toBe(false);
  });

  it('anchor comments of a novel to paragraphs, and filter a paragraph list', async () => {
    const novel = (await page('/works/305/comments?all=true&sort=old&limit=100')).items as Json[];
    const anchored = novel.find((c) => c.anchor !== null)!;
    expect(anchored.anchor).toEqual({ kind: 'paragraph', item_id: anchored.item_id, n: expect.any(Number) });
    // The paragraph number is taken from a seeded record instead of being written out, so the
    // filter is tested against a comment known to match.
    const list = await page(`/works/305/comments?item_id=${anchored.item_id}&paragraph=${anchored.anchor.n}`);
    expect(list.items.map((c: Json) => c.id)).toContain(anchored.id);
    // The optional access lets a comment without an anchor fail the comparison instead of
    // throwing, so a comment on the whole chapter that slips into the paragraph list is caught.
    expect(list.items.every((c: Json) => c.anchor?.n === anchored.anchor.n)).toBe(true);
    const anime = (await page('/works/1001/comments?all=true&limit=100')).items as Json[];
    expect(anime.every((c) => c.anchor === null)).toBe(true);
  });

  it("holds comments on a novel chapter as a whole beside its paragraphs' comments", async () => {
    // Without a paragraph in the query, the chapter's list has to hold both kinds: comments on the
    // chapter as a whole, with a null anchor, and those tied to a paragraph.
    const chapter = (await page('/works/305/comments?item_id=30501002&sort=old&limit=100')).items as Json[];
    expect(chapter.every((c) => c.item_id === 30501002)).toBe(true);
    expect(chapter.some((c) => c.anchor === null)).toBe(true);
    expect(chapter.some((c) => c.anchor !== null)).toBe(true);
  });

  it('keeps the seeded list of work 5 the paging journeys count on', async () => {
    const first = await page('/works/5/comments?all=true&sort=old&limit=40');
    expect([first.total, first.items[0].id, first.next_cursor]).toEqual([500, 5001, '40']);
  });

  it('refuse a list of a post that does not exist or is hidden from the viewer', async () => {
    expect((await call('/posts/999999/comments')).code).toBe(10004);
    // A post hidden from the viewer gets the same code as one that does not exist, while the dev
    // account can still read its comments.
    expect((await call('/posts/557/comments', { as: 'user-9' })).code).toBe(10004);
    expect((await call('/posts/557/comments')).code).toBe(0);
  });
});

describe('threads and single comments', () => {
  it('pages a long thread and gives a reply with its parent', async () => {
    // The thread is found by its size, so the test does not depend on its id, but one thread of
    // exactly 25 replies must stay in the seeds.
    const top = ((await page('/works/1001/comments?all=true&sort=old&limit=100')).items as Json[]).find(
      (c) => c.reply_count === 25,
    )!;
    const first = await page(`/comments/${top.id}/replies?limit=20`);
    expect([first.items.length, first.total, first.next_cursor]).toEqual([20, 25, '20']);
    const rest = await page(`/comments/${top.id}/replies?limit=20&cursor=20`);
    // The second page starts at offset 20 and holds the remaining five of 25; a null cursor marks
    // the end.
    expect([rest.items.length, rest.next_cursor]).toEqual([5, null]);
    const reply = await page(`/comments/${first.items[1].id}`);
    // The second reply answers the first, yet its parent is the top comment. Threads are one level
    // deep, and reply_to alone tells who was answered.
    expect(reply.parent.id).toBe(top.id);
    expect(reply.reply_to.id).toBe(first.items[0].id);
    // A reply read on its own carries one more key, parent, between viewer and is_uploader. A top
    // comment lacks the key altogether instead of holding null, as the next check shows.
    expect(Object.keys(reply)).toEqual([...commentKeys.slice(0, 21), 'parent', ...commentKeys.slice(21)]);
    expect(await page(`/comments/${top.id}`)).not.toHaveProperty('parent');
  });

  // The ids are given as functions because the table is built before a test has an app to ask;
  // they run inside the test. The hidden comment's id works out as 100600051.
  it.each([
    [
      'a tombstone',
      async () =>
        ((await page('/works/1001/comments?all=true&limit=100')).items as Json[]).find((c) => c.deleted)!.id,
    ],
    ['a hidden comment', async () => 100_000_000 + 600 * 1000 + 51],
    ['an id never given', async () => 123],
  ])('answers 10004 for %s', async (_name, idOf) => {
    expect((await call(`/comments/${await idOf()}`)).code).toBe(10004);
  });

  it('fails reply pages on its switch', async () => {
    await switches({ failReplies: 10006 });
    expect((await call('/comments/1001004/replies')).code).toBe(10006);
  });
});

describe('posting, editing, deleting and liking', () => {
  it('posts a comment with its mentions at the top of the newest list and in the post count', async () => {
    // Read before posting, so the last check compares the post's own counter with its earlier
    // value instead of a fixed number.
    const before = (await call('/posts/600')).data.comments;
    const made = await call('/posts/600/comments', {
      method: 'POST',
      body: { body: '  @Aki20 你好  ', spoiler: true },
    });
    expect(made.code).toBe(0);
    // The spaces around the text are gone, so the body is stored trimmed.
    expect(made.data).toMatchObject({ body: '@Aki20 你好', spoiler: true, post_id: 600, parent_id: null });
    expect(made.data.mentions.map((m: Json) => m.name)).toEqual(['Aki20']);
    expect(made.data.viewer).toEqual({ liked: false, can_edit: true, can_delete: true });
    const newest = await page('/posts/600/comments?sort=new&limit=5');
    // The new comment leads the newest list and raises the total from 45 to 46.
    expect([newest.items[0].id, newest.total]).toEqual([made.data.id, 46]);
    expect((await call('/posts/600')).data.comments).toBe(before + 1);
  });

  it('adds a reply to its thread and its count', async () => {
    const reply = await call('/works/1001/comments', {
      method: 'POST',
      body: { body: '回一句', parent_id: 1001004, reply_to_id: 1001004, spoiler: false },
    });
    expect(reply.data).toMatchObject({
      parent_id: 1001004,
      reply_to: { id: 1001004 },
      unit_id: null,
      anchor: null,
    });
    // The thread held five replies before, so the new one makes six.
    expect((await page('/comments/1001004')).reply_count).toBe(6);
    const thread = await page('/comments/1001004/replies');
    // Threads run oldest first, so the new reply comes last. This holds only while the whole
    // thread fits on the default page.
    expect(thread.items.at(-1).id).toBe(reply.data.id);
  });

  // Each row holds a body, the expected code and the exact data. Text of spaces alone counts as
  // missing, refused words are listed together in the order they occur, and a stale paragraph
  // version is a conflict, 10005, not an invalid field. A parent must belong to the work commented
  // on; otherwise it is treated as not found, with null data.
  it.each([
    ['an empty text', { body: '   ', spoiler: false }, 10001, { errors: { body: 'required' } }],
    [
      'a text over 2000 characters',
      { body: '字'.repeat(2001), spoiler: false },
      10001,
      { errors: { body: 'too_long' } },
    ],
    [
      'refused words',
      { body: '这是 badword 和禁词', spoiler: false },
      74001,
      {
        hits: [{ word: 'badword' }, { word: '禁词' }],
      },
    ],
    [
      'a stale text version',
      {
        body: '段评',
        spoiler: false,
        item_id: 10010101,
        anchor: { kind: 'paragraph', item_id: 10010101, n: 3, text: 'stale' },
      },
      10005,
      { errors: { text: 'stale' } },
    ],
    ['a parent of another work', { body: '回复', spoiler: false, parent_id: 1002004 }, 10004, null],
  ])('refuses %s', async (_name, body, code, data) => {
    const r = await call('/works/1001/comments', { method: 'POST', body });
    expect(r.code).toBe(code);
    expect(r.data).toEqual(data);
  });

  // The emoji is a thumb with a skin tone: two code points, four UTF-16 units. Repeated 2000 times
  // it has a string length of 8000, so a limit based on length or on code points would refuse a
  // text that readers see as 2000 characters.
  it('counts 2000 characters of several code points each as 2000', async () => {
    const r = await call('/posts/600/comments', {
      method: 'POST',
      body: { body: '👍🏽'.repeat(2000), spoiler: false },
    });
    expect(r.code).toBe(0);
  });

  it('lets only the author edit and delete, and leaves a tombstone while replies remain', async () => {
    const own = 1001001; // the dev account's
    // Only the count is wanted, so a page of one is enough.
    const total = async () => (await page('/works/1001/comments?all=true&limit=1')).total as number;
    const before = await total();
    // Another account's edit is tried first and refused with 10003, not 10004, because the comment
    // is visible to that account and only the right to change it is missing.
    expect(
      (
        await call(`/comments/${own}`, {
          method: 'PATCH',
          body: { body: '改过了', spoiler: false },
          as: 'user-9',
        })
      ).code,
    ).toBe(10003);
    const edited = await call(`/comments/${own}`, {
      method: 'PATCH',
      body: { body: '改过了', spoiler: false },
    });
    expect(edited.data).toMatchObject({ body: '改过了', spoiler: false, edited_at: expect.any(String) });
    expect((await call(`/comments/${own}`, { method: 'DELETE' })).data).toEqual({ deleted: true });
    // With no replies under it the comment disappears completely: reading it gives 10004 and the
    // total falls by one.
    expect((await call(`/comments/${own}`)).code).toBe(10004);
    expect(await total()).toBe(before - 1);

    // A thread of the dev account with a reply: deleting it leaves a tombstone.
    const top = await call('/posts/600/comments', { method: 'POST', body: { body: '楼主', spoiler: false } });
    await call('/posts/600/comments', {
      method: 'POST',
      body: { body: '沙发', spoiler: false, parent_id: top.data.id },
      as: 'user-9',
    });
    await call(`/comments/${top.data.id}`, { method: 'DELETE' });
    // The deleted comment keeps its place at the head of the newest list, with its reply still
    // counted but text and author gone. Removing it outright would leave the reply without a
    // parent to hang from.
    const held = ((await page('/posts/600/comments?sort=new&limit=5')).items as Json[])[0]!;
    expect(held).toMatchObject({ id: top.data.id, deleted: true, body: '', account: null, reply_count: 1 });
  });

  it('keeps likes per account, and another account sees no earlier like', async () => {
    const liked = await call('/comments/1001003/like', { method: 'PUT' });
    // The seeded count is 74, so the first like makes 75 and the second account's like 76.
    // Removing the first takes away that account's like alone and leaves 75.
    expect(liked.data).toEqual({ liked: true, likes: 75 });
    expect((await page('/comments/1001003')).viewer.liked).toBe(true);
    expect((await page('/comments/1001003', 'user-9')).viewer.liked).toBe(false);
    expect((await call('/comments/1001003/like', { method: 'PUT', as: 'user-9' })).data).toEqual({
      liked: true,
      likes: 76,
    });
    expect((await call('/comments/1001003/like', { method: 'DELETE' })).data).toEqual({
      liked: false,
      likes: 75,
    });
    // Liking needs an account, so a signed-out request is refused with 10002.
    expect((await call('/comments/1001003/like', { method: 'PUT', as: null })).code).toBe(10002);
  });

  it('holds a create back on its switch', async () => {
    await switches({ slowCreateMs: 150 });
    const t0 = Date.now();
    await call('/works/1001/comments', { method: 'POST', body: { body: '慢', spoiler: false } });
    // The switch holds the request for 150 ms; the bound is 140 to leave room for rounding in
    // timers and the clock.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
  });
});

describe('accounts', () => {
  it('finds accounts for mentions, and fails on its switch', async () => {
    const found = await page('/accounts/search?q=aki&limit=8');
    expect(found.items.length).toBeGreaterThan(0);
    found.items.forEach((a: unknown) => UserRef.fromJson(a));
    // The switch is set after the successful search because it affects the requests that follow
    // it.
    await switches({ failSearch: 10000 });
    expect((await call('/accounts/search?q=aki&limit=8')).code).toBe(10000);
  });

  it('gives a profile record in the wire order, and 10004 for an unknown account', async () => {
    const profile = await page('/accounts/205');
    expect(Object.keys(profile)).toEqual(['account', 'created_at', 'stats', 'viewer', 'follows_public']);
    expect(Object.keys(profile.stats)).toEqual([
      'works',
      'co_created_works',
      'collections',
      'comments',
      'posts',
      'followers',
      'following',
    ]);
    // The viewer part depends on who asks: the dev account follows account 205 and user-9 does
    // not.
    expect(profile.viewer).toEqual({ following: true });
    expect((await page('/accounts/205', 'user-9')).viewer).toEqual({ following: false });
    expect((await call('/accounts/999999')).code).toBe(10004);
  });

  it("lists a user's comments newest first with the place of each", async () => {
    const entries: Json[] = [];
    let cursor: string | null = null;
    // Collects the pages by passing on next_cursor until it is null. The bound of 400 entries
    // keeps a cursor that never ends from looping forever.
    do {
      const p: Json = await page(
        `/accounts/${devAccountId}/comments?limit=50${cursor ? `&cursor=${cursor}` : ''}`,
      );
      entries.push(...p.items);
      cursor = p.next_cursor;
    } while (cursor !== null && entries.length < 400);
    for (const e of entries) expect(Object.keys(e)).toEqual(['comment', 'work', 'bounty', 'post']);
    // The times are compared as text, and the expected order is a sorted copy turned round.
    // Entries with equal times pass in either order.
    expect(entries.map((e) => e.comment.created_at)).toEqual(
      entries
        .map((e) => e.comment.created_at)
        .sort()
        .reverse(),
    );
    // The reader's result counts as true when it returns an object, so this asks both for an entry
    // with a work and for a work the client can read.
    expect(entries.some((e) => e.work !== null && WorkSummary.fromJson(e.work))).toBe(true);
    expect(entries.some((e) => e.bounty?.title && e.post === null)).toBe(true);
    // Joining the keys checks names and order at once: a post is given here in short form, with no
    // more than these three fields.
    expect(entries.some((e) => e.post !== null && Object.keys(e.post).join() === 'id,title,status')).toBe(
      true,
    );
    // The account must be present on all entries, so a tombstone, whose account is null, would
    // make this check throw.
    expect(entries.every((e) => e.comment.account.id === devAccountId)).toBe(true);
  });
});
