// The pages editor's own operations on a structure draft: moving a page onto another page or
// a unit, stepping it across unit borders, splitting and merging units, and bringing deleted
// pages back. Each returns the same draft when it does not apply.
import type { SubmissionItem } from '../../../../api/upload/structure';
import {
  locateItem,
  moveItemToUnit,
  withUnits,
  type StructureDraft,
  type UnitDraft,
} from '../../published/structure-draft-source';

/** The chosen cover, else the first page of the first unit with pages. */
export function effectiveCoverId(draft: StructureDraft): number | undefined {
  if (draft.coverItemId !== undefined) return draft.coverItemId;
  return draft.units.find((u) => u.itemIds.length > 0)?.itemIds[0];
}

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
  return withUnits(
    draft,
    draft.units.map((u) =>
      u.itemIds.includes(itemId) ? { ...u, itemIds: u.itemIds.filter((x) => x !== itemId) } : u,
    ),
  );
}

/** Deleted pages leave their units and are remembered, in order; a deleted cover is cleared. */
export function removeItems(draft: StructureDraft, ids: ReadonlySet<number>): StructureDraft {
  const removed: number[] = [];
  const units = draft.units.map((u) => {
    const kept = u.itemIds.filter((id) => !ids.has(id));
    if (kept.length === u.itemIds.length) return u;
    removed.push(...u.itemIds.filter((id) => ids.has(id)));
    return { ...u, itemIds: kept };
  });
  if (removed.length === 0) return draft;
  return {
    ...draft,
    units,
    removedItemIds: [...draft.removedItemIds, ...removed],
    coverItemId:
      draft.coverItemId !== undefined && ids.has(draft.coverItemId) ? undefined : draft.coverItemId,
  };
}

export type PageTarget = { readonly page: number } | { readonly unit: number };

/** A page dropped on another takes its place; dropped on a unit it goes to the end. */
export function movePageTo(draft: StructureDraft, pageId: number, target: PageTarget): StructureDraft {
  if ('page' in target && target.page === pageId) return draft;
  const at = locateItem(draft, pageId);
  if (!at) return draft;
  if ('page' in target) {
    const there = locateItem(removeItemEverywhere(draft, pageId), target.page);
    return there ? moveItemToUnit(draft, pageId, there.position, there.unit) : draft;
  }
  const unit = draft.units[target.unit];
  if (!unit) return draft;
  const others = unit.itemIds.filter((id) => id !== pageId).length;
  return moveItemToUnit(draft, pageId, others, target.unit);
}

/** One place up or down, across into the neighbouring unit at a unit's edge. */
export function movePageByStep(draft: StructureDraft, pageId: number, step: 1 | -1): StructureDraft {
  const at = locateItem(draft, pageId);
  if (!at) return draft;
  const count = draft.units[at.unit]!.itemIds.length;
  const next = at.position + step;
  if (next >= 0 && next < count) return moveItemToUnit(draft, pageId, next, at.unit);
  if (step < 0 && at.unit > 0)
    return moveItemToUnit(draft, pageId, draft.units[at.unit - 1]!.itemIds.length, at.unit - 1);
  if (step > 0 && at.unit < draft.units.length - 1) return moveItemToUnit(draft, pageId, 0, at.unit + 1);
  return draft;
}

export function splitUnitAt(draft: StructureDraft, pageId: number, title: string): StructureDraft {
  const at = locateItem(draft, pageId);
  if (!at || at.position === 0) return draft;
  const unit = draft.units[at.unit]!;
  const head: UnitDraft = { ...unit, itemIds: unit.itemIds.slice(0, at.position) };
  const tail: UnitDraft = {
    key: draft.nextLocalKey,
    title,
    itemIds: unit.itemIds.slice(at.position),
    kind: unit.kind,
  };
  const units = [...draft.units];
  units.splice(at.unit, 1, head, tail);
  return { ...draft, units, nextLocalKey: draft.nextLocalKey - 1 };
}

export function mergeIntoPreviousUnit(draft: StructureDraft, index: number): StructureDraft {
  if (index <= 0 || index >= draft.units.length) return draft;
  const previous = draft.units[index - 1]!;
  const units = [...draft.units];
  units.splice(index - 1, 2, { ...previous, itemIds: [...previous.itemIds, ...draft.units[index]!.itemIds] });
  return withUnits(draft, units);
}

/** Deleted pages go back to the end of the unit that held them when loaded, else the last unit. */
export function restoreRemovedPages(draft: StructureDraft): StructureDraft {
  if (draft.removedItemIds.length === 0 || draft.units.length === 0) return draft;
  const lists = draft.units.map((u) => [...u.itemIds]);
  for (const id of draft.removedItemIds) {
    const home = draft.base.units.find((u) => u.items.some((i) => i.id === id));
    const index = home ? draft.units.findIndex((u) => u.id === home.id) : -1;
    lists[index >= 0 ? index : lists.length - 1]!.push(id);
  }
  return {
    ...draft,
    units: draft.units.map((u, i) => ({ ...u, itemIds: lists[i]! })),
    removedItemIds: [],
  };
}
