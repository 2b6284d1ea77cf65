// Arguments that routes read from their locations, and the builders of the locations that
// the router, the shell and other screens point at.
import { buildLocation, type QueryInput, type RouteParams } from '../../platform/navigator';
import { encodePathSegment } from '../../models';

/** The arguments of a unit location "/:type/:id/:unit". */
export interface UnitRouteArgs {
  /** The content type word of the path ("anime", "asmr", "manga", "novel" or any other). */
  readonly type: string;
  readonly workId: number;
  readonly unitId: number;
  /** The item inside the unit ("item"). */
  readonly item: number | undefined;
  /** Page index of image pages ("p"). */
  readonly page: number | undefined;
  /** Start position in seconds ("t"). */
  readonly time: number | undefined;
  /** "autoplay" is on only when it is exactly "1". */
  readonly autoplay: boolean;
  /** Paragraph number of text ("n"). */
  readonly paragraph: number | undefined;
}

export function readUnitRouteArgs(params: RouteParams): UnitRouteArgs {
  return {
    type: params.pathText('type') ?? '',
    workId: params.pathInt('id'),
    unitId: params.pathInt('unit'),
    item: params.queryInt('item'),
    page: params.queryInt('p'),
    time: params.queryDecimal('t'),
    autoplay: params.queryFlag('autoplay'),
    paragraph: params.queryInt('n'),
  };
}

/**
 * The location of a unit screen: "item" and then "n" when given, no "?" without either.
 * The type word is encoded as one path segment.
 */
export function unitLocation(
  type: string,
  workId: number,
  unitId: number,
  item?: number | null,
  paragraph?: number | null,
): string {
  return buildLocation(`/${encodePathSegment(type)}/${workId}/${unitId}`, { item, n: paragraph });
}

export interface Season {
  readonly year: number;
  /** 1 to 4. */
  readonly quarter: number;
}

/** The season of "/seasons/:year/:quarter": years 1900 to 2100, quarters 1 to 4, else none. */
export function parseSeasonParams(params: RouteParams): Season | undefined {
  const year = params.pathInt('year', Number.NaN);
  const quarter = params.pathInt('quarter', Number.NaN);
  if (!Number.isInteger(year) || !Number.isInteger(quarter)) return undefined;
  if (quarter < 1 || quarter > 4 || year < 1900 || year > 2100) return undefined;
  return { year, quarter };
}

export function seasonLocation(year: number, quarter: number, query?: QueryInput): string {
  return buildLocation(`/seasons/${year}/${quarter}`, query);
}

/** The season of the local calendar: January to March is quarter 1, and so on. */
export function seasonOf(date: Date): Season {
  return { year: date.getFullYear(), quarter: Math.floor(date.getMonth() / 3) + 1 };
}

/** Where "/seasons" goes: the season of now, by the local calendar. */
export function currentSeasonLocation(now: Date = new Date()): string {
  const { year, quarter } = seasonOf(now);
  return seasonLocation(year, quarter);
}

export const postSearchTabs = ['posts', 'topics', 'accounts'] as const;
export type PostSearchTab = (typeof postSearchTabs)[number];

export function readPostSearchTab(text: string | undefined): PostSearchTab {
  return postSearchTabs.find((t) => t === text) ?? 'posts';
}

export function workPostsLocation(workId: number): string {
  return `/posts/works/${workId}`;
}

/** A user's profile, with the non-empty query parameters of its works list. */
/** The location of a bounty's page. */
export const bountyPath = (id: number): string => `/bounties/${Math.trunc(id)}`;

/** The location of one comment. */
export const commentPath = (id: number): string => `/comments/${id}`;

/** The location of one post. */
export const postPath = (id: number): string => `/posts/${id}`;

export function userLocation(userId: number, query: Readonly<Record<string, string>> = {}): string {
  const kept = Object.entries(query).filter(([, v]) => v !== '');
  const path = `/users/${encodePathSegment(userId)}`;
  return kept.length === 0 ? path : buildLocation(path, kept);
}

/** The feedback form, told the page it was opened from and, when it has one, a kind to preselect. */
export function feedbackLocation(from: string, kind?: string): string {
  return buildLocation('/feedback', { from, ...(kind !== undefined ? { kind } : {}) });
}
