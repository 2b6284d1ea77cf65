/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return -- the service's replies, read loosely */
// The seeded anime and manga over loopback: units with neighbours, item windows and the
// switch that repeats "next_start".
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { startDevService, type DevService } from '../server';

/**
 * One service serves the whole suite, so the tests share its state, and anything one of them
 * switches on is still there for the next unless the hook after each test clears it.
 */
let service: DevService;
beforeAll(async () => {
  service = await startDevService();
}, 60_000);
afterAll(() => service.close());
afterEach(async () => {
  await fetch(`${service.origin}/_dev/media`, { method: 'DELETE' });
});

/**
 * Returns the parsed envelope whatever the HTTP status, so a refusal shows up as its "code" and
 * does not throw.
 */
async function get(path: string): Promise<{ code: number; data: any }> {
  const res = await fetch(`${service.origin}/api/v1${path}`);
  return (await res.json()) as { code: number; data: any };
}

describe('the seeded anime', () => {
  it('lists three main units then a special, with neighbours on each unit', async () => {
    const units = (await get('/works/302/units')).data.items;
    expect(units.slice(0, 4).map((u: any) => u.kind)).toEqual(['main', 'main', 'main', 'special']);
    // Unit ids are the work id times 100 plus the unit's number: 302 * 100 + 1 = 30201. It is the
    // first of its work, so "prev" is null.
    const first = (await get('/units/30201')).data;
    expect([first.prev, first.next.id, first.work.content_type]).toEqual([null, 30202, 'anime']);
  });

  // Each row holds a unit id and the kind, role and video status of its items. A seeded video
  // without a role reads as "main"; a text item has a null role and a null video, hence the
  // undefined status.
  it.each([
    [
      'a main and a pv video',
      30201,
      [
        ['video', 'main', 'ready'],
        ['video', 'pv', 'ready'],
      ],
    ],
    ['no video', 30205, [['text', null, undefined]]],
    ['a processing video', 30210, [['video', 'main', 'processing']]],
  ])('holds a unit with %s', async (_, id, want) => {
    const { items } = (await get(`/units/${id}/items?start=0&limit=100`)).data;
    expect(items.map((i: any) => [i.kind, i.role, i.video?.status])).toEqual(want);
  });

  it('gives a ready video without addresses and a restricted one', async () => {
    const empty = (await get('/units/30211/items?start=0&limit=100')).data.items[0].video;
    expect([empty.status, empty.mp4]).toEqual(['ready', undefined]);
    const restricted = (await get('/units/30209/items?start=0&limit=100')).data.items[0].video;
    expect(restricted.restricted).toBe('region');
  });

  it('keeps the long unit’s videos past its first window', async () => {
    // The unit holds 100 pictures and then 50 videos, so a reader that stops at the first window
    // finds no video at all.
    const first = (await get('/units/30206/items?start=0&limit=100')).data;
    expect([first.total, first.next_start, first.items.some((i: any) => i.kind === 'video')]).toEqual([
      150,
      100,
      false,
    ]);
    // Starting at 100 the window ends at min(200, 150) = 150, the end of the list, so "next_start"
    // is null.
    const second = (await get('/units/30206/items?start=100&limit=100')).data;
    expect([second.items.length, second.next_start, second.items[0].kind]).toEqual([50, null, 'video']);
  });
});

describe('item windows', () => {
  it('spans the manga chapter over two windows, and repeats next_start while switched', async () => {
    const a = (await get('/units/30301/items?start=0&limit=100')).data;
    expect([a.items.length, a.next_start, a.items[0].image.styles.length > 0]).toEqual([100, 100, true]);
    // Switched on between the two reads. The first window would say 100 either way; only the last
    // one, which otherwise answers null, shows the difference.
    await fetch(`${service.origin}/_dev/watch`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ repeatNextStart: true }),
    });
    const b = (await get('/units/30301/items?start=100&limit=100')).data;
    // The 130 pages leave 30 for the second window, and "next_start" points back at 100, so a
    // client that follows it blindly would ask for this window forever.
    expect([b.items.length, b.next_start]).toEqual([30, 100]);
  });

  it('refuses a bad window and answers an unknown unit of the work as not found', async () => {
    expect((await get('/units/30201/items?start=-1&limit=100')).code).toBe(10001);
    // Work 302 is seeded but has no unit 99, so the seeded route passes the request on and a later
    // handler gives the 10004.
    expect((await get('/units/30299')).code).toBe(10004);
  });
});

describe('the works seeded for saving', () => {
  it.each([
    [342, 1, 'all'],
    [343, 3, 'all'],
    [344, 19, 'all'],
    [345, 20, 'all'],
    [341, 40, 'all'],
    [346, 2, 'r18'],
  ])('work %i lists %i numbered units, each with a video, rated %s', async (workId, count, rating) => {
    const work = (await get(`/works/${workId}`)).data;
    expect([work.unit_count, work.content_type, work.rating]).toEqual([count, 'anime', rating]);
    const units = (await get(`/works/${workId}/units`)).data.items;
    expect(units.map((u: any) => u.title)).toEqual(Array.from({ length: count }, (_, k) => `第 ${k + 1} 站`));
    // Reads the last unit of the work: for work 341 with 40 units that is 341 * 100 + 40 = 34140.
    const items = (await get(`/units/${workId * 100 + count}/items?start=0&limit=10`)).data.items;
    expect(items.map((i: any) => i.kind)).toEqual(['video']);
  });
});

describe("a seeded unit's like", () => {
  it('stays with the service that took it', async () => {
    // Two apps in one process: likes kept at module level would leak from one to the other and
    // fail the last check.
    const [one, other] = [createApp().app, createApp().app];
    // Calls the app directly without a socket, as the same user each time, so only the app's own
    // state can make the answers differ.
    const call = async (app: typeof one, method: string, path: string) =>
      (await (
        await app.request(`/api/v1${path}`, { method, headers: { Authorization: 'Bearer user-7' } })
      ).json()) as { data: any };
    expect((await call(one, 'PUT', '/units/30201/like')).data.liked).toBe(true);
    expect((await call(one, 'GET', '/units/30201')).data.unit.viewer.liked).toBe(true);
    expect((await call(other, 'GET', '/units/30201')).data.unit.viewer.liked).toBe(false);
  });
});
