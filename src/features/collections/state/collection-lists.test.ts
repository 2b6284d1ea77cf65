/*
 * Runs the collection list providers in a real scope over a fake API and checks both what they
 * hold and what they send. The item tests share a loader that serves fixed pages, so a reload
 * brings back the original rows whatever was moved or removed before. The other groups cover page
 * numbers used as cursors and reloads after a library change or an account switch. Tests listen to
 * a provider before awaiting its future, which keeps it observed while it is changed and loaded
 * again.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api/api-exception';
import type { ApiRequest } from '../../../api/api-request';
import { apiClient } from '../../../api/providers';
import { bumpTick, libraryChangedTick } from '../../../base/ticks';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { ProviderScope } from '../../../platform/scope';
import { switchableAccount } from '../../follows/testing/switchable-account';
import { myCollections } from '../../works';
import { collectionJson, itemJson, numberedJson } from '../testing/collection-json';
import {
  collectionById,
  collectionItemsList,
  collectionSquareList,
  likedCollectionsList,
} from './collection-lists';

const A = 1;
const B = 2;
const C = 3;

/**
 * Gives each caller a scope of its own, with the fake client and a switchable account in place.
 * The returned switchTo is bound to that scope; undefined stands for a guest.
 */
function scopeOver(api: FakeApi, account = 5) {
  const who = switchableAccount(account);
  const scope = new ProviderScope({
    overrides: [apiClient.overrideWithValue(api.client()), ...who.overrides],
  });
  return { scope, switchTo: (id: number | undefined) => who.switchTo(scope, id) };
}

const itemsPath = '/collections/7/items';
const movePath = (work: number) => `/me/collections/7/items/${work}/move`;

/**
 * Loads the first page of collection 7 and returns readers for the list. The pages are keyed by
 * cursor, and a request without one gets the first page. The total is 7 however few items a page
 * holds, so a header of 6 can only come from local counting, and 7 after that from a reload.
 */
async function loadedItems(
  pages: Record<string, { ids: number[]; next?: string }>,
  move: (r: ApiRequest) => unknown = () => ({ moved: true }),
) {
  const api = new FakeApi().on('GET', itemsPath, (r) => {
    const page = pages[r.query.cursor ?? '']!;
    return { items: page.ids.map((id) => itemJson(id)), next_cursor: page.next ?? null, total: 7 };
  });
  for (const w of [A, B, C, 4]) api.on('POST', movePath(w), move);
  const { scope } = scopeOver(api);
  const list = collectionItemsList({ collectionId: 7 });
  scope.listen(list, () => {});
  await scope.read(list.future);
  return {
    api,
    scope,
    // These are functions so that each call reads the scope again; a value taken once would miss
    // later changes.
    notifier: () => scope.read(list.notifier),
    ids: () => scope.read(list).value!.items.map((i) => i.work.id),
    state: () => scope.read(list).value!,
  };
}

describe('collection items', () => {
  // The request names the item that follows the moved one in the new order. Moving index 0 to 1 in
  // 1, 2, 3 gives 2, 1, 3, so before is 3; at the very end nothing follows and before is null.
  it.each([
    ['the first to the end', 0, 2, [B, C, A], A, null],
    ['the last to the front', 2, 0, [C, A, B], C, A],
    ['the first one down', 0, 1, [B, A, C], A, C],
  ])('moves %s of A, B, C and names the next item', async (_, from, to, order, moved, before) => {
    const l = await loadedItems({ '': { ids: [A, B, C] } });
    await l.notifier().moveItem(from, to);
    expect(l.ids()).toEqual(order);
    expect(l.api.sent('POST', movePath(moved)).map((r) => r.body)).toEqual([{ before }]);
    expect(l.state().header).toBe(7);
  });

  // With another page waiting, the item after the loaded end isn't known, so there is no right
  // value for before: null would mean the end of the whole collection. The list is fetched afresh
  // instead, which makes two GETs with the first load.
  it('moving to the loaded end while pages remain sends nothing and loads again', async () => {
    const l = await loadedItems({ '': { ids: [A, B, C], next: '3' } });
    await l.notifier().moveItem(0, 2);
    await l.scope.read(collectionItemsList({ collectionId: 7 }).future);
    expect(l.ids()).toEqual([A, B, C]);
    expect(l.api.requests.filter((r) => r.method === 'POST')).toEqual([]);
    expect(l.api.sent('GET', itemsPath)).toHaveLength(2);
  });

  it('a refused move loads the list again and passes the error on', async () => {
    const l = await loadedItems({ '': { ids: [A, B, C] } }, () => {
      throw new ApiException(10004, 'gone');
    });
    // The rejection has to be caught first; the future read after it is that of the reload, which
    // restores the delivered order.
    await expect(l.notifier().moveItem(2, 0)).rejects.toMatchObject({ code: 10004 });
    await l.scope.read(collectionItemsList({ collectionId: 7 }).future);
    expect(l.ids()).toEqual([A, B, C]);
    expect(l.api.sent('GET', itemsPath)).toHaveLength(2);
  });

  it('the same place sends nothing', async () => {
    const l = await loadedItems({ '': { ids: [A, B, C] } });
    await l.notifier().moveItem(1, 1);
    // The single request is the first load.
    expect(l.api.requests).toHaveLength(1);
  });

  it('removes at once and refreshes the collection; a refusal brings the item back', async () => {
    const l = await loadedItems({ '': { ids: [A, B, C] } });
    let refuse = false;
    l.api.on('DELETE', '/me/collections/7/items/2', () => {
      if (refuse) throw new ApiException(10003, 'no');
      return { deleted: true };
    });
    await l.notifier().removeItem(B);
    expect(l.ids()).toEqual([A, C]);
    refuse = true;
    // B has already left the held list here, and the refusal still triggers a reload. It returns
    // all three because the fake's page never changed.
    await expect(l.notifier().removeItem(B)).rejects.toMatchObject({ code: 10003 });
    await l.scope.read(collectionItemsList({ collectionId: 7 }).future);
    expect(l.ids()).toEqual([A, B, C]);
  });

  it('a removed item counts one less at once; a refusal loads the count again with the item', async () => {
    const l = await loadedItems({ '': { ids: [A, B, C] } });
    l.api.on('DELETE', '/me/collections/7/items/2', () => ({ deleted: true }));
    l.api.on('DELETE', '/me/collections/7/items/3', () => {
      throw new ApiException(10003, 'no');
    });
    // Left unawaited on purpose: the header must fall from 7 to 6 while the DELETE is still
    // pending, and stay at 6 once it succeeds.
    const removed = l.notifier().removeItem(B);
    expect(l.state().header).toBe(6);
    await removed;
    expect(l.state().header).toBe(6);
    // One no longer held counts nothing.
    await l.notifier().removeItem(B);
    expect(l.state().header).toBe(6);
    // The refused removal discards the local count. The reload delivers 7 again and also brings
    // back B, since the fake doesn't record the earlier removal.
    await expect(l.notifier().removeItem(C)).rejects.toMatchObject({ code: 10003 });
    await l.scope.read(collectionItemsList({ collectionId: 7 }).future);
    expect([l.ids(), l.state().header]).toEqual([[A, B, C], 7]);
  });

  it('a saved note replaces the held item; an empty note is sent as it is', async () => {
    const l = await loadedItems({ '': { ids: [A, B] } });
    // The reply echoes the note it was sent, so the note read from the list at the end shows that
    // the returned item took the old one's place.
    l.api.on('PATCH', '/me/collections/7/items/2', (r) =>
      itemJson(B, { note: (r.body as { note: string }).note }),
    );
    await l.notifier().updateItemNote(B, '');
    await l.notifier().updateItemNote(B, 'keep');
    expect(l.api.sent('PATCH', '/me/collections/7/items/2').map((r) => r.body)).toEqual([
      { note: '' },
      { note: 'keep' },
    ]);
    expect(l.state().items.map((i) => i.note)).toEqual(['', 'keep']);
  });

  // The collection id goes into the path and not the query, and contentType travels as
  // content_type. No cursor is sent with the first page.
  it.each([
    [{ collectionId: 7 }, {}],
    [{ collectionId: 7, contentType: 'manga' }, { content_type: 'manga' }],
    [
      { collectionId: 7, q: 'a', sort: 'title' as const },
      { q: 'a', sort: 'title' },
    ],
  ])('asks for %j with %j', async (query, sent) => {
    const api = new FakeApi().on('GET', itemsPath, () => ({ items: [], total: 0 }));
    const { scope } = scopeOver(api);
    const list = collectionItemsList(query);
    scope.listen(list, () => {});
    await scope.read(list.future);
    expect(api.sent('GET', itemsPath)[0]!.query).toEqual(sent);
    // A total of 0 is a valid count and must reach the header as 0, unlike a missing total.
    expect(scope.read(list).value?.header).toBe(0);
  });

  it('a reply without a total fails as -2', async () => {
    const api = new FakeApi().on('GET', itemsPath, () => ({ items: [] }));
    const { scope } = scopeOver(api);
    const list = collectionItemsList({ collectionId: 7 });
    scope.listen(list, () => {});
    await expect(scope.read(list.future)).rejects.toMatchObject({ code: -2 });
  });
});

describe('numbered collection lists', () => {
  // Whether more follows is worked out from the page number and the total, not from the rows
  // received, which are two at most here. After page 2, 2 × 20 = 40 is below 41, so the cursor is
  // 3; after page 3, 60 covers 41 and there is none.
  it('sends page 1 first, then the cursor; 41 after two pages of 20 goes on to 3', async () => {
    const pages: Record<string, unknown> = {
      '1': numberedJson([1, 2], 1, 41),
      '2': numberedJson([3, 4], 2, 41),
      '3': numberedJson([5], 3, 41),
    };
    const api = new FakeApi().on('GET', '/collections', (r) => pages[r.query.page!]);
    const { scope } = scopeOver(api);
    const list = collectionSquareList({ q: 'a', sort: 'new' });
    scope.listen(list, () => {});
    await scope.read(list.future);
    await scope.read(list.notifier).loadNextPage();
    expect(scope.read(list).value?.nextCursor).toBe('3');
    await scope.read(list.notifier).loadNextPage();
    expect(scope.read(list).value?.nextCursor).toBeUndefined();
    expect(api.sent('GET', '/collections').map((r) => r.query)).toEqual([
      { q: 'a', sort: 'new', page: '1' },
      { q: 'a', sort: 'new', page: '2' },
      { q: 'a', sort: 'new', page: '3' },
    ]);
  });

  // A cursor that isn't a number falls back to page 1, as a missing one does.
  it.each([
    ['no cursor', undefined, '1'],
    ['"1"', '1', '1'],
    ['"3"', '3', '3'],
    ['"x"', 'x', '1'],
  ])('a cursor of %s asks for page %s', async (_, cursor, page) => {
    const api = new FakeApi().on('GET', '/me/liked-collections', () => numberedJson([9], 1, 1));
    const { scope } = scopeOver(api);
    scope.listen(likedCollectionsList, () => {});
    // The cast opens fetchPage to the test, which passes it cursors directly.
    await scope.read(likedCollectionsList.future);
    // A cursor the list never made itself reaches the fetch only from outside.
    const notifier = scope.read(likedCollectionsList.notifier) as unknown as {
      fetchPage: (c: string | undefined) => Promise<unknown>;
    };
    await notifier.fetchPage(cursor);
    // The last request is the one under test, as the first load has already sent its own.
    expect(api.requests.at(-1)!.query).toEqual({ page });
  });

  // The boundary case: 2 × 20 equals the total of 40 exactly, so nothing follows. The fake reports
  // page 2 although page 1 was asked for, which puts the list at its end after a single load; the
  // number in the reply decides, since 1 × 20 would have left a page.
  it('a square of 40 in two pages of 20 ends after the second', async () => {
    const api = new FakeApi().on('GET', '/collections', (r) => numberedJson([Number(r.query.page)], 2, 40));
    const { scope } = scopeOver(api);
    const list = collectionSquareList({});
    scope.listen(list, () => {});
    await scope.read(list.future);
    expect(scope.read(list).value?.nextCursor).toBeUndefined();
    expect(api.requests[0]!.query).toEqual({ page: '1' });
  });
});

// Covers what makes a provider load again. In the account tests the fake's owner changes before
// switchTo, so that a reload started by the switch already gets the next account's data.
describe('collection by id', () => {
  it('loads again after a library change and for another account', async () => {
    const api = new FakeApi().on('GET', '/collections/7', () => collectionJson(7));
    const { scope, switchTo } = scopeOver(api);
    scope.listen(collectionById(7), () => {});
    await scope.read(collectionById(7).future);
    bumpTick(scope.read(libraryChangedTick.notifier));
    await scope.read(collectionById(7).future);
    switchTo(6);
    await scope.read(collectionById(7).future);
    // One load at the start, one after the tick and one after the switch.
    expect(api.sent('GET', '/collections/7')).toHaveLength(3);
  });

  it('the liked list of one account is not shown to the next', async () => {
    let owner = 'first';
    const api = new FakeApi().on('GET', '/me/liked-collections', () =>
      numberedJson(owner === 'first' ? [1] : [2], 1, 1),
    );
    const { scope, switchTo } = scopeOver(api);
    scope.listen(likedCollectionsList, () => {});
    await scope.read(likedCollectionsList.future);
    owner = 'second';
    switchTo(6);
    await scope.read(likedCollectionsList.future);
    // Only the second account's collection is left: the new rows replace the old ones and are not
    // appended to them.
    expect(scope.read(likedCollectionsList).value?.items.map((c) => c.id)).toEqual([2]);
  });

  it('the own collections follow the account: another one sees its own, a guest none without asking', async () => {
    let owner = 5;
    const api = new FakeApi().on('GET', '/me/collections', () => ({ items: [collectionJson(owner)] }));
    const { scope, switchTo } = scopeOver(api);
    scope.listen(myCollections, () => {});
    const ids = async () => (await scope.read(myCollections.future)).map((c) => c.id);
    expect(await ids()).toEqual([5]);
    owner = 6;
    switchTo(6);
    expect(await ids()).toEqual([6]);
    switchTo(undefined);
    expect(await ids()).toEqual([]);
    // Accounts 5 and 6 asked once each. The guest's empty list resolved without a request, so the
    // count stays at two.
    expect(api.sent('GET', '/me/collections')).toHaveLength(2);
  });
});
