// The rules of the catalogue page frame that need no view: where a merged record sends the
// page, when the header card lays out wide, the avatar's initial and the count line.
import { formatDecimal, type Translations } from '../../../i18n';
import { buildLocation } from '../../../platform/navigator';
import type { CatalogRecord } from '../api/catalog-records';

/** The card's inner width from which the follow button sits at the end of the top row. */
export const headerCardWideFrom = 560;

export const isWideHeaderCard = (innerWidth: number): boolean => innerWidth >= headerCardWideFrom;

/**
 * The location a merged record moves the page to: the record's own page with the route's
 * query kept; none when it was not merged or already shows under its own id.
 */
export function catalogRedirectLocation(
  record: CatalogRecord,
  routeId: number,
  pathFor: (id: number) => string,
  query: readonly (readonly [string, string])[],
): string | undefined {
  if (record.redirectedFrom === undefined || record.id === routeId) return undefined;
  return buildLocation(pathFor(record.id), [...query]);
}

export function catalogWorkCount(t: Translations, count: number): string {
  return t.subject.workCount({ count: formatDecimal(t, count), n: count });
}

export function catalogAliasLine(t: Translations, aliases: readonly string[]): string | undefined {
  return aliases.length === 0
    ? undefined
    : t.subject.aliases({ list: aliases.join(t.subject.aliasSeparator) });
}
