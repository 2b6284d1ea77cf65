// The four catalogue calls that works lists are built from. Keys are written in the order the
// service documents, each only when present.
import { apiRequest, type ApiClient } from '../../../api';
import { RandomWork, SearchPage, WorkFacets, WorksPage } from '../../../models';

type Keys = Readonly<Record<string, string | number | undefined>>;

const filterKeys = [
  'content_type',
  'category',
  'rating',
  'language',
  'translation_status',
  'serial_status',
  'items_min',
  'items_max',
  'published_from',
  'published_to',
  'released_from',
  'released_to',
] as const;
const scopeKeys = ['tag', 'creator', 'creator_role', 'series', 'uploader'] as const;
const listKeys = [...filterKeys, ...scopeKeys, 'co_creator', 'sort', 'cursor', 'limit'] as const;
const searchKeys = ['q', 'sort', ...filterKeys, 'cursor', 'limit'] as const;
const facetKeys = [...filterKeys, ...scopeKeys] as const;

export type FetchWorksKeys = { readonly [K in (typeof listKeys)[number]]?: string | number };
export type SearchWorksKeys = { readonly [K in Exclude<(typeof searchKeys)[number], 'q'>]?: string | number };
export type WorkFacetKeys = { readonly [K in (typeof facetKeys)[number]]?: string | number };

function ordered(order: readonly string[], keys: Keys): Record<string, string> {
  const out: Record<string, string> = {};
  for (const key of order) {
    const value = keys[key];
    if (value !== undefined) out[key] = String(value);
  }
  return out;
}

const get = (path: string, order: readonly string[], keys: Keys) =>
  apiRequest({ path, query: ordered(order, keys), contentType: 'application/json' });

/** GET "/works": a cursor page of works for a filter. */
export async function fetchWorks(client: ApiClient, keys: FetchWorksKeys = {}): Promise<WorksPage> {
  return WorksPage.fromJson(await client.send(get('/works', listKeys, keys)));
}

/** GET "/search": a cursor page for a search text, with the service's reading and counts. */
export async function searchWorks(
  client: ApiClient,
  q: string,
  keys: SearchWorksKeys = {},
): Promise<SearchPage> {
  return SearchPage.fromJson(await client.send(get('/search', searchKeys, { ...keys, q })));
}

/** GET "/works/facets": tag, year and language counts among a filter's works. */
export async function fetchWorkFacets(client: ApiClient, keys: WorkFacetKeys = {}): Promise<WorkFacets> {
  return WorkFacets.fromJson(await client.send(get('/works/facets', facetKeys, keys)));
}

/** GET "/works/random": one work of a filter, or none matched. */
export async function fetchRandomWork(client: ApiClient, keys: WorkFacetKeys = {}): Promise<RandomWork> {
  return RandomWork.fromJson(await client.send(get('/works/random', facetKeys, keys)));
}
