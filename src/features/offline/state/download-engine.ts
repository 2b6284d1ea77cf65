// The offline queue: one unit saved at a time for the current account, in queue order across
// works, only while the network and the Wi-Fi-only setting allow it and no back-off is
// pending. It owns the queue items' states and publishes the one state the screens watch.
import type { OfflineSettings, OfflineWaiting } from '../../../models';
import type { NetworkKind } from '../../../platform/net';
import { logger } from '../../../platform/log';
import type { Clock, TimerHandle } from '../../../platform/time';
import { offlineErrorCode } from '../utils/offline-errors';
import type { OfflineQueueItem, SavedWork } from '../utils/saved-work';
import { sortQueue } from '../utils/saved-work';
import { initialDownloadState, savedWorkRowOf, type DownloadState } from './download-state';
import type { OfflineStore } from './offline-store';

const queueLog = logger('queue');

export const foregroundKey = 'offline';
/**
 * Store changes are folded into one publish per window of this many ms. Direct calls to
 * publishDownloadState do not wait for it.
 */
export const publishDelayMs = 250;
/**
 * Codes that recordFailure retries after a back-off. It names 10006 and -23 separately and sends
 * them down the same path; any other code fails the unit at once.
 */
const transientCodes = new Set([-1, -2, -4, 10009]);
/**
 * Counts failures, not retries: the fourth marks the unit failed, so a unit that starts with a
 * count of zero gets three retries.
 */
const maxTransientFailures = 4;
const backOffBaseMs = 15_000;

/** The unit being saved. */
export class OfflineJob {
  readonly controller = new AbortController();
  /**
   * Tells the run that its outcome no longer counts: whoever cancels has already settled the
   * item's state, and the run must not overwrite it.
   */
  cancelled = false;
  /** Font paths ("fonts/…") the unit uses; deleting other units of the work keeps them. */
  readonly filesInUse = new Set<string>();
  /** One fraction per media of the unit. */
  progress: number[] = [];

  constructor(
    readonly workId: number,
    readonly unitId: number,
  ) {}

  get signal(): AbortSignal {
    return this.controller.signal;
  }
}

/**
 * Repeated calls do nothing. The flag is set before the abort because abort listeners run
 * synchronously and may already look at it.
 */
export function cancelOfflineJob(job: OfflineJob): void {
  if (job.cancelled) return;
  job.cancelled = true;
  job.controller.abort();
}

/** What a unit run looks like from the queue. */
export type SaveQueuedUnit = (
  engine: DownloadEngine,
  job: OfflineJob,
  item: OfflineQueueItem,
  work: SavedWork,
) => Promise<void>;

export interface UnitToQueue {
  readonly id: number;
  readonly title: string;
  readonly sort: number;
}

export interface WorkToQueue {
  readonly id: number;
  readonly contentType: string;
  readonly title: string;
  readonly rating: string;
  readonly cover: Readonly<Record<string, unknown>> | undefined;
}

/**
 * Network and settings are functions so that each scheduling decision reads the current value
 * instead of one captured at construction.
 */
export interface DownloadEngineDeps {
  readonly store: OfflineStore;
  readonly clock: Clock;
  readonly network: () => NetworkKind;
  readonly settings: () => OfflineSettings;
  readonly foreground: {
    setForegroundTask(key: string, title: string, text: string): Promise<void>;
    clearForegroundTask(key: string): Promise<void>;
  };
  /** The notice's label and its detail line for a work and unit title. */
  readonly notice: (workTitle: string, unitTitle: string) => { label: string; detail: string };
  /**
   * Its promise marks the end of the run. Deletes wait on that, so it should settle only once the
   * unit's transfers have stopped writing.
   */
  readonly saveUnit: SaveQueuedUnit;
  readonly publish: (state: DownloadState) => void;
  /** Asked once before the first unit is queued (the browser's persistent storage). */
  readonly beforeFirstQueue?: () => Promise<unknown>;
}

export class DownloadEngine {
  /** The account key of the loaded library. */
  userKey: string | undefined;
  /**
   * Closed by stop and loadLibrary, opened by resume. While it is false no unit starts, even if
   * the store already holds queued ones.
   */
  private ready = false;
  private running = false;
  /** The end of the run in progress, cancelled or not: deletes wait for its transfers. */
  private runEnded: Promise<void> = Promise.resolve();
  private job: OfflineJob | undefined;
  private waitingReason: OfflineWaiting | undefined;
  private pausedAll = false;
  /**
   * Belongs to the whole queue, not to one unit: retryable failures of different units add up
   * until a success, a resume or the limit resets it.
   */
  private retryCount = 0;
  /**
   * Clock time in ms before which no unit may start; undefined when no back-off applies. It holds
   * back every unit, not just the one that failed.
   */
  private retryAt: number | undefined;
  private backOffReason: OfflineWaiting = 'retry';
  private backOffTimer: TimerHandle | undefined;
  private publishTimer: TimerHandle | undefined;
  private disposed = false;
  private persistAsked = false;
  private readonly offChanges: () => void;
  private lastState: DownloadState = initialDownloadState;

  constructor(private readonly deps: DownloadEngineDeps) {
    this.offChanges = deps.store.changes.listen(() => {
      // The first change starts the timer and later ones join it without pushing it back, so a
      // steady stream of progress still reaches the screens every 250 ms.
      if (this.publishTimer !== undefined || this.disposed) return;
      this.publishTimer = deps.clock.setTimeout(() => {
        this.publishTimer = undefined;
        this.publishDownloadState();
      }, publishDelayMs);
    });
  }

  get store(): OfflineStore {
    return this.deps.store;
  }

  get state(): DownloadState {
    return this.lastState;
  }

  get currentJob(): OfflineJob | undefined {
    return this.job;
  }

  // -- the account switch (driven by switchDownloadUser)

  /** Stops taking work and stops the running unit, which goes back to queued. */
  stop(): void {
    // Must come before the cancel: the cancelled run ends with a call to scheduleDownloads, which
    // would otherwise start the next unit.
    this.ready = false;
    this.stopCurrentJob();
  }

  async loadLibrary(userKey: string): Promise<void> {
    // Stays false after the load as well; the caller has to call resume before the queue moves.
    this.ready = false;
    this.publishDownloadState();
    await this.deps.store.loadOfflineLibrary(userKey);
  }

  /**
   * The items are the store's own arrays, not copies, so changing an item changes the queue. Call
   * markChanged for that work afterwards.
   */
  savedWorks(): { readonly workId: number; readonly items: OfflineQueueItem[] }[] {
    return [...this.deps.store.works.values()].map((w) => ({ workId: w.work.id, items: w.units }));
  }

  markChanged(workId: number): void {
    this.deps.store.markWorkDirty(workId);
  }

  resume(): void {
    this.ready = true;
    this.publishDownloadState();
    this.scheduleDownloads();
  }

  private stopCurrentJob(): void {
    const job = this.job;
    if (!job) return;
    const item = this.itemOf(job.workId, job.unitId);
    // Only a running item goes back to queued. One that the user paused while its run was still
    // winding down keeps its paused state.
    if (item?.state === 'running') {
      item.state = 'queued';
      this.deps.store.markWorkDirty(job.workId);
    }
    cancelOfflineJob(job);
  }

  // -- the queue

  private itemOf(workId: number, unitId: number): OfflineQueueItem | undefined {
    return this.deps.store.work(workId)?.units.find((u) => u.id === unitId);
  }

  /** Resolves with the number of units it queued: none before an account's library loaded. */
  async enqueueSavedUnits(work: WorkToQueue, units: readonly UnitToQueue[]): Promise<number> {
    if (this.userKey === undefined || units.length === 0) return 0;
    if (!this.persistAsked && this.deps.beforeFirstQueue) {
      // Set before the await so that a second call arriving meanwhile does not ask again. A
      // refusal or error is ignored and the units are queued anyway.
      this.persistAsked = true;
      await this.deps.beforeFirstQueue().catch(() => undefined);
    }
    // Lets a library load in progress finish first, so the units are merged into the loaded work.
    await this.deps.store.currentLoad;
    const saved = this.deps.store.upsertSavedWork(
      work.id,
      work.contentType,
      work.title,
      work.rating,
      work.cover,
    );
    // Microseconds, which leaves room to add the index below: units queued together at 5 ms get
    // 5000, 5001, 5002 and keep the order they were passed in.
    const now = this.deps.clock.now() * 1000;
    let queued = 0;
    units.forEach((unit, i) => {
      const item = saved.units.find((u) => u.id === unit.id);
      if (!item) {
        queued++;
        saved.units.push({
          id: unit.id,
          title: unit.title,
          sort: unit.sort,
          queuedAt: now + i,
          state: 'queued',
          error: undefined,
          progress: 0,
          media: [],
        });
      } else if (item.state === 'failed' || item.state === 'paused') {
        // A failed or paused unit keeps its old queuedAt and so its old place in the queue.
        // Queued, running and done units are left alone and not counted: one new, one done and one
        // failed unit give 2.
        queued++;
        item.state = 'queued';
        item.error = undefined;
      }
    });
    sortQueue(saved.units);
    this.deps.store.markWorkDirty(work.id);
    // A kill right after the sheet confirms keeps what was queued.
    await this.deps.store.flushDirtyManifests();
    this.publishDownloadState();
    this.scheduleDownloads();
    return queued;
  }

  private nextQueuedUnit(): { item: OfflineQueueItem; work: SavedWork } | undefined {
    let best: { item: OfflineQueueItem; work: SavedWork } | undefined;
    // Looks through every work for the smallest queuedAt, so a work saved earlier is served first
    // whatever the map order. On a tie the first one found wins.
    for (const work of this.deps.store.works.values())
      for (const item of work.units)
        if (item.state === 'queued' && (!best || item.queuedAt < best.item.queuedAt)) best = { item, work };
    return best;
  }

  private currentWaitingReason(): OfflineWaiting | undefined {
    const network = this.deps.network();
    if (network === 'none') return 'offline';
    if (network === 'mobile' && this.deps.settings().wifiOnly) return 'wifi';
    return undefined;
  }

  private setWaiting(reason: OfflineWaiting | undefined): void {
    // Returning on an unchanged reason spares the screens a publish each time the queue is
    // checked.
    if (reason === this.waitingReason) return;
    this.waitingReason = reason;
    this.publishDownloadState();
  }

  scheduleDownloads(): void {
    // Meant to be called after any change that could let a unit start. The running flag keeps it
    // to one unit at a time, and the end of a run calls it again.
    if (this.disposed || this.running || this.userKey === undefined || !this.ready) return;
    const candidate = this.pausedAll ? undefined : this.nextQueuedUnit();
    const blocked = candidate ? this.currentWaitingReason() : undefined;
    // Nothing to do, paused, or blocked by the network: with no candidate the reason is undefined,
    // so an empty or paused queue shows no waiting notice. The foreground task is dropped here,
    // but not in the back-off branch below.
    if (!candidate || blocked) {
      this.setWaiting(blocked);
      void this.deps.foreground.clearForegroundTask(foregroundKey);
      return;
    }
    const now = this.deps.clock.now();
    if (this.retryAt !== undefined && this.retryAt > now) {
      this.setWaiting(this.backOffReason);
      // At most one timer is pending, however often this is reached during the back-off. The
      // callback clears the field first so that a later back-off can set a new one.
      this.backOffTimer ??= this.deps.clock.setTimeout(() => {
        this.backOffTimer = undefined;
        this.scheduleDownloads();
      }, this.retryAt - now);
      return;
    }
    this.setWaiting(undefined);
    this.running = true;
    // The catch means this promise does not reject, so deletes can await runEnded without handling
    // the run's errors.
    const run = this.runQueuedUnit(candidate.item, candidate.work).catch((e: unknown) =>
      queueLog.warning('offline queue bookkeeping failed', e),
    );
    this.runEnded = run;
    void run.finally(() => {
      this.running = false;
      if (!this.disposed) this.scheduleDownloads();
    });
  }

  /** The progress hook of a unit run: one fraction per media. */
  reportProgress(job: OfflineJob, index: number, fraction: number): void {
    // The unit save must size job.progress before it reports; with an empty array every index is
    // out of range and ignored.
    if (index < 0 || index >= job.progress.length) return;
    job.progress[index] = Math.min(1, Math.max(0, fraction));
    const item = this.itemOf(job.workId, job.unitId);
    // A late report from a cancelled run must not touch the item, which may already be paused or
    // queued again.
    if (!item || job.cancelled) return;
    // Plain average over the media, whatever their sizes: fractions 1, 0.5 and 0 give 0.5.
    item.progress =
      job.progress.length === 0 ? 1 : job.progress.reduce((a, b) => a + b, 0) / job.progress.length;
    this.deps.store.markWorkDirty(job.workId);
  }

  private async runQueuedUnit(item: OfflineQueueItem, work: SavedWork): Promise<void> {
    const workId = work.work.id;
    const job = new OfflineJob(workId, item.id);
    this.job = job;
    item.state = 'running';
    item.error = undefined;
    this.deps.store.markWorkDirty(workId);
    this.publishDownloadState();
    const notice = this.deps.notice(work.work.title, item.title);
    void this.deps.foreground.setForegroundTask(foregroundKey, notice.label, notice.detail);
    // Holds an error thrown by recordFailure until the finally block has saved and published, then
    // it is rethrown for scheduleDownloads to log. The wrapper object keeps even a thrown
    // undefined recognisable.
    let bookkeepingError: { error: unknown } | undefined;
    try {
      await this.deps.saveUnit(this, job, item, work);
      // A save can return normally although it was cancelled; then the state set by the canceller
      // stands and the unit is not marked done.
      if (!job.cancelled) {
        item.state = 'done';
        item.progress = 1;
        this.retryCount = 0;
        this.retryAt = undefined;
      }
    } catch (e) {
      if (!job.cancelled) {
        try {
          this.recordFailure(item, workId, e);
        } catch (inner) {
          bookkeepingError = { error: inner };
        }
      }
    } finally {
      if (this.job === job) this.job = undefined;
      this.deps.store.markWorkDirty(workId);
      // Runs after success, failure and cancel alike. The run counts as ended only after this
      // flush, so the next unit starts with the outcome already handed to the store.
      await this.deps.store.flushDirtyManifests();
      this.publishDownloadState();
    }
    if (bookkeepingError) throw bookkeepingError.error;
  }

  private recordFailure(item: OfflineQueueItem, workId: number, error: unknown): void {
    const code = offlineErrorCode(error);
    queueLog.warning(`offline work ${workId} unit ${item.id} failed (code ${code})`, error);
    if (!transientCodes.has(code) && code !== 10006 && code !== -23) {
      item.state = 'failed';
      item.error = code;
      return;
    }
    // Without a network the failure is not counted and no back-off is set. The unit returns to the
    // queue, and scheduleDownloads then reports offline.
    if (this.deps.network() === 'none') {
      item.state = 'queued';
      return;
    }
    this.retryCount++;
    if (this.retryCount >= maxTransientFailures) {
      item.state = 'failed';
      item.error = code;
      // The next queued unit starts with a full set of tries instead of inheriting this unit's
      // count.
      this.retryCount = 0;
      return;
    }
    item.state = 'queued';
    this.backOffReason = code === -23 ? 'unavailable' : 'retry';
    // Doubles with each failure: counts 1, 2 and 3 wait 15, 30 and 60 seconds. The fourth failure
    // never gets here.
    this.retryAt = this.deps.clock.now() + backOffBaseMs * 2 ** (this.retryCount - 1);
  }

  // -- publishing

  publishDownloadState(): void {
    if (this.disposed) return;
    const works = [...this.deps.store.works.values()].map(savedWorkRowOf);
    works.sort((a, b) => b.lastActivity - a.lastActivity);
    const job = this.job;
    // A new frozen object on each publish, so a state already handed out never changes.
    // heldElsewhere is false here because DownloadEngineNotifier sets it itself, before an engine
    // exists.
    this.lastState = Object.freeze({
      ready: this.ready,
      works: Object.freeze(works),
      current: job ? Object.freeze({ unitId: job.unitId, workId: job.workId }) : undefined,
      waiting: this.waitingReason,
      pausedAll: this.pausedAll,
      heldElsewhere: false,
    });
    this.deps.publish(this.lastState);
  }

  // -- user actions

  async pauseAllDownloads(): Promise<void> {
    // Set before the running unit is stopped, so that the end of its run finds no candidate. Items
    // keep their own states; the running one becomes queued again.
    this.pausedAll = true;
    this.stopCurrentJob();
    await this.deps.store.flushDirtyManifests();
    this.publishDownloadState();
    this.scheduleDownloads();
  }

  resumeAllDownloads(): void {
    this.pausedAll = false;
    // Resuming by hand skips what is left of a back-off: the count, the time and the timer all go,
    // and the queue may start at once.
    this.retryCount = 0;
    this.retryAt = undefined;
    this.clearBackOffTimer();
    this.publishDownloadState();
    this.scheduleDownloads();
  }

  async pauseSavedUnit(workId: number, unitId: number): Promise<void> {
    const item = this.itemOf(workId, unitId);
    if (!item || item.state === 'done') return;
    // Set before the cancel, since the cancelled run leaves the item's state as it finds it.
    item.state = 'paused';
    this.deps.store.markWorkDirty(workId);
    const job = this.job;
    if (job && job.workId === workId && job.unitId === unitId) cancelOfflineJob(job);
    await this.deps.store.flushDirtyManifests();
    this.publishDownloadState();
  }

  async resumeSavedUnit(workId: number, unitId: number): Promise<void> {
    const item = this.itemOf(workId, unitId);
    if (!item || item.state === 'done') return;
    item.state = 'queued';
    item.error = undefined;
    // The back-off is shared, so resuming one unit lifts it for the whole queue. The unit keeps
    // its queuedAt, and older queued units still go first.
    this.retryCount = 0;
    this.retryAt = undefined;
    this.clearBackOffTimer();
    this.deps.store.markWorkDirty(workId);
    await this.deps.store.flushDirtyManifests();
    this.publishDownloadState();
    this.scheduleDownloads();
  }

  async deleteWorkDownloads(workId: number): Promise<void> {
    const job = this.job;
    if (job && job.workId === workId) {
      cancelOfflineJob(job);
      // No transfer of the cancelled run may write into the folder after it is gone.
      await this.runEnded;
    }
    await this.deps.store.deleteSavedWork(workId);
    this.publishDownloadState();
    this.scheduleDownloads();
  }

  async deleteUnitDownloads(workId: number, unitIds: readonly number[]): Promise<void> {
    const job = this.job;
    // A run of another unit of the same work goes on; only a run whose own unit is being deleted
    // is cancelled and waited for.
    if (job && job.workId === workId && unitIds.includes(job.unitId)) {
      cancelOfflineJob(job);
      await this.runEnded;
    }
    // If the running unit belongs to this work and stays, the files it uses are passed on to be
    // kept, such as a font it shares with a deleted unit.
    const keep = job && job.workId === workId && !job.cancelled ? job.filesInUse : new Set<string>();
    await this.deps.store.deleteSavedUnits(workId, unitIds, keep);
    this.publishDownloadState();
    this.scheduleDownloads();
  }

  private clearBackOffTimer(): void {
    this.deps.clock.clearTimeout(this.backOffTimer);
    // Must be reset along with the timer: scheduleDownloads sets a timer only when this is
    // undefined, so a stale handle would leave the next back-off without a wake-up.
    this.backOffTimer = undefined;
  }

  dispose(): void {
    // Comes first so that the aborted run, which ends later, neither publishes nor schedules
    // another unit.
    this.disposed = true;
    this.offChanges();
    this.clearBackOffTimer();
    this.deps.clock.clearTimeout(this.publishTimer);
    this.publishTimer = undefined;
    if (this.job) cancelOfflineJob(this.job);
  }
}
