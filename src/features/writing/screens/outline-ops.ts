// The operations the chapter manager starts on a volume, a chapter or the selection. Each asks
// what it needs, runs its requests as steps through the tree's holder and shows a failed
// step's text; several steps stop at the first that failed. Nothing runs after the screen left.
import { apiErrorMessage, isApiException } from '../../../api';
import { showConfirmDialog, showTextInputDialog, type OverlayStack } from '../../../components/controls';
import { showBatchRenameSheet, showMoveToPositionSheet } from '../../../components/lists/edit-sheets';
import { unitTitleFromTemplate } from '../../../core/uploads/unit-titles';
import type { Translations } from '../../../i18n';
import type { NovelChapter, NovelChapterTree, NovelVolume } from '../api/records';
import { canPublishChapter, canWithdrawChapter, isScheduledOrPending } from '../api/records';
import type { ChapterManagerState } from '../state/manager-state';
import type { ChapterTreeNotifier } from '../state/chapter-tree';
import { chapterErrorText } from '../utils/chapter-errors';
import {
  chapterNumbers,
  chapterOrderOf,
  chapterPositionOf,
  mergeVolumeOrder,
  moveChaptersInto,
  moveVolumeToSlot,
  restoreSavedOrder,
  splitVolumeOrder,
  type OrderFunction,
} from '../utils/chapter-order';
import { chapterDisplayTitle, volumeDisplayTitle } from '../utils/outline';

/**
 * What the operations need from the screen. The tree, the notifier and the day limit are functions
 * because an operation waits on dialogs and requests, and must read the present value afterwards,
 * not the one it started with.
 */
export interface OutlineContext {
  readonly t: Translations;
  readonly overlays: OverlayStack;
  readonly state: ChapterManagerState;
  readonly notifier: () => ChapterTreeNotifier;
  readonly tree: () => NovelChapterTree;
  readonly dayLimit: () => number;
  readonly snackbar: (text: string) => void;
  readonly openEditor: (chapterId: number) => void;
  readonly reveal: (chapterId: number) => void;
}

/**
 * Reads the flag anew at each call. It has to be asked again after every await that is followed by
 * work on the screen, since the user may have left meanwhile.
 */
const shown = (ctx: OutlineContext) => ctx.state.shown;

/** One request step: true when it went through; a refusal shows its text. */
export async function runOutlineStep(ctx: OutlineContext, action: () => Promise<unknown>): Promise<boolean> {
  try {
    await action();
    return true;
  } catch (e) {
    // Only API errors become a false result. Anything else is thrown on to the caller, so a
    // programming error is not reported as a refused request.
    if (!isApiException(e)) throw e;
    // After the screen was left the text is dropped, but the step still counts as failed.
    if (shown(ctx)) ctx.snackbar(chapterErrorText(ctx.t, e, ctx.dayLimit()));
    return false;
  }
}

/**
 * Numbers the whole tree on each call, so the title fits the outline at that moment.
 */
export function titleOf(ctx: OutlineContext, chapter: NovelChapter): string {
  return chapterDisplayTitle(ctx.t, chapter, chapterNumbers(ctx.tree()));
}

/** One line of a batch's failures: the chapter's title and what went wrong. */
export function titledLine(t: Translations, title: string, text: string): string {
  return t.writing.batch.failure({ title, error: text });
}

/**
 * Asks for a name and adds a volume, after the given one if there is one. The same id also picks
 * the dialog's heading.
 */
export async function addVolume(ctx: OutlineContext, afterVolumeId?: number): Promise<void> {
  const w = ctx.t.writing;
  const name = await showTextInputDialog(
    ctx.overlays,
    w.unitName,
    afterVolumeId === undefined ? w.addUnit : w.insertUnitAfter,
    { allowEmpty: true },
  );
  // Undefined means the dialog was cancelled. An empty name is allowed and goes through, so this
  // must not become a plain truthiness test.
  if (name === undefined || !shown(ctx)) return;
  await runOutlineStep(ctx, () => ctx.notifier().addVolumeToTree(name, afterVolumeId));
}

/**
 * Places the new chapter by the chapter it follows or by its volume. If both are given,
 * afterChapterId wins and the volume id is not sent; with neither, both go out undefined and the
 * place is left to the notifier.
 */
export async function addChapter(
  ctx: OutlineContext,
  volumeId?: number,
  afterChapterId?: number,
): Promise<void> {
  const w = ctx.t.writing;
  const name = await showTextInputDialog(
    ctx.overlays,
    w.chapterName,
    afterChapterId === undefined ? w.addChapter : w.insertAfter,
    { allowEmpty: true },
  );
  if (name === undefined || !shown(ctx)) return;
  // Set from inside the step, because runOutlineStep returns only whether the step went through.
  let created: NovelChapter | undefined;
  const ok = await runOutlineStep(ctx, async () => {
    created = await ctx
      .notifier()
      .createChapter(afterChapterId, afterChapterId === undefined ? volumeId : undefined, name);
  });
  // The editor opens only for a chapter that was really created, and only while the screen is
  // still there.
  if (ok && created && shown(ctx)) ctx.openEditor(created.id);
}

/**
 * The dialog starts from the stored title, not the numbered display title, so the number does not
 * end up in the name.
 */
export async function renameChapter(ctx: OutlineContext, chapter: NovelChapter): Promise<void> {
  const w = ctx.t.writing;
  const name = await showTextInputDialog(ctx.overlays, w.chapterName, w.rename, {
    allowEmpty: true,
    initialText: chapter.title,
  });
  if (name === undefined || !shown(ctx)) return;
  await runOutlineStep(ctx, () => ctx.notifier().renameChapterInTree(chapter.id, name));
}

export async function renameVolume(ctx: OutlineContext, volume: NovelVolume): Promise<void> {
  const w = ctx.t.writing;
  const name = await showTextInputDialog(ctx.overlays, w.unitName, w.rename, {
    allowEmpty: true,
    initialText: volume.title,
  });
  if (name === undefined || !shown(ctx)) return;
  await runOutlineStep(ctx, () => ctx.notifier().renameVolumeInTree(volume.id, name));
}

/** A reorder: the volume that receives a chapter opens first. */
export function reorder(ctx: OutlineContext, fn: OrderFunction): Promise<boolean> {
  // Runs the step and nothing more: expanding the receiving volume is up to the caller, before
  // this call. The order function is passed on instead of a finished order, so the move is worked
  // out on the order the notifier supplies.
  return runOutlineStep(ctx, () => ctx.notifier().reorderOutline(fn));
}

/**
 * Asks for a volume and a position, then moves the chapters there in one reorder. It serves a
 * single chapter as well as several.
 */
export async function moveChaptersTo(
  ctx: OutlineContext,
  chapterIds: readonly number[],
  initialVolume = 0,
): Promise<void> {
  const tree = ctx.tree();
  const w = ctx.t.writing;
  if (tree.units.length === 0 || chapterIds.length === 0) return;
  const picked = await showMoveToPositionSheet(ctx.overlays, {
    title: w.moveCount({ n: chapterIds.length }),
    unitNoun: w.chapterWord,
    initialTarget: initialVolume,
    targets: tree.units.map((v, i) => ({
      title: volumeDisplayTitle(ctx.t, v, i),
      detail: w.chapterCount({ n: v.chapters.length }),
      count: v.chapters.length,
    })),
  });
  if (!picked || !shown(ctx)) return;
  // The sheet answers with an index, which is looked up in the present tree. If that index no
  // longer exists, nothing is moved.
  const target = ctx.tree().units[picked.target];
  if (!target) return;
  const selected = new Set(chapterIds);
  // The first of the moved chapters in outline order, whatever the order of the ids passed in: for
  // ids 9 and 4, with 4 standing earlier in the tree, it is 4. The notice keeps it as the chapter
  // to view.
  const first = ctx
    .tree()
    .units.flatMap((v) => v.chapters)
    .find((c) => selected.has(c.id));
  ctx.state.exitChapterSelection();
  ctx.state.expand(target.id);
  // The saved order must be taken before the reorder below, because undoOutlineOrder goes back to
  // it.
  ctx.state.setOutlineNotice({
    kind: 'undo',
    text: w.moved({ n: chapterIds.length }),
    saved: chapterOrderOf(ctx.tree()),
    viewChapterId: first?.id,
  });
  await reorder(ctx, (o) => moveChaptersInto(o, selected, target.id, picked.index));
}

/**
 * Uses the position sheet with a single target that stands for the list of volumes, its count
 * being their number, so only the slot in it matters. The position passed in serves just to build
 * the volume's title.
 */
export async function moveVolumeTo(
  ctx: OutlineContext,
  volume: NovelVolume,
  position: number,
): Promise<void> {
  const w = ctx.t.writing;
  const tree = ctx.tree();
  const name = volumeDisplayTitle(ctx.t, volume, position);
  const picked = await showMoveToPositionSheet(ctx.overlays, {
    title: w.unitMoveTitle({ name }),
    unitNoun: w.unitWord,
    initialTarget: 0,
    targets: [{ title: w.unitWord, count: tree.units.length }],
  });
  if (!picked || !shown(ctx)) return;
  // Keeps the order from before the move for undoing. No chapter was moved by itself, so there is
  // none to view.
  ctx.state.setOutlineNotice({
    kind: 'undo',
    text: w.unitMoved({ name }),
    saved: chapterOrderOf(ctx.tree()),
    viewChapterId: undefined,
  });
  await reorder(ctx, (o) => moveVolumeToSlot(o, volume.id, picked.index));
}

/**
 * Splits in two requests: a new volume is added after the chapter's own, then the reorder moves
 * chapters into it. The second needs the id that the first returns.
 */
export async function splitVolume(ctx: OutlineContext, chapter: NovelChapter): Promise<void> {
  const at = chapterPositionOf(ctx.tree(), chapter.id);
  if (!at) return;
  const volumeId = ctx.tree().units[at.volumeIndex]!.id;
  let added: number | undefined;
  const ok = await runOutlineStep(ctx, async () => {
    added = await ctx.notifier().addVolumeToTree('', volumeId);
  });
  if (!ok || added === undefined || !shown(ctx)) return;
  // A constant copy, because TypeScript does not keep the check for undefined on a reassignable
  // variable inside the callback below.
  const into = added;
  const moved = await reorder(ctx, (o) => splitVolumeOrder(o, chapter.id, into));
  if (moved && shown(ctx)) ctx.snackbar(ctx.t.writing.split);
}

/**
 * Joins a volume to its neighbour in two steps, after a confirmation. The neighbour is index - 1
 * or index + 1; past either end there is none and nothing happens. In a tree of three, index 2
 * with the next volume looks up 3 and stops.
 */
export async function mergeVolume(ctx: OutlineContext, index: number, intoPrevious: boolean): Promise<void> {
  const tree = ctx.tree();
  const volume = tree.units[index];
  const targetIndex = intoPrevious ? index - 1 : index + 1;
  const target = tree.units[targetIndex];
  if (!volume || !target) return;
  const w = ctx.t.writing;
  const ok = await showConfirmDialog(
    ctx.overlays,
    w.mergeAction,
    ctx.t.common.cancel,
    w.mergeConfirm({
      name: volumeDisplayTitle(ctx.t, volume, index),
      target: volumeDisplayTitle(ctx.t, target, targetIndex),
      n: volume.chapters.length,
    }),
  );
  if (!ok || !shown(ctx)) return;
  ctx.state.expand(target.id);
  // The chapters must have moved before the volume is deleted. If the move is refused, the
  // function ends here and the volume stays with its chapters.
  if (!(await reorder(ctx, (o) => mergeVolumeOrder(o, volume.id, intoPrevious))) || !shown(ctx)) return;
  if (!(await runOutlineStep(ctx, () => ctx.notifier().deleteVolumeFromTree(volume.id))) || !shown(ctx))
    return;
  ctx.snackbar(w.unitMerged);
}

/**
 * Puts back the order saved in the current undo notice; any other notice, or none, is left alone.
 */
export async function undoOutlineOrder(ctx: OutlineContext): Promise<void> {
  const notice = ctx.state.snapshot().notice;
  if (notice?.kind !== 'undo') return;
  // Cleared before the request and not after it, so the offer to undo is gone while the reorder
  // runs.
  ctx.state.setOutlineNotice(undefined);
  // Tells an order that can't be restored from a refused request. In the first case the reorder
  // may still report success, and without this flag the user would read that the move was undone.
  let impossible = false;
  const ok = await reorder(ctx, (o) => {
    const restored = restoreSavedOrder(o, notice.saved);
    if (!restored) impossible = true;
    return restored;
  });
  if (ok && shown(ctx)) ctx.snackbar(impossible ? ctx.t.writing.cannotUndo : ctx.t.writing.undone);
}

/**
 * Runs without asking first, unlike the withdrawal of a selection.
 */
export async function withdrawOne(ctx: OutlineContext, chapter: NovelChapter): Promise<void> {
  const ok = await runOutlineStep(ctx, () => ctx.notifier().withdrawChapterInTree(chapter.id));
  if (ok && shown(ctx)) ctx.snackbar(ctx.t.writing.withdrawn);
}

// ── Batch actions on the selection ──────────────────────────────────────────────────

function batchTexts(
  ctx: OutlineContext,
  progress: (d: number, n: number) => string,
  done: (n: number) => string,
) {
  const w = ctx.t.writing;
  // The texts a batch shows, shared by deleting, withdrawing and renaming; the callers supply only
  // the progress and the closing text. The titles and the day limit are read when a line is built,
  // not when the batch starts.
  return {
    titleOf: (c: NovelChapter) => titleOf(ctx, c),
    failureLine: (title: string, e: Parameters<typeof chapterErrorText>[1]) =>
      titledLine(ctx.t, title, chapterErrorText(ctx.t, e, ctx.dayLimit())),
    failedText: (n: number) => w.batch.failed({ n }),
    doneText: done,
    progressLabel: progress,
    snackbar: ctx.snackbar,
    // Gets only a title: its text comes from a fixed code, not from an exception as in
    // failureLine.
    unexpectedLine: (title: string) => titledLine(ctx.t, title, apiErrorMessage(ctx.t, -2)),
  };
}

export async function deleteSelectedChapters(
  ctx: OutlineContext,
  chapters: readonly NovelChapter[],
): Promise<void> {
  const w = ctx.t.writing;
  // Chapters that fail the test are left out, not treated as errors. Of 5 chosen with 3 eligible,
  // the dialog asks about 3 and adds a line saying 2 are skipped.
  const eligible = chapters.filter(canPublishChapter);
  const kept = chapters.length - eligible.length;
  if (eligible.length === 0) return ctx.snackbar(w.batch.deleteNone);
  const lines = [w.batch.deleteConfirm({ n: eligible.length })];
  if (kept > 0) lines.push(w.batch.deleteSkipped({ n: kept }));
  const ok = await showConfirmDialog(ctx.overlays, w.deleteShort, ctx.t.common.cancel, lines.join('\n'));
  if (!ok || !shown(ctx)) return;
  await ctx.state.runChapterBatch(
    eligible,
    (c) => ctx.notifier().deleteChapterFromTree(c.id),
    batchTexts(
      ctx,
      (done, total) => w.batch.deleting({ done, total }),
      (n) => w.batch.deleted({ n }),
    ),
  );
}

/**
 * Filters, confirms and runs the batch like the deletion, but the dialog names only the number to
 * be withdrawn and does not mention those left out.
 */
export async function withdrawSelectedChapters(
  ctx: OutlineContext,
  chapters: readonly NovelChapter[],
): Promise<void> {
  const w = ctx.t.writing;
  const eligible = chapters.filter(canWithdrawChapter);
  if (eligible.length === 0) return ctx.snackbar(w.batch.withdrawNone);
  const ok = await showConfirmDialog(
    ctx.overlays,
    w.withdraw,
    ctx.t.common.cancel,
    w.batch.withdrawConfirm({ n: eligible.length }),
  );
  if (!ok || !shown(ctx)) return;
  await ctx.state.runChapterBatch(
    eligible,
    (c) => ctx.notifier().withdrawChapterInTree(c.id),
    batchTexts(
      ctx,
      (done, total) => w.batch.withdrawing({ done, total }),
      (n) => w.batch.withdrawn({ n }),
    ),
  );
}

export async function renameChaptersByTemplate(
  ctx: OutlineContext,
  chapters: readonly NovelChapter[],
): Promise<void> {
  const w = ctx.t.writing;
  const numbers = chapterNumbers(ctx.tree());
  // Runs parallel to chapters: the same index gives a chapter and its number in the whole outline.
  // A chapter missing from the tree gets 0.
  const nums = chapters.map((c) => numbers.get(c.id) ?? 0);
  const template = await showBatchRenameSheet(ctx.overlays, {
    names: chapters.map((c) => c.title),
    numbers: nums,
    offset: 0,
    unitNoun: w.chapterWord,
    defaultName: (n: number) => w.untitledChapter({ n }),
  });
  if (template === undefined || !shown(ctx)) return;
  // Titles are built before filtering because the index must still match nums. Filtering first
  // would shift it and give chapters the wrong numbers. Of chapters 3, 4 and 5, if 4 already has
  // its new title, only 3 and 5 are sent.
  const renamed = chapters
    .map((c, i) => ({ c, title: unitTitleFromTemplate(template, nums[i]!, c.title) }))
    .filter((x) => x.title !== x.c.title);
  // The batch hands its callback just the chapter, so the new title is looked up by id. Each
  // chapter in the batch has an entry, which is why the lookup is asserted.
  const titles = new Map(renamed.map((x) => [x.c.id, x.title] as const));
  await ctx.state.runChapterBatch(
    renamed.map((x) => x.c),
    (c) => ctx.notifier().renameChapterInTree(c.id, titles.get(c.id)!),
    batchTexts(
      ctx,
      (done, total) => w.batch.renaming({ done, total }),
      (n) => w.batch.renamed({ n }),
    ),
  );
}

/** The chapters a publish or a reschedule applies to. */
export function publishEligible(chapters: readonly NovelChapter[], reschedule: boolean): NovelChapter[] {
  // Keeps the given order and returns a new array, so publishSelected can subtract the lengths to
  // count the skipped chapters.
  return chapters.filter(reschedule ? isScheduledOrPending : canPublishChapter);
}
