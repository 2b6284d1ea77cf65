// The service's in-book search: its page records, the request, and walking its pages.
import { apiRequest, callApi, isApiException, type ApiClient } from '../../../api';
import { jsonBool, jsonInt, jsonString, list, optional, record, withDefault } from '../../../models';
import { encodePathSegment } from '../../../models/path-segment';

export interface TextSearchItem {
  readonly id: number;
  readonly unitId: number;
  readonly title: string;
}
export const TextSearchItem = record<TextSearchItem>((o, f) => ({
  id: f(o.id, jsonInt),
  unitId: f(o.unit_id, jsonInt),
  title: f(o.title, jsonString),
}));

export interface TextSearchHit {
  readonly item: TextSearchItem;
  readonly n: number;
  /** In code points of the paragraph's plain text. */
  readonly offset: number;
  readonly length: number;
  readonly before: string;
  readonly match: string;
  readonly after: string;
}
export const TextSearchHit = record<TextSearchHit>((o, f) => ({
  item: f(o.item, TextSearchItem),
  n: f(o.n, jsonInt),
  offset: f(o.offset, jsonInt),
  length: f(o.length, jsonInt),
  before: f(o.before, jsonString),
  match: f(o.match, jsonString),
  after: f(o.after, jsonString),
}));

export interface TextSearchPage {
  readonly script: string;
  readonly items: readonly TextSearchHit[];
  readonly total: number;
  readonly totalExact: boolean;
  readonly nextCursor?: string;
}
export const TextSearchPage = record<TextSearchPage>((o, f) => ({
  script: f(o.script, jsonString),
  items: f(o.items, withDefault(list(TextSearchHit), [])),
  total: f(o.total, jsonInt),
  totalExact: f(o.total_exact, jsonBool),
  nextCursor: f(o.next_cursor, optional(jsonString)),
}));

export const textSearchPageSize = 200;
export const maxBookSearchMatches = 1000;

export async function fetchTextSearchPage(
  client: ApiClient,
  workId: number,
  query: string,
  script: string,
  cursor?: string,
): Promise<TextSearchPage> {
  const request = apiRequest({
    path: `/works/${encodePathSegment(workId)}/text-search`,
    query: { q: query, script, cursor, limit: String(textSearchPageSize) },
    contentType: 'application/json',
  });
  return TextSearchPage.fromJson(await client.send(request));
}

/** One listed match, from the service or found on the device. */
export interface BookSearchMatch {
  readonly itemId: number;
  readonly unitId: number;
  readonly title: string;
  readonly paragraph: number;
  /** Code points for a service match, UTF-16 units for a device one. */
  readonly offset: number;
  readonly length: number;
  readonly before: string;
  readonly match: string;
  readonly after: string;
  readonly fromService: boolean;
}

export function matchFromHit(hit: TextSearchHit): BookSearchMatch {
  return {
    itemId: hit.item.id,
    unitId: hit.item.unitId,
    title: hit.item.title,
    paragraph: hit.n,
    offset: hit.offset,
    length: hit.length,
    before: hit.before,
    match: hit.match,
    after: hit.after,
    fromService: true,
  };
}

export interface ServiceSearchResult {
  readonly capped: boolean;
  readonly matches: readonly BookSearchMatch[];
}

/**
 * Walks the service's pages up to 1000 matches, each match once. A page without a new match,
 * a cursor seen before or more pages than the first total needs (plus one) ends the walk
 * (capped while a cursor remains), so a service handing out cursors to empty or repeated pages
 * is not asked for ever. Undefined when a page failed with the service's error or the search
 * was abandoned.
 */
export async function serviceBookSearch(
  fetchPage: (cursor: string | undefined) => Promise<TextSearchPage>,
  current: () => boolean,
): Promise<ServiceSearchResult | undefined> {
  const collected: BookSearchMatch[] = [];
  const seen = new Set<string>();
  const seenHits = new Set<string>();
  let cursor: string | undefined;
  let exact: boolean;
  let pageLimit: number | undefined;
  try {
    for (let pages = 1; ; pages++) {
      const page = await callApi(() => fetchPage(cursor));
      if (!current()) return undefined;
      pageLimit ??=
        Math.ceil(Math.min(Math.max(0, page.total), maxBookSearchMatches) / textSearchPageSize) + 1;
      let added = 0;
      for (const hit of page.items) {
        const key = `${hit.item.id}:${hit.n}:${hit.offset}`;
        if (seenHits.has(key)) continue;
        seenHits.add(key);
        added++;
        collected.push(matchFromHit(hit));
      }
      exact = page.totalExact;
      cursor = page.nextCursor;
      if (cursor === undefined || collected.length >= maxBookSearchMatches) break;
      if (added === 0 || seen.has(cursor) || pages >= pageLimit) break;
      seen.add(cursor);
    }
  } catch (e) {
    if (isApiException(e)) return undefined;
    throw e;
  }
  return {
    capped: !exact || cursor !== undefined,
    matches: collected.slice(0, maxBookSearchMatches),
  };
}
