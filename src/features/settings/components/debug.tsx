// The debug page of development builds: the overview, the tools and the log.
import { useState, useSyncExternalStore } from 'react';
import {
  AppButton,
  SectionCard,
  showConfirmDialog,
  showSnackbar,
  useOverlays,
  MessageText,
} from '../../../components/controls';
import type { DebugLog, DebugLogEntry } from '../../../core/debug-log';
import { debugService } from '../../../core/debug-service';
import { apiErrorMessage } from '../../../api/error-texts';
import { showFrameRate } from '../../../core/app-state';
import { appVersion } from '../../../base/startup-values';
import { joinMetaLine, useTranslations } from '../../../i18n';
import { useScope, useWatch } from '../../../platform/scope/react';
import { formatDiagnosticTime, loadDebugInfo, type DiagnosticEntry } from '../state/debug-info';
import { debugLogProvider } from '../state/debug-log';
import { SwitchRow } from './rows';
import styles from './settings-sections.module.css';

/**
 * Gives the value of the first pair with this key, or undefined when no pair has it. The sections
 * below use that undefined to leave a row out.
 */
const lookup = (list: readonly DiagnosticEntry[], key: string) => list.find(([k]) => k === key)?.[1];

export function DebugOverviewSection() {
  const t = useTranslations();
  const version = useWatch(appVersion);
  const report = useWatch(loadDebugInfo);
  // A report that has no value, because it is loading or has failed, becomes an empty list. Every
  // lookup then gives undefined and only the version row, which doesn't come from the report, is
  // left.
  const list = (report.hasValue ? report.value : undefined) ?? [];
  const refresh = lookup(list, 'refresh');
  // Rows are listed in display order and those with an undefined value are filtered out before
  // rendering. With only 'device' and 'refresh' in the report, the card shows three rows: version,
  // device and refresh rate. The label doubles as the React key, so the labels must differ from
  // each other.
  const rows: [string, string | undefined][] = [
    [t.update.version, joinMetaLine([version, t.debug.build])],
    [t.debug.device, lookup(list, 'device')],
    [t.debug.system, lookup(list, 'android')],
    [t.debug.refreshRate, refresh === undefined ? undefined : t.debug.hertz({ n: refresh })],
    [t.debug.displayModes, lookup(list, 'modes')],
  ];
  return (
    <SectionCard title={t.debug.overview} flush testId="debug-overview">
      {rows
        .filter((r): r is [string, string] => r[1] !== undefined)
        .map(([label, value]) => (
          <div key={label} className={styles.infoRow} data-testid="debug-overview-row">
            <span className={styles.blockTitle}>{label}</span>
            <span className={styles.infoValue}>{value}</span>
          </div>
        ))}
    </SectionCard>
  );
}

export function DebugToolsSection() {
  const t = useTranslations();
  const scope = useScope();
  // The setting is read through a provider that may have no value yet. Comparing with true below
  // shows the switch as off until one arrives.
  const on = useWatch(showFrameRate);
  return (
    <SectionCard title={t.debug.tools} flush testId="debug-tools">
      <SwitchRow
        title={t.debug.frameRate}
        checked={on.value === true}
        onChanged={(next) => void scope.read(showFrameRate.notifier).setFrameRateOverlay(next)}
        testId="debug-frame-rate"
      />
    </SectionCard>
  );
}

/** Chronological lines, one per entry, as the exported file holds them. */
function debugLogText(entries: readonly DebugLogEntry[]): string {
  // Each entry brings its own newline, so the text ends with one and an empty log gives an empty
  // string. The order of the entries is kept as passed in.
  return entries
    .map(
      (e) => `${formatDiagnosticTime(new Date(e.time))} ${e.level.toUpperCase()} [${e.source}] ${e.text}\n`,
    )
    .join('');
}

/** "debug-log-YYYYMMDD-HHMMSS.txt" for a time, in its local zone. */
const debugLogFileName = (time: Date): string =>
  `debug-log-${formatDiagnosticTime(time).slice(0, 19).replace(/[-:]/g, '').replace(' ', '-')}.txt`;

/** The debug service's log, newest first, with its export and clear. */
export function DebugLogSection() {
  const t = useTranslations();
  const scope = useScope();
  const service = useWatch(debugService);
  const loaded = useWatch(debugLogProvider);
  // Without a debug service the card isn't rendered at all. The return has to stay below the
  // hooks, because React needs the same hooks to run on every render.
  if (!service) return null;
  // A loaded log wins over an error, and the progress bar shows only when there is neither. Retry
  // invalidates the provider, so that the log is loaded again.
  const log = loaded.hasValue ? loaded.value : undefined;
  return (
    <SectionCard title={t.debug.log} description={t.debug.logHint} flush testId="debug-log">
      {log ? (
        <DebugLogBody log={log} />
      ) : loaded.hasError ? (
        <div className={styles.block} data-testid="debug-log-error">
          <div className={styles.hint}>
            <MessageText text={apiErrorMessage(t, -1)} />
          </div>
          <div>
            <AppButton
              label={t.common.retry}
              variant="soft"
              onPressed={() => scope.invalidate(debugLogProvider)}
              testId="debug-log-retry"
            />
          </div>
        </div>
      ) : (
        <div className={styles.hint} role="progressbar" aria-busy="true" data-testid="debug-log-loading" />
      )}
    </SectionCard>
  );
}

/**
 * A component of its own, so that its hooks run only once there is a log to subscribe to.
 */
function DebugLogBody({ log }: { log: DebugLog }) {
  const t = useTranslations();
  const overlays = useOverlays();
  // React compares the snapshots by identity, so entries() has to return the same array until the
  // log changes; a fresh array on each call would keep the component rendering. The inline
  // subscribe function is new on every render, which makes React subscribe again each time.
  const entries = useSyncExternalStore(
    (listener) => log.subscribe(listener),
    () => log.entries(),
  );
  const [busy, setBusy] = useState(false);
  const empty = entries.length === 0;
  // While busy is set the export button has no handler, so a second press can't start another
  // export.
  const exportAll = async () => {
    setBusy(true);
    try {
      // The entries are read from the log at this moment, and the text is complete before the wait
      // begins, so clearing the log during an export doesn't change what is written. In the name,
      // a time such as "2024-03-05 14:07:09" becomes "20240305-140709".
      await log.exportFile(debugLogFileName(new Date()), debugLogText(log.entries()));
    } catch {
      showSnackbar(overlays, t.debug.exportFailed, { durationMs: 4000 });
    } finally {
      // Runs after success and failure alike; otherwise a failed export would leave the button
      // disabled.
      setBusy(false);
    }
  };
  const clear = async () => {
    if (await showConfirmDialog(overlays, t.debug.clear, t.common.cancel, t.debug.clearConfirm)) log.clear();
  };
  // The list below reverses a copy, since reverse() works in place and would turn round the array
  // that the log handed out as its snapshot.
  return (
    <>
      <div className={styles.wrap}>
        <AppButton
          label={t.debug.export}
          variant="soft"
          onPressed={empty || busy ? undefined : () => void exportAll()}
          testId="debug-log-export"
        />
        <AppButton
          label={t.debug.clear}
          variant="soft"
          onPressed={empty ? undefined : () => void clear()}
          testId="debug-log-clear"
        />
      </div>
      {empty ? (
        <div className={styles.hint} data-testid="debug-log-empty">
          {t.debug.empty}
        </div>
      ) : (
        <ol className={styles.logList} data-testid="debug-log-entries">
          {[...entries].reverse().map((e) => (
            <li key={e.id} className={styles.logEntry} data-testid="debug-log-entry" data-level={e.level}>
              <span className={styles.logMeta}>
                {`${formatDiagnosticTime(new Date(e.time))} ${e.level.toUpperCase()} ${e.source}`}
              </span>
              <span className={styles.logText}>{e.text}</span>
            </li>
          ))}
        </ol>
      )}
    </>
  );
}
