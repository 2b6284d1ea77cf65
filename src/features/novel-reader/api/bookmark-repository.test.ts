/*
 * Runs the bookmark repositories against an in-memory device store and a fake service, and checks
 * both what was sent and what stayed on the device. The first group calls the move of device
 * bookmarks directly, the next goes through the account repository's list, add and remove. The
 * last two build a provider scope, to see the repository change with the signed-in account and the
 * limit follow the site configuration. Most cases fill the device store first, because what is
 * left in it afterwards tells whether a bookmark was handed over, dropped or kept for another try.
 */
import { describe, expect, it } from 'vitest';
import { apiClient, ApiException, type ApiRequest } from '../../../api';
import { signedInAccountId } from '../../../base/session';
import { localPreferences } from '../../../base/startup-values';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { Instant } from '../../../models';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { ProviderScope } from '../../../platform/scope';
import { LocalBookmarkStore, type ReaderBookmark } from '../../reading-state';
import { siteConfig } from '../../../core/site/site-providers';
import { siteJson } from '../../../core/site/testing/site-fixture';
import {
  AccountBookmarkRepository,
  bookmarkLimit,
  bookmarkRepository,
  DeviceBookmarkRepository,
  mergeLocalBookmarks,
} from './bookmark-repository';
import { bookmarksOfWork } from '../state/bookmarks-notifier';

/**
 * A higher item id gives a later creation time, by one second an item, so adding items 1, 2 and 3
 * makes 3 the newest and the first to be sent.
 */
const mark = (itemId: number, paragraph: number, extra: Partial<ReaderBookmark> = {}): ReaderBookmark => ({
  workId: 7,
  unitId: 70,
  itemId,
  paragraph,
  excerpt: `excerpt ${itemId}/${paragraph}`,
  createdAt: Instant.fromEpochMillis(1_700_000_000_000 + itemId * 1000 + paragraph),
  ...extra,
});

/** A service holding one account's bookmarks; `refuse` answers a create with an error. */
function bookmarkService(refuse: (body: { item_id: number }) => ApiException | undefined = () => undefined) {
  // Rows are kept in the order in which creates arrive and are numbered from 1, so both the order
  // and the ids tell a test which bookmark came first.
  const rows: Array<Record<string, unknown>> = [];
  let nextId = 1;
  const api = new FakeApi()
    .on('GET', '/me/bookmarks', (r: ApiRequest) => ({
      items: rows.filter((b) => String(b.work_id) === r.query.work_id),
    }))
    .on('POST', '/me/bookmarks', async (r: ApiRequest) => {
      // A turn of the event loop, so that overlapping callers really overlap.
      await new Promise((res) => setTimeout(res, 1));
      const body = r.body as { item_id: number; paragraph: number; excerpt?: string };
      // A refusal is thrown before the row is stored, so a refused create leaves the service
      // unchanged and uses up no id.
      const refusal = refuse(body);
      if (refusal) throw refusal;
      const row = {
        id: nextId++,
        work_id: 7,
        unit_id: 70,
        item_id: body.item_id,
        paragraph: body.paragraph,
        excerpt: body.excerpt ?? '',
        created_at: '2026-01-02T03:04:05Z',
      };
      rows.push(row);
      return row;
    });
  return { api, rows };
}

/**
 * Code 10001 covers all invalid data; the too_many on the bookmarks field is what marks a full
 * work.
 */
const tooMany = () => new ApiException(10001, 'full', { errors: { bookmarks: 'too_many' } });

describe('moving device bookmarks into the account', () => {
  // The last column lists the item ids still on the device afterwards. It is empty where another
  // try would be pointless and complete where the cause may pass.
  it.each([
    ['an accepted create', () => undefined, []],
    ['a gone chapter (10004)', () => new ApiException(10004, 'gone'), []],
    [
      'other invalid data (10001)',
      () => new ApiException(10001, 'bad', { errors: { paragraph: 'invalid' } }),
      [],
    ],
    ['a full work (too_many)', tooMany, [3, 2, 1]],
    ['no network', () => new ApiException(-1, 'offline'), [3, 2, 1]],
  ])('after %s the device keeps %j', async (_label, refusal, kept) => {
    const store = new LocalBookmarkStore(new MemoryKeyValueStore());
    for (const n of [1, 2, 3]) await store.addLocalBookmark(mark(n, 0));
    const { api } = bookmarkService(refusal);
    await mergeLocalBookmarks(api.client(), store, 7);
    // All three are sent in every case, newest first: a refusal of one bookmark does not stop the
    // move of the others.
    expect(api.sent('POST', '/me/bookmarks').map((r) => (r.body as { item_id: number }).item_id)).toEqual([
      3, 2, 1,
    ]);
    expect((await store.localBookmarksOfWork(7)).map((b) => b.itemId)).toEqual(kept);
  });

  it('stops at an error that is not the service’s and keeps what was not handled', async () => {
    const store = new LocalBookmarkStore(new MemoryKeyValueStore());
    for (const n of [1, 2, 3]) await store.addLocalBookmark(mark(n, 0));
    // A TypeError is not an ApiException; the cast only gets it past the type of `refuse`.
    const { api } = bookmarkService((b) => (b.item_id === 2 ? (new TypeError('boom') as never) : undefined));
    await expect(mergeLocalBookmarks(api.client(), store, 7)).rejects.toThrow('boom');
    // Item 3 was accepted and removed, item 2 failed and item 1 was not reached, so the device
    // keeps 2 and 1.
    expect((await store.localBookmarksOfWork(7)).map((b) => b.itemId)).toEqual([2, 1]);
  });
});

describe('the account repository', () => {
  it('lists what the service returns after moving three device bookmarks', async () => {
    const store = new LocalBookmarkStore(new MemoryKeyValueStore());
    for (const n of [1, 2, 3]) await store.addLocalBookmark(mark(n, 4));
    const { api } = bookmarkService();
    const listed = await new AccountBookmarkRepository(api.client(), store).list(7);
    // The ids 1, 2, 3 beside the items 3, 2, 1 show the sending order. The chapter title is
    // undefined because the service's record has no such field.
    expect(listed.map((b) => [b.id, b.itemId, b.paragraph, b.chapterTitle])).toEqual([
      [1, 3, 4, undefined],
      [2, 2, 4, undefined],
      [3, 1, 4, undefined],
    ]);
    expect(await store.localBookmarksOfWork(7)).toEqual([]);
  });

  it('tries a too_many bookmark again at the next list', async () => {
    const store = new LocalBookmarkStore(new MemoryKeyValueStore());
    await store.addLocalBookmark(mark(1, 0));
    let full = true;
    const { api } = bookmarkService(() => (full ? tooMany() : undefined));
    const repo = new AccountBookmarkRepository(api.client(), store);
    // The refusal does not fail the list. It answers with what the account holds, which is
    // nothing, and the bookmark waits on the device.
    expect(await repo.list(7)).toEqual([]);
    full = false;
    expect((await repo.list(7)).map((b) => b.itemId)).toEqual([1]);
    // One create was refused and one accepted; a single one would mean that the second list did
    // not try again.
    expect(api.sent('POST', '/me/bookmarks')).toHaveLength(2);
  });

  it.each([
    ['a new place', [], { kind: 'added', added: true }, 1],
    ['a place that has one', [[5, 2]], { kind: 'added', added: false }, 0],
  ])('adding %s', async (_label, existing, result, creates) => {
    const store = new LocalBookmarkStore(new MemoryKeyValueStore());
    const { api, rows } = bookmarkService();
    // Put straight into the service's rows, so it does not count as a create below.
    for (const [item, p] of existing)
      rows.push({
        id: 99,
        work_id: 7,
        unit_id: 70,
        item_id: item,
        paragraph: p,
        excerpt: '',
        created_at: '2026-01-01T00:00:00Z',
      });
    expect(await new AccountBookmarkRepository(api.client(), store).add(mark(5, 2))).toEqual(result);
    // The device store is empty, so any create comes from the add itself and not from a move
    // before it.
    expect(api.sent('POST', '/me/bookmarks')).toHaveLength(creates);
  });

  it('answers full when the service says too_many, and passes other errors', async () => {
    const store = new LocalBookmarkStore(new MemoryKeyValueStore());
    // With nothing on the device to move, the too_many answers the add's own create. During a move
    // the same error would be swallowed and the bookmark kept.
    expect(
      await new AccountBookmarkRepository(bookmarkService(tooMany).api.client(), store).add(mark(1, 1)),
    ).toEqual({
      kind: 'full',
    });
    const refused = bookmarkService(() => new ApiException(10005, 'no'));
    await expect(
      new AccountBookmarkRepository(refused.api.client(), store).add(mark(1, 1)),
    ).rejects.toMatchObject({
      code: 10005,
    });
  });

  it('an add racing a list creates each device bookmark once', async () => {
    const store = new LocalBookmarkStore(new MemoryKeyValueStore());
    for (const n of [1, 2]) await store.addLocalBookmark(mark(n, 0));
    const { api, rows } = bookmarkService();
    const repo = new AccountBookmarkRepository(api.client(), store);
    // All three calls start before any has finished. Without the queue the add and the second list
    // could read the device store while the first list was still sending, and would send items 2
    // and 1 again.
    const [listed, added] = await Promise.all([repo.list(7), repo.add(mark(9, 9)), repo.list(7)]);
    // Item 9 is missing because the first list fetched its page before the queued add began.
    expect(listed.map((b) => b.itemId)).toEqual([2, 1]);
    expect(added).toEqual({ kind: 'added', added: true });
    // Each device bookmark appears once, and the added one comes after both.
    expect(rows.map((r) => r.item_id)).toEqual([2, 1, 9]);
  });

  it('removes a device-only bookmark locally and a service one by its id', async () => {
    const store = new LocalBookmarkStore(new MemoryKeyValueStore());
    await store.addLocalBookmark(mark(1, 0));
    // Only the delete has an answer here, since a remove neither moves nor fetches bookmarks.
    const api = new FakeApi().on('DELETE', '/me/bookmarks/12', () => ({ deleted: true }));
    const repo = new AccountBookmarkRepository(api.client(), store);
    await repo.remove(mark(1, 0));
    await repo.remove(mark(2, 0, { id: 12 }));
    expect(await store.localBookmarksOfWork(7)).toEqual([]);
    // The single request belongs to the bookmark with id 12; the one without an id was removed
    // without asking the service.
    expect(api.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE /me/bookmarks/12']);
  });
});

describe('the repository follows the signed-in account', () => {
  it('moves device bookmarks into the account when a watched list loads after sign-in', async () => {
    const prefs = new MemoryKeyValueStore();
    const { api } = bookmarkService();
    // A plain object outside the scope, so changing it notifies nobody; the provider has to be
    // invalidated below before the new account is seen.
    const session: { account?: number } = {};
    const scope = new ProviderScope({
      overrides: [
        localPreferences.overrideWithValue(prefs),
        apiClient.overrideWithValue(api.client()),
        signedInAccountId.overrideWith(() => session.account),
      ],
    });
    expect(scope.read(bookmarkRepository)).toBeInstanceOf(DeviceBookmarkRepository);
    const notifier = scope.read(bookmarksOfWork(7).notifier);
    // Keeps the list watched across the sign-in, so that it loads again from the new repository.
    const stop = scope.listen(bookmarksOfWork(7), () => {});
    await notifier.add(mark(1, 0));
    // The same place a second time: the list read next still has one entry.
    await notifier.add(mark(1, 0));
    expect((await scope.read(bookmarksOfWork(7).future)).map((b) => b.itemId)).toEqual([1]);
    session.account = 5;
    scope.invalidate(signedInAccountId);
    expect(scope.read(bookmarkRepository)).toBeInstanceOf(AccountBookmarkRepository);
    // The device bookmark had no id, so the id 1 shows that this entry came back from the service
    // after the move.
    expect((await scope.read(bookmarksOfWork(7).future)).map((b) => b.id)).toEqual([1]);
    // A second store over the same preferences sees what the scope's own store left there.
    expect(await new LocalBookmarkStore(prefs).localBookmarksOfWork(7)).toEqual([]);
    stop();
  });
});

describe('the limit a full work names', () => {
  it.each([
    ['the site’s "bookmarks_per_work"', { bookmarks_per_work: 30 }, 30],
    ['100 when the site gives none', {}, 100],
  ])('is %s', async (_, limits, named) => {
    const api = new FakeApi().on('GET', '/site', () => siteJson({ limits }));
    const scope = new ProviderScope({ overrides: [apiClient.overrideWithValue(api.client())] });
    // The limit is read without waiting, so the configuration is watched and loaded first;
    // otherwise the fallback would answer in both cases.
    scope.listen(siteConfig, () => {});
    await scope.read(siteConfig.future);
    expect(scope.read(bookmarkLimit)).toBe(named);
  });

  it('is 100 before the site configuration loads', () => {
    // A promise that never settles holds the configuration in its loading state.
    const api = new FakeApi().on('GET', '/site', () => new Promise(() => {}));
    const scope = new ProviderScope({ overrides: [apiClient.overrideWithValue(api.client())] });
    expect(scope.read(bookmarkLimit)).toBe(100);
  });
});
