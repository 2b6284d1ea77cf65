// The local inbox and feed must read with the app's readers, per account, with their faults.
import { describe, expect, it } from 'vitest';
import { createTranslations } from '../../../src/i18n';
import { formatNotification, NotificationPage } from '../../../src/features/me';
import { readFollowFeedPage, readHistoryPage } from '../../../src/models';
import { createApp } from '../app';

describe('the local inbox', () => {
  // Both calls and state go through this one app, so the tests below share its inboxes. They keep
  // apart by using different accounts (7, 8 and 9).
  const { app } = createApp();
  const call = async (method: string, path: string, user = 7, body?: unknown) =>
    (await (
      await app.request(`/api/v1${path}`, {
        method,
        headers: { Authorization: `Bearer user-${user}`, 'Content-Type': 'application/json' },
        ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
      })
    ).json()) as { code: number; data: unknown };
  // Follows the cursor until a page has none. The seed has 14 notifications and a page holds 8, so
  // the first page ends with cursor "8" and the second brings the last 6.
  const all = async (user = 7, query = '') => {
    const out: NotificationPage['items'][number][] = [];
    let cursor: string | undefined;
    do {
      const page = NotificationPage.fromJson(
        (await call('GET', `/me/notifications?${query}${cursor ? `&cursor=${cursor}` : ''}`, user)).data,
      );
      out.push(...page.items);
      cursor = page.nextCursor;
    } while (cursor !== undefined);
    return out;
  };

  it('pages every variant, each formatted without a failure', async () => {
    const items = await all();
    expect(items.length).toBeGreaterThan(10);
    const en = createTranslations('enUs');
    const texts = items.map((n) => formatNotification(en, n, new Map(), () => undefined));
    // The order is that of the inbox, newest first. The filter drops texts without an address as
    // well as the seeded announcement whose url is empty.
    expect(texts.map((t) => t.url).filter(Boolean)).toEqual([
      'https://example.com/event',
      'javascript:alert(1)',
      '/pages/rules',
    ]);
    // Only the post_like and work_update entries are seeded with a count of 3; the others keep the
    // default of 1.
    expect(new Set(items.map((n) => n.count))).toEqual(new Set([1, 3]));
  });

  it('keeps a true unread count through read, read all and delete, per account', async () => {
    const unread = async (user = 7) =>
      ((await call('GET', '/me/notifications/unread', user)).data as { count: number }).count;
    // Two of the 14 seeded entries start as read, so this is 12. Reading one leaves 11, and
    // deleting another that is still unread leaves 10.
    const first = await unread(8);
    const items = await all(8, 'unread=true');
    expect(items).toHaveLength(first);
    expect(
      ((await call('POST', '/me/notifications/read', 8, { ids: [items[0]!.id] })).data as { count: number })
        .count,
    ).toBe(first - 1);
    expect((await call('DELETE', `/me/notifications/${items[1]!.id}`, 8)).data).toEqual({ deleted: true });
    expect(await unread(8)).toBe(first - 2);
    await call('POST', '/me/notifications/read', 8, { all: true });
    expect(await unread(8)).toBe(0);
    // Account 9 is seeded on this first request, after account 8 read everything, and still has
    // its full count.
    expect(await unread(9)).toBe(first);
    // Ids start at the account number times 1000 plus 1, so a foreign entry would fall outside
    // this range.
    expect((await all(9)).every((n) => n.id >= 9000 && n.id < 10000)).toBe(true);
  });

  it('fails read and delete when switched, and answers the feed', async () => {
    await app.request('/_dev/me-inbox', {
      method: 'PUT',
      body: JSON.stringify({ readFails: true, deleteFails: true }),
    });
    expect((await call('POST', '/me/notifications/read', 7, { all: true })).code).toBe(10000);
    expect((await call('DELETE', '/me/notifications/7001', 7)).code).toBe(10000);
    // Resetting also drops the stored inboxes, so the next request for an account seeds it again.
    await app.request('/_dev/me-inbox', { method: 'DELETE' });
    const feed = readFollowFeedPage((await call('GET', '/me/feed')).data);
    expect(feed.items.map((i) => i.kind)).toEqual(['new_units', 'new_work', 'new_work']);
    // Code 0 is success: account 0 counts as signed in, because the route refuses just an
    // undefined user.
    expect((await call('GET', '/me/feed', 0)).code).toBe(0);
  });
});

describe('the local history', () => {
  const { app } = createApp();
  const call = async (method: string, path: string, body?: unknown, user = 5) =>
    (await (
      await app.request(`/api/v1${path}`, {
        method,
        headers: { Authorization: `Bearer user-${user}`, 'Content-Type': 'application/json' },
        ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
      })
    ).json()) as { code: number; data: unknown };
  const history = async (query = '', user = 5) =>
    readHistoryPage((await call('GET', `/me/history${query}`, undefined, user)).data);

  it('filters by content type, deletes one, clears all, per account', async () => {
    const all = await history();
    expect(all.items.length).toBeGreaterThan(3);
    const type = all.items[0]!.work.contentType;
    const typed = await history(`?content_type=${type}`);
    // Each entry must match, as the filter runs before the page is cut.
    expect(typed.items.every((e) => e.work.contentType === type)).toBe(true);
    const first = all.items[0]!.work.id;
    expect((await call('DELETE', `/me/progress/${first}`)).data).toEqual({ deleted: true });
    expect((await history()).items.map((e) => e.work.id)).not.toContain(first);
    expect((await history('', 6)).items.map((e) => e.work.id)).not.toEqual(all.items.map((e) => e.work.id));
    // The first list fits on one page with its 6 entries, and one was deleted above, so 5 remain
    // to be cleared.
    expect(((await call('DELETE', '/me/history')).data as { deleted: number }).deleted).toBe(
      all.items.length - 1,
    );
    // Clearing leaves an empty map for the account rather than removing it, which keeps the
    // history from being seeded again.
    expect((await history()).items).toEqual([]);
  });

  it('records nothing while paused', async () => {
    await call('PATCH', '/me/settings', { history: { paused: true } }, 11);
    // Pausing stops recording but not reading. The id is taken from a real entry because saved
    // progress is listed only for works the catalogue knows.
    const work = (await history('', 11)).items[0]!.work.id;
    await call('DELETE', '/me/history', undefined, 11);
    const saved = (await call('PUT', `/me/progress/${work}`, { unit_id: 1, position: 3 }, 11)).data as {
      recorded: boolean;
    };
    expect(saved.recorded).toBe(false);
    expect((await history('', 11)).items).toEqual([]);
    await call('PATCH', '/me/settings', { history: { paused: false } }, 11);
    // With the pause lifted the request passes on to the app core, whose saved progress is joined
    // into the history.
    await call('PUT', `/me/progress/${work}`, { unit_id: 1, position: 3 }, 11);
    expect((await history('', 11)).items.map((e) => e.work.id)).toEqual([work]);
  });
});
