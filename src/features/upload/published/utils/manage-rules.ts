// The manage page's rules that do not depend on the screen: filtering long unit lists, names
// of several units, range selection, turning a selection into one edit, release-time requests
// and their refusals.
import { apiRequest } from '../../../../api/api-request';
import type { ApiException } from '../../../../api/api-exception';
import { apiFieldErrors } from '../../../../api/error-data';
import { apiErrorMessage } from '../../../../api/error-texts';
import type { ApiClient } from '../../../../api/lines';
import {
  readSubmissionItem,
  SubmissionStructure,
  type SubmissionItem,
  type SubmissionUnit,
} from '../../../../api/upload/structure';
import { releaseTimeText } from '../../../../components/schedule';
import type { Translations } from '../../../../i18n/translations';
import { encodePathSegment, type JsonMap } from '../../../../models';

export type UnitFilter = 'published' | 'scheduled' | 'hidden' | 'takenDown' | 'editing';
export const unitFilters: readonly UnitFilter[] = [
  'published',
  'scheduled',
  'hidden',
  'takenDown',
  'editing',
];

/** Lists of this many units get the search and the status chips. */
export const longListFrom = 20;
/** One edit holds at most this many units. */
export const maxUnitsPerEdit = 200;

export const statusOf = (unit: Pick<SubmissionUnit, 'status'>): string => unit.status ?? 'published';

export function matchesUnitFilter(
  unit: SubmissionUnit,
  filter: UnitFilter,
  editing: ReadonlySet<number>,
): boolean {
  switch (filter) {
    case 'published':
      return statusOf(unit) === 'published';
    case 'scheduled':
      return statusOf(unit) === 'scheduled';
    case 'hidden':
      return statusOf(unit) === 'hidden';
    case 'takenDown':
      return statusOf(unit) === 'taken_down';
    case 'editing':
      return editing.has(unit.id);
  }
}

export function isUnitFilterActive(search: string, filter: UnitFilter | undefined): boolean {
  return search.trim() !== '' || filter !== undefined;
}

/** The whole query as a decimal integer, else none ("12a" and "1.5" are text). */
function queryNumber(query: string): number | undefined {
  return /^\d+$/.test(query) ? Number.parseInt(query, 10) : undefined;
}

/** Units at 1-based position p pass when the status matches and the query is p or in the label. */
export function filterUnits(
  units: readonly SubmissionUnit[],
  labels: ReadonlyMap<number, string>,
  search: string,
  filter: UnitFilter | undefined,
  editing: ReadonlySet<number>,
): SubmissionUnit[] {
  const query = search.trim().toLowerCase();
  const n = queryNumber(query);
  return units.filter((u, i) => {
    if (filter !== undefined && !matchesUnitFilter(u, filter, editing)) return false;
    if (query === '') return true;
    return n === i + 1 || (labels.get(u.id) ?? '').toLowerCase().includes(query);
  });
}

export function unitFilterCounts(
  units: readonly SubmissionUnit[],
  editing: ReadonlySet<number>,
): ReadonlyMap<UnitFilter, number> {
  return new Map(unitFilters.map((f) => [f, units.filter((u) => matchesUnitFilter(u, f, editing)).length]));
}

/** The first five names, then how many more. */
export function joinUnitLabels(t: Translations, labels: readonly string[]): string {
  const head = labels.slice(0, 5).join(t.common.listSeparator);
  if (labels.length <= 5) return head;
  return t.upload.units.labelsAndMore({
    labels: head,
    more: t.upload.units.andMore({ n: labels.length - 5 }),
  });
}

/** A long press adds the selectable shown units from the anchor to the pressed one, or just it. */
export function selectUnitRange(
  selectable: readonly number[],
  selection: ReadonlySet<number>,
  anchor: number | undefined,
  pressed: number,
): Set<number> {
  const next = new Set(selection);
  const a = anchor === undefined ? -1 : selectable.indexOf(anchor);
  const b = selectable.indexOf(pressed);
  if (a < 0 || b < 0) next.add(pressed);
  else for (let i = Math.min(a, b); i <= Math.max(a, b); i++) next.add(selectable[i]!);
  return next;
}

export type EditSelection =
  | { readonly kind: 'none' }
  | { readonly kind: 'tooMany' }
  | { readonly kind: 'start'; readonly ids: readonly number[]; readonly left: number };

/** What "Edit" makes of the selected units: those not being edited nor taken down, at most 200. */
export function editSelection(
  selected: readonly SubmissionUnit[],
  editing: ReadonlySet<number>,
): EditSelection {
  const ids = selected.filter((u) => !editing.has(u.id) && statusOf(u) !== 'taken_down').map((u) => u.id);
  if (ids.length === 0) return { kind: 'none' };
  if (ids.length > maxUnitsPerEdit) return { kind: 'tooMany' };
  return { kind: 'start', ids, left: selected.length - ids.length };
}

export interface UnitSchedulePatch {
  readonly status: 'scheduled' | 'published';
  readonly publishAt?: Date;
}

export function writeUnitSchedulePatch(patch: UnitSchedulePatch): JsonMap {
  const out: JsonMap = { status: patch.status };
  if (patch.publishAt !== undefined) out.publish_at = releaseTimeText(patch.publishAt);
  return out;
}

export async function putUnitSchedule(
  client: ApiClient,
  patch: UnitSchedulePatch,
  workId: number,
  unitId: number,
): Promise<SubmissionStructure> {
  const data = await client.send(
    apiRequest({
      method: 'PUT',
      path: `/me/works/${encodePathSegment(workId)}/units/${encodePathSegment(unitId)}/schedule`,
      body: writeUnitSchedulePatch(patch),
      contentType: 'application/json',
    }),
  );
  return SubmissionStructure.fromJson(data);
}

export async function reprocessWorkItem(
  client: ApiClient,
  workId: number,
  itemId: number,
): Promise<SubmissionItem> {
  const data = await client.send(
    apiRequest({
      method: 'POST',
      path: `/me/works/${encodePathSegment(workId)}/items/${encodePathSegment(itemId)}/reprocess`,
      contentType: 'application/json',
    }),
  );
  return readSubmissionItem(data);
}

export function releaseTimeErrorText(t: Translations, error: ApiException, unitNoun: string): string {
  const u = t.upload.units;
  if (error.code === 72014) return u.notScheduled({ unit: unitNoun });
  if (error.code === 10001) {
    const reason = apiFieldErrors(error).publish_at;
    if (reason === 'past') return u.past;
    if (reason === 'too_late') return u.tooLate;
    return u.pickTime;
  }
  return apiErrorMessage(t, error.code);
}

/** One line of a failed unit: its label quoted, then the text. */
export function failedUnitLine(t: Translations, label: string, text: string): string {
  return t.upload.units.batch.failure({ title: label, error: text });
}
