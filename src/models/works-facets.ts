// Replies of the works facet and random-pick calls.
import { jsonInt, jsonString, list, optional, record } from './json-codec';
import { cursorPage, type CursorPage } from './pages';
import { WorkSummary } from './refs';

export interface TagFacet {
  readonly id: number;
  readonly name: string;
  readonly count: number;
}
/**
 * The nested readers are built before the one that lists them, because WorkFacets below passes
 * TagFacet, YearFacet and LanguageFacet as values while the module loads.
 */
export const TagFacet = record<TagFacet>((o, f) => ({
  id: f(o.id, jsonInt),
  name: f(o.name, jsonString),
  count: f(o.count, jsonInt),
}));

export interface YearFacet {
  readonly year: number;
  readonly count: number;
}
export const YearFacet = record<YearFacet>((o, f) => ({
  year: f(o.year, jsonInt),
  count: f(o.count, jsonInt),
}));

export interface LanguageFacet {
  readonly code: string;
  readonly count: number;
}
export const LanguageFacet = record<LanguageFacet>((o, f) => ({
  code: f(o.code, jsonString),
  count: f(o.count, jsonInt),
}));

/** Counts among the works of a filter; years newest first. */
export interface WorkFacets {
  /**
   * Ids arrive here as numbers, while a works query holds its tag filter as comma-joined text, so
   * a picked facet has to be turned into text first.
   */
  readonly tags: readonly TagFacet[];
  readonly years: readonly YearFacet[];
  readonly languages: readonly LanguageFacet[];
}
/**
 * Nothing here sorts, so the newest-first order of the years is the order of the reply.
 */
export const WorkFacets = record<WorkFacets>((o, f) => ({
  tags: f(o.tags, list(TagFacet)),
  years: f(o.years, list(YearFacet)),
  languages: f(o.languages, list(LanguageFacet)),
}));

/** Either member none: nothing matched. */
export interface RandomWork {
  readonly id?: number;
  readonly contentType?: string;
}
export const RandomWork = record<RandomWork>((o, f) => ({
  id: f(o.id, optional(jsonInt)),
  contentType: f(o.content_type, optional(jsonString)),
}));

export type WorksPage = CursorPage<WorkSummary>;
/**
 * Type and reader share one name, so a single import serves both for annotations and for decoding.
 */
export const WorksPage = cursorPage(WorkSummary);
