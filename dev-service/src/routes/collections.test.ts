// The local collections must read with the app's readers and refuse as the app expects.
import { describe, expect, it } from 'vitest';
import {
  Collection,
  CollectionList,
  CollectionPage,
  FollowState,
  readCollectionItemPage,
} from '../../../src/models';
import { createApp } from '../app';

/**
 * Checks collections, blocks and account follows by calling the routes of an in-memory app and
 * reading the replies with the client's models. A test takes its own caller from service(), then
 * writes through it and reads the result back with a second request, so it proves the stored state
 * and not just the reply. Expected counts and names such as Picks, Later and Long list come from
 * the seeded data, so a change to the seeds can break tests that look unrelated. Refusals are
 * compared by envelope code or by the errors object, not by HTTP status.
 */
type Reply = { code: number; data: unknown };

/**
 * Builds a new app and returns a caller bound to it and to one account. Calls made through the
 * same returned function see each other's writes; a second service() call starts another app. The
 * body key is left out when there is no body, so GET requests carry none.
 */
function service(user = 'user-7') {
  const { app } = createApp();
  return async (method: string, path: string, body?: unknown): Promise<Reply> =>
    (await (
      await app.request(`/api/v1${path}`, {
        method,
        headers: { Authorization: `Bearer ${user}`, 'Content-Type': 'application/json' },
        ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
      })
    ).json()) as Reply;
}

/**
 * Picks the errors object out of a refusal. A reply whose data is null gives undefined instead of
 * throwing, so a request that was wrongly accepted shows up as a plain mismatch.
 */
const fieldErrors = (r: Reply) => (r.data as { errors?: unknown } | null)?.errors;

describe('local collections', () => {
  it('seeds a default first, both orders and every work state', async () => {
    const call = service();
    const own = CollectionList.fromJson((await call('GET', '/me/collections')).data).items;
    expect(own[0]!.isDefault).toBe(true);
    expect(new Set(own.map((c) => c.itemOrder))).toEqual(new Set(['manual', 'added']));
    expect(own.some((c) => c.public) && own.some((c) => !c.public)).toBe(true);
    const picks = own.find((c) => c.name === 'Picks')!;
    const items = readCollectionItemPage((await call('GET', `/collections/${picks.id}/items`)).data);
    // Comparing sets ignores order and repeats, but a status outside these four fails as much as a
    // missing one does.
    expect(new Set(items.items.map((i) => i.workStatus))).toEqual(
      new Set(['published', 'taken_down', 'deleted', 'region_locked']),
    );
    expect(items.items.some((i) => i.note !== '')).toBe(true);
    const long = own.find((c) => c.name === 'Long list')!;
    const first = readCollectionItemPage((await call('GET', `/collections/${long.id}/items`)).data);
    // The cursor is an offset kept as text: 20 of 45 items are shown, so the next page starts at
    // "20".
    expect([first.items.length, first.nextCursor, first.total]).toEqual([20, '20', 45]);
  });

  it('moves an item in front of another or to the end', async () => {
    const call = service();
    const own = CollectionList.fromJson((await call('GET', '/me/collections')).data).items;
    const picks = own.find((c) => c.name === 'Picks')!;
    // Reads the order afresh on each use. It sees the first page only, so the at(-1) check below
    // means the end of the collection only while Picks fits in 20 items.
    const ids = async () =>
      readCollectionItemPage((await call('GET', `/collections/${picks.id}/items`)).data).items.map(
        (i) => i.work.id,
      );
    const [a, b, c] = await ids();
    // A null before means the end. From a, b, c the list becomes b, c, …, a; the second move puts
    // a in front of b again and so restores the start.
    await call('POST', `/me/collections/${picks.id}/items/${a}/move`, { before: null });
    expect((await ids()).at(-1)).toBe(a);
    await call('POST', `/me/collections/${picks.id}/items/${a}/move`, { before: b });
    expect((await ids()).slice(0, 3)).toEqual([a, b, c]);
  });

  it('refuses taken and long names, too many collections, and reorders behind the default', async () => {
    const call = service();
    expect(fieldErrors(await call('POST', '/me/collections', { name: 'Later' }))).toEqual({ name: 'taken' });
    // Both fields are wrong at once, and the reply has to name both instead of stopping at the
    // first.
    expect(
      fieldErrors(
        await call('POST', '/me/collections', { name: 'x'.repeat(41), description: 'y'.repeat(201) }),
      ),
    ).toEqual({
      name: 'too_long',
      description: 'too_long',
    });
    // Seven new collections fit beside the seeded ones and the next is refused, so adding or
    // removing a seeded collection shifts this number. The refused attempts above must not have
    // used up a place.
    for (let i = 0; i < 7; i++)
      Collection.fromJson((await call('POST', '/me/collections', { name: `n${i}` })).data);
    expect(fieldErrors(await call('POST', '/me/collections', { name: 'one more' }))).toEqual({
      collections: 'too_many',
    });
    const own = CollectionList.fromJson((await call('GET', '/me/collections')).data).items;
    // The default collection is left out of the ids sent. The service keeps it in front by itself
    // and applies the reversed order to the rest.
    const rest = own
      .slice(1)
      .map((c) => c.id)
      .reverse();
    const after = CollectionList.fromJson(
      (await call('PUT', '/me/collections/order', { ids: rest })).data,
    ).items;
    expect(after.map((c) => c.id)).toEqual([own[0]!.id, ...rest]);
    expect((await call('DELETE', `/me/collections/${own[0]!.id}`)).code).toBe(10003);
  });

  it('pages the square, keeps private collections of others out and likes', async () => {
    const call = service();
    const first = CollectionPage.fromJson((await call('GET', '/collections?page=1')).data);
    expect(first.items).toHaveLength(20);
    expect(first.items.every((c) => c.public)).toBe(true);
    const likes = first.items.map((c) => c.likeCount);
    // The copy matters because sort works in place: sorting likes itself would compare the array
    // with itself and pass for whatever order came back.
    expect(likes).toEqual([...likes].sort((x, y) => y - x));
    const night = CollectionPage.fromJson((await call('GET', '/collections?q=night&sort=new')).data);
    expect(night.items.every((c) => c.name.includes('Night'))).toBe(true);
    // Reading someone else's private collection gets the same code as an id that does not exist,
    // so the reply does not give away that it is there.
    expect((await call('GET', '/collections/507')).code).toBe(10004);
    expect((await call('POST', '/collections/501/like')).code).toBe(0);
    const liked = CollectionPage.fromJson((await call('GET', '/me/liked-collections?page=1')).data);
    expect(liked.items.map((c) => [c.id, c.liked])).toEqual([[501, true]]);
    const own = CollectionList.fromJson((await call('GET', '/me/collections')).data).items;
    // An owner's like is refused with 10005, not 10004, because the collection is visible to its
    // owner.
    expect((await call('POST', `/collections/${own[2]!.id}/like`)).code).toBe(10005);
    const shown = CollectionList.fromJson((await call('GET', '/accounts/7/collections')).data).items;
    expect(shown.every((c) => c.public)).toBe(true);
  });

  it('a full collection refuses another work', async () => {
    const call = service();
    const own = CollectionList.fromJson((await call('GET', '/me/collections')).data).items;
    const later = own.find((c) => c.name === 'Later')!;
    // Works 1001 to 1050 make fifty accepted saves and 1051 is refused. The count includes
    // whatever Later is seeded with, so a seeded item there would make the loop fail early.
    for (let w = 1001; w < 1051; w++)
      expect((await call('PUT', `/works/${w}/collections`, { collection_ids: [later.id] })).code).toBe(0);
    expect(fieldErrors(await call('PUT', '/works/1051/collections', { collection_ids: [later.id] }))).toEqual(
      {
        collection_ids: 'too_many',
      },
    );
  });

  it("a work's page names the viewer's collections that hold it, after a save too", async () => {
    const call = service();
    const own = CollectionList.fromJson((await call('GET', '/me/collections')).data).items;
    const [favourites, later] = [own[0]!.id, own.find((c) => c.name === 'Later')!.id];
    // Without a user this asks the test's own app, so it sees the saves made below. With a user it
    // goes through a new service() and therefore another app.
    const held = async (user?: string) =>
      (
        (await (user ? service(user) : call)('GET', '/works/1001')).data as {
          viewer: { collection_ids: number[] };
        }
      ).viewer.collection_ids;
    expect(await held()).toEqual([]);
    // The PUT carries the complete set of collections for the work, not an addition. The ids go
    // out in one order and come back ascending; the comparison needs the numeric sort, as the
    // default one compares ids as text. An empty list further down takes the work out of both.
    await call('PUT', '/works/1001/collections', { collection_ids: [later, favourites] });
    expect(await held()).toEqual([favourites, later].sort((a, b) => a - b));
    // Another account's collections are its own.
    expect(await held('user-8')).toEqual([]);
    await call('PUT', '/works/1001/collections', { collection_ids: [] });
    expect(await held()).toEqual([]);
  });
});

describe('local blocks', () => {
  it('refuses a full list of blocked accounts or creators with both fields', async () => {
    const call = service('user-8');
    const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
    // Fifty is accepted and 51 refused, which pins the limit from both sides. Blocked creators
    // have a limit of their own, and the error key is the dotted path of the field.
    expect(
      (await call('PATCH', '/me/settings', { content_filter: { blocked_uploaders: ids(50) } })).code,
    ).toBe(0);
    expect(
      fieldErrors(await call('PATCH', '/me/settings', { content_filter: { blocked_uploaders: ids(51) } })),
    ).toEqual({ 'content_filter.blocked_uploaders': 'too_many' });
    expect(
      fieldErrors(await call('PATCH', '/me/settings', { content_filter: { blocked_creators: ids(31) } })),
    ).toEqual({ 'content_filter.blocked_creators': 'too_many' });
  });
});

describe('local account follows', () => {
  it('follows and unfollows an account', async () => {
    const call = service('user-9');
    expect(FollowState.fromJson((await call('PUT', '/me/follows/accounts/4')).data)).toEqual({
      following: true,
    });
    expect(FollowState.fromJson((await call('DELETE', '/me/follows/accounts/4')).data)).toEqual({
      following: false,
    });
    // An id that is not a number counts as an account that does not exist, not as an invalid
    // field.
    expect((await call('PUT', '/me/follows/accounts/x')).code).toBe(10004);
  });
});
