// The choices the site offers for each works filter, the rule that brings a query read from a
// location into line with them, and the part of a query the filter sheet edits as one unit.
import type { SiteMeta } from './site-meta';
import { joinTagList, splitTagList, WorksQuery } from './works-query';

export interface ContentTypeOption {
  readonly code: string;
  readonly defaultSort: string;
  readonly icon: string;
  readonly name: string;
}
export interface CategoryOption {
  readonly id: number;
  readonly name: string;
  readonly sort: number;
  readonly contentType: string;
}
export interface WorkSortOption {
  readonly code: string;
  readonly name: string;
  /** None: offered for every content type. */
  readonly contentTypes?: readonly string[];
}
export interface CodeOption {
  readonly code: string;
  readonly name: string;
}

export interface WorkFilterOptions {
  readonly contentTypes: readonly ContentTypeOption[];
  readonly categories: readonly CategoryOption[];
  readonly listSorts: readonly WorkSortOption[];
  readonly searchSorts: readonly WorkSortOption[];
  readonly ratings: readonly CodeOption[];
  readonly languages: readonly CodeOption[];
  readonly translationStatuses: readonly CodeOption[];
}

const codeOption = (e: { code: string; name: string }): CodeOption => ({ code: e.code, name: e.name });

export function buildWorkFilterOptions(meta: SiteMeta, safeContent: boolean): WorkFilterOptions {
  const sortsIn = (context: string): WorkSortOption[] =>
    meta.workSorts
      .filter((s) => s.contexts.includes(context))
      .map((s) => ({ code: s.code, name: s.name, contentTypes: s.contentTypes }));
  return {
    contentTypes: meta.contentTypes
      .filter((t) => t.enabled)
      .map((t) => ({ code: t.code, defaultSort: t.defaultSort, icon: t.icon ?? '', name: t.name })),
    categories: meta.categories.map((c) => ({
      id: c.id,
      name: c.name,
      sort: c.sort,
      contentType: c.contentType,
    })),
    listSorts: sortsIn('list'),
    searchSorts: sortsIn('search'),
    ratings: meta.ratings.filter((r) => !(safeContent && r.ageGate)).map(codeOption),
    languages: meta.languages.map(codeOption),
    translationStatuses: meta.translationStatuses.map(codeOption),
  };
}

/** The sorts of one mode; with no content type only those offered for every type. */
export function worksSortsFor(
  options: WorkFilterOptions,
  contentType: string | undefined,
  search: boolean,
): WorkSortOption[] {
  return (search ? options.searchSorts : options.listSorts).filter(
    (s) =>
      s.contentTypes === undefined || (contentType !== undefined && s.contentTypes.includes(contentType)),
  );
}

/** The list-mode default sort: the type's own when the list offers it, else the first offered. */
export function defaultWorksSort(
  options: WorkFilterOptions,
  contentType: string | undefined,
): string | undefined {
  const sorts = worksSortsFor(options, contentType, false);
  if (sorts.length === 0) return undefined;
  const candidate =
    contentType === undefined
      ? undefined
      : options.contentTypes.find((t) => t.code === contentType)?.defaultSort;
  return sorts.some((s) => s.code === candidate) ? candidate : sorts[0]!.code;
}

/** A query read from a location, with what the site does not offer dropped or replaced. */
export function normalizeWorksQuery(options: WorkFilterOptions, query: WorksQuery): WorksQuery {
  let q = query;
  if (q.contentType !== undefined && !options.contentTypes.some((t) => t.code === q.contentType))
    q = q.withContentType(undefined);
  if (
    q.category !== undefined &&
    !(
      q.contentType !== undefined &&
      options.categories.some((c) => c.id === q.category && c.contentType === q.contentType)
    )
  )
    q = q.withCategory(undefined);
  if (q.rating !== undefined) {
    const offered = options.ratings.map((r) => r.code);
    const rating = joinTagList(
      splitTagList(q.rating).filter((r) => offered.includes(r)),
      offered,
    );
    if (rating !== q.rating) q = q.withRating(rating);
  }
  if (q.q === undefined) {
    const sorts = worksSortsFor(options, q.contentType, false);
    if (q.sort !== undefined && sorts.some((s) => s.code === q.sort)) return q;
    const fallback = defaultWorksSort(options, q.contentType);
    return fallback === undefined ? q : q.withSort(fallback);
  }
  q = q.withTag(undefined);
  if (q.sort !== undefined && !worksSortsFor(options, q.contentType, true).some((s) => s.code === q.sort))
    q = q.withSort(undefined);
  return q;
}

/** The nine filters the filter sheet edits together. */
export class FilterDraft {
  private constructor(
    readonly releasedFrom: string | undefined,
    readonly releasedTo: string | undefined,
    readonly serialStatus: string | undefined,
    readonly language: string | undefined,
    readonly translationStatus: string | undefined,
    readonly itemsMin: number | undefined,
    readonly itemsMax: number | undefined,
    readonly publishedFrom: string | undefined,
    readonly publishedTo: string | undefined,
  ) {}

  static readonly empty = new FilterDraft(
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
  );

  static fromQuery(q: WorksQuery): FilterDraft {
    return FilterDraft.empty.copyWith({
      releasedFrom: () => q.releasedFrom,
      releasedTo: () => q.releasedTo,
      serialStatus: () => q.serialStatus,
      language: () => q.language,
      translationStatus: () => q.translationStatus,
      itemsMin: () => q.itemsMin,
      itemsMax: () => q.itemsMax,
      publishedFrom: () => q.publishedFrom,
      publishedTo: () => q.publishedTo,
    });
  }

  copyWith(c: { readonly [K in DraftField]?: () => FilterDraft[K] }): FilterDraft {
    const pick = <K extends DraftField>(k: K): FilterDraft[K] => (c[k] ? c[k]() : this[k]);
    return new FilterDraft(
      pick('releasedFrom'),
      pick('releasedTo'),
      pick('serialStatus'),
      pick('language'),
      pick('translationStatus'),
      pick('itemsMin'),
      pick('itemsMax'),
      pick('publishedFrom'),
      pick('publishedTo'),
    );
  }

  withReleaseRange(from: string | undefined, to: string | undefined): FilterDraft {
    return this.copyWith({ releasedFrom: () => from, releasedTo: () => to });
  }

  /** Y when the release range is exactly Y-01-01 to Y-12-31. */
  get singleReleaseYear(): number | undefined {
    const from = /^(\d{4})-01-01$/.exec(this.releasedFrom ?? '');
    const to = /^(\d{4})-12-31$/.exec(this.releasedTo ?? '');
    return from && to && from[1] === to[1] ? Number(from[1]) : undefined;
  }

  /** Y when only an end of (Y−1)-12-31 is set: "before Y". */
  get releasedBeforeYear(): number | undefined {
    if (this.releasedFrom !== undefined) return undefined;
    const to = /^(\d{4})-12-31$/.exec(this.releasedTo ?? '');
    return to ? Number(to[1]) + 1 : undefined;
  }
}

type DraftField =
  | 'releasedFrom'
  | 'releasedTo'
  | 'serialStatus'
  | 'language'
  | 'translationStatus'
  | 'itemsMin'
  | 'itemsMax'
  | 'publishedFrom'
  | 'publishedTo';

/** The query with all nine sheet filters taken from the draft (absent ones clear the query's). */
export function applyFilterDraft(query: WorksQuery, draft: FilterDraft): WorksQuery {
  return query.copyWith({
    releasedFrom: () => draft.releasedFrom,
    releasedTo: () => draft.releasedTo,
    serialStatus: () => draft.serialStatus,
    language: () => draft.language,
    translationStatus: () => draft.translationStatus,
    itemsMin: () => draft.itemsMin,
    itemsMax: () => draft.itemsMax,
    publishedFrom: () => draft.publishedFrom,
    publishedTo: () => draft.publishedTo,
  });
}

/** The release range of one calendar year. */
export function yearDateRange(year: number): { from: string; to: string } {
  const y = String(year).padStart(4, '0');
  return { from: `${y}-01-01`, to: `${y}-12-31` };
}

export interface YearChip {
  readonly year: number;
  readonly count: number;
  readonly selected: boolean;
}

export interface YearChips {
  /** "Any": no release range at all. */
  readonly anySelected: boolean;
  readonly years: readonly YearChip[];
  /** "Earlier": released before `bound`, the last shown year; none without facets beyond those shown. */
  readonly earlier?: { readonly bound: number; readonly count: number; readonly selected: boolean };
}

/** The chips of the year section: the first `shown` facet years, the draft's own year, and "Earlier". */
export function yearFilterChips(
  facets: readonly { readonly year: number; readonly count: number }[],
  shown: number,
  draft: FilterDraft,
): YearChips {
  const n = Math.max(0, shown);
  const single = draft.singleReleaseYear;
  const chips = facets.slice(0, n).map((f) => ({ year: f.year, count: f.count }));
  if (single !== undefined && !chips.some((c) => c.year === single)) {
    chips.push({ year: single, count: 0 });
    chips.sort((a, b) => b.year - a.year);
  }
  const rest = facets.slice(n);
  const last = facets[n - 1];
  const before = draft.releasedBeforeYear;
  return {
    anySelected: draft.releasedFrom === undefined && draft.releasedTo === undefined,
    years: chips.map((c) => ({ ...c, selected: c.year === single })),
    ...(n > 0 && rest.length > 0 && last
      ? {
          earlier: {
            bound: last.year,
            count: rest.reduce((sum, f) => sum + f.count, 0),
            selected: before === last.year,
          },
        }
      : {}),
  };
}
