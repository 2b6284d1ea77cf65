// The service's danmaku replies read with the app's own readers.
import { describe, expect, it } from 'vitest';
import { readDanmakuItem, readDanmakuSegment } from '../../../src/features/danmaku/data/records';
import { createApp } from '../app';
import { danmakuItems } from './danmaku';

/**
 * Two accounts, because "mine" and the right to delete depend on who asks.
 */
const auth = { authorization: 'Bearer user-1', 'content-type': 'application/json' };
const other = { authorization: 'Bearer user-2', 'content-type': 'application/json' };

/**
 * Sends as the first account unless other headers are given; a GET or DELETE from the second must
 * pass undefined as its body to reach that argument. The envelope comes back unchecked, and its
 * data may be null on a refusal, so each test looks at the code itself.
 */
async function call(
  app: ReturnType<typeof createApp>['app'],
  method: string,
  path: string,
  body?: unknown,
  headers = auth,
) {
  // The body key is left out altogether when there is none, since a GET request with a body is
  // refused when it is built.
  const reply = await app.request(`/api/v1${path}`, {
    method,
    headers,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await reply.json()) as { code: number; data: Record<string, unknown> | null };
}

/**
 * A draft the service accepts; the refusal cases below spread it and spoil one member each, so the
 * answer can be blamed on that member alone.
 */
const draft = { time: 3.2, text: 'hello 你好', mode: 'top', color: '#fe0302' };

describe('danmaku segments', () => {
  it('seeds every mode and site colour, short white, a bad colour, own comments and repeat senders', async () => {
    const { app } = createApp();
    const reply = await call(app, 'GET', `/items/${danmakuItems.fixture.id}/danmaku?segment=0`);
    const segment = readDanmakuSegment(reply.data);
    expect(segment).toMatchObject({ segment: 0, segments: 1, total: danmakuItems.fixture.count });
    expect(segment.items).toHaveLength(danmakuItems.fixture.count);
    const items = segment.items;
    expect(new Set(items.map((i) => i.mode))).toEqual(new Set(['scroll', 'top', 'bottom']));
    // The short "#fff" and the unusable "blue-ish" must come through the reader as they are: a bad
    // colour does not fail the segment, unlike the malformed comment further down.
    expect(new Set(items.map((i) => i.color))).toEqual(
      new Set(['#ffffff', '#fe0302', '#ffff00', '#00cd00', '#00a1d6', '#fff', 'blue-ish']),
    );
    expect(items.some((i) => i.mine)).toBe(true);
    expect(items.some((i) => i.text.includes('剧透'))).toBe(true);
    // Spreading the text counts code points, so an emoji outside the basic plane counts as one and
    // not two. The longest seeded text sits exactly at 100, one below the length refused on
    // posting.
    expect(Math.max(...items.map((i) => [...i.text].length))).toBe(100);
    expect(new Set(items.map((i) => i.sender)).size).toBeLessThan(50);
    // Times may repeat but never go back; the next check relies on this when it takes the last
    // item as the latest.
    expect(items.every((i, n) => n === 0 || items[n - 1]!.time <= i.time)).toBe(true);
    expect(items.at(-1)!.time).toBeLessThan(30);
  });

  it('the dense item holds about 100 comments a second in two segments', async () => {
    const { app } = createApp();
    const first = readDanmakuSegment(
      (await call(app, 'GET', `/items/${danmakuItems.dense.id}/danmaku?segment=0`)).data,
    );
    const second = readDanmakuSegment(
      (await call(app, 'GET', `/items/${danmakuItems.dense.id}/danmaku?segment=1`)).data,
    );
    expect(first.segments).toBe(2);
    // At about 100 a second, 60,000 comments cover some 600 seconds, and the two segments together
    // must hold them all.
    expect(first.items.length + second.items.length).toBe(60_000);
    // The window is half open, so a comment at exactly 101 belongs to the next second.
    expect(first.items.filter((i) => i.time >= 100 && i.time < 101)).toHaveLength(100);
  });

  it('the burst item holds every comment at one instant; the flooded one leaves its end bare', async () => {
    const { app } = createApp();
    const segment = readDanmakuSegment(
      (await call(app, 'GET', `/items/${danmakuItems.burst.id}/danmaku?segment=0`)).data,
    );
    expect(segment.items).toHaveLength(5000);
    expect(new Set(segment.items.map((i) => i.time))).toEqual(new Set([10]));
    const flood = readDanmakuSegment(
      (await call(app, 'GET', `/items/${danmakuItems.flood.id}/danmaku?segment=0`)).data,
    ).items;
    expect(flood).toHaveLength(danmakuItems.flood.count);
    expect(flood.filter((i) => i.time >= 10 && i.time < 11).length).toBeGreaterThan(300);
    // No comment comes at 14 seconds or later, which is what leaves the end bare.
    expect(Math.max(...flood.map((i) => i.time))).toBeLessThan(14);
  });

  it('one malformed comment fails its segment; an unknown item is 10004', async () => {
    const { app } = createApp();
    const reply = await call(app, 'GET', `/items/${danmakuItems.malformed.id}/danmaku?segment=0`);
    // The reader throws for the whole reply instead of dropping the bad comment, so callers get no
    // partial list.
    expect(() => readDanmakuSegment(reply.data)).toThrow();
    expect((await call(app, 'GET', '/items/1/danmaku?segment=0')).code).toBe(10004);
  });

  it.each([
    ['a catalogue episode', 12930101, true],
    ['the last work’s episode', 14002003, true],
    ['episode 0 of a catalogue work', 12930001, false],
    ['past the catalogue', 14010101, false],
  ])('%s has comments within its clip: %s', async (_, id, has) => {
    const { app } = createApp();
    const reply = await call(app, 'GET', `/items/${id}/danmaku?segment=0`);
    // Rows without comments end here, since a refusal has no segment to read.
    if (!has) return expect(reply.code).toBe(10004);
    const segment = readDanmakuSegment(reply.data);
    // Asks the same app twice: the comments must not change between requests.
    const again = readDanmakuSegment((await call(app, 'GET', `/items/${id}/danmaku?segment=0`)).data);
    expect(segment.items.length).toBeGreaterThanOrEqual(40);
    expect(segment.items.length).toBe(segment.total);
    expect(segment.items.at(-1)!.time).toBeLessThan(30);
    expect(again.items).toEqual(segment.items);
  });
});

describe('posting and deleting', () => {
  it('stores a valid comment as mine, lists it, and records every request', async () => {
    const { app, state } = createApp();
    const posted = await call(app, 'POST', `/items/${danmakuItems.fixture.id}/danmaku`, draft);
    expect(posted.code).toBe(0);
    expect(readDanmakuItem(posted.data)).toMatchObject({ ...draft, mine: true });
    // The same draft again: a duplicate is stored as a second comment, hence the count plus 2
    // below.
    await call(app, 'POST', `/items/${danmakuItems.fixture.id}/danmaku`, draft);
    const mine = readDanmakuSegment(
      (await call(app, 'GET', `/items/${danmakuItems.fixture.id}/danmaku?segment=0`)).data,
    );
    expect(mine.total).toBe(danmakuItems.fixture.count + 2);
    const theirs = readDanmakuSegment(
      (await call(app, 'GET', `/items/${danmakuItems.fixture.id}/danmaku?segment=0`, undefined, other)).data,
    );
    // If the comment were not listed for the other account, the optional access would give
    // undefined and fail too, so this checks both its presence and its owner flag.
    expect(theirs.items.find((i) => i.id === posted.data!.id)?.mine).toBe(false);
    // Requests are kept in the order received, whichever account sent them.
    expect(state.danmaku.requests.map((r) => r.method)).toEqual(['POST', 'POST', 'GET', 'GET']);
  });

  it.each<[string, unknown, number, unknown]>([
    ['two lines', { ...draft, text: 'a\nb' }, 10001, { errors: { text: 'invalid' } }],
    ['101 characters', { ...draft, text: 'x'.repeat(101) }, 10001, { errors: { text: 'too_long' } }],
    ['a blocked word', { ...draft, text: '不要剧透' }, 74001, { hits: [{ word: '剧透' }] }],
    ['an unknown mode', { ...draft, mode: 'side' }, 10001, { errors: { mode: 'invalid' } }],
    [
      'a colour the site does not offer',
      { ...draft, color: '#123456' },
      10001,
      { errors: { color: 'invalid' } },
    ],
  ])('refuses %s', async (_, body, code, data) => {
    const { app } = createApp();
    const reply = await call(app, 'POST', `/items/${danmakuItems.fixture.id}/danmaku`, body);
    expect([reply.code, reply.data]).toEqual([code, data]);
  });

  it.each<[object, number, unknown]>([
    [{ code: 10004 }, 10004, null],
    [{ code: 10003 }, 10003, null],
    [{ code: 10001, tooLong: true }, 10001, { errors: { text: 'too_long' } }],
    [{ code: 10001 }, 10001, { errors: { text: 'invalid' } }],
    [{ code: 10006 }, 10006, null],
    [{ code: 74001, words: ['甲', '乙'] }, 74001, { hits: [{ word: '甲' }, { word: '乙' }] }],
    [{ code: 75005 }, 75005, null],
  ])('the post switch %j answers %s', async (postFailure, code, data) => {
    const { app, state } = createApp();
    // Set on this test's own app, so no switch carries over to the next row. The draft is valid,
    // so the refusal comes from the switch; with 10001, "tooLong" picks between "too_long" and
    // "invalid", and each of "words" becomes one hit.
    state.danmaku.switches = { postFailure } as never;
    const reply = await call(app, 'POST', `/items/${danmakuItems.fixture.id}/danmaku`, draft);
    expect([reply.code, reply.data]).toEqual([code, data]);
  });

  it('deletes own comments only, and refuses when switched', async () => {
    const { app, state } = createApp();
    const posted = await call(app, 'POST', `/items/${danmakuItems.fixture.id}/danmaku`, draft);
    const id = posted.data!.id as number;
    expect((await call(app, 'DELETE', `/danmaku/${id}`, undefined, other)).code).toBe(10007);
    state.danmaku.switches = { deleteFailure: 50000 };
    // The owner is refused as well while the switch is on, and the comment must survive both
    // refusals for the later delete to succeed.
    expect((await call(app, 'DELETE', `/danmaku/${id}`)).code).toBe(50000);
    state.danmaku.switches = {};
    expect(await call(app, 'DELETE', `/danmaku/${id}`)).toMatchObject({ code: 0, data: { deleted: true } });
    // A repeated delete is answered as an unknown comment, not as another success.
    expect((await call(app, 'DELETE', `/danmaku/${id}`)).code).toBe(10004);
  });

  it('takes a danmaku report', async () => {
    const { app, state } = createApp();
    // The id of a seeded comment is built from its item's: item 12 would give 12000001. The
    // reply's "deleted" being false shows that the service found it.
    const id = danmakuItems.fixture.id * 1_000_000 + 1;
    const reply = await call(app, 'POST', '/reports', { kind: 'danmaku', target_id: id, reason: 'spam' });
    expect(reply.data).toMatchObject({ kind: 'danmaku', target_id: id, danmaku: { id, deleted: false } });
    expect((await call(app, 'POST', '/reports', { kind: 'danmaku' })).code).toBe(10001);
    // The refused report leaves no record, so only the first one counts.
    expect(state.reports.reports).toHaveLength(1);
  });

  it('keeps the "ui" "danmaku" member through a settings patch', async () => {
    const { app } = createApp();
    await call(app, 'PATCH', '/me/settings', { ui: { danmaku: { opacity: 0.5 }, other: 1 } });
    // This patch names only the theme; "ui" from the first must stay whole, including the member
    // "other" beside "danmaku".
    const reply = await call(app, 'PATCH', '/me/settings', { theme: 'dark' });
    expect(reply.data).toMatchObject({ theme: 'dark', ui: { danmaku: { opacity: 0.5 }, other: 1 } });
  });
});
