// The editable copy of a submission's unit structure. A draft is a value: every operation
// gives a new draft (or the same one when it does not apply) and shares what it leaves alone.
import type { SubmissionItem, SubmissionStructure } from '../../../../api/upload/structure';
import type { JsonMap } from '../../../../models';

export interface UnitDraft {
  /** The unit's id, or a negative key for a unit made in the editor; unique within a draft. */
  readonly key: number;
  /** None until the service has stored the unit. */
  readonly id?: number;
  readonly title: string;
  readonly itemIds: readonly number[];
  /** None stands for the default kind "main". */
  readonly kind?: string;
}

export interface StructureDraft {
  /** The structure the draft was built from; copies carry it over. */
  readonly structure: SubmissionStructure;
  readonly units: readonly UnitDraft[];
  readonly removedItemIds: readonly number[];
  readonly coverItemId?: number;
  readonly nextNewUnitKey: number;
  readonly unitEdit: boolean;
}

export interface DraftCopy {
  readonly units?: readonly UnitDraft[];
  readonly removedItemIds?: readonly number[];
  readonly coverItemId?: number;
  readonly clearCover?: boolean;
  readonly nextNewUnitKey?: number;
}

function fromStructure(structure: SubmissionStructure, unitEdit = false): StructureDraft {
  return {
    structure,
    units: structure.units.map((u) => ({
      key: u.id,
      id: u.id,
      title: u.title,
      itemIds: u.items.map((i) => i.id),
      ...(u.kind !== undefined ? { kind: u.kind } : {}),
    })),
    removedItemIds: [],
    ...(structure.coverItemId !== undefined ? { coverItemId: structure.coverItemId } : {}),
    nextNewUnitKey: -1,
    unitEdit,
  };
}

function copyWith(draft: StructureDraft, change: DraftCopy): StructureDraft {
  const cover = change.clearCover ? undefined : (change.coverItemId ?? draft.coverItemId);
  return {
    structure: draft.structure,
    units: change.units ?? draft.units,
    removedItemIds: change.removedItemIds ?? draft.removedItemIds,
    ...(cover !== undefined ? { coverItemId: cover } : {}),
    nextNewUnitKey: change.nextNewUnitKey ?? draft.nextNewUnitKey,
    unitEdit: draft.unitEdit,
  };
}

function removeItems(draft: StructureDraft, ids: ReadonlySet<number> | readonly number[]): StructureDraft {
  const gone = ids instanceof Set ? ids : new Set(ids as readonly number[]);
  const taken: number[] = [];
  const units = draft.units.map((u) => {
    if (!u.itemIds.some((id) => gone.has(id))) return u;
    const kept: number[] = [];
    for (const id of u.itemIds) (gone.has(id) ? taken : kept).push(id);
    return { ...u, itemIds: kept };
  });
  if (taken.length === 0) return draft;
  const clearCover = draft.coverItemId !== undefined && gone.has(draft.coverItemId);
  return copyWith(draft, { units, removedItemIds: [...draft.removedItemIds, ...taken], clearCover });
}

/** Building, copying and removing files of drafts. */
export const StructureDraft = { fromStructure, copyWith, removeItems } as const;

export interface UnitStructureUpdateUnit {
  readonly id: number | null;
  readonly title: string;
  readonly itemIds: readonly number[];
  readonly kind?: string;
}

export interface UnitStructureUpdate {
  readonly version: number;
  readonly coverItemId: number | null;
  readonly units: readonly UnitStructureUpdateUnit[];
  readonly removedItemIds: readonly number[];
}

function unitToJson(u: UnitStructureUpdateUnit): JsonMap {
  const out: JsonMap = { id: u.id, title: u.title, item_ids: [...u.itemIds] };
  if (u.kind !== undefined) out.kind = u.kind;
  return out;
}

export const UnitStructureUpdateUnit = { toJson: unitToJson } as const;

/** The body of PUT /submissions/{id}/structure. */
export const UnitStructureUpdate = {
  fromDraft(draft: StructureDraft): UnitStructureUpdate {
    return {
      version: draft.structure.version,
      coverItemId: draft.coverItemId ?? null,
      units: draft.units.map((u) => ({
        id: u.id ?? null,
        title: u.title,
        itemIds: u.itemIds,
        ...(u.kind !== undefined ? { kind: u.kind } : {}),
      })),
      removedItemIds: draft.removedItemIds,
    };
  },
  toJson(update: UnitStructureUpdate): JsonMap {
    return {
      version: update.version,
      cover_item_id: update.coverItemId,
      units: update.units.map(unitToJson),
      removed_item_ids: [...update.removedItemIds],
    };
  },
} as const;

function sameIds(a: readonly number[], b: readonly { readonly id: number }[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]!.id) return false;
  return true;
}

/** Whether saving the draft would change what the service holds. Keys play no part. */
export function structureHasChanges(draft: StructureDraft): boolean {
  const base = draft.structure;
  if (draft.removedItemIds.length > 0) return true;
  if (draft.coverItemId !== base.coverItemId) return true;
  if (draft.units.length !== base.units.length) return true;
  return draft.units.some((u, i) => {
    const b = base.units[i]!;
    return u.id !== b.id || u.title !== b.title || u.kind !== b.kind || !sameIds(u.itemIds, b.items);
  });
}

const itemLookups = new WeakMap<SubmissionStructure, ReadonlyMap<number, SubmissionItem>>();

/**
 * Every item of the draft's base structure by id (removed ones too), computed once per
 * structure object; screens look every visible row up in it on every build.
 */
export function structureItemsById(draft: StructureDraft): ReadonlyMap<number, SubmissionItem> {
  const structure = draft.structure;
  let map = itemLookups.get(structure);
  if (!map) {
    const m = new Map<number, SubmissionItem>();
    for (const u of structure.units) for (const i of u.items) m.set(i.id, i);
    itemLookups.set(structure, m);
    map = m;
  }
  return map;
}

export function draftItemCount(draft: StructureDraft): number {
  let n = 0;
  for (const u of draft.units) n += u.itemIds.length;
  return n;
}

export function draftItemIds(draft: StructureDraft): number[] {
  return draft.units.flatMap((u) => u.itemIds);
}

/** The draft's cover, else its first file, else none. */
export function effectiveCoverItem(draft: StructureDraft): number | undefined {
  if (draft.coverItemId !== undefined) return draft.coverItemId;
  for (const u of draft.units) if (u.itemIds.length > 0) return u.itemIds[0];
  return undefined;
}
