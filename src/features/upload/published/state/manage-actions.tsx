// What the units page does: publish or reschedule one unit, re-transcode an item, and the
// selection's batches (publish now, reschedule, one edit). Each step checks the page is still up.
import { ApiException } from '../../../../api/api-exception';
import { callApi } from '../../../../api/call-api';
import { apiClient } from '../../../../api/providers';
import type { SubmissionItem, SubmissionUnit } from '../../../../api/upload/structure';
import {
  SheetBody,
  showAppBottomSheet,
  showConfirmDialog,
  showSnackbar,
} from '../../../../components/controls';
import { startWorkEdit } from '../../state/submission-flows';
import { submissionErrorText } from '../../utils/submission-texts';
import { reloadWorkStructure, setWorkStructure } from './work-sources';
import { openChangeReleaseTimeSheet } from '../components/change-release-time-sheet';
import {
  editSelection,
  failedUnitLine,
  putUnitSchedule,
  releaseTimeErrorText,
  reprocessWorkItem,
  statusOf,
  type UnitSchedulePatch,
} from '../utils/manage-rules';
import styles from '../components/manage.module.css';
import type { ManageWork } from './use-manage-work';

/**
 * Taken from the function itself, so a handler added to its return value reaches the components
 * that use this type.
 */
export type ManageActions = ReturnType<typeof manageActions>;

/**
 * Builds the handlers from one render's state. After each wait they ask isShown before touching
 * the page, while changes to the shared structure are stored regardless.
 */
export function manageActions(m: ManageWork) {
  const { t, scope, overlays, isShown, workId, labels, noun, selectedUnits, editing, host, manageSnackbar } =
    m;
  const { setBusy, setNotDone, setProgress, exitSelection } = m;
  const u = t.upload.units;
  // Marks the unit busy, sends the change and stores the structure that comes back. Success and
  // refusal both end in a snackbar.
  const applyUnitSchedule = async (unit: SubmissionUnit, patch: UnitSchedulePatch) => {
    // Works on a copy of the latest set, so several units can be busy at once without losing one
    // another's marks.
    setBusy((b) => new Set([...b, unit.id]));
    try {
      const client = scope.read(apiClient);
      const next = await callApi(() => putUnitSchedule(client, patch, workId, unit.id));
      // Stored before the isShown check: the reply is valid for other readers even if the user has
      // left, and only the message needs the page.
      setWorkStructure(scope, workId, next);
      if (isShown()) manageSnackbar(patch.status === 'published' ? u.publishedNow : u.rescheduled);
    } catch (e) {
      // Only refusals from the API have a text to show. Anything else is thrown on, after the
      // finally block has cleared the busy mark.
      if (!(e instanceof ApiException)) throw e;
      if (isShown()) manageSnackbar(releaseTimeErrorText(t, e, noun));
    } finally {
      if (isShown())
        setBusy((b) => {
          // React compares state by reference, so the mark is removed from a new set instead of
          // the old one.
          const next = new Set(b);
          next.delete(unit.id);
          return next;
        });
    }
  };
  const onSchedule = async (unit: SubmissionUnit, patch: UnitSchedulePatch) => {
    // A picked time goes at once; releasing asks first.
    if (patch.status === 'scheduled') return applyUnitSchedule(unit, patch);
    const ok = await showConfirmDialog(
      overlays,
      u.publishNow,
      t.common.cancel,
      u.publishNowConfirm({ name: labels.get(unit.id) ?? '' }),
    );
    // The page may have gone while the dialog was open, so a yes alone is not enough to send the
    // change.
    if (ok && isShown()) await applyUnitSchedule(unit, patch);
  };
  const reprocess = async (item: SubmissionItem) => {
    const ok = await showConfirmDialog(
      overlays,
      t.upload.item.reprocess,
      t.common.cancel,
      t.upload.item.reprocessConfirm,
    );
    if (!ok || !isShown()) return;
    try {
      const client = scope.read(apiClient);
      await callApi(() => reprocessWorkItem(client, workId, item.id));
      // The reply is not used as a structure here, unlike in the schedule calls, so a reload is
      // needed to bring in the item's new state.
      reloadWorkStructure(scope, workId);
      if (isShown()) manageSnackbar(t.upload.item.reprocessStarted);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (isShown()) manageSnackbar(submissionErrorText(t, e));
    }
  };

  const releaseSelected = async () => {
    // Units in other states are left out without a message: with 5 selected and 3 of them
    // scheduled, the dialog, the progress and the requests count 3.
    const targets = selectedUnits.filter((x) => statusOf(x) === 'scheduled');
    if (targets.length === 0) return manageSnackbar(u.noneScheduled);
    const ok = await showConfirmDialog(
      overlays,
      u.publishNow,
      t.common.cancel,
      u.publishNowConfirmMany({ n: targets.length }),
    );
    if (!ok || !isShown()) return;
    const client = scope.read(apiClient);
    const failures: string[] = [];
    // Clears the failures of an earlier batch before this one starts.
    setNotDone(undefined);
    setProgress({ done: 0, total: targets.length });
    // One request at a time, because each reply replaces the whole structure. Sent together, an
    // older reply could arrive last and undo what a newer one had stored.
    for (let i = 0; i < targets.length; i++) {
      const unit = targets[i]!;
      try {
        const next = await callApi(() => putUnitSchedule(client, { status: 'published' }, workId, unit.id));
        setWorkStructure(scope, workId, next);
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        // A refusal is noted with the unit's label and the loop goes on, so one bad unit does not
        // hold back the rest.
        failures.push(failedUnitLine(t, labels.get(unit.id) ?? '', releaseTimeErrorText(t, e, noun)));
      }
      // Leaving the page stops the batch here. Units already released stay released, and the
      // remaining ones are not sent.
      if (!isShown()) return;
      setProgress({ done: i + 1, total: targets.length });
    }
    setProgress(undefined);
    exitSelection();
    setNotDone(failures.length > 0 ? failures : undefined);
    // With 5 targets and 2 refusals the snackbar says 3. If all of them were refused it is left
    // out, and the list of failures speaks alone.
    const succeeded = targets.length - failures.length;
    if (succeeded > 0)
      showSnackbar(overlays, u.batch.published({ n: succeeded }), { aboveBottomBar: failures.length > 0 });
  };
  // Only scheduled units go to the sheet, which is also told how many selected ones were left out.
  // Closing it without finishing keeps the selection for another try.
  const rescheduleSelected = async () => {
    const targets = selectedUnits.filter((x) => statusOf(x) === 'scheduled');
    if (targets.length === 0) return manageSnackbar(u.noneScheduled);
    const done = await openChangeReleaseTimeSheet(overlays, scope, {
      workId,
      units: targets,
      labels,
      unitNoun: noun,
      skipped: selectedUnits.length - targets.length,
    });
    if (done && isShown()) exitSelection();
  };
  const editSelected = () => {
    // The rules decide which selected units can be edited. None, or too many, ends here with a
    // message and keeps the selection; units merely left out are counted in a message and the edit
    // starts with the others.
    const decision = editSelection(selectedUnits, editing);
    if (decision.kind === 'none') return manageSnackbar(u.noneEditable);
    if (decision.kind === 'tooMany') return manageSnackbar(u.editTooMany({ max: 200 }));
    exitSelection();
    if (decision.left > 0) manageSnackbar(u.editSkipped({ n: decision.left }));
    void startWorkEdit(host, 'unit_edit', workId, { unitIds: decision.ids, unitTitles: labels });
  };
  const showNotDone = (lines: readonly string[]) =>
    void showAppBottomSheet(overlays, () => (
      <SheetBody title={u.batch.failedTitle}>
        <div className={styles.sheet} data-testid="not-done-sheet">
          {lines.map((line, i) => (
            <div key={i} className={styles.error}>
              {line}
            </div>
          ))}
        </div>
      </SheetBody>
    ));

  return { onSchedule, reprocess, releaseSelected, rescheduleSelected, editSelected, showNotDone };
}
