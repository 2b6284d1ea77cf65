// The words of the offline library: unit states, failure codes, waiting reasons and the lines
// under a saved work's title.
import { apiErrorMessage } from '../../../api/error-texts';
import type { Translations } from '../../../i18n';
import { formatByteSize, joinMetaLine } from '../../../i18n/format';
import type { OfflineWaiting } from '../../../models';
import type { SavedUnitRowView, SavedWorkRowView } from './download-view';

export function offlineWorkPath(workId: number): string {
  return `/offline/${workId}`;
}

/** The percent a running unit shows: rounded down and never 100 before it is done. */
export function runningPercent(progress: number): number {
  if (!Number.isFinite(progress)) return 0;
  return Math.min(99, Math.max(0, Math.floor(progress * 100)));
}

export function unitStateText(
  t: Translations,
  unit: Pick<SavedUnitRowView, 'state' | 'progress' | 'error'>,
): string {
  const s = t.offline.states;
  switch (unit.state) {
    case 'queued':
      return s.queued;
    case 'running':
      return s.running({ percent: runningPercent(unit.progress) });
    case 'paused':
      return s.paused;
    case 'done':
      return s.done;
    case 'failed':
      return offlineFailureText(t, unit.error);
  }
}

export function offlineFailureText(t: Translations, code: number | undefined): string {
  const e = t.offline.errors;
  switch (code) {
    case undefined:
      return t.offline.states.failed;
    case -20:
      return e.storageFull;
    case -21:
      return e.gone;
    case -22:
      return e.unsupported;
    case -23:
      return e.unavailable;
    default:
      return apiErrorMessage(t, code);
  }
}

export function waitingReasonText(t: Translations, reason: OfflineWaiting): string {
  return t.offline.waiting[reason];
}

/** "Saved done/all" with the work's size, then the state of the unit that is active. */
export function savedWorkSummaryLines(
  t: Translations,
  work: SavedWorkRowView,
  activeUnit?: SavedUnitRowView,
): string[] {
  const done = work.units.filter((u) => u.state === 'done').length;
  const lines = [
    joinMetaLine([t.offline.progress({ done, total: work.units.length }), formatByteSize(t, work.bytes)]),
  ];
  const active = activeUnit ?? work.units.find((u) => u.state !== 'done');
  if (active) lines.push(unitStateText(t, active));
  return lines;
}
