// A saved work's card and its unit tiles, with the two delete confirmations.
import {
  AppIconButton,
  showConfirmDialog,
  showSnackbar,
  ThinProgressBar,
  type OverlayStack,
} from '../../../components/controls';
import { focusRingClass } from '../../../components/focus/focus-outline';
import { unitLocation } from '../../../core/navigation/route-args';
import type { Translations } from '../../../i18n';
import { formatByteSize, joinMetaLine } from '../../../i18n/format';
import { useTranslations } from '../../../i18n/react';
import type { Navigator } from '../../../platform/navigator';
import { useNavigator } from '../../../platform/navigator/react';
import { useRead } from '../../../platform/scope/react';
import { useOverlays } from '../../../components/controls';
import { WorkTile, workTileFace } from '../../works';
import {
  downloadActions,
  unitRowOf,
  type DownloadActions,
  type DownloadStateView,
  type SavedUnitRowView,
  type SavedWorkRowView,
} from './download-view';
import { offlineIcons } from './offline-icons';
import { offlineWorkPath, savedWorkSummaryLines, unitStateText } from './offline-texts';
import styles from './offline-screens.module.css';

/**
 * Draws a saved work as a card and its units as tiles, and runs the ask-then-delete steps for
 * both. The views keep no state: rows come in as props, and taps go out through the navigator or
 * the download actions read from the scope. The card looks up the running unit's row once and uses
 * it for both the summary lines and the bar. A tile picks its buttons from the unit's state and
 * passes its own title on to the unit's delete question. Both deletions wait for the answer, then
 * for the deletion itself, and only then change what the user sees.
 */
export function SavedWorkCard({
  work,
  current,
  showProgress,
  onTap,
}: {
  work: SavedWorkRowView;
  /** The unit being saved now, when it belongs to this work. */
  current: number | undefined;
  /**
   * Governs the bar alone: the running unit goes into the summary lines either way.
   */
  showProgress: boolean;
  onTap: () => void;
}) {
  const t = useTranslations();
  // Compared with undefined rather than tested for truth, so a unit id of 0 would still be looked
  // up. When this ends up undefined no bar is drawn, even with showProgress set.
  const active = current === undefined ? undefined : unitRowOf(work, current);
  return (
    <WorkTile
      {...workTileFace(work)}
      metaLines={savedWorkSummaryLines(t, work, active)}
      bottom={showProgress && active ? <ThinProgressBar value={active.progress} /> : undefined}
      onTap={onTap}
      testId={`saved-work-${work.workId}`}
    />
  );
}

/** The unit being saved now, and its work. */
export type RunningDownload = DownloadStateView['current'];

/**
 * A saved work's row in the library: the card, with the running unit's progress as a bar and
 * in its lines when that unit belongs to the work; a tap opens the work's saved copy.
 */
export function OfflineWorkRow({ work, task }: { work: SavedWorkRowView; task: RunningDownload }) {
  // The task may belong to another work, so the work ids are compared before the unit id is handed
  // on. With unit 2 of work 5 running, the row of work 4 gets undefined and shows no bar.
  const navigator = useNavigator();
  return (
    <SavedWorkCard
      work={work}
      current={task !== undefined && task.workId === work.workId ? task.unitId : undefined}
      showProgress
      onTap={() => navigator.push(offlineWorkPath(work.workId))}
    />
  );
}

/** The tile's title: the unit's own, else the work's. */
export function savedUnitTitle(work: SavedWorkRowView, unit: SavedUnitRowView): string {
  return unit.title !== '' ? unit.title : work.title;
}

/**
 * The body is one button that opens the unit, and the icon buttons sit beside it, outside that
 * button, so each takes its own taps. Queued and running units offer pause, paused ones resume,
 * and failed ones retry, which calls the same resumeSavedUnit. Delete is drawn in every state, so
 * a done unit has delete alone.
 */
export function SavedUnitTile({
  work,
  unit,
  isCurrent,
}: {
  work: SavedWorkRowView;
  unit: SavedUnitRowView;
  /**
   * The bar follows this flag and not unit.state: a queued unit that is not current has a pause
   * button but no bar.
   */
  isCurrent: boolean;
}) {
  const t = useTranslations();
  const overlays = useOverlays();
  const navigator = useNavigator();
  // Can be missing; the icon buttons are then still drawn, but with undefined in place of a
  // handler.
  const actions = useRead(downloadActions);
  const title = savedUnitTitle(work, unit);
  // At 0 bytes an empty string takes the place of the size, so only a positive count is formatted.
  const status = joinMetaLine([unitStateText(t, unit), unit.bytes > 0 ? formatByteSize(t, unit.bytes) : '']);
  // Only a finished copy can be opened. This one value sets disabled, the tab index and the focus
  // ring, which have to agree.
  const done = unit.state === 'done';
  // Queued counts as running here, so a unit can be paused before its turn comes.
  const running = unit.state === 'queued' || unit.state === 'running';
  return (
    <div className={styles.unitTile} data-testid={`saved-unit-${unit.unitId}`} data-state={unit.state}>
      <button
        type="button"
        className={`${styles.unitBody} ${styles.tapArea} ${done ? focusRingClass : ''}`}
        disabled={!done}
        tabIndex={done ? 0 : -1}
        onClick={() => navigator.push(unitLocation(work.contentType, work.workId, unit.unitId))}
      >
        <span className={styles.unitTitle}>{title}</span>
        <span
          className={`${styles.unitStatus} ${unit.state === 'failed' ? styles.failed : ''}`}
          data-testid="unit-status"
        >
          {status}
        </span>
        {isCurrent ? <ThinProgressBar value={unit.progress} /> : null}
      </button>
      <span className={styles.unitButtons}>
        {running ? (
          <AppIconButton
            icon={offlineIcons.pause}
            tooltip={t.offline.pause}
            onPressed={actions ? () => actions.pauseSavedUnit(work.workId, unit.unitId) : undefined}
            testId="unit-pause"
          />
        ) : null}
        {unit.state === 'paused' ? (
          <AppIconButton
            icon={offlineIcons.resume}
            tooltip={t.offline.resume}
            onPressed={actions ? () => actions.resumeSavedUnit(work.workId, unit.unitId) : undefined}
            testId="unit-resume"
          />
        ) : null}
        {unit.state === 'failed' ? (
          <AppIconButton
            icon={offlineIcons.retry}
            tooltip={t.offline.retry}
            onPressed={actions ? () => actions.resumeSavedUnit(work.workId, unit.unitId) : undefined}
            testId="unit-retry"
          />
        ) : null}
        <AppIconButton
          icon={offlineIcons.delete}
          tooltip={t.offline.delete}
          onPressed={
            actions ? () => void confirmDeleteSavedUnit(overlays, t, actions, work, unit, title) : undefined
          }
          testId="unit-delete"
        />
      </span>
    </div>
  );
}

/** Asks, deletes the work's copies and closes its page when something lies under it. */
export async function confirmDeleteSavedWork(
  overlays: OverlayStack,
  t: Translations,
  actions: DownloadActions,
  navigator: Navigator,
  work: SavedWorkRowView,
): Promise<void> {
  const ok = await showConfirmDialog(
    overlays,
    t.offline.delete,
    t.common.cancel,
    t.offline.deleteWorkConfirm,
  );
  if (!ok) return;
  // Awaited before the pop: if the deletion rejects, the page stays open and the caller gets the
  // rejection.
  await actions.deleteWorkDownloads(work.workId);
  if (navigator.canPop) navigator.pop();
}

/** Asks, deletes the unit's copy and says so. */
export async function confirmDeleteSavedUnit(
  overlays: OverlayStack,
  t: Translations,
  actions: DownloadActions,
  work: SavedWorkRowView,
  unit: SavedUnitRowView,
  title: string,
): Promise<void> {
  const ok = await showConfirmDialog(
    overlays,
    t.offline.delete,
    t.common.cancel,
    t.offline.deleteConfirm({ title }),
  );
  if (!ok) return;
  // The action takes several ids of one work, hence the list of one. The snackbar is reached only
  // when the deletion resolved.
  await actions.deleteUnitDownloads(work.workId, [unit.unitId]);
  showSnackbar(overlays, t.offline.deleted, { durationMs: 4000 });
}
