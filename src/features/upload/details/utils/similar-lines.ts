// The texts of the duplicate check: group headings, the evidence of each finding and the
// meta line of a result, and how results are grouped.
import { formatItemCount, formatRelativeTime, joinMetaLine } from '../../../../i18n/format';
import type { Translations } from '../../../../i18n/translations';
import type { ContentTypeInfo } from '../../../../models/site-meta';
import type { ExactMatch, OutdatedMatch, SimilarResult } from '../api/similar-records';

export type SimilarGroupKind = 'exact' | 'outdated_by' | 'covers' | 'similar';
/**
 * Both the order on the page and the list of known relations: a kind missing here would be sorted
 * under 'similar'.
 */
export const similarGroupOrder: readonly SimilarGroupKind[] = ['exact', 'outdated_by', 'covers', 'similar'];

/**
 * A relation that isn't listed, the empty string included, falls to 'similar', so no result is
 * lost in the grouping.
 */
export function similarGroupOf(relation: string): SimilarGroupKind {
  return (similarGroupOrder as readonly string[]).includes(relation)
    ? (relation as SimilarGroupKind)
    : 'similar';
}

export interface SimilarGroup {
  readonly kind: SimilarGroupKind;
  readonly results: readonly SimilarResult[];
}

export interface SimilarLayout {
  readonly showHeadings: boolean;
  readonly groups: readonly SimilarGroup[];
}

/** The non-empty groups in their fixed order; headings only when one is not "similar". */
export function groupSimilarResults(results: readonly SimilarResult[]): SimilarLayout {
  // Each result lands in exactly one group, and filtering keeps the service's order inside it.
  // Relations similar, covers, exact, similar for works 1 to 4 give exact [3], covers [2], similar
  // [1, 4].
  const groups = similarGroupOrder
    .map((kind) => ({ kind, results: results.filter((r) => similarGroupOf(r.relation) === kind) }))
    .filter((g) => g.results.length > 0);
  return { showHeadings: groups.some((g) => g.kind !== 'similar'), groups };
}

export function similarGroupHeadingText(t: Translations, kind: SimilarGroupKind): string {
  const r = t.upload.similar.relation;
  switch (kind) {
    case 'exact':
      return r.exact;
    case 'outdated_by':
      return r.outdatedBy;
    case 'covers':
      return r.covers;
    default:
      return r.similar;
  }
}

/**
 * The type's own count words are used when it has at least one format; an unknown type or one
 * without formats gets the general "items".
 */
export function similarItemCountText(t: Translations, info: ContentTypeInfo | undefined, n: number): string {
  if (info !== undefined && info.itemCountFormat.size > 0) return formatItemCount(t, info, n);
  return t.upload.similar.items({ n });
}

/**
 * Words unit ranges as one phrase with the unit named once: [[5, 5], [], [7, 9]] becomes "Unit 5,
 * 7–9". Each range is read by its first and last number, and an empty one is left out before those
 * are taken, as it has neither.
 */
export function unitRangesText(
  t: Translations,
  info: ContentTypeInfo | undefined,
  ranges: readonly (readonly number[])[],
): string {
  const joined = ranges
    .filter((r) => r.length > 0)
    .map((r) => {
      const first = r[0]!;
      const last = r[r.length - 1]!;
      return first === last ? `${first}` : `${first}\u2013${last}`;
    })
    .join(t.common.listSeparator);
  // An empty unit name counts as none, so the general word steps in.
  const word = info !== undefined && info.unitName !== '' ? info.unitName : t.upload.unitFallback;
  return t.upload.unitN({ n: joined, unit: word });
}

/**
 * The count line comes first in every case, and `similarDetailLines` relies on that when it styles
 * the line at index 0.
 */
export function exactMatchLines(
  t: Translations,
  info: ContentTypeInfo | undefined,
  exact: ExactMatch,
): string[] {
  const s = t.upload.similar;
  const count = similarItemCountText(t, info, exact.items);
  const lines = [
    exact.filesIdentical ? s.allSame({ items: count }) : s.sameOf({ same: exact.sameItems, items: count }),
  ];
  if (exact.moreComplete) lines.push(s.moreComplete);
  return lines;
}

/**
 * Gives the lines in the order the service lists its evidence. `isOutdatedBy` picks the wording:
 * true when the other work is the fuller one, false when this submission is.
 */
export function overlapEvidenceLines(
  t: Translations,
  info: ContentTypeInfo | undefined,
  outdated: OutdatedMatch,
  isOutdatedBy: boolean,
): string[] {
  const facts = t.upload.similar.facts;
  const lines: string[] = [];
  for (const evidence of outdated.evidence) {
    switch (evidence) {
      case 'files':
        // With nothing to count against, "0 of 0" would say nothing, so the evidence gives no
        // line.
        if (outdated.of >= 1) {
          const items = similarItemCountText(t, info, outdated.of);
          const args = { matched: outdated.found, items };
          lines.push(isOutdatedBy ? facts.files.outdatedBy(args) : facts.files.covers(args));
        }
        break;
      case 'range':
        // The sentence compares two sides, so one empty side drops it whole.
        if (outdated.ranges.length > 0 && outdated.byRanges.length > 0) {
          // "ranges" are the contained side's: this submission for outdated_by, the work for covers.
          const contained = unitRangesText(t, info, outdated.ranges);
          const containing = unitRangesText(t, info, outdated.byRanges);
          lines.push(
            isOutdatedBy
              ? facts.range.outdatedBy({ own: contained, other: containing })
              : facts.range.covers({ other: contained, own: containing }),
          );
        }
        break;
      case 'compilation':
        lines.push(isOutdatedBy ? facts.compilation.outdatedBy : facts.compilation.covers);
        break;
      case 'pages':
        lines.push(isOutdatedBy ? facts.pages.outdatedBy : facts.pages.covers);
        break;
      // Evidence of an unknown kind is passed over without a line, unlike an unknown match reason,
      // which is shown raw.
      default:
        break;
    }
  }
  return lines;
}

export type DetailLineStyle = 'label' | 'small';
export type DetailLineColour = 'warning' | 'primary' | 'secondary' | 'muted';

/**
 * Text with the names of its style and colour, so the choice of emphasis is made here and can be
 * tested without rendering.
 */
export interface DetailLine {
  readonly text: string;
  readonly style: DetailLineStyle;
  readonly colour: DetailLineColour;
}

/**
 * The group's kind selects which finding is read. A result of the similar group has no detail
 * lines, nor does one whose finding is missing.
 */
export function similarDetailLines(
  t: Translations,
  info: ContentTypeInfo | undefined,
  result: SimilarResult,
  kind: SimilarGroupKind,
): DetailLine[] {
  if (kind === 'exact' && result.exact !== undefined) {
    // Just the first line can carry the warning, and only for identical files; a partial match of
    // 3 of 5 items stays small and secondary throughout.
    return exactMatchLines(t, info, result.exact).map((text, i) =>
      i === 0 && result.exact!.filesIdentical
        ? { text, style: 'label', colour: 'warning' }
        : { text, style: 'small', colour: 'secondary' },
    );
  }
  if ((kind === 'outdated_by' || kind === 'covers') && result.outdated !== undefined) {
    const c = t.upload.similar.confidence;
    const lines: DetailLine[] = [];
    // Emphasis falls with the confidence, from a primary label to small muted text. An unknown
    // value adds no line, but the evidence below is still listed.
    switch (result.outdated.confidence) {
      case 'high':
        lines.push({ text: c.high, style: 'label', colour: 'primary' });
        break;
      case 'medium':
        lines.push({ text: c.medium, style: 'small', colour: 'secondary' });
        break;
      case 'low':
        lines.push({ text: c.low, style: 'small', colour: 'muted' });
        break;
      default:
        break;
    }
    for (const text of overlapEvidenceLines(t, info, result.outdated, kind === 'outdated_by'))
      lines.push({ text, style: 'small', colour: 'secondary' });
    return lines;
  }
  return [];
}

/**
 * A status without a wording is shown by its code, so a new one stays visible.
 */
export function similarStatusLabel(t: Translations, status: string): string {
  const s = t.upload.similar.status;
  switch (status) {
    case 'published':
      return s.published;
    case 'taken_down':
      return s.takenDown;
    case 'draft':
      return s.draft;
    case 'pending':
      return s.pending;
    case 'rejected':
      return s.rejected;
    default:
      return status;
  }
}

export function similarMatchedLabel(t: Translations, reason: string): string {
  const m = t.upload.similar.matched;
  switch (reason) {
    case 'code':
      return m.code;
    case 'title':
      return m.title;
    case 'link':
      return m.link;
    case 'title_partial':
      return m.titlePartial;
    default:
      return reason;
  }
}

/**
 * Joins status, ownership, match reasons and age, in that order. `now` is passed in, so the
 * relative time depends on the arguments alone.
 */
export function similarMetaLine(
  t: Translations,
  result: SimilarResult,
  kind: SimilarGroupKind,
  now: number,
): string {
  const s = t.upload.similar;
  // The reasons belong to the similar group, as the other kinds have evidence lines instead. An
  // undefined part, here for a result that is not one's own, leaves no gap in the joined line.
  return joinMetaLine([
    similarStatusLabel(t, result.status),
    result.mine ? s.mine : undefined,
    ...(kind === 'similar' ? result.matched.map((m) => similarMatchedLabel(t, m)) : []),
    s.updated({ time: formatRelativeTime(t, result.updatedAt, now) }),
  ]);
}
