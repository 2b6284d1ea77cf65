/*
 * Switches the hostile texts on through the dev route, then reads them back through the public
 * work and site replies, as the app would. One service is shared by the tests, so each ends by
 * deleting the switches and checking that the earlier reply has returned. A test that skipped this
 * would leave its text in the "before" values of the next one.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { API_BASE } from '../envelope';
import { hostileAnnouncementId, nestedQuoteLevels } from './hostile-text';

type Reply = { code: number; data: Record<string, unknown> };

describe('hostile text switches', () => {
  const { app } = createApp();
  // Returns the whole envelope without checking its code, so a refused request shows up in the
  // assertions on `data`.
  const get = async (path: string) => (await (await app.request(`${API_BASE}${path}`)).json()) as Reply;
  const put = (body: unknown) =>
    app.request('/_dev/hostile-text', {
      method: 'PUT',
      body: JSON.stringify(body),
      headers: { 'Content-Type': 'application/json' },
    });
  // Ids alone, in reply order, are enough to see whether the popup was added, doubled or removed.
  const announcementIds = async () =>
    ((await get('/site')).data.announcements as { id: number }[]).map((a) => a.id);

  it('gives one work a 5 MB table or deep quotes as its description, and nothing else', async () => {
    const before = await get('/works/1001');
    await put({ description: { work: 1001, kind: 'table' } });
    const table = await get('/works/1001');
    // Length counts characters, not bytes. The generator adds rows until it reaches 5,242,880
    // characters; a row with a five-digit number has 64, so that takes about 82,000 rows, well
    // over the bound on the next line.
    expect((table.data.description as string).length).toBeGreaterThan(5 * 1024 * 1024 - 200);
    expect((table.data.description as string).split('\n').length).toBeGreaterThan(40_000);
    // Only the description changes (signed cover addresses move with the clock, so compare the rest by key).
    expect(Object.keys(table.data)).toEqual(Object.keys(before.data));
    expect(table.data.title).toBe(before.data.title);
    // A neighbouring work must keep its own text: not empty, yet far too short to be the table.
    expect((await get('/works/1002')).data.description).not.toHaveLength(0);
    expect(((await get('/works/1002')).data.description as string).length).toBeLessThan(10_000);
    await put({ description: { work: 1001, kind: 'nested-quotes' } });
    // The quantifier demands 10,000 quote marks in a row from the very start, so a text nested
    // less deeply fails. Sending the new kind replaces the table without a delete in between.
    expect((await get('/works/1001')).data.description).toMatch(new RegExp(`^(> ){${nestedQuoteLevels}}`));
    await app.request('/_dev/hostile-text', { method: 'DELETE' });
    expect((await get('/works/1001')).data.description).toBe(before.data.description);
  });

  it('adds the hostile popup to the site and takes it away again', async () => {
    const before = await announcementIds();
    await put({ announcement: 'nested-quotes' });
    // The popup comes after the site's own announcements, which keep their order.
    expect(await announcementIds()).toEqual([...before, hostileAnnouncementId]);
    await put({ announcement: 'refused-links', appOrigin: 'http://127.0.0.1:9' });
    const ids = await announcementIds();
    // A second popup replaces the first instead of joining it, because the list is rebuilt from
    // the announcements saved before the first switch.
    expect(ids).toEqual([...before, hostileAnnouncementId]);
    const site = await get('/site');
    const body = (site.data.announcements as { id: number; body: string }[]).at(-1)!.body;
    // The origin sent with the switch must appear in the absolute links; it is only text here, and
    // nothing connects to it.
    expect(body).toContain('(http://127.0.0.1:9/tv-login/ABCD1234)');
    await app.request('/_dev/hostile-text', { method: 'DELETE' });
    expect(await announcementIds()).toEqual(before);
  });
});
