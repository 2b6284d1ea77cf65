// The reorder page's choices that do not depend on the screen: how much it lays out for a
// large work, how far a long unit's list opens, and range selection.
import { draftItemCount, type StructureDraft } from '../../structure/utils/structure-draft';

/** Units of this many items or more list none of them until opened. */
export const foldFrom = 7;
/** Each press opens this many more item rows. */
export const itemsPerPress = 60;

/** Contents start hidden for 20 or more units or more than 200 items. */
export function initialShowContents(draft: StructureDraft): boolean {
  if (draft.units.length >= 20) return false;
  return draftItemCount(draft) <= 200;
}

/** How many items a unit lists: all of a short unit, else what its presses opened. */
export function shownItemCount(itemCount: number, opened: number | undefined): number {
  return itemCount < foldFrom ? itemCount : Math.min(opened ?? 0, itemCount);
}

export function openMore(shown: number, itemCount: number): number {
  return Math.max(0, Math.min(shown + itemsPerPress, itemCount));
}

/** The keys from the anchor to the pressed key in draft order; only the key without an anchor. */
export function rangeSelection(
  keys: readonly number[],
  selection: ReadonlySet<number>,
  anchor: number | undefined,
  key: number,
): Set<number> {
  const next = new Set(selection);
  const a = anchor === undefined ? -1 : keys.indexOf(anchor);
  const b = keys.indexOf(key);
  if (a < 0 || b < 0) {
    next.add(key);
    return next;
  }
  for (let i = Math.min(a, b); i <= Math.max(a, b); i++) next.add(keys[i]!);
  return next;
}
