// The chapter manager's menus: a chapter's and a volume's action sheets, the page's more menu
// and the selection's, and publishing the selection.
import { showMoreMenu, type MenuAction } from '../../../components/controls';
import { canPublishChapter, canWithdrawChapter, isScheduledOrPending } from '../api/records';
import type { NovelChapter, NovelChapterTree, NovelVolume } from '../api/records';
import { showSheetUnfocused } from '../../../components/sheets';
import { outlineGlyph as glyph } from '../components/outline-glyphs';
import { chapterNumbers, chapterPositionOf, moveChapterBy, moveVolumeBy } from '../utils/chapter-order';
import { chapterDisplayTitle, selectedChapters, volumeDisplayTitle, type OutlineHit } from '../utils/outline';
import { openDeleteChapterSheet } from './delete-chapter-sheet';
import {
  addChapter,
  addVolume,
  deleteSelectedChapters,
  mergeVolume,
  moveChaptersTo,
  moveVolumeTo,
  publishEligible,
  renameChapter,
  renameChaptersByTemplate,
  renameVolume,
  reorder,
  runOutlineStep,
  splitVolume,
  withdrawOne,
  withdrawSelectedChapters,
  type OutlineContext,
} from './outline-ops';
import { showPublishChapterSheet } from './publish-chapter-sheet';

/**
 * One entry of an action sheet. K is the menu's own union of keys, so the key that comes back can
 * be switched on without a cast.
 */
interface SheetAction<K extends string> {
  readonly key: K;
  readonly label: string;
  readonly icon: number;
  /**
   * May be left out; showActionsSheet turns a missing value into false.
   */
  readonly destructive?: boolean;
}

/** A titled sheet of the actions; the chosen one's key, or none when dismissed. */
function showActionsSheet<K extends string>(
  overlays: OutlineContext['overlays'],
  title: string,
  actions: readonly SheetAction<K>[],
): Promise<K | undefined> {
  // The key serves twice, as the value the sheet resolves with and in the test id, so the key
  // 'rename' gives action-rename. Renaming a key changes both.
  return showSheetUnfocused(
    overlays,
    title,
    actions.map((a) => ({
      value: a.key,
      label: a.label,
      icon: a.icon,
      destructive: a.destructive === true,
      testId: `action-${a.key}`,
    })),
  );
}

export interface OutlineMenuEnv {
  readonly ctx: OutlineContext;
  readonly workId: number;
  /**
   * Gates the publish and reschedule entries, for one chapter and for the selection. Withdrawing
   * does not depend on it.
   */
  readonly published: boolean;
}

/**
 * Builds the entries that fit the chapter's place and status, waits for a choice, then hands it to
 * the matching operation. A chapter no longer in the tree gets no menu.
 */
export async function showChapterMenu(env: OutlineMenuEnv, chapter: NovelChapter) {
  const { ctx, workId, published } = env;
  const { t, overlays, state } = ctx;
  const w = t.writing;
  const current = ctx.tree();
  const at = chapterPositionOf(current, chapter.id);
  if (!at) return;
  const title = chapterDisplayTitle(t, chapter, chapterNumbers(current));
  // The outline reduced to ids, the shape the order functions work on. It is used here only to try
  // moves out.
  const order = current.units.map((v) => ({ volumeId: v.id, chapterIds: v.chapters.map((c) => c.id) }));
  type K =
    | 'rename'
    | 'up'
    | 'down'
    | 'moveTo'
    | 'insertAfter'
    | 'split'
    | 'publish'
    | 'reschedule'
    | 'withdraw'
    | 'select'
    | 'delete';
  const entries: SheetAction<K>[] = [{ key: 'rename', label: w.rename, icon: glyph.rename }];
  // The move is tried on the ids first and the entry is added only when it yields a new order, so
  // a chapter that can't go that way isn't offered it. The same function later does the real move.
  if (moveChapterBy(order, chapter.id, -1)) entries.push({ key: 'up', label: w.moveUp, icon: glyph.up });
  if (moveChapterBy(order, chapter.id, 1)) entries.push({ key: 'down', label: w.moveDown, icon: glyph.down });
  entries.push({ key: 'moveTo', label: w.moveTo, icon: glyph.move });
  entries.push({ key: 'insertAfter', label: w.insertAfter, icon: glyph.plus });
  // A position index of 0 gets no split entry; from 1 up it does.
  if (at.index > 0) entries.push({ key: 'split', label: w.splitFrom, icon: glyph.split });
  if (published && canPublishChapter(chapter))
    entries.push({ key: 'publish', label: w.publish, icon: glyph.publish });
  if (published && isScheduledOrPending(chapter))
    entries.push({ key: 'reschedule', label: w.reschedule, icon: glyph.schedule });
  // The same action serves two cases, and only the label tells them apart: a chapter with a
  // pending edit reads as withdrawing that edit.
  if (canWithdrawChapter(chapter))
    entries.push({
      key: 'withdraw',
      label: chapter.pendingEdit ? w.withdrawEdit : w.withdraw,
      icon: glyph.undo,
    });
  entries.push({ key: 'select', label: w.selectMode, icon: glyph.select });
  // Deleting uses the same test as publishing, but without the published condition.
  // deleteSelectedChapters filters by this test too, so the menu and the batch agree.
  if (canPublishChapter(chapter))
    entries.push({ key: 'delete', label: w.deleteChapter, icon: glyph.trash, destructive: true });
  const chosen = await showActionsSheet(overlays, title, entries);
  // Stops when the sheet was dismissed, and also when the screen was left while it was open.
  if (!chosen || !state.shown) return;
  // Works out the move on the tree as it is now, since it may have changed while the sheet was
  // open, to find the volume the chapter will be in. That volume is expanded before the reorder
  // starts, so the chapter does not vanish into a closed one. With no possible move nothing is
  // expanded.
  const moveBy = (delta: -1 | 1) => {
    const next = moveChapterBy(
      ctx.tree().units.map((v) => ({ volumeId: v.id, chapterIds: v.chapters.map((c) => c.id) })),
      chapter.id,
      delta,
    );
    const into = next?.find((e) => e.chapterIds.includes(chapter.id));
    if (into) state.expand(into.volumeId);
    void reorder(ctx, (o) => moveChapterBy(o, chapter.id, delta));
  };
  const titles = new Map([[chapter.id, title]]);
  switch (chosen) {
    case 'rename':
      return renameChapter(ctx, chapter);
    case 'up':
      return moveBy(-1);
    case 'down':
      return moveBy(1);
    case 'moveTo':
      // The chapter's present volume is the one the position sheet starts on.
      return moveChaptersTo(ctx, [chapter.id], at.volumeIndex);
    case 'insertAfter':
      // No volume id is passed: the chapter to follow already fixes the place.
      return addChapter(ctx, undefined, chapter.id);
    case 'split':
      return splitVolume(ctx, chapter);
    // Both keys open the same sheet and differ only in its mode. One chapter was chosen and the
    // menu has already checked it, so none is counted as skipped.
    case 'publish':
    case 'reschedule':
      await showPublishChapterSheet(overlays, {
        workId,
        chapters: [chapter],
        titles,
        mode: chosen === 'publish' ? 'publish' : 'reschedule',
        skipped: 0,
      });
      return;
    case 'withdraw':
      return withdrawOne(ctx, chapter);
    case 'select':
      return state.enterChapterSelection(chapter.id);
    case 'delete':
      return openDeleteChapterSheet(overlays, {
        workId,
        chapter,
        // Numbers are taken from the tree at the time of the call, so the title follows changes
        // made after the menu opened.
        titleOf: (c: NovelChapter) => chapterDisplayTitle(t, c, chapterNumbers(ctx.tree())),
      });
  }
}

/**
 * Offers what the volume's place and contents allow. In a tree of three, the first volume gets
 * down and move to, but not up; the last gets up and move to, but not down.
 */
export async function showVolumeMenu(env: OutlineMenuEnv, volume: NovelVolume) {
  const { ctx } = env;
  const { t, overlays, state } = ctx;
  const w = t.writing;
  const current = ctx.tree();
  const i = current.units.findIndex((v) => v.id === volume.id);
  if (i < 0) return;
  const n = current.units.length;
  // Splits the later entries in two groups: a volume with chapters can be merged or selected, an
  // empty one can be deleted. Chapters are therefore never deleted along with their volume from
  // this menu.
  const has = volume.chapters.length > 0;
  type K =
    | 'rename'
    | 'up'
    | 'down'
    | 'moveTo'
    | 'addChapter'
    | 'insertUnit'
    | 'mergePrevious'
    | 'mergeNext'
    | 'select'
    | 'delete';
  const entries: SheetAction<K>[] = [{ key: 'rename', label: w.rename, icon: glyph.rename }];
  if (i >= 1) entries.push({ key: 'up', label: w.moveUp, icon: glyph.up });
  if (i < n - 1) entries.push({ key: 'down', label: w.moveDown, icon: glyph.down });
  // With two volumes, up or down already reaches the only other place, so the position sheet is
  // offered from three on.
  if (n > 2) entries.push({ key: 'moveTo', label: w.unitMoveTo, icon: glyph.move });
  entries.push({ key: 'addChapter', label: w.addChapter, icon: glyph.plus });
  entries.push({ key: 'insertUnit', label: w.insertUnitAfter, icon: glyph.folderPlus });
  if (has && i > 0) entries.push({ key: 'mergePrevious', label: w.mergeIntoPrevious, icon: glyph.up });
  if (has && i < n - 1) entries.push({ key: 'mergeNext', label: w.mergeIntoNext, icon: glyph.down });
  if (has) entries.push({ key: 'select', label: w.selectUnitChapters, icon: glyph.select });
  if (!has) entries.push({ key: 'delete', label: w.deleteUnit, icon: glyph.trash, destructive: true });
  const chosen = await showActionsSheet(overlays, volumeDisplayTitle(t, volume, i), entries);
  if (!chosen || !state.shown) return;
  switch (chosen) {
    case 'rename':
      return renameVolume(ctx, volume);
    case 'up':
    case 'down':
      void reorder(ctx, (o) => moveVolumeBy(o, volume.id, chosen === 'up' ? -1 : 1));
      return;
    case 'moveTo':
      return moveVolumeTo(ctx, volume, i);
    case 'addChapter':
      return addChapter(ctx, volume.id);
    case 'insertUnit':
      return addVolume(ctx, volume.id);
    case 'mergePrevious':
      return mergeVolume(ctx, i, true);
    case 'mergeNext':
      return mergeVolume(ctx, i, false);
    case 'select':
      // Selection mode is entered without a chapter first, then all of the volume's chapters are
      // added in one call.
      state.enterChapterSelection();
      return state.addToSelection(volume.chapters.map((c) => c.id));
    case 'delete':
      // Goes through runOutlineStep so that a refusal by the server shows its text instead of
      // rejecting.
      await runOutlineStep(ctx, () => ctx.notifier().deleteVolumeFromTree(volume.id));
      return;
  }
}

export interface OutlineMoreInput {
  readonly tree: NovelChapterTree;
  readonly collapsed: ReadonlySet<number>;
  readonly editable: boolean;
  readonly scrollToIllustrations: () => void;
}

/**
 * With two or more volumes exactly one of expand all and collapse all is offered, and expanding
 * wins as soon as one volume is closed. For volumes 1, 2 and 3, a collapsed set of 2 offers
 * expand; a set holding only a removed 9 offers collapse.
 */
export function openOutlineMore(env: OutlineMenuEnv, anchor: HTMLElement | null, input: OutlineMoreInput) {
  const { ctx } = env;
  const { t, overlays, state } = ctx;
  const w = t.writing;
  const { tree, collapsed, editable } = input;
  const actions: MenuAction[] = [];
  // The set may still name volumes that have gone: only the tree's own count.
  const anyCollapsed = tree.units.some((v) => collapsed.has(v.id));
  if (tree.units.length >= 2 && anyCollapsed)
    actions.push({ icon: glyph.expand, label: w.expandAll, action: () => state.setCollapsed(new Set()) });
  if (tree.units.length >= 2 && !anyCollapsed)
    actions.push({
      icon: glyph.collapse,
      label: w.collapseAll,
      // Replaces the whole set with the present volumes' ids, which also drops ids of volumes that
      // have gone.
      action: () => state.setCollapsed(new Set(tree.units.map((v) => v.id))),
    });
  if (editable) actions.push({ icon: glyph.folderPlus, label: w.addUnit, action: () => void addVolume(ctx) });
  actions.push({
    icon: glyph.image,
    label: w.images.title,
    action: input.scrollToIllustrations,
  });
  // The menu needs an element to attach to; without one nothing is shown.
  if (anchor) void showMoreMenu(overlays, anchor, actions);
}

/**
 * Batch entries appear only while something is selected; select all and select none are there
 * regardless. Withdrawing, renaming and deleting work on the chapters found when the menu opened.
 */
export function openSelectionMenu(
  env: OutlineMenuEnv,
  anchor: HTMLElement | null,
  searchActive: boolean,
  hits: readonly OutlineHit[],
) {
  const { ctx, published } = env;
  const { t, overlays, state } = ctx;
  const w = t.writing;
  const chosen = selectedChapters(ctx.tree(), state.snapshot().selection);
  const actions: MenuAction[] = [];
  if (chosen.length > 0) {
    if (published)
      actions.push({
        icon: glyph.schedule,
        label: w.reschedule,
        // Takes no chapter list: publishSelected reads the selection again when it runs.
        action: () => void publishSelected(env, true),
      });
    actions.push({
      icon: glyph.undo,
      label: w.withdraw,
      // The list is passed unfiltered, as the operation itself drops the chapters that can't be
      // withdrawn.
      action: () => void withdrawSelectedChapters(ctx, chosen),
    });
    actions.push({
      icon: glyph.rename,
      label: w.renameByTemplate,
      action: () => void renameChaptersByTemplate(ctx, chosen),
    });
    actions.push({
      icon: glyph.trash,
      label: w.deleteShort,
      action: () => void deleteSelectedChapters(ctx, chosen),
    });
  }
  actions.push({
    icon: glyph.boxChecked,
    label: searchActive ? w.selectResults : w.selectAll,
    // Adds to the selection. During a search only the hits are added; otherwise every chapter of
    // the tree is, including those in collapsed volumes.
    action: () =>
      state.addToSelection(
        searchActive
          ? hits.map((h) => h.chapter.id)
          : ctx.tree().units.flatMap((v) => v.chapters.map((c) => c.id)),
      ),
  });
  actions.push({ icon: glyph.box, label: w.selectNone, action: () => state.selectNone() });
  if (anchor) void showMoreMenu(overlays, anchor, actions);
}

/**
 * Narrows the selection to the chapters the action fits and opens the publish sheet for them. With
 * 5 selected and 3 eligible, the sheet gets those 3 and a skipped count of 2.
 */
export async function publishSelected(env: OutlineMenuEnv, reschedule: boolean) {
  const { ctx, workId } = env;
  const { t, overlays, state, snackbar } = ctx;
  const w = t.writing;
  const chosen = selectedChapters(ctx.tree(), state.snapshot().selection);
  const eligible = publishEligible(chosen, reschedule);
  // With nothing eligible only a message is shown, and the selection stays as it was.
  if (eligible.length === 0) return snackbar(reschedule ? w.batch.rescheduleNone : w.batch.publishNone);
  // Numbered over the whole tree, not over the eligible chapters, so the titles match those in the
  // list.
  const nums = chapterNumbers(ctx.tree());
  const done = await showPublishChapterSheet(overlays, {
    workId,
    chapters: eligible,
    titles: new Map(eligible.map((c) => [c.id, chapterDisplayTitle(t, c, nums)] as const)),
    mode: reschedule ? 'reschedule' : 'publish',
    skipped: chosen.length - eligible.length,
  });
  // A dismissed sheet leaves the selection in place, so the choice need not be made again.
  if (done && state.shown) state.exitChapterSelection();
}
