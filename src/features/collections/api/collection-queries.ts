// The keys of the collection lists as the routes carry them, and the locations built back.
import { buildLocation } from '../../../platform/navigator/locations';

export const itemSorts = ['manual', 'added', 'updated', 'title'] as const;
export type ItemSort = (typeof itemSorts)[number];

export const squareSorts = ['popular', 'new', 'updated'] as const;
export type SquareSort = (typeof squareSorts)[number];

/** One item list; another value of any field is another list. */
export interface CollectionItemQuery {
  readonly collectionId: number;
  readonly q?: string;
  readonly contentType?: string;
  readonly sort?: ItemSort;
}

export interface CollectionSquareQuery {
  readonly q?: string;
  readonly sort?: SquareSort;
}

const trimmed = (v: string | undefined): string | undefined => {
  const t = v?.trim();
  return t === undefined || t === '' ? undefined : t;
};

function oneOf<W extends string>(words: readonly W[], v: string | undefined): W | undefined {
  return v !== undefined && (words as readonly string[]).includes(v) ? (v as W) : undefined;
}

/** From the route's "q", "content_type" and "sort": trimmed, empty is none, unknown sorts none. */
export function itemQueryOfRoute(
  collectionId: number,
  params: { q?: string; contentType?: string; sort?: string },
): CollectionItemQuery {
  const q = trimmed(params.q);
  const contentType = trimmed(params.contentType);
  const sort = oneOf(itemSorts, trimmed(params.sort));
  return {
    collectionId,
    ...(q !== undefined ? { q } : {}),
    ...(contentType !== undefined ? { contentType } : {}),
    ...(sort !== undefined ? { sort } : {}),
  };
}

/** A copy with one field set (none removes it); the id stays. */
export function withItemQuery<K extends 'q' | 'contentType' | 'sort'>(
  query: CollectionItemQuery,
  key: K,
  value: CollectionItemQuery[K] | undefined,
): CollectionItemQuery {
  const next: { -readonly [P in keyof CollectionItemQuery]: CollectionItemQuery[P] } = { ...query };
  if (value === undefined) delete next[key];
  else next[key] = value;
  return next;
}

/** The route's q unchanged; a sort outside the three is none. */
export function squareQueryOfRoute(params: { q?: string; sort?: string }): CollectionSquareQuery {
  const sort = oneOf(squareSorts, params.sort);
  return {
    ...(params.q !== undefined ? { q: params.q } : {}),
    ...(sort !== undefined ? { sort } : {}),
  };
}

/** "/collections/7", then q, content_type and sort when present. */
export function collectionLocation(id: number, query?: CollectionItemQuery): string {
  return buildLocation(`/collections/${id}`, {
    q: query?.q,
    content_type: query?.contentType,
    sort: query?.sort,
  });
}

/** "/collections", then "sort" unless popular, then "q" unless empty. */
export function squareLocation(sort: string | undefined, q: string | undefined): string {
  return buildLocation('/collections', {
    sort: sort === undefined || sort === 'popular' ? undefined : sort,
    q: q === undefined || q === '' ? undefined : q,
  });
}

/** The sort an item list shows as chosen: its own, else the collection's item order. */
export function effectiveItemSort(query: CollectionItemQuery, itemOrder: 'manual' | 'added'): ItemSort {
  return query.sort ?? itemOrder;
}
