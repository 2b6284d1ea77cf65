// Which units of the Pages step start folded.
import { draftItemCount, type StructureDraft } from '../../utils/structure-draft';

/** Above this many pages every unit starts collapsed (with two units or more). */
export const collapseAbovePages = 200;

/** The units collapsed when the step first shows a draft. */
export function initiallyCollapsedUnits(draft: StructureDraft): Set<number> {
  return draftItemCount(draft) > collapseAbovePages && draft.units.length >= 2
    ? new Set(draft.units.map((u) => u.key))
    : new Set();
}
