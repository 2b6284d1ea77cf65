// Collections: one account's named list of works as the service describes it to the viewer,
// the list and page shapes it comes in, and the few small replies of the collection calls.
import type { Instant } from './instant';
import { jsonBool, jsonDateTime, jsonInt, jsonString, list, record } from './json-codec';
import { ImageAsset } from './media';
import { Pagination } from './pages';
import { UserRef } from './refs';

export interface Collection {
  readonly id: number;
  readonly name: string;
  /** Empty when there is none. */
  readonly description: string;
  readonly public: boolean;
  /** Keeps the first place of the owner's order and cannot be deleted. */
  readonly isDefault: boolean;
  readonly itemCount: number;
  /** Cards show at most the first four. */
  readonly covers: readonly ImageAsset[];
  readonly account: UserRef;
  /** "manual" or "added" as sent; read it through `collectionItemOrder`. */
  readonly itemOrder: string;
  readonly likeCount: number;
  readonly liked: boolean;
  readonly createdAt: Instant;
  readonly updatedAt: Instant;
}
export const Collection = record<Collection>((o, f) => ({
  id: f(o.id, jsonInt),
  name: f(o.name, jsonString),
  description: f(o.description, jsonString),
  public: f(o.public, jsonBool),
  isDefault: f(o.is_default, jsonBool),
  itemCount: f(o.item_count, jsonInt),
  covers: f(o.covers, list(ImageAsset)),
  account: f(o.account, UserRef),
  itemOrder: f(o.item_order, jsonString),
  likeCount: f(o.like_count, jsonInt),
  liked: f(o.liked, jsonBool),
  createdAt: f(o.created_at, jsonDateTime),
  updatedAt: f(o.updated_at, jsonDateTime),
}));
export const collectionToJson = Collection.toJson;

/** Any word but "manual" counts as "added". */
export function collectionItemOrder(c: Pick<Collection, 'itemOrder'>): 'manual' | 'added' {
  return c.itemOrder === 'manual' ? 'manual' : 'added';
}

/** The unpaged lists: the own collections, a user's public ones, the new order. */
export interface CollectionList {
  readonly items: readonly Collection[];
}
export const CollectionList = record<CollectionList>((o, f) => ({
  items: f(o.items, list(Collection)),
}));

/** The numbered lists: the square, the liked ones, those that hold a work. */
export interface CollectionPage {
  readonly items: readonly Collection[];
  readonly pagination: Pagination;
}
export const CollectionPage = record<CollectionPage>((o, f) => ({
  items: f(o.items, list(Collection)),
  pagination: f(o.pagination, Pagination),
}));

export interface CollectionMoveResult {
  readonly moved: boolean;
}
export const CollectionMoveResult = record<CollectionMoveResult>((o, f) => ({
  moved: f(o.moved, jsonBool),
}));

export interface CollectionLikeState {
  readonly liked: boolean;
  readonly likeCount: number;
}
export const CollectionLikeState = record<CollectionLikeState>((o, f) => ({
  liked: f(o.liked, jsonBool),
  likeCount: f(o.like_count, jsonInt),
}));

/** The ids of the viewer's collections that hold a work. */
export interface WorkCollectionIds {
  readonly collectionIds: readonly number[];
}
export const WorkCollectionIds = record<WorkCollectionIds>((o, f) => ({
  collectionIds: f(o.collection_ids, list(jsonInt)),
}));
