// The collection calls besides those of the works feature (the own list, creating by name, a
// work's membership, the collections holding a work) and the like pair of the catalogue pages.
import { apiRequest } from '../../../api/api-request';
import type { ApiClient } from '../../../api/lines';
import {
  Collection,
  CollectionItem,
  CollectionList,
  CollectionMoveResult,
  CollectionPage,
  DeleteResult,
  encodePathSegment,
  readCollectionItemPage,
  type CollectionItemPage,
} from '../../../models';
import type { CollectionItemQuery, SquareSort } from './collection-queries';

/**
 * Paths under /me are used for changing the user's own collections, while reading one goes through
 * /collections. An item is addressed by its work's id, not by an id of its own: collection 7 and
 * work 12 give /me/collections/7/items/12.
 */
const own = (id: number) => `/me/collections/${encodePathSegment(id)}`;
const ownItem = (id: number, workId: number) => `${own(id)}/items/${encodePathSegment(workId)}`;

export interface CollectionCreate {
  readonly name: string;
  readonly description?: string;
  readonly public?: boolean;
}

/**
 * No field is optional, unlike when creating: an update sends all four, so the caller has to fill
 * in the current value of whatever it does not change.
 */
export interface CollectionUpdate {
  readonly name: string;
  readonly description: string;
  readonly public: boolean;
  readonly itemOrder: 'manual' | 'added';
}

/**
 * This list is paged by number, whereas a collection's items are paged by cursor. The number is
 * turned into text for the query.
 */
export async function fetchCollectionsPage(
  client: ApiClient,
  page: number,
  q?: string,
  sort?: SquareSort,
): Promise<CollectionPage> {
  return CollectionPage.fromJson(
    await client.send(apiRequest({ path: '/collections', query: { q, sort, page: String(page) } })),
  );
}

export async function fetchCollection(client: ApiClient, id: number): Promise<Collection> {
  return Collection.fromJson(
    await client.send(apiRequest({ path: `/collections/${encodePathSegment(id)}` })),
  );
}

/**
 * The filters come from the same query object that the routes build, with contentType renamed to
 * content_type for the server. For the first page the cursor is undefined; later calls pass the
 * one from the page before.
 */
export async function fetchCollectionItemsPage(
  client: ApiClient,
  query: CollectionItemQuery,
  cursor: string | undefined,
): Promise<CollectionItemPage> {
  return readCollectionItemPage(
    await client.send(
      apiRequest({
        path: `/collections/${encodePathSegment(query.collectionId)}/items`,
        query: { q: query.q, content_type: query.contentType, sort: query.sort, cursor },
      }),
    ),
  );
}

export async function updateCollection(
  client: ApiClient,
  id: number,
  body: CollectionUpdate,
): Promise<Collection> {
  // The fields are listed one by one because itemOrder has to go out as item_order. The answer is
  // read as a whole collection, so a caller can show it without fetching again.
  return Collection.fromJson(
    await client.send(
      apiRequest({
        method: 'PATCH',
        path: own(id),
        body: {
          name: body.name,
          description: body.description,
          public: body.public,
          item_order: body.itemOrder,
        },
      }),
    ),
  );
}

export async function deleteCollection(client: ApiClient, id: number): Promise<DeleteResult> {
  return DeleteResult.fromJson(await client.send(apiRequest({ method: 'DELETE', path: own(id) })));
}

/** `ids`: the new order without the default collection, which stays first. */
export async function reorderMyCollections(
  client: ApiClient,
  ids: readonly number[],
): Promise<CollectionList> {
  // The ids are copied into a new array, which leaves the caller's read-only list out of the
  // request body.
  return CollectionList.fromJson(
    await client.send(apiRequest({ method: 'PUT', path: '/me/collections/order', body: { ids: [...ids] } })),
  );
}

/** Moves the work's item in front of `before`'s, or to the end for none. */
export async function moveCollectionItem(
  client: ApiClient,
  id: number,
  workId: number,
  before: number | undefined,
): Promise<CollectionMoveResult> {
  // `before` is a work id. None is sent as null because JSON leaves out undefined fields, and the
  // key would then be missing from the body: moving in front of work 9 sends {"before": 9}, moving
  // to the end sends {"before": null}.
  return CollectionMoveResult.fromJson(
    await client.send(
      apiRequest({ method: 'POST', path: `${ownItem(id, workId)}/move`, body: { before: before ?? null } }),
    ),
  );
}

/**
 * Works on the item's own path, so only this work's place in the collection is addressed, not the
 * collection or the work itself.
 */
export async function removeCollectionItem(
  client: ApiClient,
  id: number,
  workId: number,
): Promise<DeleteResult> {
  return DeleteResult.fromJson(
    await client.send(apiRequest({ method: 'DELETE', path: ownItem(id, workId) })),
  );
}

/**
 * An empty note is sent as it is, not left out. The answer is the single changed item, not its
 * collection.
 */
export async function updateCollectionItemNote(
  client: ApiClient,
  id: number,
  workId: number,
  note: string,
): Promise<CollectionItem> {
  return CollectionItem.fromJson(
    await client.send(apiRequest({ method: 'PATCH', path: ownItem(id, workId), body: { note } })),
  );
}

/**
 * Paged by number and read into the same page type as the public list, so both can be shown by the
 * same code.
 */
export async function fetchLikedCollectionsPage(client: ApiClient, page: number): Promise<CollectionPage> {
  return CollectionPage.fromJson(
    await client.send(apiRequest({ path: '/me/liked-collections', query: { page: String(page) } })),
  );
}

/** A user's public collections, unpaged. */
export async function fetchAccountCollections(client: ApiClient, accountId: number): Promise<CollectionList> {
  // The answer is a plain list with no page or cursor, so one call is enough.
  return CollectionList.fromJson(
    await client.send(apiRequest({ path: `/accounts/${encodePathSegment(accountId)}/collections` })),
  );
}
