// What the works list's loaders send for one page: the list loader ("/works") while the query
// has no search text, the search loader ("/search") when it has one.
import type { WorksScope } from './values';

/** The filter fields of a works query, as the loaders read them. */
export interface WorksQueryFilters {
  readonly scope?: WorksScope;
  readonly q?: string;
  readonly contentType?: string;
  readonly category?: number;
  readonly sort?: string;
  readonly rating?: string;
  /** Comma-separated tag tokens. */
  readonly tag?: string;
  readonly releasedFrom?: string;
  readonly releasedTo?: string;
  readonly serialStatus?: string;
  readonly language?: string;
  readonly translationStatus?: string;
  readonly creatorRole?: string;
  readonly itemsMin?: number;
  readonly itemsMax?: number;
  readonly publishedFrom?: string;
  readonly publishedTo?: string;
}

/** The tag filter: a tag scope's id and the query's tag tokens (trimmed, each once), by ","; none when empty. */
export function worksScopeKey(query: WorksQueryFilters): string | undefined {
  const tokens: string[] = [];
  if (query.scope?.kind === 'tag') tokens.push(String(query.scope.id));
  for (const raw of (query.tag ?? '').split(',')) {
    const token = raw.trim();
    if (token !== '' && !tokens.includes(token)) tokens.push(token);
  }
  return tokens.length === 0 ? undefined : tokens.join(',');
}

function filterParams(query: WorksQueryFilters): Record<string, string> {
  const out: Record<string, string> = {};
  const put = (key: string, value: string | number | undefined): void => {
    if (value !== undefined) out[key] = String(value);
  };
  put('content_type', query.contentType);
  put('category', query.category);
  put('rating', query.rating);
  put('language', query.language);
  put('translation_status', query.translationStatus);
  put('serial_status', query.serialStatus);
  put('items_min', query.itemsMin);
  put('items_max', query.itemsMax);
  put('published_from', query.publishedFrom);
  put('published_to', query.publishedTo);
  put('released_from', query.releasedFrom);
  put('released_to', query.releasedTo);
  return out;
}

/** The query parameters of GET "/works" for one page; no limit. */
export function worksListParams(
  query: WorksQueryFilters,
  cursor: string | undefined,
): Record<string, string> {
  const out = filterParams(query);
  const scope = query.scope;
  const tag = worksScopeKey(query);
  if (tag !== undefined) out.tag = tag;
  if (scope?.kind === 'creator') {
    out.creator = String(scope.id);
    if (query.creatorRole !== undefined) out.creator_role = query.creatorRole;
  }
  if (scope?.kind === 'series') out.series = String(scope.id);
  if (scope?.kind === 'uploader') out.uploader = String(scope.id);
  const sort = scope?.kind === 'series' ? 'series' : query.sort;
  if (sort !== undefined) out.sort = sort;
  if (cursor !== undefined) out.cursor = cursor;
  return out;
}

/** The query parameters of GET "/search" for one page: the text as "q", no scope, no limit. */
export function worksSearchParams(
  query: WorksQueryFilters,
  cursor: string | undefined,
): Record<string, string> {
  const out: Record<string, string> = { q: query.q ?? '', ...filterParams(query) };
  if (query.sort !== undefined) out.sort = query.sort;
  if (cursor !== undefined) out.cursor = cursor;
  return out;
}
