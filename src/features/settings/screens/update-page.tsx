// "/me/update": whether the app is up to date, the new version's download, and the release
// notes. While an update is required the page cannot be left: back closes the app.
import { useRef } from 'react';
import {
  AppButton,
  Icon,
  MarkdownView,
  PageBackButton,
  PageScaffold,
  SectionCard,
  colorVar,
} from '../../../components/controls';
import { PullRefreshIndicator, usePullToRefresh } from '../../../components/paged-list';
import { updateInfo, type AvailableUpdate } from '../../../core/app-state';
import { compareVersions } from '../../../core/app-update/versions';
import { useBackHandler } from '../../../core/navigation/back-rule';
import { appChangeNotes, refreshReleaseHistory, type ChangeNote } from '../../../core/records/app-releases';
import { externalLinkLauncher, installerService } from '../../../core/services/providers';
import { useServiceLinkOpener } from '../../../core/site/service-link-opener';
import { appVersion } from '../../../base/startup-values';
import { formatByteSize, formatLocalDate, useTranslations } from '../../../i18n';
import { logger } from '../../../platform/log';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import { appCloser } from '../../../core/device/app-closer';
import { DownloadProgressRow } from '../../offline';
import { canInstallInApp, updateDownload } from '../state/update-download';
import styles from './update-page.module.css';

const notesIcon = 0xe0cc;

/**
 * The info and the notes are watched, so the page redraws when either changes, while the running
 * version and the closer are only read. The download state is watched further down, in
 * UpdateDownloadControl, so progress redraws that control and not the list of notes.
 */
export function UpdatePage() {
  const t = useTranslations();
  const scope = useScope();
  const info = useWatch(updateInfo);
  const notes = useWatch(appChangeNotes);
  const running = useRead(appVersion);
  const closer = useRead(appCloser);
  // Missing info counts as not required, so the page can be left normally. The flag has to govern
  // both the back button and the back handler, or one of the two ways out would stay open during a
  // required update.
  const required = info?.required === true;
  // A required update leaves nothing else to do: back ends the app rather than the page.
  useBackHandler(() => {
    // False leaves the back press to the usual navigation; true reports it as handled, so the page
    // is not popped while the app closes.
    if (!required) return false;
    closer.close();
    return true;
  });
  // The ref goes on the div that also takes the pull handlers, so a pull can refresh the history
  // even while there are no notes and their card is left out.
  const box = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(box, () => refreshReleaseHistory(scope));
  return (
    <PageScaffold
      title={t.update.title}
      backButton={required ? undefined : <PageBackButton />}
      narrow
      testId="update-page"
      body={
        <div className={styles.list} ref={box} {...pull.handlers}>
          <PullRefreshIndicator offset={pull.offset} />
          <UpdatePanel info={info} running={running} />
          {notes.length > 0 ? (
            <SectionCard testId="update-notes">
              <div className={styles.heading}>
                <Icon icon={notesIcon} size={18} color={colorVar('accent')} />
                <span>{t.update.changelog}</span>
              </div>
              {notes.map((n, i) => (
                <ReleaseNoteRow
                  key={`${n.version}:${i}`}
                  entry={n}
                  installed={compareVersions(n.version, running) === 0}
                  divided={i > 0}
                />
              ))}
            </SectionCard>
          ) : null}
        </div>
      }
    />
  );
}

/**
 * Undefined info reads as up to date, whatever the reason it is missing, and drops the size, the
 * warning and the download control with it. The size is compared with undefined rather than tested
 * for truth, so a size of 0 would still be printed.
 */
export function UpdatePanel({ info, running }: { info: AvailableUpdate | undefined; running: string }) {
  const t = useTranslations();
  return (
    <SectionCard testId="update-panel">
      <div className={styles.panel}>
        <h2 className={styles.headline} data-testid="update-headline">
          {info ? t.update.newVersion({ version: info.version }) : t.update.upToDate}
        </h2>
        <p className={styles.muted}>
          <span>{t.update.current({ version: running })}</span>
          {info?.size !== undefined ? <span>{formatByteSize(t, info.size)}</span> : null}
        </p>
        {info?.required ? (
          <p className={styles.required} data-testid="update-required">
            {t.update.required}
          </p>
        ) : null}
        {info ? <UpdateDownloadControl info={info} /> : null}
      </div>
    </SectionCard>
  );
}

/**
 * The download where the app installs packages itself and the document signs this one; in a
 * browser (or without a digest) only the browser download.
 */
export function UpdateDownloadControl({ info }: { info: AvailableUpdate }) {
  // All hooks run before the early return for the browser-only case, because React needs the same
  // hooks in the same order on each render.
  const t = useTranslations();
  const launcher = useWatch(externalLinkLauncher);
  const installer = useWatch(installerService);
  const state = useWatch(updateDownload);
  // The watched state picks what is drawn; the notifier is only needed for its start, cancel and
  // install calls.
  const download = useRead(updateDownload.notifier);
  // Both outcomes are handled here because the promise is not awaited: a false answer is logged,
  // and the empty second handler keeps a rejection from surfacing as unhandled.
  const openInBrowser = () =>
    void launcher.openExternal(info.url).then(
      (opened) => {
        if (!opened) logger('update').info('the package address did not open');
      },
      () => undefined,
    );
  // Where the app can install, this button appears only after a failure, next to retry, and takes
  // the soft look so that retry leads. Standing alone it keeps the default look.
  const browser = (
    <AppButton
      label={t.update.openInBrowser}
      variant={canInstallInApp(installer.supported, info) ? 'soft' : undefined}
      onPressed={openInBrowser}
      testId="update-browser"
    />
  );
  // Past this line the in-app download is possible, so the states below need not check it again.
  if (!canInstallInApp(installer.supported, info)) return <div className={styles.actions}>{browser}</div>;
  const start = () => void download.start(info);
  switch (state.kind) {
    case 'idle':
      return (
        <div className={styles.actions}>
          <AppButton label={t.update.download} onPressed={start} testId="update-download" />
        </div>
      );
    case 'downloading': {
      // An unknown or zero total gives undefined instead of a division by zero. Otherwise 50 of
      // 200 bytes gives 0.25, and 210 of 200 is held at 1.
      const fraction =
        state.total !== undefined && state.total > 0
          ? Math.min(1, Math.max(0, state.received / state.total))
          : undefined;
      return <DownloadProgressRow progress={fraction} onCancel={() => download.cancel()} />;
    }
    case 'downloaded':
      return (
        <div className={styles.actions}>
          <AppButton
            label={t.update.install}
            onPressed={() => void download.install()}
            testId="update-install"
          />
        </div>
      );
    // Retry calls start with the same info after either kind of failure, an installer's included;
    // only the message tells the two apart.
    case 'failed':
      return (
        <div className={styles.panel}>
          <p className={styles.failed}>{state.installerFailed ? t.update.installFailed : t.update.failed}</p>
          <div className={styles.actions}>
            <AppButton label={t.common.retry} onPressed={start} testId="update-retry" />
            {browser}
          </div>
        </div>
      );
  }
}

export function ReleaseNoteRow({
  entry,
  installed,
  divided,
}: {
  entry: ChangeNote;
  /**
   * Set by the caller when compareVersions finds no difference from the running version, so it
   * rests on that comparison and not on equal text.
   */
  installed: boolean;
  /**
   * False for the first row only, so the line separates rows and none is drawn under the card's
   * heading.
   */
  divided: boolean;
}) {
  const t = useTranslations();
  const openLink = useServiceLinkOpener();
  return (
    <div className={divided ? `${styles.note} ${styles.divided}` : styles.note} data-testid="update-note">
      <div className={styles.noteHead}>
        <span className={styles.version}>{entry.version}</span>
        {installed ? (
          <span className={styles.muted} data-testid="update-installed">
            {t.update.installed}
          </span>
        ) : null}
        <span className={`${styles.muted} ${styles.date}`}>{formatLocalDate(entry.releasedAt)}</span>
      </div>
      <MarkdownView text={entry.notes} onLink={openLink} />
    </div>
  );
}
