// The flows behind the pages editor's controls: the page and unit menus, moving pages to a
// unit, new units, renaming all, jumping to a unit, and Save and Discard of the draft. Every
// change is one draft operation through the draft's holder; only Save and "Remove from this
// edit" talk to the service.
import { ApiException } from '../../../../../api/api-exception';
import { apiErrorMessage } from '../../../../../api/error-texts';
import {
  showConfirmDialog,
  showSnackbar,
  showTextInputDialog,
  type OverlayStack,
} from '../../../../../components/controls';
import { showBatchRenameSheet, showMoveToPositionSheet } from '../../../../../components/lists/edit-sheets';
import { showSheetUnfocused, type SheetOption } from '../../../../../components/sheets/option-sheet';
import { formatPluralCount, type Translations } from '../../../../../i18n';
import type { ProviderScope } from '../../../../../platform/scope';
import { unitDisplayTitle, unitLabel, unitWord } from '../../../details/utils/unit-labels';
import type { EditorStepContext } from '../../../editor/state/editor-step-context';
import { StructureDraft, structureHasChanges } from '../../utils/structure-draft';
import {
  addUnit,
  deleteEmptyUnitAt,
  findItemPosition,
  moveItemsToUnit,
  moveUnit,
  moveUnitTo,
  renameAllUnits,
  setCoverItem,
  setUnitTitle,
  sortUnitItemsByName,
} from '../../utils/structure-operations';
import { structureConflictCodes } from '../../state/structure-editor-notifier';
import { removeUnitFromEdit } from '../../state/structure-flows';
import { effectiveCoverId, mergeIntoPreviousUnit, movePageByStep, splitUnitAt } from '../utils/page-draft';
import type { PagesDraftNotifier } from './pages-draft-notifier';
import { showContentsSheet } from '../../../../works';

/** What a flow of the pages editor is handed. */
export interface PagesScreen {
  readonly scope: ProviderScope;
  readonly overlays: OverlayStack;
  readonly t: Translations;
  readonly context: EditorStepContext;
  /**
   * Holds the draft. Flows change it through update, which works on the state of that moment, not
   * on the draft a menu was opened with.
   */
  readonly notifier: PagesDraftNotifier;
  /**
   * Asked again after each sheet or dialog, because the screen may have gone while it was open.
   */
  isShown(): boolean;
  setSaving(saving: boolean): void;
  enterSelection(pageId: number): void;
  exitSelection(): void;
  /**
   * Units are named by key here, not by index, since an index shifts when units move.
   */
  expandUnit(key: number): void;
  scrollToUnit(key: number): void;
}

const upIcon = 0xe04a;
const downIcon = 0xe042;
/**
 * A destructive option gets one fixed icon whatever is passed, so callers give 0 for it.
 */
const opt = <T>(value: T, label: string, icon: number, destructive = false): SheetOption<T> => ({
  value,
  label,
  icon: destructive ? 0xe18e : icon,
  destructive,
});

/**
 * The function receives the current draft; while none is loaded, it is not called.
 */
function change(s: PagesScreen, f: (d: StructureDraft) => StructureDraft): void {
  s.notifier.update(f);
}

/**
 * An index outside the draft falls back to an empty title instead of failing.
 */
export function unitTitleOf(s: PagesScreen, draft: StructureDraft, index: number): string {
  return unitDisplayTitle(s.context, s.t, index, draft.units[index]?.title ?? '');
}

/**
 * Without content type info the count is formatted from an empty map.
 */
function pageCountText(s: PagesScreen, n: number): string {
  return formatPluralCount(s.t, s.context.contentTypeInfo?.itemCountFormat ?? new Map(), n);
}

const isUnitEdit = (s: PagesScreen) => s.context.submission.kind === 'unit_edit';

type PageAction = 'up' | 'down' | 'moveTo' | 'cover' | 'split' | 'select' | 'delete';

/** The options of a page's menu, in order; none when no unit holds the page. */
export function pageMenuActions(draft: StructureDraft, pageId: number, unitEdit: boolean): PageAction[] {
  const at = findItemPosition(draft, pageId);
  if (!at) return [];
  const count = draft.units[at.unitIndex]!.itemIds.length;
  const firstUnit = at.unitIndex === 0;
  const lastUnit = at.unitIndex === draft.units.length - 1;
  const out: PageAction[] = [];
  // Outside an edit a page may step over a unit border, so only the very first page of the work
  // lacks this. In an edit the first page of each unit lacks it, as pages there do not step into
  // another unit.
  if (!(firstUnit && at.position === 0) && !(unitEdit && at.position === 0)) out.push('up');
  // The mirror case: the only page of a middle unit can still go down, even when the next unit is
  // empty.
  if (!(lastUnit && at.position === count - 1) && !(unitEdit && at.position === count - 1)) out.push('down');
  out.push('moveTo');
  // Compares with the cover in effect, so the first page is not offered as cover when it already
  // serves as one.
  if (!unitEdit && effectiveCoverId(draft) !== pageId) out.push('cover');
  // At position 0 there are no pages before it to split from.
  if (!unitEdit && at.position > 0) out.push('split');
  out.push('select', 'delete');
  return out;
}

/**
 * Shows the menu for the draft it was opened with, then applies the choice to the draft as it is
 * by then. A page that no unit holds opens nothing.
 */
export async function showPageMenu(s: PagesScreen, draft: StructureDraft, pageId: number): Promise<void> {
  const at = findItemPosition(draft, pageId);
  if (!at) return;
  const p = s.t.upload.pages;
  // Holds an entry for every action, so the type check fails when a new action has no label; the
  // list above decides which are shown.
  const labels: Record<PageAction, SheetOption<PageAction>> = {
    up: opt('up', p.up, upIcon),
    down: opt('down', p.down, downIcon),
    moveTo: opt('moveTo', p.moveOne, 0xe121),
    cover: opt('cover', p.setCover, 0xe0f6),
    split: opt('split', p.split, 0xe3a0),
    select: opt('select', p.select, 0xe1d0),
    delete: opt('delete', p.delete, 0, true),
  };
  // Positions count from 0 and the title from 1, with a full-width space between unit and page.
  const title = `${unitTitleOf(s, draft, at.unitIndex)}\u3000${p.pageN({ n: at.position + 1 })}`;
  const choice = await showSheetUnfocused(
    s.overlays,
    title,
    pageMenuActions(draft, pageId, isUnitEdit(s)).map((a) => labels[a]),
  );
  // Undefined means the sheet was closed without a choice.
  if (choice === undefined || !s.isShown()) return;
  switch (choice) {
    case 'up':
    case 'down':
      return change(s, (d) => movePageByStep(d, pageId, choice === 'up' ? -1 : 1));
    case 'moveTo':
      return movePagesToUnit(s, draft, [pageId], at.unitIndex);
    case 'cover':
      return change(s, (d) => setCoverItem(d, pageId));
    case 'split':
      return change(s, (d) => splitUnitAt(d, pageId, p.newUnit));
    case 'select':
      return s.enterSelection(pageId);
    case 'delete':
      return change(s, (d) => StructureDraft.removeItems(d, [pageId]));
  }
}

/** Pages keep their draft order; the target unit opens so they show. */
export async function movePagesToUnit(
  s: PagesScreen,
  draft: StructureDraft,
  pageIds: readonly number[],
  initialUnitIndex: number,
): Promise<void> {
  const t = s.t;
  const n = pageIds.length;
  // The targets follow the order of draft.units, so result.target is an index into this draft and
  // no other.
  const result = await showMoveToPositionSheet(s.overlays, {
    title: t.upload.pages.moveCount({ count: n }),
    targets: draft.units.map((u, i) => ({
      count: u.itemIds.length,
      detail: pageCountText(s, u.itemIds.length),
      title: unitTitleOf(s, draft, i),
    })),
    unitNoun: s.context.contentTypeInfo?.itemName || t.upload.itemFallback,
    initialTarget: initialUnitIndex,
  });
  if (!result || !s.isShown()) return;
  // The index is turned into a key at once, because the change below looks the unit up in the
  // current draft, where it may stand elsewhere.
  const key = draft.units[result.target]?.key;
  if (key === undefined) return;
  change(s, (d) =>
    moveItemsToUnit(
      d,
      pageIds,
      result.index,
      d.units.findIndex((u) => u.key === key),
    ),
  );
  s.expandUnit(key);
}

type UnitAction = 'rename' | 'sort' | 'detach' | 'up' | 'down' | 'moveTo' | 'merge' | 'remove';

/**
 * The options of a unit's menu, in order; none for an index outside the draft. A unit of one page
 * gets no sort, having nothing to reorder.
 */
export function unitMenuActions(draft: StructureDraft, index: number, unitEdit: boolean): UnitAction[] {
  const unit = draft.units[index];
  if (!unit) return [];
  const out: UnitAction[] = ['rename'];
  if (unit.itemIds.length > 1) out.push('sort');
  if (unitEdit) {
    // The origin is read from the loaded structure by unit id, so a unit without a match there
    // cannot be detached.
    const origin = draft.structure.units.find((u) => u.id === unit.id)?.originUnitId;
    if (origin !== undefined) out.push('detach');
    // An edit ends here: its units are not moved, merged or removed from this menu.
    return out;
  }
  if (index > 0) out.push('up');
  if (index < draft.units.length - 1) out.push('down');
  // With two units, up and down already reach every place.
  if (draft.units.length >= 3) out.push('moveTo');
  if (index > 0) out.push('merge');
  // Only an empty unit can be removed; one with pages offers merge instead, unless it is the
  // first.
  if (unit.itemIds.length === 0) out.push('remove');
  return out;
}

/**
 * Like the page menu, but some choices open a second dialog, after which the screen is checked
 * once more before the draft changes.
 */
export async function showPagesUnitMenu(s: PagesScreen, draft: StructureDraft, index: number): Promise<void> {
  const unit = draft.units[index];
  if (!unit) return;
  const t = s.t;
  const p = t.upload.pages;
  const label = unitTitleOf(s, draft, index);
  const labels: Record<UnitAction, SheetOption<UnitAction>> = {
    rename: opt('rename', p.unitRename, 0xe1f9),
    sort: opt('sort', p.sortByName, 0xe3b6),
    detach: opt('detach', t.upload.unitEdit.detach, 0, true),
    up: opt('up', p.unitUp, upIcon),
    down: opt('down', p.unitDown, downIcon),
    moveTo: opt('moveTo', p.unitMoveTo, 0xe121),
    merge: opt('merge', p.unitMerge, 0xe0b2),
    remove: opt('remove', p.unitRemove, 0, true),
  };
  const choice = await showSheetUnfocused(
    s.overlays,
    label,
    unitMenuActions(draft, index, isUnitEdit(s)).map((a) => labels[a]),
  );
  if (choice === undefined || !s.isShown()) return;
  const key = unit.key;
  // Finds the unit by key in whichever draft the change is applied to, so a move made meanwhile
  // does not redirect the choice to its neighbour.
  const at = (d: StructureDraft) => d.units.findIndex((u) => u.key === key);
  switch (choice) {
    case 'rename': {
      const title = await showTextInputDialog(s.overlays, p.unitName, p.unitRename, {
        initialText: unit.title,
      });
      // Compared with undefined, so an emptied title still counts as an answer and only a
      // cancelled dialog changes nothing.
      if (title !== undefined && s.isShown()) change(s, (d) => setUnitTitle(d, at(d), title));
      return;
    }
    case 'sort':
      change(s, (d) => sortUnitItemsByName(d, at(d)));
      showSnackbar(s.overlays, p.sortedByName, { aboveBottomBar: true });
      return;
    case 'up':
    case 'down':
      return change(s, (d) => moveUnit(d, at(d), choice === 'up' ? -1 : 1));
    case 'moveTo': {
      const word = unitWord(t, s.context.contentTypeInfo);
      // The one target is the whole list of units, so only result.index matters: the place within
      // it.
      const result = await showMoveToPositionSheet(s.overlays, {
        title: p.unitMoveTitle({ name: label }),
        targets: [{ count: draft.units.length, title: word }],
        unitNoun: word,
        initialTarget: 0,
      });
      if (result && s.isShown()) change(s, (d) => moveUnitTo(d, at(d), result.index));
      return;
    }
    case 'merge':
      return change(s, (d) => mergeIntoPreviousUnit(d, at(d)));
    case 'remove':
      return change(s, (d) => deleteEmptyUnitAt(d, at(d)));
    case 'detach': {
      const origin = draft.structure.units.find((u) => u.id === unit.id)?.originUnitId;
      if (origin !== undefined) await removeUnitFromPagesEdit(s, origin, label);
    }
  }
}

/** Refused while the draft holds unsaved changes, which the reply would drop. */
async function removeUnitFromPagesEdit(s: PagesScreen, originUnitId: number, label: string): Promise<void> {
  // Reads the state now instead of taking the menu's draft, which may be older than the last
  // change.
  const current = s.notifier.state;
  if (current !== undefined && structureHasChanges(current)) {
    showSnackbar(s.overlays, s.t.upload.unitEdit.saveFirst, { aboveBottomBar: true });
    return;
  }
  // Goes to the service at once and does not wait for Save.
  await removeUnitFromEdit(s, originUnitId, label);
}

/**
 * Asks for the name first, so cancelling leaves the draft without a new unit.
 */
export async function addPagesUnit(s: PagesScreen): Promise<void> {
  const p = s.t.upload.pages;
  const title = await showTextInputDialog(s.overlays, p.unitName, p.addUnit);
  if (title !== undefined && s.isShown()) change(s, (d) => addUnit(d, title));
}

/**
 * The same offset goes to the sheet and to the renaming, so the numbers shown there and those
 * written to the draft start from the same place.
 */
export async function renameUnitsFromTemplate(s: PagesScreen, draft: StructureDraft): Promise<void> {
  const info = s.context.contentTypeInfo;
  const offset = s.context.unitNumberOffset;
  const template = await showBatchRenameSheet(s.overlays, {
    names: draft.units.map((u) => u.title),
    unitNoun: unitWord(s.t, info),
    defaultName: (n) => unitLabel(s.t, info, n),
    offset,
  });
  if (template !== undefined && s.isShown()) change(s, (d) => renameAllUnits(d, template, offset));
}

/**
 * Changes no draft: it only picks a unit and scrolls to it.
 */
export async function jumpToPagesUnit(s: PagesScreen, draft: StructureDraft): Promise<void> {
  const entries = draft.units.map((u, i) => ({
    title: unitTitleOf(s, draft, i),
    detail: pageCountText(s, u.itemIds.length),
  }));
  const chosen = await showContentsSheet(s.overlays, entries, s.t.upload.pages.jumpTo);
  // The first entry is index 0, hence the test against undefined rather than for a truthy value.
  const key = chosen !== undefined ? draft.units[chosen]?.key : undefined;
  if (key !== undefined && s.isShown()) s.scrollToUnit(key);
}

/**
 * Marks the screen as saving for the whole request. Refusals by the service end in a snackbar,
 * while other errors are passed on to the caller.
 */
export async function savePagesDraft(s: PagesScreen): Promise<void> {
  const p = s.t.upload.pages;
  s.setSaving(true);
  try {
    await s.notifier.save();
    // Reached only after a save that did not fail; a refused one leaves the selection as it was.
    s.exitSelection();
    if (s.isShown()) showSnackbar(s.overlays, p.saved);
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (!s.isShown()) return;
    // By now the notifier has asked for a reload that will replace the draft, so the user is told
    // of the conflict instead of the plain error text.
    if (structureConflictCodes.has(e.code)) showSnackbar(s.overlays, p.conflict);
    else showSnackbar(s.overlays, apiErrorMessage(s.t, e.code), { aboveBottomBar: true });
  } finally {
    // Also runs after the early return and the rethrow above, so a screen still shown does not
    // stay in its saving state.
    if (s.isShown()) s.setSaving(false);
  }
}

/**
 * Rebuilds the draft from the structure it is based on, without asking the service, once the user
 * has confirmed.
 */
export async function discardPagesDraft(s: PagesScreen): Promise<void> {
  const p = s.t.upload.pages;
  const ok = await showConfirmDialog(s.overlays, p.discard, s.t.common.cancel, p.discardConfirm);
  if (!ok || !s.isShown()) return;
  s.notifier.reset();
  s.exitSelection();
}
