// The top of the offline page: the storage the library uses (hidden works too), the queue's
// pause or resume, other accounts' storage with its clear, and why nothing saves right now.
import { AppButton, Icon, useOverlays } from '../../../components/controls';
import { focusRingClass } from '../../../components/focus/focus-outline';
import { formatByteSize } from '../../../i18n/format';
import { useTranslations } from '../../../i18n/react';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import { downloadActions, type DownloadStateView } from './download-view';
import { offlineIcons } from './offline-icons';
import { confirmClearOtherAccounts, otherAccountsOfflineBytes } from './offline-providers';
import { waitingReasonText } from './offline-texts';
import styles from './offline-screens.module.css';

/** Whether any unit of any saved work waits for or takes its turn. */
export function hasActiveUnits(state: DownloadStateView): boolean {
  // Paused, failed and done units don't count, so a library holding only those has nothing for the
  // queue to pause.
  return state.works.some((w) => w.units.some((u) => u.state === 'queued' || u.state === 'running'));
}

/**
 * Draws from the state its caller passes in and watches only the other accounts' byte count
 * itself. The pause or resume button does nothing when no download actions are available, as
 * onPressed is then undefined.
 */
export function OfflineStorageHeader({ state }: { state: DownloadStateView }) {
  const t = useTranslations();
  const scope = useScope();
  const overlays = useOverlays();
  const actions = useRead(downloadActions);
  const others = useWatch(otherAccountsOfflineBytes);
  // Counts as 0 while loading and after a failure, even if an older value is still held, which
  // keeps the line and its clear button hidden until a total is known.
  const otherBytes = others.hasValue && !others.hasError ? (others.value ?? 0) : 0;
  // Sums the works' own totals with no look at their rating, so works hidden by safe mode still
  // count: 1024 + 512 gives 1536, shown as 1.5 KB.
  const used = state.works.reduce((sum, w) => sum + w.bytes, 0);
  // Decides whether Pause is offered. Resume depends on pausedAll alone, so a queue paused with
  // nothing in it can still be resumed.
  const active = hasActiveUnits(state);
  // A reason is shown only if it is what holds the queue back. With waiting 'wifi' and a queued
  // unit the line appears; with only done units, or with pausedAll set, it is undefined and the
  // line is left out, because then the network isn't what saving waits for.
  const waiting = state.waiting !== undefined && active && !state.pausedAll ? state.waiting : undefined;
  return (
    <div className={styles.header} data-testid="offline-storage-header">
      <div className={styles.headerLine}>
        <span data-testid="offline-usage">{t.offline.usage({ size: formatByteSize(t, used) })}</span>
        {active || state.pausedAll ? (
          state.pausedAll ? (
            <AppButton
              label={t.offline.resumeAll}
              icon={offlineIcons.resume}
              variant="soft"
              compact
              onPressed={actions ? () => actions.resumeAllDownloads() : undefined}
              testId="offline-resume-all"
            />
          ) : (
            <AppButton
              label={t.offline.pauseAll}
              icon={offlineIcons.pause}
              variant="soft"
              compact
              onPressed={actions ? () => actions.pauseAllDownloads() : undefined}
              testId="offline-pause-all"
            />
          )
        ) : null}
      </div>
      {otherBytes > 0 ? (
        <div className={styles.headerLine} data-testid="offline-other-accounts">
          <span>{t.offline.others({ size: formatByteSize(t, otherBytes) })}</span>
          <button
            type="button"
            className={`${styles.textButton} ${focusRingClass}`}
            onClick={() => void confirmClearOtherAccounts(scope, overlays, t)}
            data-testid="offline-clear-others"
          >
            {t.offline.clearOthers}
          </button>
        </div>
      ) : null}
      {waiting !== undefined ? (
        <div className={styles.waitingLine} data-testid="offline-waiting">
          <Icon icon={waiting === 'wifi' ? offlineIcons.wifi : offlineIcons.waiting} size={16} />
          <span>{waitingReasonText(t, waiting)}</span>
        </div>
      ) : null}
    </div>
  );
}
