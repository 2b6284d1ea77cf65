// The one queue through which features send files: tickets, direct or resumable transfer,
// registration with the submission, retries with a growing pause, and a queue that survives
// restarts under "upload.jobs".
import type { VirtualFs } from '../../platform/fs';
import type { KeyValueStore } from '../../platform/kv';
import { logger } from '../../platform/log';
import type { NetworkKind } from '../../platform/net';
import type { Clock, TimerHandle } from '../../platform/time';
import { ApiException } from '../api-exception';
import { callApi } from '../call-api';
import { apiFieldErrors } from '../error-data';
import type { ApiClient } from '../lines';
import { uploadFileDirect, pollArchiveUpload } from './direct-upload';
import { copyExtension, freeCopyPaths, UPLOAD_COPY_DIR } from './upload-copy-names';
import { isJsonObject } from './json-read';
import { planConfirmedBytes, planUploadParts } from './part-plan';
import { fetchSubmission } from './submission-requests';
import { createRemoteDownloads } from './remote-download';
import { attachSubmissionMedia, registerSubmissionArchive, setSubmissionCover } from './submission-endpoints';
import {
  deleteTusParts,
  deleteTusUpload,
  encodeUploadMetadata,
  uploadTusParts,
  type ResumableUploader,
} from './tus-client';
import { UploadFailure } from './upload-failure';
import type { UploadDelay, UploadHttpClient } from './upload-http';
import {
  readUploadJob,
  uploadJobView,
  writeUploadJob,
  type UploadJob,
  type UploadJobView,
  type UploadKind,
} from './upload-job';
import {
  ticketConcurrency,
  UploadTicketCache,
  type UploadTicket,
  type UploadTicketScope,
} from './upload-ticket';

export const UPLOAD_JOBS_KEY = 'upload.jobs';
export { UPLOAD_COPY_DIR };

/**
 * The first change arms the timer and later ones ride along, so listeners get at most one state
 * per 200 ms however often progress is reported.
 */
const PUBLISH_MS = 200;
/**
 * The longest that a change saved through schedulePersist waits for its write. persistNow skips
 * the wait and cancels the timer.
 */
const PERSIST_MS = 500;
/**
 * 250 ready images of one unit go out as three calls of 100, 100 and 50.
 */
const ATTACH_BATCH = 100;
/**
 * Holds until a ticket names its own limit, which runUploadJob then takes over for the whole
 * queue.
 */
const DEFAULT_CONCURRENCY = 2;
/**
 * The fifth transient failure of a job turns it to 'failed', except while the device is offline.
 */
const MAX_TRANSIENT_FAILURES = 5;

const log = logger('queue');

export interface UploadQueueState {
  /**
   * Only the jobs of the current account; the manager itself holds those of all accounts.
   */
  readonly jobs: readonly UploadJobView[];
  /** Grows each time uploads land in a submission (absent counts as 0). */
  readonly completions: ReadonlyMap<number, number>;
  /** Files sent without a unit because their unit was gone (absent counts as 0). */
  readonly movedFiles: ReadonlyMap<number, number>;
}

export const emptyUploadQueueState: UploadQueueState = {
  jobs: [],
  completions: new Map(),
  movedFiles: new Map(),
};

/** How often uploads have landed in a submission; the submission's screens fetch again on each raise. */
export function uploadCompletionCountOf(state: UploadQueueState, submissionId: number): number {
  return state.completions.get(submissionId) ?? 0;
}

/** How many files of a submission went to its last unit because their own unit was deleted. */
export function movedFileCountOf(state: UploadQueueState, submissionId: number): number {
  return state.movedFiles.get(submissionId) ?? 0;
}

/** The jobs of one submission, in queue order. */
export function jobsOfSubmission(state: UploadQueueState, submissionId: number): UploadJobView[] {
  return state.jobs.filter((j) => j.submissionId === submissionId);
}

/** What the queue needs of the foreground notice registry. */
export interface ForegroundTaskRegistry {
  setForegroundTask(key: string, title: string, text: string): unknown;
  clearForegroundTask(key: string): unknown;
}

export interface UploadFile {
  readonly name: string;
  readonly path: string;
  readonly size: number;
}

/** A file the user picked, before it is copied into the app's storage. */
export interface PickedFile {
  readonly name: string;
  readonly data: Blob | Uint8Array;
}

export interface UploadManagerDeps {
  api: ApiClient;
  preferences: KeyValueStore;
  foreground: ForegroundTaskRegistry;
  clock: Clock;
  http: UploadHttpClient;
  delay: UploadDelay;
  fs: VirtualFs;
  /** Base URLs of the API lines, whose origins may also hold uploads. */
  trustedBases: () => readonly string[];
  submissionScope(submissionId: number): UploadTicketScope;
  replacementScope(submissionId: number, itemId: number): UploadTicketScope;
  /** The notice texts in the current UI language. */
  noticeText(files: number): { title: string; text: string };
  publish(state: UploadQueueState): void;
  /**
   * Absent while nobody is signed in: enqueueing is then a no-op and the pump starts nothing.
   */
  accountId?: number;
  /**
   * Taken as 'wifi' when absent, so uploads may start before setNetwork is first called.
   */
  network?: NetworkKind;
}

/**
 * Gives the decoded last path segment, ignoring a trailing slash and the query: a path of
 * "/files/a%20b/" gives "a b". An unparsable URL, a broken percent escape or an empty path gives
 * '', which cleanUp checks for before it deletes anything.
 */
function lastSegment(url: string): string {
  try {
    const segs = new URL(url).pathname.split('/').filter((s) => s !== '');
    return decodeURIComponent(segs.at(-1) ?? '');
  } catch {
    return '';
  }
}

/**
 * Codes that earn a later retry; any other API code fails the job at once. The attach step has its
 * own set, which lacks 72012, so that code fails an attach batch but only delays a run.
 */
const transientApiCodes = new Set([-1, -2, -4, 10009, 10006, 72012]);
const transientAttachCodes = new Set([-1, -2, -4, 10009, 10006]);
const goneCodes = new Set([404, 410, 10004, 60034, 60045]);

/**
 * The wait a rate-limited reply (10006) asks for with "retry_after", in ms: its seconds
 * rounded up and clamped to 1..120 s (Infinity is the most); 0 when it asks for none.
 */
function rateLimitWait(e: unknown): number {
  if (!(e instanceof ApiException) || e.code !== 10006) return 0;
  const data: unknown = e.data;
  const raw = isJsonObject(data) ? data.retry_after : undefined;
  // With 0 the retry falls back to the plain backoff in scheduleUploadRetry.
  if (typeof raw !== 'number' || Number.isNaN(raw)) return 0;
  // 2.1 gives 3000 ms, 300 gives 120000 ms, and zero or a negative number still gives 1000 ms.
  return Math.min(120, Math.max(1, Math.ceil(raw))) * 1000;
}

/**
 * The codes or the HTTP status can make a failure transient. An archive still being processed is
 * thrown with -1 and status 0 and so comes back later, while the fallback -4 of a failed archive
 * ends the job.
 */
function isTransientUploadFailure(e: UploadFailure): boolean {
  return e.code === -1 || e.code === 60044 || e.status === 429 || e.status >= 500;
}

/** The service no longer knows the upload: start it again from scratch (once). */
export function isUploadGone(e: unknown): boolean {
  if (e instanceof UploadFailure) return e.status === 404 || e.status === 410 || goneCodes.has(e.code);
  // An API reply counts only when its field error names upload_id; a 10001 about another field
  // must not throw away uploaded bytes.
  if (e instanceof ApiException) return e.code === 10001 && apiFieldErrors(e).upload_id === 'unknown';
  return false;
}

/**
 * Both the registration and the attach step answer this by dropping the unit and sending once more
 * without it.
 */
function unitUnknown(e: unknown): boolean {
  return e instanceof ApiException && e.code === 10001 && apiFieldErrors(e).unit_id === 'unknown';
}

/** The copy's extension: the name's own when plain, else what the blob's type or first bytes say. */
async function pickedExtension(p: PickedFile): Promise<string | undefined> {
  // Sixteen bytes are enough for the extension check, and slicing the blob first keeps a large
  // video out of memory.
  const head =
    p.data instanceof Uint8Array
      ? p.data.subarray(0, 16)
      : new Uint8Array(await p.data.slice(0, 16).arrayBuffer());
  return copyExtension(p.name, undefined, p.data instanceof Uint8Array ? undefined : p.data.type, head);
}

/**
 * Each job moves from 'queued' through 'sending' to 'attaching' and then leaves the list, or ends
 * as 'failed'. pump() is the one place that starts work, so whatever may let a job go ahead has to
 * call it. Images differ from the other kinds: their run ends once the bytes are up, and a
 * separate run per submission attaches them in batches. The other kinds upload and register within
 * one run.
 */
export class UploadManager {
  private readonly jobs: UploadJob[] = [];
  /**
   * Job id to the controller of its run. The size is what counts against the concurrency limit;
   * attach runs for images are not in here.
   */
  private readonly running = new Map<string, AbortController>();
  /**
   * Clock time in ms before which a job must not start; no entry means it is due. Kept in memory
   * only, so after a restart no pause is left over.
   */
  private readonly retryAt = new Map<string, number>();
  /**
   * Transient failures per job, cleared when it finishes, fails, is cancelled or is retried by
   * hand.
   */
  private readonly failures = new Map<string, number>();
  /**
   * One cache per submission or replaced item, so jobs with the same scope share their tickets.
   */
  private readonly ticketCaches = new Map<string, UploadTicketCache>();
  /**
   * The last attach run of each submission. New runs are chained behind it, so two never overlap
   * and attach the same image twice.
   */
  private readonly attachChains = new Map<number, Promise<void>>();
  /**
   * Submissions with an attach run that has not begun yet. It reads the job list when it starts,
   * so further requests until then add nothing.
   */
  private readonly attachPending = new Set<number>();
  private readonly completions = new Map<number, number>();
  private readonly movedFiles = new Map<number, number>();
  /**
   * Submissions being looked up by checkSubmission. The pump starts nothing for them until the
   * answer is in.
   */
  private readonly checks = new Set<number>();
  /** Copies being written, which the sweep of orphaned copies leaves alone. */
  private readonly copying = new Set<string>();
  /**
   * False until the stored queue is merged in. Before that the pump is idle and persistNow only
   * notes that a write is wanted.
   */
  private live = false;
  private disposed = false;
  private seq = 0;
  private concurrency = DEFAULT_CONCURRENCY;
  private publishTimer: TimerHandle | undefined;
  private persistTimer: TimerHandle | undefined;
  private wakeTimer: TimerHandle | undefined;
  /**
   * Tail of the store writes. Chaining them keeps an older snapshot from landing after a newer
   * one.
   */
  private writes: Promise<void> = Promise.resolve();
  private persistWanted = false;
  private accountId: number | undefined;
  private network: NetworkKind;
  private noticeShown = false;
  private noticeText: string | undefined;
  /** Settles once the stored queue has been read. */
  readonly restored: Promise<void>;

  constructor(private readonly deps: UploadManagerDeps) {
    this.accountId = deps.accountId;
    this.network = deps.network ?? 'wifi';
    // Not awaited: files may be queued before it settles, and restore() places their jobs behind
    // the stored ones.
    this.restored = this.restore();
  }

  // ---- operations -------------------------------------------------------------------

  /** The live job list (all accounts), in queue order. */
  get jobList(): readonly UploadJob[] {
    return this.jobs;
  }

  /** Queues files already in the app's storage; resolves once the queue is stored. */
  async enqueueUploads(
    files: readonly UploadFile[],
    kind: UploadKind,
    purpose: string,
    submissionId: number,
    unitId?: number,
    itemId?: number,
    unitTitle?: string,
  ): Promise<void> {
    const userId = this.accountId;
    // Returns without an error when there is no account to own the jobs, nothing to queue, or the
    // manager is disposed.
    if (userId === undefined || files.length === 0 || this.disposed) return;
    // One time for the whole call: its jobs share created_at and differ only in their sequence.
    const now = this.deps.clock.now();
    for (const f of files) {
      // The number keeps ids apart within one call: at time 1000 with seq at 4, two files become
      // "1000000-5" and "1000000-6".
      const seq = ++this.seq;
      const job: UploadJob = {
        id: `${now * 1000}-${seq}`,
        userId,
        submissionId,
        kind,
        purpose,
        path: f.path,
        name: f.name,
        size: f.size,
        seq,
        createdAt: new Date(now).toISOString(),
        ownsFile: true,
        ...(unitId !== undefined ? { unitId } : {}),
        ...(unitTitle !== undefined ? { unitTitle } : {}),
        ...(itemId !== undefined ? { itemId } : {}),
        state: 'queued',
        sent: 0,
        restarted: false,
      };
      this.jobs.push(job);
    }
    this.schedulePublish();
    // Written at once: a job the feature was told about must survive a kill right after.
    await this.persistNow();
    // Reached even when the write failed, since persistNow logs store errors instead of throwing
    // them.
    this.pump();
  }

  /** Copies picked files into "uploads/" and queues the copies. */
  async enqueuePicked(
    picked: readonly PickedFile[],
    kind: UploadKind,
    purpose: string,
    submissionId: number,
    unitId?: number,
    itemId?: number,
    unitTitle?: string,
  ): Promise<void> {
    // Checked before copying, because a copy made without an account would never get a job.
    if (this.accountId === undefined || picked.length === 0) return;
    // Declared outside the try so that the finally block also sees the files copied before an
    // error.
    const files: UploadFile[] = [];
    try {
      const exts = await Promise.all(picked.map((p) => pickedExtension(p)));
      const paths = await freeCopyPaths(this.deps.fs, this.deps.clock.now(), exts);
      // One file after the other, so only one blob is being read at a time. Each path belongs to
      // the picked file at the same index.
      for (const [i, p] of picked.entries()) files.push(await this.copyIn(p, paths[i]!));
      await this.enqueueUploads(files, kind, purpose, submissionId, unitId, itemId, unitTitle);
    } finally {
      // By now the queued jobs name these paths, which is what keeps the sweep off them from here
      // on.
      for (const f of files) this.copying.delete(f.path);
    }
  }

  private async copyIn(p: PickedFile, path: string): Promise<UploadFile> {
    // Marked before the first await; otherwise a sweep running meanwhile could delete the file
    // being written.
    this.copying.add(path);
    const fs = this.deps.fs;
    if (p.data instanceof Uint8Array) {
      await fs.write(path, p.data);
      return { name: p.name, path, size: p.data.length };
    }
    // Picked videos can be large: copy in slices, never the whole file at once.
    const slice = 8 * 1024 * 1024;
    // The final path appears only through the rename, so it never holds half a file. The sweep
    // knows the ".part" ending as well.
    const part = `${path}.part`;
    await fs.delete(part);
    // Append has a file to start from this way, and an empty blob, for which the loop never runs,
    // still yields a file.
    await fs.write(part, new Uint8Array(0));
    // A blob of 20 MiB is appended as 8, 8 and 4 MiB.
    for (let at = 0; at < p.data.size; at += slice) {
      await fs.append(part, new Uint8Array(await p.data.slice(at, at + slice).arrayBuffer()));
    }
    await fs.rename(part, path);
    return { name: p.name, path, size: p.data.size };
  }

  /**
   * Takes jobs or their ids; ids not in the queue are ignored. The shortened queue is stored
   * before remote parts and copies are deleted, so a kill in between cannot bring back a job whose
   * file is gone.
   */
  async cancelUploadJobs(targets: ReadonlyArray<UploadJob | string>): Promise<void> {
    const ids = new Set(targets.map((t) => (typeof t === 'string' ? t : t.id)));
    const removed: UploadJob[] = [];
    // Runs backwards so that a splice does not shift entries still to be visited; unshift puts the
    // removed jobs back in queue order.
    for (let i = this.jobs.length - 1; i >= 0; i--) {
      const job = this.jobs[i]!;
      if (!ids.has(job.id)) continue;
      // The run keeps its slot until it settles, and onRunFailure ignores it because its signal is
      // aborted.
      this.running.get(job.id)?.abort();
      this.jobs.splice(i, 1);
      this.retryAt.delete(job.id);
      this.failures.delete(job.id);
      removed.unshift(job);
    }
    if (removed.length === 0) return;
    this.schedulePublish();
    await this.persistNow();
    await Promise.all(removed.map((j) => this.cleanUp(j)));
    this.pump();
  }

  /**
   * Acts on failed jobs only. The upload plan is left in place, so a resumable upload goes on from
   * the parts it has.
   */
  retryUploadJob(id: string): void {
    const job = this.jobs.find((j) => j.id === id);
    if (!job || job.state !== 'failed') return;
    // A uid means the bytes are already up and only the attach or cover call has to be repeated.
    job.state = job.uid !== undefined ? 'attaching' : 'queued';
    delete job.error;
    // Grants one more start from scratch, should the service have lost the upload again.
    job.restarted = false;
    this.failures.delete(id);
    this.retryAt.delete(id);
    this.schedulePersist();
    this.pump();
  }

  setAccount(accountId: number | undefined): void {
    if (accountId === this.accountId) return;
    this.accountId = accountId;
    // Jobs of the other accounts stay in the list and continue once their account is back; signing
    // out stops all runs.
    for (const [id, ctl] of this.running) {
      const job = this.jobs.find((j) => j.id === id);
      if (!job || job.userId === accountId) continue;
      ctl.abort();
      // An aborted run no longer touches its job, so the state is reset here. Left at 'sending',
      // it would not be picked by the pump again. 'attaching' can stay, as the pump starts that
      // too.
      if (job.state === 'sending') job.state = 'queued';
    }
    this.schedulePublish();
    this.pump();
  }

  /**
   * Losing the network aborts no run; it only stops new starts. When it returns, jobs still in
   * their retry pause go on waiting.
   */
  setNetwork(kind: NetworkKind): void {
    if (kind === this.network) return;
    this.network = kind;
    this.pump();
  }

  dispose(): void {
    if (this.disposed) return;
    // Has to come before the flag is set, because persistNow writes nothing once disposed. Callers
    // can await flushWrites() for the result.
    if (this.live && this.persistTimer !== undefined) void this.persistNow();
    this.disposed = true;
    const c = this.deps.clock;
    c.clearTimeout(this.publishTimer);
    c.clearTimeout(this.persistTimer);
    c.clearTimeout(this.wakeTimer);
    for (const ctl of this.running.values()) ctl.abort();
    if (this.noticeShown) this.deps.foreground.clearForegroundTask('upload');
  }

  /** Resolves when every queued write of the queue has reached the store. */
  flushWrites(): Promise<void> {
    return this.writes;
  }

  // ---- pump -------------------------------------------------------------------------

  private pump(): void {
    if (!this.live || this.disposed) return;
    const account = this.accountId;
    const now = this.deps.clock.now();
    const due = (j: UploadJob): boolean => (this.retryAt.get(j.id) ?? 0) <= now;
    if (account !== undefined && this.network !== 'none') {
      const attach = new Set<number>();
      // Images waiting to be attached are gathered per submission and take no upload slot.
      for (const j of this.jobs) {
        if (
          j.userId === account &&
          j.kind === 'image' &&
          j.state === 'attaching' &&
          !this.running.has(j.id) &&
          !this.checks.has(j.submissionId) &&
          due(j)
        )
          attach.add(j.submissionId);
      }
      for (const s of attach) this.chainAttach(s);
      // For the other kinds 'attaching' means uploaded but not yet registered, so they need a full
      // run, which picks up at that step.
      const startable = this.jobs
        .filter(
          (j) =>
            j.userId === account &&
            !this.running.has(j.id) &&
            !this.checks.has(j.submissionId) &&
            due(j) &&
            (j.state === 'queued' || (j.state === 'attaching' && j.kind !== 'image')),
        )
        .sort((a, b) => a.seq - b.seq);
      for (const j of startable) {
        // Aborted runs that have not settled still count. After the limit drops, runs above it
        // finish and only new starts wait.
        if (this.running.size >= this.concurrency) break;
        this.start(j);
      }
    }
    // Done even when nothing could start, so that a job in its pause is not forgotten.
    this.armWake(now);
    this.updateNotice();
  }

  /**
   * Keeps a single timer for the nearest retry. With now at 100000 and retries at 90000, 130000
   * and 145000 it fires after 30000 ms.
   */
  private armWake(now: number): void {
    const c = this.deps.clock;
    c.clearTimeout(this.wakeTimer);
    this.wakeTimer = undefined;
    let next: number | undefined;
    // Times already reached are left out: those jobs wait for a slot, the network or a check, and
    // each of these pumps when it changes. Counting them would arm the timer with no delay over
    // and over.
    for (const at of this.retryAt.values()) if (at > now && (next === undefined || at < next)) next = at;
    if (next !== undefined) {
      this.wakeTimer = c.setTimeout(() => {
        this.wakeTimer = undefined;
        this.pump();
      }, next - now);
    }
  }

  /**
   * The notice is up only while something is running; jobs that merely wait do not hold it.
   */
  private updateNotice(): void {
    const fg = this.deps.foreground;
    if (this.running.size === 0) {
      if (this.noticeShown) fg.clearForegroundTask('upload');
      this.noticeShown = false;
      this.noticeText = undefined;
      return;
    }
    // Counts waiting jobs too, so the number is what is left to do and not what is being sent.
    const n = this.jobs.filter((j) => j.userId === this.accountId && j.state !== 'failed').length;
    const { title, text } = this.deps.noticeText(n);
    // The pump runs often; the platform notice is touched only when its text changes.
    if (this.noticeShown && this.noticeText === `${title}\n${text}`) return;
    fg.setForegroundTask('upload', title, text);
    this.noticeShown = true;
    this.noticeText = `${title}\n${text}`;
  }

  private start(job: UploadJob): void {
    const ctl = new AbortController();
    // Entered before any await, so the loop in pump() sees the slot as taken.
    this.running.set(job.id, ctl);
    // A job in 'attaching' keeps its state; its bytes are up already.
    if (job.state === 'queued') job.state = 'sending';
    this.schedulePublish();
    void this.runUploadJob(job, ctl.signal)
      .catch((e: unknown) => this.onRunFailure(job, ctl.signal, e))
      .finally(() => {
        // Freed only once the run has settled, aborted or not, so one job never has two runs.
        // onRunFailure has set the new state by then, and the pump can rely on it.
        if (this.running.get(job.id) === ctl) this.running.delete(job.id);
        if (!this.disposed) this.pump();
      });
  }

  // ---- one job ----------------------------------------------------------------------

  private cacheFor(job: UploadJob): UploadTicketCache {
    const replacement = job.kind === 'replace' && job.itemId !== undefined;
    // Replacing item 7 of submission 12 uses "r:12:7", other uploads to it "s:12". A replacement
    // without an item id falls back to the submission's scope.
    const key = replacement ? `r:${job.submissionId}:${job.itemId}` : `s:${job.submissionId}`;
    let cache = this.ticketCaches.get(key);
    if (!cache) {
      const scope = replacement
        ? this.deps.replacementScope(job.submissionId, job.itemId!)
        : this.deps.submissionScope(job.submissionId);
      cache = new UploadTicketCache(scope, this.deps.clock);
      this.ticketCaches.set(key, cache);
    }
    return cache;
  }

  private uploader(cache: UploadTicketCache, purpose: string): ResumableUploader {
    return {
      http: this.deps.http,
      tickets: cache,
      purpose,
      delay: this.deps.delay,
      fs: this.deps.fs,
      trustedBases: this.deps.trustedBases,
    };
  }

  /**
   * Does the work of one slot. Every error is thrown on to onRunFailure, which alone decides
   * between a retry and 'failed'.
   */
  private async runUploadJob(job: UploadJob, signal: AbortSignal): Promise<void> {
    const cache = this.cacheFor(job);
    const ticket = await cache.getUploadTicket(job.purpose);
    const limit = ticketConcurrency(ticket);
    // The limit applies to the whole queue. A higher one is used right away by pumping; a lower
    // one takes effect as runs end.
    if (limit !== undefined && limit !== this.concurrency) {
      const grew = limit > this.concurrency;
      this.concurrency = limit;
      if (grew) this.pump();
    }
    const u = this.uploader(cache, job.purpose);
    if (job.kind === 'image' || job.kind === 'cover') {
      // A cover whose file went up in an earlier run skips straight to the cover call.
      if (job.uid === undefined) {
        const data = await uploadFileDirect(
          u,
          job.name,
          (sent) => {
            job.sent = sent;
            this.schedulePublish();
          },
          job.path,
          job.size,
          signal,
          job.directUrl,
          (url) => {
            // Stored at once: a retry after a kill posts to the same URL, not a second one.
            job.directUrl = url;
            void this.persistNow();
          },
        );
        if (typeof data.uid !== 'string') throw UploadFailure.unexpected('no uid');
        if (signal.aborted) return;
        // Stored before the cover is set or the image attached, so after a kill the file is not
        // sent again.
        job.uid = data.uid;
        job.sent = job.size;
        job.state = 'attaching';
        await this.persistNow();
      }
      if (job.kind === 'cover') {
        const uid = job.uid;
        await setSubmissionCover(this.deps.api, { uid }, job.submissionId);
        if (!signal.aborted) await this.finishJob(job);
      }
      // An image stops here; once its slot is free, the pump hands it to the attach run of its
      // submission.
      return;
    }
    await this.resumableWithRestart(job, u, ticket, signal);
    if (!signal.aborted) await this.finishJob(job);
  }

  private metadata(job: UploadJob, ticket: UploadTicket): string {
    const meta: Array<[string, string]> = [['filename', job.name]];
    // A ticket field with a name already in the list replaces that value in place, so a "filename"
    // from the ticket wins over the job's own.
    for (const [k, v] of Object.entries(ticket.fields)) {
      const at = meta.findIndex(([key]) => key === k);
      if (at >= 0) meta[at] = [k, v];
      else meta.push([k, v]);
    }
    if (job.kind === 'archive') meta.push(['archive', 'zip']);
    return encodeUploadMetadata(meta);
  }

  private async resumableWithRestart(
    job: UploadJob,
    u: ResumableUploader,
    ticket: UploadTicket,
    signal: AbortSignal,
  ): Promise<void> {
    try {
      await this.uploadAndRegister(job, u, ticket, signal);
    } catch (e) {
      // One restart per job until retryUploadJob allows another; without that bound, an upload the
      // service keeps losing would be sent forever.
      if (!isUploadGone(e) || job.restarted || signal.aborted) throw e;
      // The plan is the only record of the part URLs, so unfinished parts are deleted before it is
      // dropped.
      if (job.tus && job.tus.finalUrl === undefined) await deleteTusParts(u, job.tus);
      // The job may have been cancelled while the parts were being deleted; a new upload must not
      // begin then.
      if (signal.aborted) throw UploadFailure.cancelled();
      log.info(`upload ${job.id} restarted`);
      job.restarted = true;
      delete job.tus;
      job.sent = 0;
      // The failure may have come from registering, when the state was already 'attaching'.
      job.state = 'sending';
      this.schedulePersist();
      await this.uploadAndRegister(job, u, ticket, signal);
    }
  }

  private async uploadAndRegister(
    job: UploadJob,
    u: ResumableUploader,
    ticket: UploadTicket,
    signal: AbortSignal,
  ): Promise<void> {
    // An existing plan is reused, which is how a retry resumes instead of beginning at byte 0.
    if (!job.tus) {
      job.tus = planUploadParts(job.size, ticket.parallelParts, ticket.partAlign);
      this.schedulePersist();
    }
    // The callbacks hold this plan itself, because a restart removes job.tus while late calls may
    // still come in.
    const plan = job.tus;
    const url = await uploadTusParts(
      u,
      signal,
      this.metadata(job, ticket),
      {
        onConfirmed: () => {
          // Stored even after a cancel: a created part or a confirmed offset stays true.
          job.sent = planConfirmedBytes(plan);
          this.schedulePersist();
        },
        onProgress: (bytes) => {
          if (signal.aborted) return;
          job.sent = bytes;
          this.schedulePublish();
        },
      },
      job.path,
      plan,
    );
    // Also covers an abort that arrives just as the last part completes, so a cancelled job is not
    // registered.
    if (signal.aborted) throw UploadFailure.cancelled();
    job.sent = job.size;
    job.state = 'attaching';
    // Stored before registering: after a kill the same upload is registered again (which
    // the service takes once), never a second copy of the file.
    await this.persistNow();
    await this.registerUploadedFile(job, url, u, signal);
  }

  private async registerUploadedFile(
    job: UploadJob,
    url: string,
    u: ResumableUploader,
    signal: AbortSignal,
  ): Promise<void> {
    const api = this.deps.api;
    // Nothing is left to call for a replacement once its bytes are up.
    if (job.kind === 'replace') return;
    if (job.kind === 'archive') {
      const status = await pollArchiveUpload(u, url, signal);
      // Code -1 makes this a transient failure: the job stays in 'attaching' and polls again after
      // the pause.
      if (!status) throw new UploadFailure(-1, 0, 'archive still processing');
      const archiveId = status.archiveId;
      // The reported code decides what follows: -1 or 60044 is retried, a code for a lost upload
      // starts it over once, and others fail the job with that code.
      if (status.status === 'failed' || archiveId === undefined)
        throw new UploadFailure(status.error?.code ?? -4, 0, 'archive failed');
      await registerSubmissionArchive(
        api,
        { archiveId, ...(job.unitTitle !== undefined ? { unitTitle: job.unitTitle } : {}) },
        job.submissionId,
      );
      return;
    }
    // Reads job.unitId when called, so the second call, after the unit has been deleted from the
    // job, goes out without one.
    const send = () =>
      createRemoteDownloads(
        api,
        {
          uploadId: lastSegment(url),
          purpose: job.purpose,
          ...(job.unitId !== undefined ? { unitId: job.unitId } : {}),
          filename: job.name,
        },
        job.submissionId,
      );
    try {
      await send();
    } catch (e) {
      if (!unitUnknown(e) || job.unitId === undefined) throw e;
      delete job.unitId;
      this.bump(this.movedFiles, job.submissionId, 1);
      this.schedulePersist();
      await send();
    }
  }

  private onRunFailure(job: UploadJob, signal: AbortSignal, e: unknown): void {
    // Whoever aborted the run has already dealt with the job; changing it here would undo that.
    if (signal.aborted || this.disposed) return;
    if (e instanceof UploadFailure) {
      if (e.code === -2) return;
      if (isTransientUploadFailure(e)) this.scheduleUploadRetry(job, e);
      else this.failUploadJob(job, e.code);
      return;
    }
    if (e instanceof ApiException) {
      if (transientApiCodes.has(e.code)) this.scheduleUploadRetry(job, e);
      else {
        this.failUploadJob(job, e.code);
        // 10004 may mean that the submission itself is gone, in which case its other jobs should
        // not run into the same error one by one.
        if (e.code === 10004) void this.checkSubmission(job.submissionId);
      }
      return;
    }
    // Anything else (a file that cannot be read mid-transfer): try again later, so the job
    // neither hangs in "sending" nor fails at the first hiccup of the storage.
    log.warning(`upload ${job.id} run ended unexpectedly`, e);
    // Passes no cause, so only the backoff sets the pause.
    this.scheduleUploadRetry(job);
  }

  // ---- attach step ------------------------------------------------------------------

  private chainAttach(submissionId: number): void {
    if (this.attachPending.has(submissionId)) return;
    this.attachPending.add(submissionId);
    const prev = this.attachChains.get(submissionId) ?? Promise.resolve();
    const next = prev.then(async () => {
      // Cleared as the run begins: an image that lands after this point asks for a run of its own.
      this.attachPending.delete(submissionId);
      if (this.disposed) return;
      let changed = false;
      try {
        changed = await this.attachUploadedMedia(submissionId);
      } catch (e) {
        // Not an API failure: the later runs of this submission still go ahead.
        log.warning(`attach of submission ${submissionId} ended unexpectedly`, e);
      }
      // Picks up groups the run did not reach and arms the timer for batches it put off.
      if (changed && !this.disposed) this.pump();
    });
    this.attachChains.set(submissionId, next);
  }

  /**
   * Returns whether any job changed. The attached jobs leave the queue as each batch lands;
   * the queue is written at most once per persist window meanwhile, and once when the run
   * ends, before their copies go.
   */
  private async attachUploadedMedia(submissionId: number): Promise<boolean> {
    // Passed in and filled batch by batch, so the finally block knows what was attached even if a
    // later batch throws.
    const finished: UploadJob[] = [];
    try {
      return await this.attachRun(submissionId, finished);
    } finally {
      if (finished.length > 0) {
        await this.persistNow();
        for (const j of finished) await this.deleteCopy(j);
      }
    }
  }

  private async attachRun(submissionId: number, finished: UploadJob[]): Promise<boolean> {
    const now = this.deps.clock.now();
    const images = this.jobs
      .filter((j) => j.submissionId === submissionId && j.kind === 'image' && j.userId === this.accountId)
      .sort((a, b) => a.seq - b.seq);
    // One call names one unit, so images are grouped by it; those without a unit form a group of
    // their own.
    const groups = new Map<number | undefined, UploadJob[]>();
    for (const j of images) {
      const g = groups.get(j.unitId);
      if (g) g.push(j);
      else groups.set(j.unitId, [j]);
    }
    let changed = false;
    for (const [unitId, group] of groups) {
      const ready: UploadJob[] = [];
      for (const j of group) {
        if (j.state === 'failed') continue;
        const waiting = (this.retryAt.get(j.id) ?? 0) > now;
        // Stops at the first image that is not ready, so a unit receives its images in queue
        // order. Failed ones are stepped over, or they would block the rest: with attaching,
        // failed, attaching, sending, attaching, the first and third go out.
        if (j.state !== 'attaching' || j.uid === undefined || this.running.has(j.id) || waiting) break;
        ready.push(j);
      }
      for (let i = 0; i < ready.length; i += ATTACH_BATCH) {
        const batch = ready.slice(i, i + ATTACH_BATCH);
        try {
          await attachSubmissionMedia(
            this.deps.api,
            { uids: batch.map((j) => j.uid!), ...(unitId !== undefined ? { unitId } : {}) },
            submissionId,
          );
        } catch (e) {
          if (this.disposed) return changed;
          if (unitUnknown(e) && unitId !== undefined) {
            // The whole group loses its unit, including images still uploading, which would
            // otherwise meet the same error later.
            for (const j of group) delete j.unitId;
            this.bump(this.movedFiles, submissionId, group.length);
            this.schedulePersist();
            // Grouped afresh, so the moved images take their place by sequence among those without
            // a unit. That group cannot enter this branch again.
            await this.attachRun(submissionId, finished);
            return true;
          }
          if (!(e instanceof ApiException)) throw e;
          // The reply speaks for the whole batch, so each of its images is put off or failed
          // alike.
          for (const j of batch) {
            if (transientAttachCodes.has(e.code)) this.scheduleUploadRetry(j, e);
            else this.failUploadJob(j, e.code);
          }
          if (e.code === 10004) void this.checkSubmission(submissionId);
          // Ends the run and leaves the remaining groups to the pump that follows in chainAttach.
          return true;
        }
        if (this.disposed) return changed;
        // Passes false because the completion is counted once per batch below: 100 images raise
        // the count by one, not by 100.
        for (const j of batch) this.removeFinished(j, false);
        finished.push(...batch);
        this.bump(this.completions, submissionId, 1);
        this.schedulePersist();
        changed = true;
      }
    }
    return changed;
  }

  // ---- job ends ---------------------------------------------------------------------

  private bump(map: Map<number, number>, key: number, by: number): void {
    map.set(key, (map.get(key) ?? 0) + by);
  }

  private async finishJob(job: UploadJob): Promise<void> {
    this.removeFinished(job, true);
    // Stored before the copy goes, so a kill in between never leaves a job without its file.
    await this.persistNow();
    await this.deleteCopy(job);
  }

  /** Takes a finished job out of the queue (the caller stores the queue, then deletes the copy). */
  private removeFinished(job: UploadJob, tick: boolean): void {
    // The job may no longer be in the list if it was cancelled meanwhile.
    const at = this.jobs.indexOf(job);
    if (at >= 0) this.jobs.splice(at, 1);
    this.failures.delete(job.id);
    this.retryAt.delete(job.id);
    if (tick) this.bump(this.completions, job.submissionId, 1);
    this.schedulePublish();
  }

  /**
   * Deletion is limited to files the queue owns below the copy folder. The ".." test is needed
   * because a path such as "uploads/../x" passes the prefix test yet points outside.
   */
  private isOwnCopy(job: UploadJob): boolean {
    return job.ownsFile && job.path.startsWith(`${UPLOAD_COPY_DIR}/`) && !job.path.split('/').includes('..');
  }

  private async deleteCopy(job: UploadJob): Promise<void> {
    if (!this.isOwnCopy(job)) return;
    try {
      if (await this.deps.fs.exists(job.path)) await this.deps.fs.delete(job.path);
    } catch {
      // A copy that cannot be deleted is swept at the next start.
    }
  }

  /**
   * Does not pump itself: the end of the run or of the attach chain does, and that arms the wake
   * timer for the time set here.
   */
  private scheduleUploadRetry(job: UploadJob, cause?: unknown): void {
    const n = (this.failures.get(job.id) ?? 0) + 1;
    log.info(`upload ${job.id} retry later (failures ${n})`);
    // Offline the count goes on but never fails the job, since waiting for a network is no fault
    // of the upload.
    if (n >= MAX_TRANSIENT_FAILURES && this.network !== 'none') {
      // Whatever the last of the run was, five in a row online read as a connection that fails.
      this.failUploadJob(job, -1);
      return;
    }
    this.failures.set(job.id, n);
    // Uploaded bytes are kept: only a job that was still sending goes back to 'queued'.
    job.state = job.uid !== undefined || job.state === 'attaching' ? 'attaching' : 'queued';
    // Failures 1 to 4 wait 15, 30, 60 and 120 s. The cap of 240 s is reached only offline, from
    // the fifth on.
    const backoff = 15_000 * 2 ** Math.min(n - 1, 4);
    // The longer of the two pauses wins: a first failure with a requested 60 s waits 60 s, not 15.
    this.retryAt.set(job.id, this.deps.clock.now() + Math.max(backoff, rateLimitWait(cause)));
    this.schedulePersist();
  }

  /**
   * The job stays in the list with its code, and its copy stays on disk, so retryUploadJob can
   * take it up again.
   */
  private failUploadJob(job: UploadJob, code: number): void {
    log.warning(`upload ${job.id} failed (code ${code})`);
    job.state = 'failed';
    job.error = code;
    this.failures.delete(job.id);
    this.retryAt.delete(job.id);
    this.schedulePersist();
  }

  private async checkSubmission(submissionId: number): Promise<void> {
    if (this.checks.has(submissionId)) return;
    this.checks.add(submissionId);
    let gone = false;
    try {
      await callApi(() => fetchSubmission(this.deps.api, submissionId));
    } catch (e) {
      if (!(e instanceof ApiException)) {
        this.checks.delete(submissionId);
        log.warning(`check of submission ${submissionId} failed`, e);
        return;
      }
      // Only 10004 proves the submission gone; after another API error its jobs are left as they
      // are.
      gone = e.code === 10004;
    }
    this.checks.delete(submissionId);
    if (this.disposed) return;
    if (gone) {
      for (const j of this.jobs) {
        if (j.submissionId !== submissionId || j.state === 'failed') continue;
        // Aborted before it is marked, so the error that ends the run cannot overwrite the
        // 'failed' state.
        this.running.get(j.id)?.abort();
        this.failUploadJob(j, 10004);
      }
    }
    // Starts the jobs that were held back while the check was under way.
    this.pump();
  }

  private async cleanUp(job: UploadJob): Promise<void> {
    const cache = this.cacheFor(job);
    const u = this.uploader(cache, job.purpose);
    try {
      // A direct upload that was begun but gave no uid: its URL is known, so what the service
      // holds of it can be removed.
      if (!job.tus && job.directUrl !== undefined && job.uid === undefined) {
        let ticket: UploadTicket | undefined;
        try {
          ticket = await cache.getUploadTicket(job.purpose);
        } catch {
          ticket = undefined;
        }
        // The id comes back decoded and is encoded again for the delete URL; trailing slashes of
        // the endpoint are dropped so that exactly one separates the two.
        const id = lastSegment(job.directUrl);
        if (ticket && id !== '')
          await deleteTusUpload(
            u,
            `${ticket.endpoints.resumable.replace(/\/+$/, '')}/${encodeURIComponent(id)}`,
          );
      } else if (job.tus) {
        await deleteTusParts(u, job.tus);
      }
    } finally {
      // The local copy goes even when the service could not be reached.
      await this.deleteCopy(job);
    }
  }

  // ---- publish, persist, restore ------------------------------------------------------

  private schedulePublish(): void {
    if (this.publishTimer !== undefined || this.disposed) return;
    this.publishTimer = this.deps.clock.setTimeout(() => {
      this.publishTimer = undefined;
      this.publishUploadState();
    }, PUBLISH_MS);
  }

  private schedulePersist(): void {
    this.schedulePublish();
    if (this.persistTimer !== undefined || this.disposed) return;
    this.persistTimer = this.deps.clock.setTimeout(() => {
      this.persistTimer = undefined;
      void this.persistNow();
    }, PERSIST_MS);
  }

  private publishUploadState(): void {
    if (this.disposed) return;
    // The maps are copied because the manager goes on changing its own; a state once published
    // must stay as it was.
    this.deps.publish({
      jobs: this.jobs.filter((j) => j.userId === this.accountId).map(uploadJobView),
      completions: new Map(this.completions),
      movedFiles: new Map(this.movedFiles),
    });
  }

  /** Writes the whole queue now (after the restore: never over a queue not yet read). */
  private persistNow(): Promise<void> {
    if (this.disposed) return this.writes;
    // Writing now would replace the stored queue before it was read. The flag makes restore()
    // write the merged queue, and the caller waits for that write.
    if (!this.live) {
      this.persistWanted = true;
      return this.restored.then(() => this.writes);
    }
    // This write covers what the timed one would have stored.
    if (this.persistTimer !== undefined) {
      this.deps.clock.clearTimeout(this.persistTimer);
      this.persistTimer = undefined;
    }
    // Taken now and not when the write's turn comes, so each write holds the queue as it was at
    // its call.
    const text = JSON.stringify(this.jobs.map(writeUploadJob));
    // The catch keeps the chain usable: one failed write neither blocks the next nor rejects for
    // the caller.
    this.writes = this.writes
      .then(() => this.deps.preferences.set(UPLOAD_JOBS_KEY, text))
      .catch((e: unknown) => log.warning('upload queue not stored', e));
    return this.writes;
  }

  private async restore(): Promise<void> {
    // Listed first, so copies made after the manager was created are never swept.
    const copies = this.listCopies();
    let stored: UploadJob[] = [];
    try {
      const text = await this.deps.preferences.get(UPLOAD_JOBS_KEY);
      const json: unknown = text === undefined ? undefined : JSON.parse(text);
      if (Array.isArray(json)) {
        for (const entry of json) {
          try {
            stored.push(readUploadJob(entry));
          } catch {
            // One unreadable entry costs only itself.
          }
        }
      }
    } catch {
      stored = [];
    }
    if (this.disposed) return;
    const maxSeq = stored.reduce((m, j) => Math.max(m, j.seq), 0);
    // Files queued while the store was being read follow the stored ones.
    const early = this.jobs.splice(0);
    this.jobs.push(...stored);
    this.seq = maxSeq;
    // Renumbered behind the stored jobs: with stored numbers 3 and 8, two early jobs become 9 and
    // 10. Their ids stay as they were handed out.
    for (const j of early) {
      j.seq = ++this.seq;
      this.jobs.push(j);
    }
    // Nothing is awaited between taking out the early jobs and this line, so no file can be queued
    // in the gap.
    this.live = true;
    if (this.persistWanted || early.length > 0) {
      this.persistWanted = false;
      void this.persistNow();
    }
    // Comes after the merge, because the sweep tells orphans by the paths of the jobs, and before
    // the first pump.
    await this.sweepCopies(await copies);
    if (this.disposed) return;
    this.schedulePublish();
    this.pump();
  }

  private async listCopies(): Promise<string[]> {
    try {
      const entries = await this.deps.fs.list(UPLOAD_COPY_DIR);
      // Folders are left out, so the sweep only ever deletes files.
      return entries.filter((e) => e.kind === 'file').map((e) => `${UPLOAD_COPY_DIR}/${e.name}`);
    } catch {
      return [];
    }
  }

  /** Deletes copies in "uploads/" that no job refers to (left by a kill while copying). */
  private async sweepCopies(paths: readonly string[]): Promise<void> {
    const used = new Set(this.jobs.map((j) => j.path));
    for (const path of paths) {
      // The copying set holds final paths, so "uploads/a.mp4.part" is also looked up as
      // "uploads/a.mp4". A ".part" left by a kill matches neither set and is deleted.
      if (used.has(path) || this.copying.has(path) || this.copying.has(path.replace(/\.part$/, ''))) continue;
      try {
        await this.deps.fs.delete(path);
      } catch {
        // Storage trouble: the next start tries again.
      }
    }
  }
}
