// The reply of a works search: the service's reading of the text, one cursor page of works,
// the count and two flags about its quality.
import { jsonBool, jsonInt, jsonString, list, optional, record } from './json-codec';
import type { FetchedPage } from './pages';
import { CreatorRef, TagRef, WorkSummary } from './refs';

export interface SearchToken {
  /** The term as typed. */
  readonly raw: string;
  /** "keyword" is a plain keyword. */
  readonly kind: string;
  readonly negated: boolean;
  readonly orGroup: boolean;
  /** The tag matches only itself, not its child tags. */
  readonly exact: boolean;
  readonly phrase: boolean;
  readonly namespace?: string;
  readonly text: string;
  readonly tag?: TagRef;
  readonly creator?: CreatorRef;
  readonly matchedAlias?: string;
}
export const SearchToken = record<SearchToken>((o, f) => ({
  raw: f(o.raw, jsonString),
  kind: f(o.kind, jsonString),
  negated: f(o.negated, jsonBool),
  orGroup: f(o.or_group, jsonBool),
  exact: f(o.exact, jsonBool),
  phrase: f(o.phrase, jsonBool),
  namespace: f(o.namespace, optional(jsonString)),
  text: f(o.text, jsonString),
  tag: f(o.tag, optional(TagRef)),
  creator: f(o.creator, optional(CreatorRef)),
  matchedAlias: f(o.matched_alias, optional(jsonString)),
}));
export const readSearchToken = SearchToken.fromJson;
export const writeSearchToken = SearchToken.toJson;

/** A term's label: the matched tag's name, else the matched creator's, else its text. */
export function searchTokenLabel(token: SearchToken): string {
  return token.tag?.name ?? token.creator?.name ?? token.text;
}

/** Codes told apart: "unknown_namespace", "unknown_tag", "unknown_creator", "empty_term". */
export interface SearchWarning {
  readonly raw: string;
  readonly code: string;
}
export const SearchWarning = record<SearchWarning>((o, f) => ({
  raw: f(o.raw, jsonString),
  code: f(o.code, jsonString),
}));
export const readSearchWarning = SearchWarning.fromJson;
export const writeSearchWarning = SearchWarning.toJson;

export interface ParsedSearchQuery {
  readonly q: string;
  readonly terms: readonly SearchToken[];
  readonly warnings: readonly SearchWarning[];
}
export const ParsedSearchQuery = record<ParsedSearchQuery>((o, f) => ({
  q: f(o.q, jsonString),
  terms: f(o.terms, list(SearchToken)),
  warnings: f(o.warnings, list(SearchWarning)),
}));
export const readParsedSearchQuery = ParsedSearchQuery.fromJson;
export const writeParsedSearchQuery = ParsedSearchQuery.toJson;

export interface SearchPage {
  readonly query: ParsedSearchQuery;
  readonly items: readonly WorkSummary[];
  readonly nextCursor?: string;
  readonly total: number;
  /** When false the count is an estimate. */
  readonly totalExact: boolean;
  /** The limited mode, in which keywords match only titles and aliases. */
  readonly degraded: boolean;
}
export const SearchPage = record<SearchPage>((o, f) => ({
  query: f(o.query, ParsedSearchQuery),
  items: f(o.items, list(WorkSummary)),
  nextCursor: f(o.next_cursor, optional(jsonString)),
  total: f(o.total, jsonInt),
  totalExact: f(o.total_exact, jsonBool),
  degraded: f(o.degraded, jsonBool),
}));
export const writeSearchPage = SearchPage.toJson;

/** The page header of the works list in search mode. */
export interface SearchHeader {
  readonly query: ParsedSearchQuery;
  readonly total: number;
  readonly totalExact: boolean;
  readonly degraded: boolean;
}

export function fetchedOfSearchPage(page: SearchPage): FetchedPage<WorkSummary, SearchHeader> {
  return {
    header: { query: page.query, total: page.total, totalExact: page.totalExact, degraded: page.degraded },
    items: page.items,
    nextCursor: page.nextCursor,
  };
}
