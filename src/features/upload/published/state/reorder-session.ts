// The reorder page's steps once its draft is there: locks and labels, the selection's taps and
// ranges, moving units and items to a chosen place, sorting, saving and discarding.
import { showConfirmDialog, showSnackbar } from '../../../../components/controls';
import { showMoveToPositionSheet } from '../../../../components/lists/edit-sheets';
import { formatItemCount } from '../../../../i18n';
import {
  editingUnitIds,
  labelOfUnit,
  moveUnitsTo,
  sortUnitsByName,
  takenDownUnitIds,
  unitLabelsOf,
  unitNounOf,
  itemNounOf,
} from '../utils/order-rules';
import { compareFileNamesNaturally } from '../../structure/utils/natural-compare';
import { StructureDraft, structureItemsById } from '../../structure/utils/structure-draft';
import { moveItemsToUnit } from '../../structure/utils/structure-operations';
import { rangeSelection } from '../utils/reorder-state';
import { saveOrder } from './save-order';
import type { ReorderDraftModel } from './use-reorder-draft';

export type ReorderSession = ReturnType<typeof reorderSession>;

/**
 * Everything below is worked out from the one draft passed in, so a new draft needs a new call.
 * Handlers that wait for a sheet or dialog change the page through updater functions, because by
 * then this draft may have been replaced.
 */
export function reorderSession(m: ReorderDraftModel, draft: StructureDraft) {
  const { t, scope, overlays, isShown, workId, open, info, profile } = m;
  const { setPage, setSaving, selecting, setSelecting, selection, setSelection, anchor, setAnchor } = m;
  const { applyDraftChange, replaceDraft, setNotice, close } = m;
  const r = t.upload.units.reorder;
  const editing = editingUnitIds(open.value);
  const takenDown = takenDownUnitIds(draft.structure);
  const locked = new Set([...editing, ...takenDown]);
  const labels = unitLabelsOf(t, info, draft);
  const unitNoun = unitNounOf(t, info);
  const itemNoun = itemNounOf(t, info);
  const items = structureItemsById(draft);
  const keys = draft.units.map((u) => u.key);
  // Selected keys that have left the draft are dropped here, not in the stored `selection`. toggle
  // and longPress build the next selection from this set, so a vanished key leaves the state with
  // the next tap.
  const liveSelection = new Set([...selection].filter((k) => keys.includes(k)));
  const snackbar = (text: string) => showSnackbar(overlays, text, { aboveBottomBar: true });

  const exitSelection = () => {
    setSelecting(false);
    setSelection(new Set());
    setAnchor(undefined);
  };
  const toggle = (key: number) => {
    const next = new Set(liveSelection);
    if (next.has(key)) next.delete(key);
    else next.add(key);
    setSelection(next);
    // The anchor moves even when the tap deselects: the next long press measures its range from
    // the last row touched.
    setAnchor(key);
  };
  const longPress = (key: number) => {
    // The range is given the anchor of the earlier touch; this row becomes the anchor only for the
    // next one.
    if (selecting) setSelection(rangeSelection(keys, liveSelection, anchor, key));
    else {
      setSelecting(true);
      setSelection(new Set([key]));
    }
    setAnchor(key);
  };

  const chooseUnitsPosition = async (moving: ReadonlySet<number>, title: string) => {
    const chosen = await showMoveToPositionSheet(overlays, {
      title,
      targets: [{ count: draft.units.length, title: unitNoun }],
      unitNoun,
      initialTarget: 0,
    });
    // Without a choice, or once the page has gone, the draft and the selection stay as they are.
    if (!chosen || !isShown()) return;
    applyDraftChange((d) => moveUnitsTo(d, moving, chosen.index));
    exitSelection();
  };
  const chooseItemTarget = async (itemId: number, itemLabel: string, unitIndex: number) => {
    // Leaves out the item's own unit and locked units; a unit without an id cannot be locked,
    // since locks are held by id. chosen.target indexes this filtered list, not draft.units: with
    // the item in unit 0 and nothing locked, target 0 is unit 1.
    const targets = draft.units
      .map((u, index) => ({ u, index }))
      .filter(({ u, index }) => index !== unitIndex && (u.id === undefined || !locked.has(u.id)));
    if (targets.length === 0) return;
    const chosen = await showMoveToPositionSheet(overlays, {
      title: r.moveTo({ name: itemLabel }),
      targets: targets.map(({ u }) => ({
        count: u.itemIds.length,
        title: labelOfUnit(labels, u),
        detail: formatItemCount(t, info, u.itemIds.length),
      })),
      unitNoun: itemNoun,
      initialTarget: 0,
    });
    if (!chosen || !isShown()) return;
    const target = targets[chosen.target];
    if (!target) return;
    // The target is remembered by key and looked up again in the updater, as its index may have
    // shifted while the sheet was open. If the unit has gone, the same draft comes back and
    // applyDraftChange adds no undo step.
    const key = target.u.key;
    applyDraftChange((d) => {
      const index = d.units.findIndex((u) => u.key === key);
      return index < 0 ? d : moveItemsToUnit(d, new Set([itemId]), chosen.index, index);
    });
  };

  const save = () =>
    void saveOrder(
      {
        scope,
        workId,
        t,
        info,
        profile,
        isShown,
        setSaving: (b) => isShown() && setSaving(b),
        setNotice,
        replaceDraft,
        // Uses close(), not leave(): saveOrder has by now installed a draft made from the saved
        // structure, so there are no changes to ask about.
        savedAndClose: () => {
          showSnackbar(overlays, r.saved);
          close();
        },
      },
      draft,
    );
  const discard = async () => {
    const ok = await showConfirmDialog(overlays, r.discard, t.common.cancel, r.discardConfirm);
    if (!ok || !isShown()) return;
    // Builds the draft anew from the structure the current one carries. The undo steps are emptied
    // too, so a discard cannot be undone, while showContents is kept by the spread.
    setPage((p) =>
      p.draft
        ? { ...p, draft: StructureDraft.fromStructure(p.draft.structure), undo: [], notice: undefined }
        : p,
    );
  };
  const sortByName = () => {
    applyDraftChange((d) => {
      // Labels are made from `d` rather than taken from `labels` above, since the updater may
      // receive a newer draft than this call did.
      const l = unitLabelsOf(t, info, d);
      return sortUnitsByName(d, (a, b) => compareFileNamesNaturally(labelOfUnit(l, a), labelOfUnit(l, b)));
    });
    snackbar(r.sorted);
  };

  return {
    editing,
    takenDown,
    labels,
    unitNoun,
    items,
    keys,
    liveSelection,
    exitSelection,
    toggle,
    longPress,
    chooseUnitsPosition,
    chooseItemTarget,
    save,
    discard,
    sortByName,
  };
}
