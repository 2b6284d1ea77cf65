// The edits of the Files step, each a pure function from a draft to a draft. Units are found
// by server id and files by id in the draft an edit is applied to, never by a screen position
// taken earlier, and an edit that does not apply gives back the very draft it was handed.
import { unitTitleFromTemplate } from '../../../../core/uploads/unit-titles';
import { compareFileNamesNaturally } from './natural-compare';
import { StructureDraft, structureItemsById, type UnitDraft } from './structure-draft';

/**
 * Brings a position into range instead of refusing it: with three entries, -2 becomes 0 and 9
 * becomes 3, the place after the last.
 */
const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

/**
 * Both numbers are indexes into the draft that was searched, and any edit to it may make them
 * stale.
 */
export interface ItemPosition {
  readonly unitIndex: number;
  readonly position: number;
}

export function findItemPosition(draft: StructureDraft, itemId: number): ItemPosition | undefined {
  for (let u = 0; u < draft.units.length; u++) {
    const position = draft.units[u]!.itemIds.indexOf(itemId);
    if (position >= 0) return { unitIndex: u, position };
  }
  return undefined;
}

/** A file of the published work (it stays in its unit in an edit of published units). */
export function isPublishedItem(draft: StructureDraft, itemId: number): boolean {
  // The lookup covers the base structure, so a file the draft has already removed is still
  // recognised. An unknown id counts as not published.
  return structureItemsById(draft).get(itemId)?.originItemId !== undefined;
}

/** −1 when the id is none or no unit has it; unsaved units are never found this way. */
export function unitIndexById(draft: StructureDraft, unitId: number | undefined): number {
  // Units not yet stored have an undefined id too, so without this check the search would return
  // the first of them.
  if (unitId === undefined) return -1;
  return draft.units.findIndex((u) => u.id === unitId);
}

function withUnits(draft: StructureDraft, units: readonly UnitDraft[]): StructureDraft {
  return StructureDraft.copyWith(draft, { units });
}

/**
 * Copies the array before writing, because the old draft still uses it. The index must be one that
 * exists; callers check that first.
 */
function replaceUnit(units: readonly UnitDraft[], index: number, unit: UnitDraft): UnitDraft[] {
  const next = [...units];
  next[index] = unit;
  return next;
}

/**
 * The position counts in the target's list after the file has been taken out. In [11, 12, 13],
 * moving 11 to position 1 of the same unit gives [12, 11, 13].
 */
export function moveItemToUnit(
  draft: StructureDraft,
  itemId: number,
  position: number,
  target: number,
): StructureDraft {
  const at = findItemPosition(draft, itemId);
  if (!at || target < 0 || target >= draft.units.length) return draft;
  // In an edit of published units such a file may be reordered within its unit but not leave it.
  if (draft.unitEdit && target !== at.unitIndex && isPublishedItem(draft, itemId)) return draft;
  const units = [...draft.units];
  const source = units[at.unitIndex]!;
  const without = source.itemIds.filter((_, i) => i !== at.position);
  units[at.unitIndex] = { ...source, itemIds: without };
  // Read only after the source has been written back: when both are the same unit, the list must
  // already lack the file, or it would appear twice.
  const into = units[target]!;
  const list = [...into.itemIds];
  list.splice(clamp(position, 0, list.length), 0, itemId);
  units[target] = { ...into, itemIds: list };
  return withUnits(draft, units);
}

/**
 * Unlike the single move, the position here counts in the target's list as it stands, with the
 * moving files still in it. In [11, 12, 13], moving 11 to position 1 means before 12 and leaves
 * the order as it was; position 2 gives [12, 11, 13].
 */
export function moveItemsToUnit(
  draft: StructureDraft,
  itemIds: Iterable<number>,
  position: number,
  target: number,
): StructureDraft {
  if (target < 0 || target >= draft.units.length) return draft;
  const moving = new Set<number>();
  for (const id of itemIds) {
    if (draft.unitEdit) {
      const at = findItemPosition(draft, id);
      // Only this file is left out; the others in the set still move.
      if (at && at.unitIndex !== target && isPublishedItem(draft, id)) continue;
    }
    moving.add(id);
  }
  const into = draft.units[target]!;
  // Taken from the draft, so the files keep their relative order there, and ids that no unit holds
  // drop out.
  const ordered = draft.units.flatMap((u) => u.itemIds.filter((id) => moving.has(id)));
  if (ordered.length === 0) return draft;
  // The files ahead of the drop point may themselves be moving, so an index would shift. The first
  // file at or after it that stays marks the place instead; if there is none, the files go to the
  // end.
  let anchor: number | undefined;
  for (let i = clamp(position, 0, into.itemIds.length); i < into.itemIds.length; i++) {
    if (!moving.has(into.itemIds[i]!)) {
      anchor = into.itemIds[i];
      break;
    }
  }
  const stay = into.itemIds.filter((id) => !moving.has(id));
  const at = anchor === undefined ? stay.length : stay.indexOf(anchor);
  const targetIds = [...stay.slice(0, at), ...ordered, ...stay.slice(at)];
  // A unit that loses nothing is passed on as the same object.
  const units = draft.units.map((u, i) => {
    if (i === target) return { ...u, itemIds: targetIds };
    return u.itemIds.some((id) => moving.has(id))
      ? { ...u, itemIds: u.itemIds.filter((id) => !moving.has(id)) }
      : u;
  });
  return withUnits(draft, units);
}

/**
 * Compares with the cover set in the draft, not the one `effectiveCoverItem` falls back to, so
 * choosing the first file while no cover is set does record it.
 */
export function setCoverItem(draft: StructureDraft, itemId: number): StructureDraft {
  return draft.coverItemId === itemId ? draft : StructureDraft.copyWith(draft, { coverItemId: itemId });
}

/**
 * Has no `id`, which is what makes the saved update send null for it.
 */
function newUnit(key: number, title = ''): UnitDraft {
  return { key, title, itemIds: [] };
}

export function insertNewUnitAt(draft: StructureDraft, index: number, title = ''): StructureDraft {
  const units = [...draft.units];
  units.splice(clamp(index, 0, units.length), 0, newUnit(draft.nextNewUnitKey, title));
  // The key just used and the lowered counter go into the same copy, so no later unit of this
  // draft gets that key again.
  return StructureDraft.copyWith(draft, { units, nextNewUnitKey: draft.nextNewUnitKey - 1 });
}

export function addUnit(draft: StructureDraft, title: string): StructureDraft {
  return insertNewUnitAt(draft, draft.units.length, title);
}

export function addEmptyUnits(draft: StructureDraft, count: number): StructureDraft {
  if (count <= 0) return draft;
  const k = draft.nextNewUnitKey;
  // From key -3 a count of 2 gives -3 and -4, and the next free key becomes -5.
  const added = Array.from({ length: count }, (_, i) => newUnit(k - i));
  return StructureDraft.copyWith(draft, { units: [...draft.units, ...added], nextNewUnitKey: k - count });
}

export function deleteEmptyUnitAt(draft: StructureDraft, index: number): StructureDraft {
  const unit = draft.units[index];
  // An index of -1 finds no unit either, so callers can pass the result of `unitIndexById` without
  // checking it.
  if (!unit || unit.itemIds.length > 0) return draft;
  return withUnits(
    draft,
    draft.units.filter((_, i) => i !== index),
  );
}

/** Removes the files confirmed for deletion, then the unit when nothing else reached it. */
export function deleteUnitWithItems(
  draft: StructureDraft,
  unitId: number,
  itemIds: readonly number[],
): StructureDraft {
  // The files go first, since only an empty unit can be deleted. They are removed from whichever
  // unit holds them by now.
  const removed = StructureDraft.removeItems(draft, itemIds);
  return deleteEmptyUnitAt(removed, unitIndexById(removed, unitId));
}

export function deleteUnitsById(draft: StructureDraft, unitIds: readonly number[]): StructureDraft {
  // Each deletion shifts the units behind it, so every index is looked up in the draft the
  // previous step returned. Units that still hold files stay.
  return unitIds.reduce((d, id) => deleteEmptyUnitAt(d, unitIndexById(d, id)), draft);
}

export function moveUnit(draft: StructureDraft, index: number, offset: number): StructureDraft {
  const to = index + offset;
  const n = draft.units.length;
  if (index < 0 || index >= n || to < 0 || to >= n || offset === 0) return draft;
  const units = [...draft.units];
  const [unit] = units.splice(index, 1);
  // `to` is the unit's final index: index 0 with offset 2 turns units 1, 2, 3 into 2, 3, 1.
  units.splice(to, 0, unit!);
  return withUnits(draft, units);
}

/**
 * The position counts with the unit still in its place, so for the first of three units both 0 and
 * 1 mean no move, and 3 makes it the last.
 */
export function moveUnitTo(draft: StructureDraft, index: number, position: number): StructureDraft {
  const unit = draft.units[index];
  if (!unit) return draft;
  let anchor: UnitDraft | undefined;
  for (let i = clamp(position, 0, draft.units.length); i < draft.units.length; i++) {
    // Compared by key, because units not yet stored have no id to tell them apart.
    if (draft.units[i]!.key !== unit.key) {
      anchor = draft.units[i];
      break;
    }
  }
  const rest = draft.units.filter((u) => u.key !== unit.key);
  const at = anchor === undefined ? rest.length : rest.indexOf(anchor);
  const units = [...rest.slice(0, at), unit, ...rest.slice(at)];
  return units.every((u, i) => u === draft.units[i]) ? draft : withUnits(draft, units);
}

/** Named files first in natural order, then the nameless in their old order. */
export function sortUnitItemsByName(draft: StructureDraft, index: number): StructureDraft {
  const unit = draft.units[index];
  if (!unit) return draft;
  const items = structureItemsById(draft);
  const named: Array<{ id: number; name: string; at: number }> = [];
  const nameless: number[] = [];
  unit.itemIds.forEach((id, at) => {
    const name = items.get(id)?.name;
    if (name === undefined || name === '') nameless.push(id);
    else named.push({ id, name, at });
  });
  // Names that differ only in case compare as 0; the old index then decides.
  named.sort((a, b) => compareFileNamesNaturally(a.name, b.name) || a.at - b.at);
  const itemIds = [...named.map((n) => n.id), ...nameless];
  if (itemIds.every((id, i) => id === unit.itemIds[i])) return draft;
  return withUnits(draft, replaceUnit(draft.units, index, { ...unit, itemIds }));
}

export function setUnitKind(draft: StructureDraft, index: number, kind: string | undefined): StructureDraft {
  const unit = draft.units[index];
  if (!unit || unit.kind === kind) return draft;
  // Takes the property out altogether, so a unit set back to the default kind has no `kind` key,
  // just like one that never had it.
  const { kind: _old, ...rest } = unit;
  return withUnits(draft, replaceUnit(draft.units, index, kind === undefined ? rest : { ...rest, kind }));
}

export function setUnitTitle(draft: StructureDraft, index: number, title: string): StructureDraft {
  const unit = draft.units[index];
  if (!unit || unit.title === title) return draft;
  return withUnits(draft, replaceUnit(draft.units, index, { ...unit, title }));
}

/** Every unit's title from the template, numbered from offset + 1 in the draft's order. */
export function renameAllUnits(draft: StructureDraft, template: string, offset: number): StructureDraft {
  // `map` makes a new array even when no title differs, so a flag has to record whether the draft
  // changed.
  let changed = false;
  const units = draft.units.map((u, i) => {
    const title = unitTitleFromTemplate(template, offset + i + 1, u.title);
    if (title === u.title) return u;
    changed = true;
    return { ...u, title };
  });
  return changed ? withUnits(draft, units) : draft;
}

/** Episode titles by unit id; ids that name no unit change nothing. */
export function applyUnitTitles(
  draft: StructureDraft,
  titles: ReadonlyMap<number, string> | Readonly<Record<number, string>>,
): StructureDraft {
  // Keys of a plain object are strings, while unit ids are compared strictly as numbers, hence the
  // conversion.
  const entries: Array<[number, string]> =
    titles instanceof Map
      ? [...(titles as ReadonlyMap<number, string>).entries()]
      : Object.entries(titles as Readonly<Record<number, string>>).map(([k, v]) => [Number(k), v]);
  // An id without a unit gives index -1, for which `setUnitTitle` hands back the draft it was
  // given.
  return entries.reduce((d, [id, title]) => setUnitTitle(d, unitIndexById(d, id), title), draft);
}
