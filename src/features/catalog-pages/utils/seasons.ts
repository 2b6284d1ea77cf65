// Seasons: a quarter of a year, its neighbours and release range, and the query its page lists.
import { seasonLocation, seasonOf, type Season } from '../../../core/navigation/route-args';
import {
  normalizeWorksQuery,
  WorksQuery,
  type ContentTypeOption,
  type WorkFilterOptions,
} from '../../../models';
import { seasonalOf } from '../../works';

export type SeasonKey = Season;
export { seasonOf };

export function sameSeason(a: SeasonKey, b: SeasonKey): boolean {
  return a.year === b.year && a.quarter === b.quarter;
}

export function shiftSeason(season: SeasonKey, n: number): SeasonKey {
  const t = season.year * 4 + (season.quarter - 1) + n;
  return { year: Math.floor(t / 4), quarter: (((t % 4) + 4) % 4) + 1 };
}

export function seasonFirstMonth(season: SeasonKey): number {
  return season.quarter * 3 - 2;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The release dates of the season, first and last day. */
export function seasonDateRange(season: SeasonKey): { from: string; to: string } {
  const last = season.quarter * 3;
  const days = new Date(Date.UTC(season.year, last, 0)).getUTCDate();
  return {
    from: `${season.year}-${two(seasonFirstMonth(season))}-01`,
    to: `${season.year}-${two(last)}-${two(days)}`,
  };
}

export function seasonPath(season: SeasonKey, query?: Readonly<Record<string, string>>): string {
  return seasonLocation(season.year, season.quarter, query);
}

/** The season's own query from the route's parameters: its type, sort and release range. */
export function seasonQuery(
  season: SeasonKey,
  params: Readonly<Record<string, string | undefined>>,
  options: WorkFilterOptions,
): { query: WorksQuery; contentType: ContentTypeOption } | undefined {
  const types = seasonalOf(options.contentTypes);
  if (types.length === 0) return undefined;
  const { released_from: _from, released_to: _to, ...rest } = params;
  const base = WorksQuery.fromQuery(rest);
  const shown = types.find((t) => t.code === base.contentType) ?? types[0]!;
  const sort = base.sort ?? 'released';
  const typed =
    shown.code !== base.contentType ? base.withContentType(shown.code).withSort(sort) : base.withSort(sort);
  const range = seasonDateRange(season);
  const query = normalizeWorksQuery(options, typed).copyWith({
    releasedFrom: () => range.from,
    releasedTo: () => range.to,
  });
  return { query, contentType: shown };
}

/** The location of a season for a query: without the range, and without a type when only one has seasons. */
export function seasonLocationFor(season: SeasonKey, query: WorksQuery, seasonalCount: number): string {
  const { released_from: _from, released_to: _to, ...params } = query.toQueryParameters();
  if (seasonalCount < 2) delete params.content_type;
  return seasonPath(season, params);
}
