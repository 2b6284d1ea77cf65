// The download engine as the scope's notifier. It is built once for the app, but runs only
// after the app root starts it, in the one tab that holds the library's lock; until then (and
// in every other tab) its state stays not ready.
import { cdnLayer, requestPacer } from '../../../api';
import { networkStateNotifier } from '../../../base/network-state';
import { offlineScopeKey } from '../../../core/app-state';
import { foregroundTasks } from '../../../core/background/providers';
import { assetStatusBatcherProvider } from '../../../core/media-sources';
import { joinMetaLine } from '../../../i18n';
import { uiLocale } from '../../../base/startup-values';
import { FetchHttpTransport, type HttpTransport } from '../../../platform/http';
import { requestPersistentStorage } from '../../../platform/fs';
import { Notifier, notifierProvider, provider } from '../../../platform/scope';
import { defaultOfflineSettings, loadOfflineSettings } from '../../../storage/settings';
import { DownloadEngine, type SaveQueuedUnit, type UnitToQueue, type WorkToQueue } from './download-engine';
import { initialDownloadState, type DownloadState } from './download-state';
import type { EnqueueOutcome } from '../screens/download-view';
import type { UnitSaveDeps } from './unit-save-deps';
import { readOfflineStore } from './store-providers';

/** The library's lock: only the tab holding it reads and writes the saved copies. */
export const offlineLibraryLockName = 'offline-library';

/** The HTTP client of saved files: 10 s to connect, 20 s between received bytes. */
export const offlineFileTransport = provider<HttpTransport>(
  () => new FetchHttpTransport({ connectTimeoutMs: 10_000, receiveTimeoutMs: 20_000 }),
  { name: 'offlineFileTransport' },
);

/** The shorter side of the first display in physical pixels, unless start-up names it. */
export const screenShortSide = provider<number>(() => 1080, { name: 'screenShortSide' });

/** The unit save and the content kinds' adapters load with the first unit that runs. */
function lazySaveQueuedUnit(deps: UnitSaveDeps): SaveQueuedUnit {
  return async (engine, job, item, work) => {
    const { saveQueuedUnit } = await import('./save-unit');
    return saveQueuedUnit(deps, engine, job, item, work);
  };
}

export class DownloadEngineNotifier extends Notifier<DownloadState> {
  private engine: DownloadEngine | undefined;
  private started = false;
  /** The account switches asked so far, in order; a save waits for them. */
  private switching: Promise<unknown> = Promise.resolve();
  private markStarted: () => void = () => undefined;
  private readonly startedOnce = new Promise<void>((resolve) => (this.markStarted = resolve));
  private markElsewhere: () => void = () => undefined;
  private readonly elsewhereOnce = new Promise<void>((resolve) => (this.markElsewhere = resolve));
  /** Stops following the account for the saves read without the lock. */
  private stopReading: () => void = () => undefined;

  build(): DownloadState {
    this.ref.onDispose(() => {
      this.engine?.dispose();
      this.engine = undefined;
    });
    return initialDownloadState;
  }

  /** Starts the queue: loads the current account's library and follows its changes. */
  start(device: { screenShortSide?: number } = {}): void {
    if (this.started) return;
    this.started = true;
    const ref = this.ref;
    const store = readOfflineStore(ref);
    this.markStarted();
    this.stopReading();
    if (this.state.heldElsewhere) this.state = initialDownloadState;
    if (!store) return;
    const settings = () => {
      const s = ref.read(loadOfflineSettings);
      return s.value ?? defaultOfflineSettings;
    };
    const engine = new DownloadEngine({
      store,
      clock: ref.clock,
      network: () => ref.read(networkStateNotifier),
      settings,
      foreground: ref.read(foregroundTasks),
      notice: (work, unit) => ({
        label: ref.read(uiLocale).currentTranslations.offline.notice,
        detail: joinMetaLine([work, unit]),
      }),
      saveUnit: lazySaveQueuedUnit({
        store,
        inner: ref.read(cdnLayer),
        pacer: ref.read(requestPacer),
        files: { http: ref.read(offlineFileTransport), fs: store.fs },
        requestAssetStatus: (uid) => ref.read(assetStatusBatcherProvider).requestAssetStatus(uid),
        settings,
        screenShortSide: () => device.screenShortSide ?? ref.read(screenShortSide),
        clock: ref.clock,
        scope: ref,
      }),
      publish: (state) => {
        if (this.engine === engine) this.state = state;
      },
      beforeFirstQueue: requestPersistentStorage,
    });
    this.engine = engine;
    // The player's code (where the switch lives) loads with the first account key. Switches
    // run in the order the keys came, each after the one before.
    const switchUser = (key: string | undefined): void => {
      this.switching = this.switching
        .then(() => import('../../playback'))
        .then(({ switchDownloadUser }) => switchDownloadUser(engine, key))
        .catch(() => undefined);
    };
    ref.listen(offlineScopeKey, (_prev, key) => switchUser(key), { fireImmediately: true });
    ref.listen(networkStateNotifier, () => engine.scheduleDownloads());
    ref.listen(loadOfflineSettings, () => engine.scheduleDownloads());
  }

  /**
   * Another tab holds the library: this one says so instead of loading for ever, and reads
   * the account's saved copies as they are, so a saved work still opens here (nothing is
   * written until this tab gets the lock).
   */
  heldElsewhere(): void {
    if (this.started) return;
    this.state = { ...this.state, heldElsewhere: true };
    const store = readOfflineStore(this.ref);
    if (store) {
      this.stopReading();
      let shown: string | undefined;
      this.stopReading = this.ref.listen(
        offlineScopeKey,
        (_previous, key) => {
          if (key === undefined || key === shown || this.started) return;
          shown = key;
          void store.loadOfflineLibrary(key, { readOnly: true });
        },
        { fireImmediately: true },
      );
    }
    this.markElsewhere();
  }

  /** The running engine; none before the app root started it (or in a tab without the lock). */
  get running(): DownloadEngine | undefined {
    return this.engine;
  }

  /**
   * Queues the units once the account's library has loaded. While another tab holds the
   * library the save is kept here and queued when this tab gets it.
   */
  async enqueueSavedUnits(work: WorkToQueue, units: readonly UnitToQueue[]): Promise<EnqueueOutcome> {
    await Promise.race([this.startedOnce, this.elsewhereOnce]);
    if (!this.started) {
      void this.startedOnce.then(() => this.enqueueLoaded(work, units)).catch(() => undefined);
      return 'heldElsewhere';
    }
    return this.enqueueLoaded(work, units);
  }

  /**
   * Resolves once this tab has loaded the account's saves (or failed to), with the lock or,
   * while another tab holds the library, without it.
   */
  async loaded(): Promise<void> {
    await Promise.race([this.startedOnce, this.elsewhereOnce]);
    if (this.started) await this.switched();
    else await readOfflineStore(this.ref)?.currentLoad;
  }

  /** The account switches asked so far have run. */
  private async switched(): Promise<void> {
    // A key that came while waiting adds a switch of its own: wait until none is left.
    let seen: Promise<unknown>;
    do {
      seen = this.switching;
      await seen;
    } while (seen !== this.switching);
  }

  private async enqueueLoaded(work: WorkToQueue, units: readonly UnitToQueue[]): Promise<EnqueueOutcome> {
    await this.switched();
    const queued = (await this.engine?.enqueueSavedUnits(work, units)) ?? 0;
    return queued > 0 ? 'queued' : 'none';
  }
  pauseAllDownloads(): Promise<void> {
    return this.engine?.pauseAllDownloads() ?? Promise.resolve();
  }
  resumeAllDownloads(): void {
    this.engine?.resumeAllDownloads();
  }
  pauseSavedUnit(workId: number, unitId: number): Promise<void> {
    return this.engine?.pauseSavedUnit(workId, unitId) ?? Promise.resolve();
  }
  resumeSavedUnit(workId: number, unitId: number): Promise<void> {
    return this.engine?.resumeSavedUnit(workId, unitId) ?? Promise.resolve();
  }
  deleteWorkDownloads(workId: number): Promise<void> {
    return this.engine?.deleteWorkDownloads(workId) ?? Promise.resolve();
  }
  deleteUnitDownloads(workId: number, unitIds: readonly number[]): Promise<void> {
    return this.engine?.deleteUnitDownloads(workId, unitIds) ?? Promise.resolve();
  }
}

export const downloadEngineProvider = notifierProvider(() => new DownloadEngineNotifier(), {
  name: 'downloadEngine',
});
