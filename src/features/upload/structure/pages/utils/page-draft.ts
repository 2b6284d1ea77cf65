// The pages editor's own operations on a structure draft: moving a page onto another page or
// a unit, stepping it across unit borders, splitting and merging units, and bringing deleted
// pages back. Each returns the same draft when it does not apply.
import type { SubmissionItem } from '../../../../../api/upload/structure';
import { effectiveCoverItem, StructureDraft, type UnitDraft } from '../../utils/structure-draft';
import { findItemPosition, moveItemToUnit } from '../../utils/structure-operations';

/** The chosen cover, else the first page of the first unit with pages. */
export const effectiveCoverId: (draft: StructureDraft) => number | undefined = effectiveCoverItem;

export interface UnitPageStats {
  readonly hasCover: boolean;
  readonly failed: number;
  readonly processing: number;
}

export function unitPageStats(
  unit: UnitDraft,
  items: ReadonlyMap<number, SubmissionItem>,
  cover: number | undefined,
): UnitPageStats {
  let failed = 0;
  let processing = 0;
  for (const id of unit.itemIds) {
    const status = items.get(id)?.status;
    if (status === 'failed') failed++;
    else if (status === 'processing') processing++;
  }
  return { hasCover: cover !== undefined && unit.itemIds.includes(cover), failed, processing };
}

export function removeItemEverywhere(draft: StructureDraft, itemId: number): StructureDraft {
  return StructureDraft.copyWith(draft, {
    units: draft.units.map((u) =>
      u.itemIds.includes(itemId) ? { ...u, itemIds: u.itemIds.filter((x) => x !== itemId) } : u,
    ),
  });
}

export type PageTarget = { readonly page: number } | { readonly unit: number };

/** A page dropped on another takes its place; dropped on a unit it goes to the end. */
export function movePageTo(draft: StructureDraft, pageId: number, target: PageTarget): StructureDraft {
  if ('page' in target && target.page === pageId) return draft;
  if (!findItemPosition(draft, pageId)) return draft;
  if ('page' in target) {
    const there = findItemPosition(removeItemEverywhere(draft, pageId), target.page);
    return there ? moveItemToUnit(draft, pageId, there.position, there.unitIndex) : draft;
  }
  const unit = draft.units[target.unit];
  if (!unit) return draft;
  const others = unit.itemIds.filter((id) => id !== pageId).length;
  return moveItemToUnit(draft, pageId, others, target.unit);
}

/** One place up or down, across into the neighbouring unit at a unit's edge. */
export function movePageByStep(draft: StructureDraft, pageId: number, step: 1 | -1): StructureDraft {
  const at = findItemPosition(draft, pageId);
  if (!at) return draft;
  const count = draft.units[at.unitIndex]!.itemIds.length;
  const next = at.position + step;
  if (next >= 0 && next < count) return moveItemToUnit(draft, pageId, next, at.unitIndex);
  if (step < 0 && at.unitIndex > 0) {
    const previous = at.unitIndex - 1;
    return moveItemToUnit(draft, pageId, draft.units[previous]!.itemIds.length, previous);
  }
  if (step > 0 && at.unitIndex < draft.units.length - 1)
    return moveItemToUnit(draft, pageId, 0, at.unitIndex + 1);
  return draft;
}

export function splitUnitAt(draft: StructureDraft, pageId: number, title: string): StructureDraft {
  const at = findItemPosition(draft, pageId);
  if (!at || at.position === 0) return draft;
  const unit = draft.units[at.unitIndex]!;
  const head: UnitDraft = { ...unit, itemIds: unit.itemIds.slice(0, at.position) };
  const tail: UnitDraft = {
    key: draft.nextNewUnitKey,
    title,
    itemIds: unit.itemIds.slice(at.position),
    ...(unit.kind !== undefined ? { kind: unit.kind } : {}),
  };
  const units = [...draft.units];
  units.splice(at.unitIndex, 1, head, tail);
  return StructureDraft.copyWith(draft, { units, nextNewUnitKey: draft.nextNewUnitKey - 1 });
}

export function mergeIntoPreviousUnit(draft: StructureDraft, index: number): StructureDraft {
  if (index <= 0 || index >= draft.units.length) return draft;
  const previous = draft.units[index - 1]!;
  const units = [...draft.units];
  units.splice(index - 1, 2, {
    ...previous,
    itemIds: [...previous.itemIds, ...draft.units[index]!.itemIds],
  });
  return StructureDraft.copyWith(draft, { units });
}

/** Deleted pages go back to the end of the unit that held them when loaded, else the last unit. */
export function restoreRemovedPages(draft: StructureDraft): StructureDraft {
  if (draft.removedItemIds.length === 0 || draft.units.length === 0) return draft;
  const lists = draft.units.map((u) => [...u.itemIds]);
  for (const id of draft.removedItemIds) {
    const home = draft.structure.units.find((u) => u.items.some((i) => i.id === id));
    const index = home ? draft.units.findIndex((u) => u.id === home.id) : -1;
    lists[index >= 0 ? index : lists.length - 1]!.push(id);
  }
  return StructureDraft.copyWith(draft, {
    units: draft.units.map((u, i) => ({ ...u, itemIds: lists[i]! })),
    removedItemIds: [],
  });
}
