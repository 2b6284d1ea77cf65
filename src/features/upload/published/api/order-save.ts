// The order request of a published work and the texts of its refusals. The novel chapter
// manager sends the same order record to its own path, so the key order is fixed here.
import { apiRequest } from '../../../../api/api-request';
import type { ApiException } from '../../../../api/api-exception';
import { apiErrorData } from '../../../../api/error-data';
import { apiErrorMessage } from '../../../../api/error-texts';
import type { ApiClient } from '../../../../api/lines';
import { SubmissionStructure } from '../../../../api/upload/structure';
import type { Translations } from '../../../../i18n/translations';
import { encodePathSegment, isJsonObject, type JsonMap } from '../../../../models';
import type { ContentTypeInfo } from '../../../../models/site-meta';
import { unitLabelsOf, unitNounOf } from '../utils/order-rules';
import type { StructureDraft } from '../../structure/utils/structure-draft';

export interface StructureOrderUnit {
  readonly id: number;
  readonly itemIds: readonly number[];
}

/**
 * The version is the one the draft was started from, not a new number. The position of a unit in
 * the array, and of an id in itemIds, is the order being asked for.
 */
export interface StructureOrder {
  readonly version: number;
  readonly units: readonly StructureOrderUnit[];
}

export function writeStructureOrderUnit(unit: StructureOrderUnit): JsonMap {
  return { id: unit.id, item_ids: [...unit.itemIds] };
}

/**
 * Keys are written in the order version, units, and id, item_ids within a unit. The item ids are
 * copied, so the body does not share arrays with the draft.
 */
export function writeStructureOrder(order: StructureOrder): JsonMap {
  return { version: order.version, units: order.units.map(writeStructureOrderUnit) };
}

/** The draft's order on its base version; units the service does not know are left out. */
export function orderOfDraft(draft: StructureDraft): StructureOrder {
  const units: StructureOrderUnit[] = [];
  // A unit without an id is skipped together with its items. The test is against undefined, so an
  // id of 0 would still be kept.
  for (const u of draft.units) if (u.id !== undefined) units.push({ id: u.id, itemIds: u.itemIds });
  return { version: draft.structure.version, units };
}

/**
 * Resolves to the structure read from the reply. Nothing is caught here, so a refusal reaches the
 * caller, which can pass the ApiException to orderErrorText with the same draft.
 */
export async function putWorkStructure(
  client: ApiClient,
  order: StructureOrder,
  workId: number,
): Promise<SubmissionStructure> {
  const data = await client.send(
    apiRequest({
      method: 'PUT',
      path: `/me/works/${encodePathSegment(workId)}/structure`,
      body: writeStructureOrder(order),
      contentType: 'application/json',
    }),
  );
  return SubmissionStructure.fromJson(data);
}

/**
 * Does no conversion: 20 passes, while "20", 1.5 and NaN give undefined.
 */
function intOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** The unit a 72018 problem names: its data's unit id, else "units[n]" in its path. */
function problemUnitId(problem: Record<string, unknown>, draft: StructureDraft): number | undefined {
  const data = problem.data;
  if (isJsonObject(data)) {
    const id = intOf(data.unit_id);
    // An integer id in the data settles the matter even if the draft has no such unit; its label
    // is then empty and the general text is used.
    if (id !== undefined) return id;
  }
  const raw = problem.path;
  // A path that is not text is serialised first, so an array such as ["units[1].item_ids"] can
  // still match the pattern below.
  const path = typeof raw === 'string' ? raw : raw === undefined || raw === null ? '' : JSON.stringify(raw);
  const match = /units\[(\d+)\]/.exec(path);
  if (!match) return undefined;
  const index = Number(match[1]);
  // With the draft ordered 20, 10, units[1] gives 10. An index past the end gives undefined, as
  // does a unit that has no id yet.
  return index < draft.units.length ? draft.units[index]!.id : undefined;
}

/**
 * The draft must be the one that was sent, because both the labels and any path in the error are
 * looked up in it.
 */
export function orderErrorText(
  t: Translations,
  info: ContentTypeInfo | undefined,
  draft: StructureDraft,
  error: ApiException,
): string {
  const texts = t.upload.units.reorder.errors;
  const unit = unitNounOf(t, info);
  const labels = unitLabelsOf(t, info, draft);
  // An unknown or absent id becomes an empty name, so the cases below can test for that instead of
  // for undefined.
  const labelOf = (id: number | undefined) => (id === undefined ? '' : (labels.get(id) ?? ''));
  const data = apiErrorData(error);
  switch (error.code) {
    case 72014:
      return texts.takenDown({ name: labelOf(intOf(data.unit_id)) });
    case 72019:
      return texts.editing({ name: labelOf(intOf(data.unit_id)) });
    case 72013:
      return texts.notPublished;
    case 72006:
      return texts.mismatch({ unit });
    case 72018: {
      const problems = data.problems;
      // Only the first problem is reported. A missing list, an empty one or an entry that is not
      // an object ends up as an empty problem and so as the general text.
      const first: unknown = Array.isArray(problems) ? problems[0] : undefined;
      const problem = isJsonObject(first) ? first : {};
      const name = labelOf(problemUnitId(problem, draft));
      // Unlike the single-unit refusals above, these sentences are used only when the unit has a
      // name to show.
      if (problem.code === 'no_main_video' && name !== '') return texts.noMain({ name });
      if (problem.code === 'empty_unit' && name !== '') return texts.empty({ name });
      return texts.incomplete({ unit });
    }
    default:
      return apiErrorMessage(t, error.code);
  }
}
