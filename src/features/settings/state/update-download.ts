// The in-app download of an update package and its hand-over to the installer: one job at a
// time, progress as it streams, the foreground notice while it runs, cancel on leaving.
import { type AvailableUpdate } from '../../../core/app-state';
import { foregroundTasks } from '../../../core/background/providers';
import { foregroundTaskKeys } from '../../../core/background/foreground-tasks';
import { installerService } from '../../../core/services/providers';
import { cacheDirectory } from '../../../base/startup-values';
import { translationsProvider } from '../../../i18n/providers';
import { FetchHttpTransport, type HttpTransport } from '../../../platform/http';
import { logger } from '../../../platform/log';
import { Notifier, notifierProvider, provider } from '../../../platform/scope';
import {
  downloadUpdatePackage,
  UpdateDownloadCancelled,
  UpdateDownloadFailed,
  updateConnectTimeoutMs,
  updatePackagePath,
  updateReceiveTimeoutMs,
} from '../api/update-package';

export type UpdateDownloadState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'downloading'; readonly received: number; readonly total?: number | undefined }
  | { readonly kind: 'downloaded'; readonly path: string }
  | { readonly kind: 'failed'; readonly installerFailed: boolean };

/** The package folder inside the app's cache directory (the installer's "update"). */
export const updateFolder = 'update';

/** The HTTP client of package downloads: 10 s to connect, 20 s without a byte. */
export const updateDownloader = provider<HttpTransport>(
  () =>
    new FetchHttpTransport({
      connectTimeoutMs: updateConnectTimeoutMs,
      receiveTimeoutMs: updateReceiveTimeoutMs,
    }),
  { name: 'updateDownloader' },
);

/**
 * Whether this app can download and install `info` itself: the host has an installer, the
 * version names a file, and the document signs the file's digest. Otherwise only the browser.
 */
export function canInstallInApp(supported: boolean, info: AvailableUpdate): boolean {
  return (
    supported && info.sha256 !== undefined && updatePackagePath(updateFolder, info.version) !== undefined
  );
}

export class UpdateDownloadNotifier extends Notifier<UpdateDownloadState> {
  private job: AbortController | undefined;
  private installPath: string | undefined;

  build(): UpdateDownloadState {
    this.ref.onDispose(() => {
      this.job?.abort();
      this.job = undefined;
    });
    return { kind: 'idle' };
  }

  async start(info: AvailableUpdate): Promise<void> {
    if (this.state.kind === 'downloading') return;
    const installer = this.ref.read(installerService);
    const fs = this.ref.read(cacheDirectory);
    const path = updatePackagePath(updateFolder, info.version);
    if (!installer.supported || !fs || path === undefined || info.sha256 === undefined) {
      this.state = { kind: 'failed', installerFailed: false };
      return;
    }
    const job = new AbortController();
    this.job = job;
    this.state = { kind: 'downloading', received: 0 };
    const t = this.ref.read(translationsProvider);
    const tasks = this.ref.read(foregroundTasks);
    void tasks.setForegroundTask(
      foregroundTaskKeys.appUpdate,
      t.update.title,
      t.update.newVersion({ version: info.version }),
    );
    try {
      await downloadUpdatePackage(this.ref.read(updateDownloader), fs, {
        url: info.url,
        path,
        expectedSize: info.size,
        sha256: info.sha256,
        signal: job.signal,
        onProgress: (received, total) => {
          // A report after the job was dropped (cancelled, left) changes nothing.
          if (this.job === job) this.state = { kind: 'downloading', received, total };
        },
      });
      if (this.job !== job) return;
      this.job = undefined;
      this.installPath = `${installer.downloadDirectory()}/${info.version}.apk`;
      this.state = { kind: 'downloaded', path };
      await this.install();
    } catch (e) {
      if (this.job === job || this.job === undefined) {
        if (e instanceof UpdateDownloadCancelled) this.state = { kind: 'idle' };
        else if (e instanceof UpdateDownloadFailed) {
          logger('update').info(String(e));
          this.state = { kind: 'failed', installerFailed: false };
        } else throw e;
      }
    } finally {
      if (this.job === job) this.job = undefined;
      void tasks.clearForegroundTask(foregroundTaskKeys.appUpdate);
    }
  }

  cancel(): void {
    this.job?.abort();
  }

  /** Only a downloaded package: the installer is asked; a refusal reads "Couldn't open the installer". */
  async install(): Promise<void> {
    if (this.state.kind !== 'downloaded' || this.installPath === undefined) return;
    const opened = await this.ref
      .read(installerService)
      .install(this.installPath)
      .catch(() => false);
    if (!opened) this.state = { kind: 'failed', installerFailed: true };
  }
}

export const updateDownload = notifierProvider(() => new UpdateDownloadNotifier(), {
  name: 'updateDownload',
  autoDispose: true,
});
