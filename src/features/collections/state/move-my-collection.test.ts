/*
 * Checks how the owner's own collections are put in a new order, and which viewers and queries
 * allow the items of a collection to be dragged. The pure index arithmetic is tested first. The
 * whole move then runs against a fake service whose PUT handler can be told to refuse, with the
 * calls to the two callbacks and the requests kept for comparison at the end.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api/api-exception';
import { apiClient } from '../../../api/providers';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { Collection } from '../../../models';
import { ProviderScope } from '../../../platform/scope';
import { switchableAccount } from '../../follows/testing/switchable-account';
import { myCollections } from '../../works';
import { itemQueryOfRoute } from '../api/collection-queries';
import { mayReorder } from '../screens/collection-page';
import { collectionJson } from '../testing/collection-json';
import { movedCollectionIds, moveMyCollection } from './move-my-collection';

/**
 * Only A is the default; collectionJson gives is_default false unless told otherwise, which leaves
 * B and C free to move.
 */
const A = Collection.fromJson(collectionJson(1, { is_default: true }));
const B = Collection.fromJson(collectionJson(2));
const C = Collection.fromJson(collectionJson(3));

describe('own collection order', () => {
  // The target index counts after the row is taken out: B from 1 to 2 leaves [1, 3] and goes in at
  // 2, giving [1, 3, 2].
  it.each([
    ['C to index 1', 2, 1, [1, 3, 2]],
    ['B to the end', 1, 2, [1, 3, 2]],
    ['onto the default row', 2, 0, undefined],
    ['the default row itself', 0, 2, undefined],
    ['nowhere', 1, 1, undefined],
  ])('%s', (_, from, to, ids) => {
    expect(movedCollectionIds([A, B, C], from, to)).toEqual(ids);
  });

  it('shows the order at once, sends it without the default and reloads; a refusal is told', async () => {
    let refuse = false;
    const api = new FakeApi()
      .on('GET', '/me/collections', () => ({
        items: [A, B, C].map((c) => collectionJson(c.id, { is_default: c.isDefault })),
      }))
      .on('PUT', '/me/collections/order', () => {
        if (refuse) throw new ApiException(10001, 'invalid');
        return { items: [] };
      });
    const scope = new ProviderScope({
      overrides: [apiClient.overrideWithValue(api.client()), ...switchableAccount(1).overrides],
    });
    scope.listen(myCollections, () => {});
    // The first load has to end before the moves, as it is one of the three GETs counted below.
    await scope.read(myCollections.future);
    const shown: (readonly number[])[] = [];
    const told: number[] = [];
    await moveMyCollection(
      scope,
      [A, B, C],
      2,
      1,
      (ids) => shown.push(ids),
      (code) => told.push(code),
    );
    refuse = true;
    await moveMyCollection(
      scope,
      [A, B, C],
      2,
      1,
      (ids) => shown.push(ids),
      (code) => told.push(code),
    );
    // Index 0 belongs to the default, so this move returns before showing, sending or reloading.
    await moveMyCollection(
      scope,
      [A, B, C],
      2,
      0,
      (ids) => shown.push(ids),
      (code) => told.push(code),
    );
    await scope.read(myCollections.future);
    // The refused order is here too, because show runs before the request.
    expect(shown).toEqual([
      [1, 3, 2],
      [1, 3, 2],
    ]);
    expect(api.sent('PUT', '/me/collections/order').map((r) => r.body)).toEqual([
      { ids: [3, 2] },
      { ids: [3, 2] },
    ]);
    expect(told).toEqual([10001]);
    // One first load and one reload after each of the two sent moves, the refused one included.
    expect(api.sent('GET', '/me/collections')).toHaveLength(3);
  });
});

describe('who may drag the items', () => {
  // Both have id 7 and differ only in their stored order, so the rows show when a sort in the
  // query wins over it.
  const manual = Collection.fromJson(collectionJson(7, { item_order: 'manual' }));
  const added = Collection.fromJson(collectionJson(7, { item_order: 'added' }));
  it.each([
    ['the owner, custom order, no query', true, {}, manual, true],
    ['with a search', true, { q: 'x' }, manual, false],
    ['with a filter', true, { contentType: 'manga' }, manual, false],
    ['sorted by date', true, { sort: 'added' }, manual, false],
    ['the date order chosen by the owner', true, {}, added, false],
    ['custom order chosen over the date order', true, { sort: 'manual' }, added, true],
    ['another viewer', false, {}, manual, false],
  ])('%s', (_, owner, params, collection, may) => {
    expect(mayReorder(owner, itemQueryOfRoute(7, params), collection)).toBe(may);
  });
});
