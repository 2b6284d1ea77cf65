// The shared draft of a unit structure, as far as the published-work pages need it. The
// structure editor owns the full draft with its editing operations; this holds the same
// shape and the moves the reorder and pages screens apply, so either can stand on its own.
import type { SubmissionItem, SubmissionStructure } from '../../../api/upload/structure';
import type { UploadProfile } from '../../../core/content-type-modules';

export interface UnitDraft {
  /** The unit's id, or a negative local key for a unit made in the draft. */
  readonly key: number;
  /**
   * Equal to `key` for a unit that came from the base structure.
   */
  readonly id?: number;
  readonly title: string;
  readonly itemIds: readonly number[];
  readonly kind?: string;
}

/**
 * Treated as immutable: the moves below return a new draft, or the same object when they refuse,
 * so callers can tell by identity that nothing happened. `base` is carried along unchanged as the
 * measure for structureHasChanges and the cache key for itemsById.
 */
export interface StructureDraft {
  readonly base: SubmissionStructure;
  readonly units: readonly UnitDraft[];
  readonly removedItemIds: readonly number[];
  readonly coverItemId?: number;
  readonly nextLocalKey: number;
  readonly isUnitEdit: boolean;
}

/**
 * Every field that structureHasChanges compares is copied from the base, so a fresh draft counts
 * as unchanged. Units hold item ids only; itemsById finds the items themselves.
 */
export function draftFromStructure(structure: SubmissionStructure, isUnitEdit = false): StructureDraft {
  return {
    base: structure,
    units: structure.units.map((u) => ({
      key: u.id,
      id: u.id,
      title: u.title,
      itemIds: u.items.map((i) => i.id),
      kind: u.kind,
    })),
    removedItemIds: [],
    coverItemId: structure.coverItemId,
    nextLocalKey: -1,
    isUnitEdit,
  };
}

export function withUnits(draft: StructureDraft, units: readonly UnitDraft[]): StructureDraft {
  return { ...draft, units };
}

/**
 * Order counts: [1, 2] and [2, 1] are different.
 */
function sameIds(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/**
 * Compares with the base instead of recording edits, so a unit moved down and back up again leaves
 * no change. Units are matched by position, which makes a mere swap show up as differing ids.
 */
export function structureHasChanges(draft: StructureDraft): boolean {
  if (draft.removedItemIds.length > 0) return true;
  if (draft.coverItemId !== draft.base.coverItemId) return true;
  const base = draft.base.units;
  if (base.length !== draft.units.length) return true;
  return draft.units.some((u, i) => {
    // The index is in range because the lengths were found equal above.
    const b = base[i]!;
    return (
      u.id !== b.id ||
      u.title !== b.title ||
      (u.kind ?? undefined) !== (b.kind ?? undefined) ||
      !sameIds(
        u.itemIds,
        b.items.map((x) => x.id),
      )
    );
  });
}

/**
 * Keyed weakly by the structure object: drafts with the same base share one map, and it can be
 * freed along with the structure. A structure must be replaced, not altered in place, or its old
 * map would go on being used.
 */
const itemMaps = new WeakMap<SubmissionStructure, ReadonlyMap<number, SubmissionItem>>();

/** Items of the draft's base structure by id, built once per structure. */
export function itemsById(draft: StructureDraft): ReadonlyMap<number, SubmissionItem> {
  let map = itemMaps.get(draft.base);
  if (!map) {
    const m = new Map<number, SubmissionItem>();
    for (const u of draft.base.units) for (const i of u.items) m.set(i.id, i);
    map = m;
    itemMaps.set(draft.base, map);
  }
  return map;
}

export function totalItemCount(draft: StructureDraft): number {
  return draft.units.reduce((n, u) => n + u.itemIds.length, 0);
}

/**
 * The target is the unit's final index, since it is taken out before being put back. Moving A in A
 * B C D by 2 leaves B C D, and inserting at 2 gives B C A D. A move past either end is refused,
 * not clamped.
 */
export function moveUnit(draft: StructureDraft, index: number, offset: number): StructureDraft {
  const to = index + offset;
  const n = draft.units.length;
  if (index < 0 || index >= n || to < 0 || to >= n || offset === 0) return draft;
  const units = [...draft.units];
  const [moved] = units.splice(index, 1);
  units.splice(to, 0, moved!);
  return withUnits(draft, units);
}

export function locateItem(
  draft: StructureDraft,
  itemId: number,
): { unit: number; position: number } | undefined {
  for (let u = 0; u < draft.units.length; u++) {
    const p = draft.units[u]!.itemIds.indexOf(itemId);
    if (p >= 0) return { unit: u, position: p };
  }
  return undefined;
}

/** An item of a published work in a unit edit stays in its unit. */
function pinnedInUnitEdit(draft: StructureDraft, itemId: number): boolean {
  return draft.isUnitEdit && itemsById(draft).get(itemId)?.originItemId !== undefined;
}

export function moveItemToUnit(
  draft: StructureDraft,
  itemId: number,
  position: number,
  unitIndex: number,
): StructureDraft {
  const at = locateItem(draft, itemId);
  if (!at || unitIndex < 0 || unitIndex >= draft.units.length) return draft;
  // Only a change of unit is barred for a pinned item; it can still move within its own.
  if (at.unit !== unitIndex && pinnedInUnitEdit(draft, itemId)) return draft;
  // The id lists are copied because the splices below work in place and would otherwise alter the
  // old draft, which undo steps may hold.
  const units = draft.units.map((u) => ({ ...u, itemIds: [...u.itemIds] }));
  units[at.unit]!.itemIds.splice(at.position, 1);
  const target = units[unitIndex]!.itemIds;
  // The position counts after the item has been taken out. In [10, 11, 12], moving 10 to position
  // 2 leaves [11, 12] and gives [11, 12, 10].
  const p = Math.max(0, Math.min(position, target.length));
  if (at.unit === unitIndex && p === at.position) return draft;
  target.splice(p, 0, itemId);
  return withUnits(draft, units);
}

export function moveItems(
  draft: StructureDraft,
  itemIds: ReadonlySet<number>,
  position: number,
  unitIndex: number,
): StructureDraft {
  if (unitIndex < 0 || unitIndex >= draft.units.length) return draft;
  // Collected in draft order, so the moved items keep their order among themselves whatever the
  // order of the set. Pinned items from other units are passed over while the rest still move.
  const moving: number[] = [];
  draft.units.forEach((u, ui) => {
    for (const id of u.itemIds) {
      if (!itemIds.has(id)) continue;
      if (ui !== unitIndex && pinnedInUnitEdit(draft, id)) continue;
      moving.push(id);
    }
  });
  if (moving.length === 0) return draft;
  const movingSet = new Set(moving);
  const targetItems = draft.units[unitIndex]!.itemIds;
  const p = Math.max(0, Math.min(position, targetItems.length));
  // Here the position counts before anything is taken out, unlike in moveItemToUnit, so the first
  // staying item from there on marks the place. In [1, 2, 3, 4], moving 2 to position 3 finds 4 as
  // the anchor and gives [1, 3, 2, 4].
  const anchor = targetItems.slice(p).find((id) => !movingSet.has(id));
  const units = draft.units.map((u, ui) => {
    const rest = u.itemIds.filter((id) => !movingSet.has(id));
    // Units that lose nothing keep their object.
    if (ui !== unitIndex) return rest.length === u.itemIds.length ? u : { ...u, itemIds: rest };
    // With no staying item after the position, the moved ones go to the end.
    const at = anchor === undefined ? rest.length : rest.indexOf(anchor);
    return { ...u, itemIds: [...rest.slice(0, at), ...moving, ...rest.slice(at)] };
  });
  return withUnits(draft, units);
}

/**
 * Splits into alternating runs of digits and other text: "Ep 10b" becomes "ep ", "10", "b". An
 * empty name has no match and gives an empty list.
 */
function runsOf(text: string): string[] {
  return text.toLowerCase().match(/\d+|\D+/g) ?? [];
}

/** Names compared with their numbers as numbers: "Ep 2" before "ep 10". */
export function compareFileNamesNaturally(a: string, b: string): number {
  const ra = runsOf(a);
  const rb = runsOf(b);
  const n = Math.min(ra.length, rb.length);
  for (let i = 0; i < n; i++) {
    const x = ra[i]!;
    const y = rb[i]!;
    const dx = /^\d/.test(x);
    const dy = /^\d/.test(y);
    if (dx && dy) {
      // BigInt keeps long digit runs exact, where Number would round them and could make different
      // names equal.
      const vx = BigInt(x);
      const vy = BigInt(y);
      if (vx !== vy) return vx < vy ? -1 : 1;
      // Equal numbers written with different lengths still get a fixed order: "7" comes before
      // "07".
      if (x.length !== y.length) return x.length - y.length;
    } else if (x !== y) {
      return x < y ? -1 : 1;
    }
  }
  // When all shared runs are equal, the name with fewer runs comes first: "ep" before "ep2". Names
  // that differ only in case give 0.
  return ra.length - rb.length;
}

/** Roles of a unit's video items; whether the unit lacks the profile's main video. */
export function unitLacksMainVideo(
  profile: Pick<UploadProfile, 'mainRole' | 'trailerRole'>,
  roles: readonly (string | undefined)[],
): boolean {
  const main = profile.mainRole;
  // A profile without a main role has nothing to lack.
  if (main === undefined || roles.includes(main)) return false;
  const second = profile.trailerRole;
  // A unit holding only trailers does not count as lacking its main video, but one other role, or
  // a video without a role, makes it so. An empty list skips this branch and counts as lacking.
  if (second !== undefined && roles.length > 0) return roles.some((r) => r !== second);
  return true;
}
