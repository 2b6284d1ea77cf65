// The flows behind the Files step's menus and buttons: the file and unit menus, moving files,
// deleting, setting the use of a selection, re-transcoding, renaming all units, new units,
// jumping to a unit, adding files, links and units per file, and cancelling a link download.
// Every structure change goes through the one queue; item changes go to the service directly.
import { ApiException } from '../../../../api/api-exception';
import { apiErrorMessage } from '../../../../api/error-texts';
import { apiFieldErrors, apiErrorData } from '../../../../api/error-data';
import { callApi } from '../../../../api/call-api';
import { apiClient, offlineLayer } from '../../../../api/providers';
import type { SubmissionItem, SubmissionStructure } from '../../../../api/upload/structure';
import type { UploadKind } from '../../../../api/upload/upload-job';
import { jobsOfSubmission } from '../../../../api/upload/upload-manager';
import { signedInAccountId } from '../../../../base/session';
import {
  AppButton,
  dismissKeyboard,
  showConfirmDialog,
  showSnackbar,
  showTextInputDialog,
  type OverlayStack,
} from '../../../../components/controls';
import {
  showBatchRenameSheet,
  showMoveToPositionSheet,
  type MoveTarget,
} from '../../../../components/lists/edit-sheets';
import {
  selectedOptionIcon,
  showSheetUnfocused,
  unselectedOptionIcon,
  type SheetOption,
} from '../../../../components/sheets/option-sheet';
import { submissionResource, submissionStructure, uploadManagerProvider } from '../../../../core/catalogue';
import type { UploadOption } from '../../../../core/content-type-modules';
import { formatPluralCount, type Translations } from '../../../../i18n';
import type { ProviderScope } from '../../../../platform/scope';
import { unitDisplayTitle, unitLabel, unitWord } from '../../details/utils/unit-labels';
import { showAddLinkSheet } from '../../files/components/add-link-dialog';
import { showBatchSubtitlesSheet } from '../../files/components/batch-subtitles-sheet';
import type { BatchSubtitleVideo } from '../../files/utils/subtitle-matching';
import {
  audioBaseName,
  splitFileExtension,
  uploadPendingLyrics,
  type PendingLyricsFile,
} from '../../files/state/lyrics-pairing';
import { pendingLyricsProvider } from './pending-lyrics';
import { addTextItemFlow } from '../components/add-text-sheet';
import type { EditorScreen } from './editor-screen';
import {
  createRemoteDownloads,
  remoteDownloadsProvider,
  type RemoteDownload,
} from '../../files/api/remote-downloads';
import { uploadFiles } from '../../../../core/uploads/providers';
import { pickIntoUploads, type UploadsFile } from '../../state/pick-files';
import { setSubmissionCover } from '../../../../api/upload/submission-endpoints';
import {
  cancelRemoteDownload,
  deleteSubmissionUnit,
  patchSubmissionItem,
  reprocessSubmissionItem,
  type ItemPatch,
} from '../api/structure-endpoints';
import { commonItemRoles } from '../utils/editor-view';
import { compareFileNamesNaturally, naturalCompare } from '../utils/natural-compare';
import { StructureDraft, structureItemsById, type UnitDraft } from '../utils/structure-draft';
import {
  addEmptyUnits,
  addUnit,
  deleteUnitWithItems,
  deleteUnitsById,
  findItemPosition,
  insertNewUnitAt,
  isPublishedItem,
  moveItemToUnit,
  moveItemsToUnit,
  moveUnit,
  moveUnitTo,
  applyUnitTitles,
  renameAllUnits,
  setCoverItem,
  setUnitKind,
  setUnitTitle,
  sortUnitItemsByName,
  unitIndexById,
} from '../utils/structure-operations';
import { applyStructureMutation, enqueueStructureMutation } from './structure-editor-notifier';
import { itemDisplayName, itemPagePath } from '../utils/item-source';
import { bangumiSubjectIdFromLinks } from '../utils/bangumi-links';
import { BangumiSubjectSearch } from '../../details/components/bangumi-subject-search';
import { showEpisodeTitlesSheet } from '../../files/components/episode-titles-sheet';
import { siteMetaOrStoredProvider } from '../../../../core/site/meta-providers';
import { readHeld } from '../../../../core/hooks/read-held';
import { fetchOwnWorkHeader } from '../../editor/state/own-work-header';
import { uploadErrorText } from '../../files/components/upload-job-row';
import { showContentsSheet } from '../../../works';

export type { EditorScreen };

/**
 * Takes the icon from the destructive flag alone. Sheets that mark a current choice, such as those
 * for roles and unit kinds, build their options by hand because they need the selected and
 * unselected icons instead.
 */
const opt = <T,>(value: T, label: string, destructive = false): SheetOption<T> => ({
  value,
  label,
  destructive,
  icon: destructive ? 0xe18e : 0xe06f,
});

/** The least a flow that queues picked files needs of its screen. */
export interface QueueHost {
  readonly scope: ProviderScope;
  readonly overlays: OverlayStack;
  readonly t: Translations;
  /**
   * Asked again after an awaited dialog or request, because the user may have left the screen
   * meanwhile. Flows use it before showing anything on the overlays and, in many places, before
   * starting a further change.
   */
  readonly isShown: () => boolean;
  readonly context: { readonly submission: { readonly id: number } };
}

const submissionIdOf = (s: QueueHost) => s.context.submission.id;
const client = (s: QueueHost) => s.scope.read(apiClient);

/**
 * Needed after direct item patches, whose answers are not written into the provider. Both the
 * structure and the submission are marked stale, so the editor shows what the service now holds.
 */
function refreshAll(s: EditorScreen): void {
  s.scope.invalidate(submissionStructure(submissionIdOf(s)));
  s.scope.invalidate(submissionResource(submissionIdOf(s)));
}

/**
 * An index outside the draft reads as an empty title instead of throwing, and unitDisplayTitle
 * then decides what to show for it.
 */
function unitTitleAt(s: EditorScreen, draft: StructureDraft, index: number): string {
  return unitDisplayTitle(s.context, s.t, index, draft.units[index]?.title ?? '');
}

/** An item's change, sent at once; the structure and the submission are fetched afterwards. */
export async function patchItemFromEditor(s: EditorScreen, itemId: number, patch: ItemPatch): Promise<void> {
  try {
    await callApi(() => patchSubmissionItem(client(s), patch, submissionIdOf(s), itemId));
    refreshAll(s);
  } catch (e) {
    // Only errors reported by the API become a message. Anything else is rethrown, so programming
    // errors are not hidden behind a snackbar. The other direct calls here keep the same rule.
    if (!(e instanceof ApiException)) throw e;
    if (s.isShown()) showSnackbar(s.overlays, apiErrorMessage(s.t, e.code));
  }
}

type FileAction = 'details' | 'rename' | 'role' | 'cover' | 'move' | 'up' | 'down' | 'delete';

/**
 * Builds the menu from the draft as it is on opening, then acts on the choice. Title and role go
 * straight to the service through patchItemFromEditor; cover, order, unit and deletion go through
 * the structure queue.
 */
export async function showFileMenu(s: EditorScreen, draft: StructureDraft, itemId: number): Promise<void> {
  const item = structureItemsById(draft).get(itemId);
  const at = findItemPosition(draft, itemId);
  // The id may no longer be in the draft, or may not be placed in a unit. Without both the item
  // and its position the entries cannot be worked out, so no menu opens.
  if (!item || !at) return;
  const t = s.t;
  const m = t.upload.media;
  const unit = draft.units[at.unitIndex]!;
  const roles = commonItemRoles(s.context.contentTypeInfo, [item.kind]);
  const options: SheetOption<FileAction>[] = [opt('details', m.details), opt('rename', m.rename)];
  // A single possible role leaves nothing to choose, so the entry needs at least two.
  if (roles.length >= 2) options.push(opt('role', m.role));
  // The cover can be picked only outside a unit edit, only from videos and images, and not for the
  // file that already is the cover.
  if (!draft.unitEdit && draft.coverItemId !== itemId && (item.kind === 'video' || item.kind === 'image'))
    options.push(opt('cover', m.setCover));
  // Moving needs a second unit as a destination. Within a unit edit, files that are already
  // published do not get this entry.
  if (draft.units.length >= 2 && !(draft.unitEdit && isPublishedItem(draft, itemId)))
    options.push(opt('move', m.moveOne));
  // Positions count from zero. In a unit of three files, the one at position 0 gets only "down",
  // the one at position 2 only "up", and the middle one gets both.
  if (at.position > 0) options.push(opt('up', m.up));
  if (at.position < unit.itemIds.length - 1) options.push(opt('down', m.down));
  options.push(opt('delete', m.delete, true));
  const choice = await showSheetUnfocused(s.overlays, itemDisplayName(t, item), options);
  if (choice === undefined || !s.isShown()) return;
  // The id is kept rather than the index, because the queued change may run on a draft whose units
  // have shifted since the menu opened.
  const unitId = unit.id;
  switch (choice) {
    case 'details':
      s.navigator.push(itemPagePath(submissionIdOf(s), itemId));
      return;
    case 'rename': {
      // An empty text is a valid answer here and is sent as the title. Only undefined, which means
      // the dialog was dismissed, sends nothing.
      const title = await showTextInputDialog(s.overlays, m.itemName, m.rename, {
        allowEmpty: true,
        initialText: item.title ?? '',
      });
      if (title !== undefined && s.isShown()) await patchItemFromEditor(s, itemId, { title });
      return;
    }
    case 'role': {
      const role = await showItemRoleSheet(s, roles, item.role, m.role);
      if (role !== undefined && role !== item.role && s.isShown())
        await patchItemFromEditor(s, itemId, { role });
      return;
    }
    case 'cover':
      applyStructureMutation(s, (d) => setCoverItem(d, itemId));
      return;
    case 'move':
      await moveFilesToUnit(s, draft, [itemId], at.unitIndex);
      return;
    case 'up':
    case 'down': {
      // The step is counted from the position seen when the menu opened: a file at position 2 goes
      // to 1 for "up" and to 3 for "down". The unit's index, by contrast, is looked up again in
      // the draft the change receives.
      const to = at.position + (choice === 'up' ? -1 : 1);
      applyStructureMutation(s, (d) => moveItemToUnit(d, itemId, to, unitIndexById(d, unitId)));
      return;
    }
    case 'delete': {
      const ok = await showConfirmDialog(
        s.overlays,
        m.delete,
        t.common.cancel,
        m.deleteItem({ name: itemDisplayName(t, item) }),
      );
      if (ok && s.isShown()) applyStructureMutation(s, (d) => StructureDraft.removeItems(d, [itemId]));
    }
  }
}

/**
 * Resolves to the chosen role's code, or undefined when the sheet is dismissed. Passing undefined
 * as the current role marks no option, which is how the flow for a selection uses it, since its
 * files may differ in role.
 */
export function showItemRoleSheet(
  s: EditorScreen,
  roles: readonly { code: string; name: string }[],
  current: string | undefined,
  title: string,
): Promise<string | undefined> {
  return showSheetUnfocused(
    s.overlays,
    title,
    roles.map((r) => ({
      value: r.code,
      label: r.name,
      destructive: false,
      icon: r.code === current ? selectedOptionIcon : unselectedOptionIcon,
    })),
  );
}

/** Targets are the saved units; the chosen one is unfolded so the moved files show. */
export async function moveFilesToUnit(
  s: EditorScreen,
  draft: StructureDraft,
  ids: readonly number[],
  initialUnitIndex: number,
): Promise<void> {
  const info = s.context.contentTypeInfo;
  // Unsaved units have no id to look up later, so they are left out, but the original index is
  // kept for the title and the starting target. With units A, unsaved B and C, the list holds A
  // with index 0 and C with index 2. Starting from draft index 2 then selects target 1, and a
  // result of target 1 leads back to C.
  const saved = draft.units.map((u, index) => ({ u, index })).filter(({ u }) => u.id !== undefined);
  const targets: MoveTarget[] = saved.map(({ u, index }) => ({
    count: u.itemIds.length,
    detail: formatPluralCount(s.t, info?.itemCountFormat ?? new Map(), u.itemIds.length),
    title: unitTitleAt(s, draft, index),
  }));
  // findIndex gives -1 when the starting unit is itself unsaved; the sheet then starts at the
  // first target.
  const initial = Math.max(
    0,
    saved.findIndex(({ index }) => index === initialUnitIndex),
  );
  // Uses || and not ??, so an empty item name falls back to the general word as well.
  const noun = info?.itemName || s.t.upload.itemFallback;
  const result = await showMoveToPositionSheet(s.overlays, {
    title: s.t.upload.media.moveCount({ count: ids.length }),
    targets,
    unitNoun: noun,
    initialTarget: initial,
  });
  if (!result || !s.isShown()) return;
  // The sheet answers with a position in the filtered list, not in the draft, so it must be read
  // from saved. The id serves the queued change and the key serves the screen's unfolding.
  const target = saved[result.target]!.u;
  const targetId = target.id;
  applyStructureMutation(s, (d) => moveItemsToUnit(d, ids, result.index, unitIndexById(d, targetId)));
  s.expandUnit(target.key);
}

/**
 * Asks once for the whole selection and removes the files as one structure change. Selection mode
 * ends only after confirmation, so cancelling leaves the ticked files as they were.
 */
export async function deleteSelectedFiles(s: EditorScreen, ids: readonly number[]): Promise<void> {
  const m = s.t.upload.media;
  const ok = await showConfirmDialog(
    s.overlays,
    m.delete,
    s.t.common.cancel,
    m.deleteSelectedConfirm({ n: ids.length }),
  );
  if (!ok || !s.isShown()) return;
  applyStructureMutation(s, (d) => StructureDraft.removeItems(d, ids));
  s.exitSelection();
}

/**
 * Sends one patch per file, one after another, and carries on past files the service refuses. A
 * failure therefore leaves the earlier and later files with their new role, and only the first
 * error is reported at the end.
 */
export async function setUseOfSelectedFiles(
  s: EditorScreen,
  draft: StructureDraft,
  ids: readonly number[],
): Promise<void> {
  const m = s.t.upload.media;
  const lookup = structureItemsById(draft);
  // Ids that are no longer in the draft are dropped, so the count in the sheet's title can be
  // lower than the number of ids passed in.
  const files = ids.map((id) => lookup.get(id)).filter((i): i is SubmissionItem => i !== undefined);
  // The choice must suit every selected kind, so a mixed selection may have no role in common.
  // That case ends with a message and the selection stays.
  const roles = commonItemRoles(
    s.context.contentTypeInfo,
    files.map((f) => f.kind),
  );
  if (roles.length === 0) {
    showSnackbar(s.overlays, m.noCommonRole, { aboveBottomBar: true });
    return;
  }
  const role = await showItemRoleSheet(s, roles, undefined, m.setRoleTitle({ count: files.length }));
  if (role === undefined || !s.isShown()) return;
  let code: number | undefined;
  for (const [j, f] of files.entries()) {
    // The fraction counts files already dealt with: for four files it runs 0, 0.25, 0.5, 0.75. It
    // does not reach 1; the bar is removed after the loop instead.
    s.setProgress({ label: m.setRole, fraction: j / files.length });
    // A file that already has the role needs no request, though it still counts towards the
    // progress.
    if (f.role === role) continue;
    try {
      await callApi(() => patchSubmissionItem(client(s), { role }, submissionIdOf(s), f.id));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // ??= keeps the first error code and ignores later ones.
      code ??= e.code;
    }
    if (!s.isShown()) return;
  }
  s.setProgress(undefined);
  // Runs after partial failure too, because some of the patches may have been accepted.
  refreshAll(s);
  s.exitSelection();
  if (code !== undefined) showSnackbar(s.overlays, apiErrorMessage(s.t, code));
}

/**
 * Collects the ids with status "failed" in unit order and asks the service to process them again,
 * one at a time. Nothing is asked or shown when there are none.
 */
export async function retranscodeFailedFiles(s: EditorScreen, draft: StructureDraft): Promise<void> {
  const m = s.t.upload.media;
  const lookup = structureItemsById(draft);
  const failed = draft.units.flatMap((u) => u.itemIds).filter((id) => lookup.get(id)?.status === 'failed');
  const n = failed.length;
  if (n === 0) return;
  const ok = await showConfirmDialog(
    s.overlays,
    m.reprocessFailed,
    s.t.common.cancel,
    m.reprocessFailedConfirm({ n }),
  );
  if (!ok || !s.isShown()) return;
  let restarted = 0;
  for (const [j, id] of failed.entries()) {
    s.setProgress({ label: m.reprocessFailed, fraction: j / n });
    try {
      await callApi(() => reprocessSubmissionItem(client(s), submissionIdOf(s), id));
      // Counted only after the call succeeds, so the final message can tell a full restart from a
      // partial one. If 5 files had failed and 3 were restarted, reprocessSome is given 2, the
      // number that did not restart.
      restarted++;
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
    }
    if (!s.isShown()) return;
  }
  s.setProgress(undefined);
  s.scope.invalidate(submissionStructure(submissionIdOf(s)));
  showSnackbar(s.overlays, restarted === n ? m.reprocessDone({ n }) : m.reprocessSome({ n: n - restarted }));
}

/**
 * The sheet works on the names in the given draft, but only the template is taken from it. The new
 * titles are worked out inside the queued change, from the units the draft holds at that moment.
 */
export async function renameAllUnitsWithTemplate(s: EditorScreen, draft: StructureDraft): Promise<void> {
  const info = s.context.contentTypeInfo;
  const template = await showBatchRenameSheet(s.overlays, {
    names: draft.units.map((u) => u.title),
    unitNoun: unitWord(s.t, info),
    defaultName: (n) => unitLabel(s.t, info, n),
    offset: s.context.unitNumberOffset,
  });
  if (template === undefined || !s.isShown()) return;
  // Read when the user confirms, so the queued change keeps this offset even if the screen's
  // context changes before it runs.
  const offset = s.context.unitNumberOffset;
  applyStructureMutation(s, (d) => renameAllUnits(d, template, offset));
}

/**
 * Unit titles from the Bangumi subject the work links to (or one searched in the sheet); the
 * ticked titles are applied as one edit.
 */
export async function applyBangumiEpisodeTitles(s: EditorScreen, draft: StructureDraft): Promise<void> {
  const info = s.context.contentTypeInfo;
  const submission = s.context.submission;
  // The form's links first; a submission to a published work also has the work's own.
  const work =
    submission.kind === 'new_work'
      ? undefined
      : (await readHeld(s.scope, fetchOwnWorkHeader(submission.workId))).work;
  // Reading the work's header can take a while; without this check the sheet could open over a
  // screen the user has already left.
  if (!s.isShown()) return;
  const links = [...(submission.form?.links ?? []), ...(work?.links ?? [])].map((l) => l.url);
  // New units for a published work continue its numbering: with an offset of 12, the main episodes
  // start at 13. For the other submission kinds they start at 1.
  const start = submission.kind === 'new_units' ? s.context.unitNumberOffset + 1 : 1;
  // The chosen titles come back under unit ids, so units without one are skipped. The index still
  // counts them, which keeps the fallback numbers in step with the editor: with an offset of 12,
  // the unit at index 2 is labelled as number 15 even if the one before it is unsaved.
  const units = draft.units.flatMap((u, i) =>
    u.id === undefined
      ? []
      : [
          {
            key: u.id,
            ...(u.kind !== undefined ? { kind: u.kind } : {}),
            label: u.title.trim() !== '' ? u.title : unitLabel(s.t, info, s.context.unitNumberOffset + i + 1),
          },
        ],
  );
  const word = unitWord(s.t, info);
  const e = s.t.upload.episodeTitles;
  // When no link yields a subject the property is left out of the sheet's options. The search
  // below then supplies one, through the id that its button passes to use.
  const subjectId = bangumiSubjectIdFromLinks(links);
  dismissKeyboard();
  const titles = await showEpisodeTitlesSheet(s.overlays, {
    client: client(s),
    ...(subjectId !== undefined ? { subjectId } : {}),
    mainStart: start,
    r18Connected: s.scope.read(siteMetaOrStoredProvider)?.bangumi.r18 ?? false,
    units,
    numberLabel: (n) => s.t.upload.unitN({ n, unit: word }),
    subjectSearch: (use, leading) => (
      <BangumiSubjectSearch
        title={e.title}
        contentType={submission.contentType}
        leading={leading}
        action={(subject) => (
          <AppButton
            label={e.use}
            variant="soft"
            compact
            onPressed={() => use(subject.id)}
            testId={`episode-subject-${subject.id}`}
          />
        )}
      />
    ),
  });
  if (titles === undefined || titles.size === 0 || !s.isShown()) return;
  applyStructureMutation(s, (d) => applyUnitTitles(d, titles));
}

/**
 * Suggests the label of the next number, which is the offset plus the present unit count plus one:
 * 10 published units and 2 in the draft suggest number 13. The user may change it, and it is
 * stored as an ordinary title.
 */
export async function addUnitFromEditor(s: EditorScreen, draft: StructureDraft): Promise<void> {
  const m = s.t.upload.media;
  const initial = unitLabel(
    s.t,
    s.context.contentTypeInfo,
    s.context.unitNumberOffset + draft.units.length + 1,
  );
  const title = await showTextInputDialog(s.overlays, s.t.upload.pages.unitName, m.addUnit, {
    initialText: initial,
  });
  if (title !== undefined && s.isShown()) applyStructureMutation(s, (d) => addUnit(d, title));
}

/**
 * The entries match the draft's units one to one, so the chosen position can index the draft
 * directly. Scrolling goes by the unit's key, which does not depend on the unit having an id.
 */
export async function jumpToUnitFromList(s: EditorScreen, draft: StructureDraft): Promise<void> {
  const info = s.context.contentTypeInfo;
  const entries = draft.units.map((u, i) => ({
    title: unitTitleAt(s, draft, i),
    detail: formatPluralCount(s.t, info?.itemCountFormat ?? new Map(), u.itemIds.length),
  }));
  const chosen = await showContentsSheet(s.overlays, entries, s.t.upload.media.jumpTo);
  const key = chosen !== undefined ? draft.units[chosen]?.key : undefined;
  if (key !== undefined && s.isShown()) s.scrollToUnit(key);
}

type UnitAction = 'rename' | 'kind' | 'sort' | 'detach' | 'up' | 'down' | 'moveTo' | 'insert' | 'delete';

/**
 * Offers the actions that fit the unit's place and the kind of submission, then queues the chosen
 * one. Detaching is the exception: it is handed to removeUnitFromEdit, which calls the service
 * directly.
 */
export async function showUnitMenu(s: EditorScreen, draft: StructureDraft, index: number): Promise<void> {
  const unit = draft.units[index];
  if (!unit) return;
  const t = s.t;
  const m = t.upload.media;
  const p = t.upload.pages;
  const info = s.context.contentTypeInfo;
  const word = unitWord(t, info);
  const label = unitTitleAt(s, draft, index);
  // The id of the published unit that this one edits, taken from the structure the draft is based
  // on. It differs from the draft unit's own id, and detaching needs this one.
  const origin = draft.structure.units.find((u) => u.id === unit.id)?.originUnitId;
  const options: SheetOption<UnitAction>[] = [opt('rename', m.rename)];
  if ((info?.unitKinds.length ?? 0) > 0) options.push(opt('kind', m.unitKind));
  if (unit.itemIds.length > 1) options.push(opt('sort', p.sortByName));
  // A unit edit offers no reordering, inserting or deleting of units. A unit with an origin can
  // only be taken out of the edit.
  if (draft.unitEdit) {
    if (origin !== undefined) options.push(opt('detach', t.upload.unitEdit.detach, true));
  } else {
    if (index > 0) options.push(opt('up', m.up));
    if (index < draft.units.length - 1) options.push(opt('down', m.down));
    // With two units "up" or "down" already reaches every place, so choosing a position is offered
    // from three units on.
    if (draft.units.length >= 3) options.push(opt('moveTo', p.unitMoveTo));
    options.push(opt('insert', m.insertAfter({ unit: word })), opt('delete', m.delete, true));
  }
  const choice = await showSheetUnfocused(s.overlays, label, options);
  const unitId = unit.id;
  // The actions below find their unit by id, so a unit that has none yet ends here like a
  // dismissed sheet.
  if (choice === undefined || !s.isShown() || unitId === undefined) return;
  // Call this inside the queued change, with the draft given there. If the menu opened on index 3
  // and a unit above was removed first, the lookup gives 2; the old index would hit the neighbour.
  const at = (d: StructureDraft) => unitIndexById(d, unitId);
  switch (choice) {
    case 'rename': {
      const title = await showTextInputDialog(s.overlays, p.unitName, m.rename, { initialText: unit.title });
      if (title !== undefined && s.isShown()) applyStructureMutation(s, (d) => setUnitTitle(d, at(d), title));
      return;
    }
    case 'kind': {
      // A unit without a kind counts as "main", so that option appears selected.
      const current = unit.kind ?? 'main';
      const kind = await showSheetUnfocused(
        s.overlays,
        m.unitKind,
        (info?.unitKinds ?? []).map((k) => ({
          value: k.code,
          label: k.name,
          destructive: false,
          icon: k.code === current ? selectedOptionIcon : unselectedOptionIcon,
        })),
      );
      if (kind !== undefined && s.isShown()) applyStructureMutation(s, (d) => setUnitKind(d, at(d), kind));
      return;
    }
    case 'sort':
      applyStructureMutation(s, (d) => sortUnitItemsByName(d, at(d)));
      showSnackbar(s.overlays, p.sortedByName, { aboveBottomBar: true });
      return;
    case 'up':
    case 'down':
      applyStructureMutation(s, (d) => moveUnit(d, at(d), choice === 'up' ? -1 : 1));
      return;
    case 'moveTo': {
      // The move sheet normally picks a unit and a place in it. Here the whole unit list is its
      // single target, so only the index of the result matters.
      const result = await showMoveToPositionSheet(s.overlays, {
        title: p.unitMoveTitle({ name: label }),
        targets: [{ count: draft.units.length, title: word }],
        unitNoun: word,
        initialTarget: 0,
      });
      if (result && s.isShown()) applyStructureMutation(s, (d) => moveUnitTo(d, at(d), result.index));
      return;
    }
    case 'insert':
      applyStructureMutation(s, (d) => insertNewUnitAt(d, at(d) + 1));
      return;
    case 'detach':
      if (origin !== undefined) await removeUnitFromEdit(s, origin, label);
      return;
    case 'delete': {
      // Copied before asking, so the number in the question and the ids handed to the deletion
      // come from the same list. Files that reach the unit while the dialog is open are not in it.
      const items = [...unit.itemIds];
      const lines = [items.length > 0 ? m.deleteUnitFiles({ n: items.length }) : m.deleteUnit];
      // Uploads still on their way to this unit are not among its items, so they are counted
      // separately for a second line in the question. Failed jobs are left out: of three jobs with
      // one failed, the text says two.
      const uploading = jobsOfSubmission(s.scope.read(uploadManagerProvider), submissionIdOf(s)).filter(
        (j) => j.unitId === unitId && j.state !== 'failed',
      ).length;
      if (uploading > 0) lines.push(m.deleteUnitUploading({ n: uploading, unit: word }));
      const ok = await showConfirmDialog(s.overlays, m.delete, t.common.cancel, lines.join('\n'));
      if (ok && s.isShown()) applyStructureMutation(s, (d) => deleteUnitWithItems(d, unitId, items));
    }
  }
}

/** Asks, then drops the unit from the edit on the service; the pages editor uses it too. */
export async function removeUnitFromEdit(s: QueueHost, originUnitId: number, label: string): Promise<void> {
  const e = s.t.upload.unitEdit;
  const ok = await showConfirmDialog(
    s.overlays,
    e.detachConfirmButton,
    s.t.common.cancel,
    e.detachConfirm({ name: label }),
  );
  if (!ok || !s.isShown()) return;
  try {
    const structure = await callApi(() => deleteSubmissionUnit(client(s), submissionIdOf(s), originUnitId));
    // The service answers with the whole structure, so it is stored directly instead of being
    // fetched again. This happens even if the screen has been left, since the provider's data
    // outlives the message. The submission is not part of the answer and has to be invalidated.
    s.scope.read(submissionStructure(submissionIdOf(s)).notifier).setData(structure);
    s.scope.invalidate(submissionResource(submissionIdOf(s)));
    if (s.isShown()) showSnackbar(s.overlays, e.detached({ name: label }));
  } catch (err) {
    if (!(err instanceof ApiException)) throw err;
    if (s.isShown()) showSnackbar(s.overlays, apiErrorMessage(s.t, err.code));
  }
}

/**
 * Goes by the name's ending without regard to case, so "Track.LRC" counts as well.
 */
const isLyrics = (name: string) => name.toLowerCase().endsWith('.lrc');

/**
 * The upload option travels inside the choice, so the menu's result can be acted on without
 * finding the option in the profile again.
 */
type AddChoice =
  | { kind: 'option'; option: UploadOption }
  | { kind: 'perFile'; option: UploadOption }
  | { kind: 'link' }
  | { kind: 'text' };

/** The "Add files" menu for the whole submission (no unit) or for one unit. */
export async function showAddFilesMenu(
  s: EditorScreen,
  draft: StructureDraft,
  unit: UnitDraft | undefined,
): Promise<void> {
  const profile = s.context.profile;
  if (!profile) return;
  const t = s.t;
  const m = t.upload.media;
  const word = unitWord(t, s.context.contentTypeInfo);
  const unitEdit = s.context.submission.kind === 'unit_edit';
  const options: SheetOption<AddChoice>[] = [];
  for (const option of profile.uploadOptions) {
    options.push(opt({ kind: 'option', option }, t.upload.options[option.kind]));
    // One unit per file makes sense only when adding to the whole submission, with several files
    // allowed and the profile agreeing. Image options are excluded, and so are unit edits.
    if (!unit && profile.unitPerFile && !unitEdit && option.multiple && option.pickKind !== 'image')
      options.push(opt({ kind: 'perFile', option }, m.filePerUnit({ unit: word })));
  }
  if (profile.linkPurposes.length > 0) options.push(opt({ kind: 'link' }, m.link));
  if (profile.textItems) options.push(opt({ kind: 'text' }, m.text));
  // indexOf compares by identity, so the unit must be an object of this very draft. The -1 for "no
  // unit" is never used as an index, because the title is then the general one.
  const index = unit ? draft.units.indexOf(unit) : -1;
  const title = unit ? unitTitleAt(s, draft, index) : m.addFiles;
  const choice = await showSheetUnfocused(s.overlays, title, options);
  if (!choice || !s.isShown()) return;
  if (choice.kind === 'option') await queueFilesForUpload(s, choice.option, unit?.id);
  else if (choice.kind === 'perFile') await addOneUnitPerFile(s, choice.option);
  else if (choice.kind === 'link') await addLinks(s, unit);
  else await addTextItemFlow(s, unit?.id);
}

/**
 * Picked files are copies in the uploads area, and a flow that does not hand them on has to delete
 * them. Each failure is swallowed on its own, so one copy that cannot be deleted neither stops the
 * others nor breaks the calling flow.
 */
async function dropCopies(s: QueueHost, files: readonly UploadsFile[]): Promise<void> {
  const fs = s.scope.read(uploadFiles);
  await Promise.all(files.map((f) => fs.delete(f.path).catch(() => undefined)));
}

/**
 * The one place where this code hands files to the upload manager, so the order of its many
 * positional arguments is settled here. The argument between the unit id and the unit title is
 * left undefined.
 */
function enqueue(
  s: QueueHost,
  files: readonly UploadsFile[],
  kind: UploadKind,
  purpose: string,
  unitId?: number,
  unitTitle?: string,
) {
  return s.scope
    .read(uploadManagerProvider.notifier)
    .enqueueUploads(files, kind, purpose, submissionIdOf(s), unitId, undefined, unitTitle);
}

/**
 * Picks files of an upload option and queues them in natural name order. Lyrics files wait
 * for their tracks elsewhere; copies this flow does not queue are deleted. A unit title names
 * the unit the upload creates (an archive without folders).
 */
export async function queueFilesForUpload(
  s: QueueHost,
  option: UploadOption,
  unitId: number | undefined,
  kind?: UploadKind,
  unitTitle?: string,
): Promise<void> {
  const picked = await s.scope.read(pickIntoUploads)(option.pickKind, option.multiple);
  // filter makes a new array, so sorting does not disturb picked, which is still needed whole for
  // pairing the lyrics.
  const kept = picked
    .filter((f) => !isLyrics(f.name))
    .sort((a, b) => compareFileNamesNaturally(a.name, b.name));
  // Must get the full pick, because the lyrics are compared with the other files in it. It also
  // has to come before the return below, or a pick of lyrics alone would end without a message and
  // leave its copies behind.
  await holdBackLyricsFiles(s, picked);
  if (kept.length === 0) return;
  // The session may have ended while the picker was open. Without an account the files are not
  // queued, so their copies go. Leaving the screen, on the other hand, does not stop the queueing;
  // it only suppresses the message.
  if (s.scope.read(signedInAccountId) === undefined) {
    await dropCopies(s, kept);
    return;
  }
  // A given kind wins over the one derived from the picker. The cover flow relies on this, since
  // its image pick would otherwise be queued as "image".
  const jobKind = kind ?? (option.pickKind === 'image' ? 'image' : 'media');
  await enqueue(s, kept, jobKind, option.purpose, unitId, unitTitle);
  if (s.isShown()) showSnackbar(s.overlays, s.t.upload.files.added);
}

/** Awaits n empty units through the queue; their ids in order, or none (with a message). */
export async function createEmptyUnits(s: EditorScreen, n: number): Promise<number[] | undefined> {
  // The ids present beforehand are the only way to recognise the new units, as the queue returns
  // just an error code. With 4 and 7 before and 4, 7, 9, 10 afterwards, the result is 9 and 10.
  const before = new Set(
    s.scope.read(submissionStructure(submissionIdOf(s))).value?.units.map((u) => u.id) ?? [],
  );
  // Has to be awaited: the new ids are read from the structure provider afterwards, and they exist
  // only once the service has saved the units.
  const code = await enqueueStructureMutation(s.notifier, (d) => addEmptyUnits(d, n));
  if (!s.isShown()) return undefined;
  if (code !== undefined) {
    showSnackbar(s.overlays, apiErrorMessage(s.t, code));
    return undefined;
  }
  const fresh = (s.scope.read(submissionStructure(submissionIdOf(s))).value?.units ?? [])
    .map((u) => u.id)
    .filter((id) => !before.has(id));
  // If other units appeared or vanished at the same time, the new ids cannot be matched to the
  // request. Returning none is better than sending files to the wrong unit.
  if (fresh.length !== n) {
    showSnackbar(s.overlays, s.t.upload.structure.unitsNotMatched);
    return undefined;
  }
  return fresh;
}

/**
 * Creates all the units first and queues the files afterwards, so each upload already has a unit
 * id to go to. If the units cannot be made, nothing is queued and the copies are deleted.
 */
export async function addOneUnitPerFile(s: EditorScreen, option: UploadOption): Promise<void> {
  const picked = await s.scope.read(pickIntoUploads)(option.pickKind, true);
  // Sorted before the units are made, because file and unit are paired by position: the first name
  // goes to the first new unit. The copy keeps the picker's own array untouched.
  const files = [...picked].sort((a, b) => naturalCompare(a.name, b.name));
  if (files.length === 0) return;
  const ids =
    s.isShown() && s.scope.read(signedInAccountId) !== undefined
      ? await createEmptyUnits(s, files.length)
      : undefined;
  if (!ids) {
    await dropCopies(s, files);
    return;
  }
  // createEmptyUnits returns exactly as many ids as were asked for, so ids[j] exists for every
  // file. Awaiting one call before the next keeps the queue in name order.
  for (const [j, f] of files.entries()) await enqueue(s, [f], 'media', option.purpose, ids[j]);
  if (s.isShown())
    showSnackbar(
      s.overlays,
      s.t.upload.media.filePerUnitStarted({
        n: files.length,
        unit: unitWord(s.t, s.context.contentTypeInfo),
      }),
    );
}

/** −100 and −101 for a refused address; 72032 gives the download's own code. */
export async function requestLinkDownload(
  s: EditorScreen,
  filename: string | undefined,
  purpose: string,
  unitId: number | undefined,
  url: string,
): Promise<number | undefined> {
  try {
    await callApi(() =>
      createRemoteDownloads(
        client(s),
        {
          url,
          purpose,
          ...(unitId !== undefined ? { unitId } : {}),
          ...(filename !== undefined ? { filename } : {}),
        },
        submissionIdOf(s),
      ),
    );
    return undefined;
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    const fields = apiFieldErrors(e);
    // The unit may have been deleted in the meantime. The download is then requested once more
    // without a unit; it cannot loop, since the second call has no unit id and fails this
    // condition.
    if (unitId !== undefined && e.code === 10001 && fields.unit_id === 'unknown')
      return requestLinkDownload(s, filename, purpose, undefined, url);
    // Must stand before the general test for the url field, which would also match this case and
    // give -101.
    if (e.code === 10001 && fields.url === 'not_public') return -100;
    if (e.code === 10001 && fields.url !== undefined) return -101;
    // The inner code is used only when it is a whole number; otherwise the outer 72032 is returned
    // as it is.
    const inner = apiErrorData(e).code;
    if (e.code === 72032 && typeof inner === 'number' && Number.isInteger(inner)) return inner;
    return e.code;
  }
}

/**
 * Turns the codes of requestLinkDownload into text. The two negative values are local to this code
 * and never reach the general table. Codes from 60000 to 69999 read like those of an upload row,
 * so an unwrapped inner code in that range gets the same wording there and here.
 */
export function linkErrorText(t: Translations, code: number): string {
  const m = t.upload.media;
  if (code === -100) return m.linkNotPublic;
  if (code === -101) return m.linkInvalid;
  if (code >= 60000 && code <= 69999) return uploadErrorText(t, code);
  return apiErrorMessage(t, code);
}

/**
 * Requests the links one by one and goes on after a refusal. Both the number accepted and the
 * first error are kept, so a mixed result shows two messages.
 */
export async function addLinks(s: EditorScreen, unit: UnitDraft | undefined): Promise<void> {
  const profile = s.context.profile;
  const purposes = profile?.linkPurposes ?? [];
  if (purposes.length === 0) return;
  const perUnit = !unit && profile?.unitPerFile === true && s.context.submission.kind !== 'unit_edit';
  const result = await showAddLinkSheet(
    s.overlays,
    purposes,
    perUnit ? unitWord(s.t, s.context.contentTypeInfo) : undefined,
  );
  if (!result || !s.isShown()) return;
  let ids: (number | undefined)[];
  // The units are created before any download is requested, and if that fails no link is sent. In
  // both branches ids has one entry per link, so it can be read by the link's position.
  if (result.oneUnitPerLink) {
    const made = await createEmptyUnits(s, result.links.length);
    if (!made) return;
    ids = made;
  } else ids = result.links.map(() => unit?.id);
  let ok = 0;
  let first: number | undefined;
  const failedUnits: number[] = [];
  for (const [j, url] of result.links.entries()) {
    const code = await requestLinkDownload(s, result.filename, result.kind, ids[j], url);
    if (!s.isShown()) return;
    if (code === undefined) ok++;
    else {
      first ??= code;
      // Remembers units made for links that were refused, so they do not stay behind empty. With
      // new units 21, 22, 23 and the second link refused, 22 is deleted, ok is 2 and first holds
      // that link's code.
      if (result.oneUnitPerLink && ids[j] !== undefined) failedUnits.push(ids[j]);
    }
  }
  if (failedUnits.length > 0) applyStructureMutation(s, (d) => deleteUnitsById(d, failedUnits));
  s.scope.invalidate(remoteDownloadsProvider(submissionIdOf(s)));
  if (ok > 0) showSnackbar(s.overlays, s.t.upload.media.linksAdded({ n: ok }));
  if (first !== undefined) showSnackbar(s.overlays, linkErrorText(s.t, first));
}

export async function cancelLinkDownload(s: EditorScreen, download: RemoteDownload): Promise<void> {
  try {
    await callApi(() => cancelRemoteDownload(client(s), download.id, submissionIdOf(s)));
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (s.isShown()) showSnackbar(s.overlays, apiErrorMessage(s.t, e.code));
  }
  // Runs after a refused cancel as well, so the list then shows the download's actual state.
  s.scope.invalidate(remoteDownloadsProvider(submissionIdOf(s)));
}

/** Every video in unit order; the unit's number only for the profile's main videos. */
export function subtitleTargets(s: EditorScreen, draft: StructureDraft): BatchSubtitleVideo[] {
  const lookup = structureItemsById(draft);
  const main = s.context.profile?.mainRole;
  return draft.units.flatMap((u, j) =>
    u.itemIds.flatMap((id) => {
      const item = lookup.get(id);
      if (!item || item.kind !== 'video') return [];
      // Optional fields are left out rather than set to undefined. The number follows the unit,
      // not the video: with an offset of 12, a main video in the second unit gets 14, and a second
      // main video there gets 14 too.
      return [
        {
          ...(main !== undefined && item.role === main ? { number: s.context.unitNumberOffset + j + 1 } : {}),
          itemId: id,
          label: `${unitTitleAt(s, draft, j)}\u3000${itemDisplayName(s.t, item)}`,
          ...(item.name !== undefined ? { name: item.name } : {}),
        },
      ];
    }),
  );
}

/**
 * Checks for videos before opening the picker, so no copies are made when there is nothing to
 * attach them to.
 */
export async function uploadSubtitlesForVideos(s: EditorScreen, draft: StructureDraft): Promise<void> {
  const m = s.t.upload.media;
  const videos = subtitleTargets(s, draft);
  if (videos.length === 0) {
    showSnackbar(s.overlays, m.batch.noVideos);
    return;
  }
  const picked = await s.scope.read(pickIntoUploads)('subtitle', true);
  if (picked.length === 0) return;
  // The copies belong to this flow and not to the upload manager, so finally deletes them on every
  // way out: screen left, sheet closed or error thrown. The sheet must therefore be done with the
  // files when its promise settles.
  try {
    if (!s.isShown()) return;
    const fs = s.scope.read(uploadFiles);
    dismissKeyboard();
    // Files go up through the offline-fallback layer, as every upload does.
    const n = await showBatchSubtitlesSheet(s.overlays, {
      client: s.scope.read(offlineLayer),
      submissionId: submissionIdOf(s),
      videos,
      files: picked.map((f) => ({ name: f.name, data: { fs, path: f.path } })),
    });
    if (n > 0 && s.isShown()) {
      s.scope.invalidate(submissionStructure(submissionIdOf(s)));
      showSnackbar(s.overlays, m.batch.done({ n }));
    }
  } finally {
    await dropCopies(s, picked);
  }
}

/** One image queued as the work's custom cover. */
export function uploadCustomCover(s: QueueHost): Promise<void> {
  // The option is written out here instead of coming from the profile. The last argument sets the
  // job's kind to "cover", and no unit is given because the image belongs to the submission as a
  // whole.
  return queueFilesForUpload(
    s,
    { kind: 'pages', purpose: 'cover', pickKind: 'image', multiple: false },
    undefined,
    'cover',
  );
}

/**
 * Calls the service directly and then refreshes the submission only; the structure is not touched.
 */
export async function removeCustomCover(s: EditorScreen): Promise<void> {
  try {
    await setSubmissionCover(client(s), { nulls: new Set(['uid']) }, submissionIdOf(s));
    s.scope.invalidate(submissionResource(submissionIdOf(s)));
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (s.isShown()) showSnackbar(s.overlays, apiErrorMessage(s.t, e.code));
  }
}

/**
 * Lyrics picked with audio wait for the track of the same name; the others are told about
 * and their copies deleted.
 */
export async function holdBackLyricsFiles(s: QueueHost, picked: readonly UploadsFile[]): Promise<void> {
  const lyrics = picked.filter((f) => isLyrics(f.name));
  if (lyrics.length === 0) return;
  // Names come from every file in the pick that is not lyrics, so a match depends on what was
  // chosen together. Tracks uploaded earlier are not considered here.
  const audio = new Set(picked.filter((f) => !isLyrics(f.name)).map((f) => audioBaseName(f.name)));
  // A snapshot of the items listed at the time of picking, stored with every held file. It is
  // empty when the structure has not been loaded.
  const known = new Set(
    (s.scope.read(submissionStructure(submissionIdOf(s))).value?.units ?? []).flatMap((u) =>
      u.items.map((i) => i.id),
    ),
  );
  const fs = s.scope.read(uploadFiles);
  const held: PendingLyricsFile[] = [];
  const unmatched: UploadsFile[] = [];
  for (const f of lyrics) {
    // splitFileExtension yields several names to try, and one match is enough to hold the file.
    if (splitFileExtension(f.name).some((n) => audio.has(n)))
      held.push({
        submissionId: submissionIdOf(s),
        file: { name: f.name, data: { fs, path: f.path } },
        knownItemIds: known,
      });
    else unmatched.push(f);
  }
  // Held entries keep pointing at their copies by path, so only the unmatched copies may be
  // deleted below. Deleting them all would leave the later upload without its file.
  s.scope.read(pendingLyricsProvider.notifier).hold(held);
  await dropCopies(s, unmatched);
  if (unmatched.length > 0 && s.isShown())
    showSnackbar(s.overlays, s.t.upload.item.lyricsUnmatched({ n: unmatched.length }));
}

/** Sends the held lyrics whose tracks the structure now has; tells how many went up. */
export async function attachPendingLyrics(s: EditorScreen, structure: SubmissionStructure): Promise<void> {
  const holder = s.scope.read(pendingLyricsProvider.notifier);
  // The holder can contain files of several submissions, so its entries are checked for this one
  // before any upload work starts.
  if (!holder.state.some((e) => e.submissionId === submissionIdOf(s))) return;
  const n = await uploadPendingLyrics(
    // Lyrics go up as every file does, through the layer under the client's filters.
    s.scope.read(offlineLayer),
    holder.store(),
    structure,
    s.t.upload.item.lyricsLabel,
    submissionIdOf(s),
  );
  // With nothing uploaded the structure has not changed, so it is neither fetched again nor
  // mentioned.
  if (n === 0 || !s.isShown()) return;
  // The new tracks are listed, and the next run counts them before it picks a default.
  s.scope.invalidate(submissionStructure(submissionIdOf(s)));
  showSnackbar(s.overlays, s.t.upload.item.lyricsAdded({ n }));
}
