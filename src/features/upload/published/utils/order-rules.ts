// What the order of a published work's units and items may become: which units are locked,
// how they are labelled, the moves of the reorder page, the check before a save, and carrying
// a changed draft over onto a newer structure.
import type { SubmissionStructure } from '../../../../api/upload/structure';
import type { UploadProfile } from '../../../../core/content-type-modules';
import type { Translations } from '../../../../i18n/translations';
import type { ContentTypeInfo } from '../../../../models/site-meta';
import { unitLabel } from '../../details/utils/unit-labels';
import {
  StructureDraft,
  structureHasChanges,
  structureItemsById,
  type UnitDraft,
} from '../../structure/utils/structure-draft';

export type UnitLock = 'editing' | 'takenDown';

/** What the lock rules read of an open submission of the work. */
export interface OpenSubmissionRef {
  readonly kind: string;
  readonly unitIds?: readonly number[];
}

/**
 * Only submissions of kind unit_edit lock their units. A missing list, or an entry without
 * unitIds, contributes nothing, so the result may be empty but is never undefined.
 */
export function editingUnitIds(open: readonly OpenSubmissionRef[] | undefined): ReadonlySet<number> {
  const ids = new Set<number>();
  for (const s of open ?? []) if (s.kind === 'unit_edit') for (const id of s.unitIds ?? []) ids.add(id);
  return ids;
}

export function takenDownUnitIds(structure: SubmissionStructure): ReadonlySet<number> {
  return new Set(structure.units.filter((u) => u.status === 'taken_down').map((u) => u.id));
}

/**
 * Editing is tested first, so a unit that is both edited and taken down reports editing. A unit
 * without an id is never locked.
 */
export function unitLockOf(
  id: number | undefined,
  editing: ReadonlySet<number>,
  takenDown: ReadonlySet<number>,
): UnitLock | undefined {
  if (id === undefined) return undefined;
  if (editing.has(id)) return 'editing';
  if (takenDown.has(id)) return 'takenDown';
  return undefined;
}

export function unitNounOf(t: Translations, info: ContentTypeInfo | undefined): string {
  const name = info?.unitName ?? '';
  return name.trim() !== '' ? name : t.upload.unitFallback;
}

export function itemNounOf(t: Translations, info: ContentTypeInfo | undefined): string {
  const name = info?.itemName ?? '';
  return name.trim() !== '' ? name : t.upload.itemFallback;
}

/** Labels follow the base structure's numbering, so a moved unit keeps its label. */
export function unitLabelsOf(
  t: Translations,
  info: ContentTypeInfo | undefined,
  draft: StructureDraft,
): ReadonlyMap<number, string> {
  const labels = new Map<number, string>();
  draft.structure.units.forEach((u, i) => {
    // A title of spaces counts as blank and gets the numbered label; any other title is used as it
    // stands, untrimmed.
    labels.set(u.id, u.title.trim() !== '' ? u.title : unitLabel(t, info, i + 1));
  });
  return labels;
}

/**
 * Falls back to the draft's own title when the unit has no id or the base does not know it.
 */
export function labelOfUnit(labels: ReadonlyMap<number, string>, unit: UnitDraft): string {
  return (unit.id !== undefined ? labels.get(unit.id) : undefined) ?? unit.title;
}

/**
 * Moves the units with these keys, as one block in their current relative order, to a position
 * counted in the list before the move. Keys that match no unit give back the same draft.
 */
export function moveUnitsTo(
  draft: StructureDraft,
  keys: ReadonlySet<number>,
  position: number,
): StructureDraft {
  const moving = draft.units.filter((u) => keys.has(u.key));
  if (moving.length === 0) return draft;
  const p = Math.max(0, Math.min(position, draft.units.length));
  // Taking units out shifts the indexes, so the target is remembered as the first unit at or after
  // the position that stays put. Moving A and C of A B C D to 3 finds D, which is index 1 of the
  // remaining B D, giving B A C D. With no such unit the block goes to the end.
  const anchor = draft.units.slice(p).find((u) => !keys.has(u.key));
  const others = draft.units.filter((u) => !keys.has(u.key));
  const at = anchor === undefined ? others.length : others.indexOf(anchor);
  return StructureDraft.copyWith(draft, { units: [...others.slice(0, at), ...moving, ...others.slice(at)] });
}

export function sortUnitsByName(
  draft: StructureDraft,
  compare: (a: UnitDraft, b: UnitDraft) => number,
): StructureDraft {
  const sorted = draft.units
    .map((u, i) => ({ u, i }))
    .sort((a, b) => compare(a.u, b.u) || a.i - b.i)
    .map((p) => p.u);
  return StructureDraft.copyWith(draft, { units: sorted });
}

function baseItemIds(draft: StructureDraft, unitId: number | undefined): readonly number[] | undefined {
  if (unitId === undefined) return undefined;
  return draft.structure.units.find((u) => u.id === unitId)?.items.map((i) => i.id);
}

/**
 * Order counts: the same ids in another sequence are different, and a unit missing from the base
 * never matches.
 */
function sameIds(a: readonly number[], b: readonly number[] | undefined): boolean {
  return b !== undefined && a.length === b.length && a.every((x, i) => x === b[i]);
}

/** Roles of a unit's video items; whether the unit lacks the profile's main video. */
export function unitLacksMainVideo(
  profile: Pick<UploadProfile, 'mainRole' | 'trailerRole'>,
  roles: readonly (string | undefined)[],
): boolean {
  const main = profile.mainRole;
  // A profile without a main role demands nothing.
  if (main === undefined || roles.includes(main)) return false;
  const second = profile.trailerRole;
  // Videos that are all trailers are accepted without a main one: with trailer role pv, a lone pv
  // passes, while pv plus extra lacks its main video.
  if (second !== undefined && roles.length > 0) return roles.some((r) => r !== second);
  // Reached with no videos at all, or when the profile has no trailer role to excuse the gap.
  return true;
}

/** The first reason the draft's order may not be sent, or none. */
export function validateOrder(
  t: Translations,
  info: ContentTypeInfo | undefined,
  draft: StructureDraft,
  profile: Pick<UploadProfile, 'mainRole' | 'trailerRole'> | undefined,
): string | undefined {
  const labels = unitLabelsOf(t, info, draft);
  const errors = t.upload.units.reorder.errors;
  const items = structureItemsById(draft);
  for (const unit of draft.units) {
    const name = (unit.id !== undefined ? labels.get(unit.id) : undefined) ?? '';
    // Comes before the profile and the unchanged test, so an empty unit is refused in every case.
    if (unit.itemIds.length === 0) return errors.empty({ name });
    // Units whose items and order equal the base are skipped, so a gap that was already there does
    // not block saving changes to other units.
    if (!profile || sameIds(unit.itemIds, baseItemIds(draft, unit.id))) continue;
    const roles: (string | undefined)[] = [];
    for (const id of unit.itemIds) {
      const item = items.get(id);
      if (item?.kind === 'video') roles.push(item.role);
    }
    if (unitLacksMainVideo(profile, roles)) return errors.noMain({ name });
  }
  return undefined;
}

/**
 * The draft's changes carried onto a newer structure: units keep their places, vanished items
 * drop out, items new to the draft land at the end of their unit (or in a new unit at the end).
 */
export function rebaseDraft(
  draft: StructureDraft,
  newer: SubmissionStructure,
  keepNewUnits = false,
): StructureDraft {
  // Without changes there is nothing to carry over, so the draft is rebuilt from the newer
  // structure and keeps only its unit edit flag.
  if (!structureHasChanges(draft)) return StructureDraft.fromStructure(newer, draft.unitEdit);
  const newerItems = new Set<number>();
  for (const u of newer.units) for (const i of u.items) newerItems.add(i.id);
  // Holds each item the draft has placed or removed. Removed ids must be included, or an item the
  // user took out would come back as new.
  const known = new Set<number>(draft.removedItemIds);
  for (const u of draft.units) for (const id of u.itemIds) known.add(id);
  const newerUnits = new Set(newer.units.map((u) => u.id));
  const units: UnitDraft[] = draft.units.map((u) => ({
    key: u.key,
    ...(u.id !== undefined && newerUnits.has(u.id) ? { id: u.id } : {}),
    title: u.title,
    ...(u.kind !== undefined ? { kind: u.kind } : {}),
    itemIds: u.itemIds.filter((id) => newerItems.has(id)),
  }));
  for (const nu of newer.units) {
    // An item the draft already holds is not fresh, even if the newer structure has it in another
    // unit; the user's placement wins.
    const fresh = nu.items.map((i) => i.id).filter((id) => !known.has(id));
    const index = units.findIndex((u) => u.id === nu.id);
    if (fresh.length > 0 && index >= 0) {
      units[index] = { ...units[index]!, itemIds: [...units[index]!.itemIds, ...fresh] };
    } else if (index < 0 && (fresh.length > 0 || keepNewUnits)) {
      // A new unit whose items are all known to the draft would arrive empty, which validateOrder
      // refuses, so it is added only when keepNewUnits asks for it.
      units.push({
        key: nu.id,
        id: nu.id,
        title: nu.title,
        ...(nu.kind !== undefined ? { kind: nu.kind } : {}),
        itemIds: fresh,
      });
    }
  }
  const cover =
    draft.coverItemId !== undefined && newerItems.has(draft.coverItemId) ? draft.coverItemId : undefined;
  return {
    structure: newer,
    units,
    removedItemIds: draft.removedItemIds.filter((id) => newerItems.has(id)),
    ...(cover !== undefined ? { coverItemId: cover } : {}),
    nextNewUnitKey: draft.nextNewUnitKey,
    unitEdit: draft.unitEdit,
  };
}
