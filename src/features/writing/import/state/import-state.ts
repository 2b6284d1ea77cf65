// One open import per (import id, work id): its job, its editable contents and whether they
// were edited since the last reply. While the service applies it the job is polled on the
// scope's clock, one timer at most, dropped with the holder.
import { apiClient, callApi, isApiException } from '../../../../api';
import { signedInAccountId } from '../../../../base/session';
import {
  AsyncNotifier,
  asyncNotifierProvider,
  family,
  futureProvider,
  type Ref,
} from '../../../../platform/scope';
import type { TimerHandle } from '../../../../platform/time';
import { chapterTreeProvider } from '../../state/chapter-tree';
import { workCoverUid, workIllustrations } from '../../state/work-values';
import { contentsFromJob, outlineEdit, type ImportContents } from '../utils/contents';
import {
  applyNovelImport,
  fetchNovelImport,
  fetchNovelImports,
  fetchNovelImportSegments,
  updateNovelImport,
} from '../api/endpoints';
import {
  novelImportApply,
  type NovelImportJob,
  type NovelImportPatch,
  type NovelImportSegmentPage,
} from '../api/records';

/**
 * Both ids travel together because the requests that load, change and apply an import take the
 * work id as well as the import id.
 */
export interface ImportKey {
  readonly importId: string;
  readonly workId: number;
}

/**
 * `job` is the last reply and `contents` the editable copy built from it. Only
 * `updateImportContents` sets `unsaved`; a state built by `stateOf` from a reply clears it.
 */
export interface BookImportState {
  readonly job: NovelImportJob;
  readonly contents: ImportContents;
  readonly unsaved: boolean;
}

/** Poll interval while applying: the service's wish held to 1–30 s (absent: 1 s). */
export function importPollDelay(pollAfterMs: number | undefined): number {
  // An absent wish gives 1000 before any clamping. Otherwise 200 is raised to 1000, 5000 stays as
  // it is and 45000 is cut to 30000.
  if (pollAfterMs === undefined) return 1000;
  return Math.min(Math.max(pollAfterMs, 1000), 30_000);
}

export const loadNovelImports = family(
  (workId: number) =>
    futureProvider<readonly NovelImportJob[]>(
      async (ref) => {
        // The account id is not used in the request. Watching it ties the loaded list to the
        // account, so the list of one account does not stand for another.
        ref.watch(signedInAccountId);
        const client = ref.read(apiClient);
        return (await callApi(() => fetchNovelImports(client, workId))).items;
      },
      { name: 'loadNovelImports' },
    ),
  { name: 'loadNovelImports' },
);

/**
 * Each combination of import and `start` has its own provider holding one page, so pages load and
 * fail independently.
 */
export const loadNovelImportSegments = family(
  (arg: { readonly key: ImportKey; readonly start: number }) =>
    futureProvider<NovelImportSegmentPage>(
      (ref) => {
        ref.watch(signedInAccountId);
        const client = ref.read(apiClient);
        return callApi(() => fetchNovelImportSegments(client, arg.key.workId, arg.key.importId, arg.start));
      },
      { name: 'loadNovelImportSegments' },
    ),
  { name: 'loadNovelImportSegments' },
);

/**
 * Contents are rebuilt from the job, so local edits not yet sent are replaced whenever a reply
 * passes through here.
 */
const stateOf = (job: NovelImportJob): BookImportState => ({
  job,
  contents: contentsFromJob(job),
  unsaved: false,
});

export class BookImportNotifier extends AsyncNotifier<BookImportState> {
  private timer: TimerHandle | undefined;
  /**
   * The ref of the latest build. Timer callbacks and late replies check its `mounted` before they
   * touch the state.
   */
  private buildRef: Ref | undefined;

  constructor(readonly key: ImportKey) {
    super();
  }

  async build(): Promise<BookImportState> {
    const ref = this.ref;
    this.buildRef = ref;
    // The closure keeps this build's own ref, so the timer is cleared on the clock of the build
    // being dropped.
    ref.onDispose(() => this.cancelPoll(ref));
    const client = ref.read(apiClient);
    const job = await callApi(() => fetchNovelImport(client, this.key.workId, this.key.importId));
    // The holder may be dropped during the request; a timer set then would come after the dispose
    // callback and nothing would cancel it. `finished` is false because a job found already
    // applied on opening has changed nothing since the other providers loaded.
    if (ref.mounted) this.followImportStatus(job, false);
    return stateOf(job);
  }

  private cancelPoll(ref: Ref): void {
    ref.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private get alive(): boolean {
    return this.buildRef?.mounted ?? false;
  }

  /**
   * An applying job schedules the next poll. Any other status ends the polling and, when
   * `finished` is true, reloads what the apply may have changed.
   */
  followImportStatus(job: NovelImportJob, finished: boolean): void {
    const ref = this.buildRef;
    if (!ref) return;
    // Cancelling before the status is looked at keeps the limit of one timer, even when an apply
    // reply arrives while a poll is pending.
    this.cancelPoll(ref);
    if (job.status === 'applying') {
      // A single timeout, not an interval: the next poll is scheduled only after the previous
      // reply, so slow replies cannot pile up.
      this.timer = ref.clock.setTimeout(() => {
        this.timer = undefined;
        void this.pollImport(job);
      }, importPollDelay(job.pollAfterMs));
      return;
    }
    if (!finished) return;
    const { workId } = this.key;
    // Reached for a failed job as well as an applied one, since only `applying` returns earlier.
    ref.invalidate(chapterTreeProvider(workId));
    ref.invalidate(workIllustrations(workId));
    ref.invalidate(workCoverUid(workId));
    ref.invalidate(loadNovelImports(workId));
  }

  async pollImport(previous: NovelImportJob): Promise<void> {
    const ref = this.buildRef;
    if (!ref) return;
    const client = ref.read(apiClient);
    let job: NovelImportJob;
    try {
      job = await callApi(() => fetchNovelImport(client, this.key.workId, this.key.importId));
    } catch (e) {
      // An API error keeps the polling alive at the previous job's delay and leaves the shown
      // state alone. Any other error ends the polling silently.
      if (isApiException(e) && ref.mounted) this.followImportStatus(previous, false);
      return;
    }
    if (!ref.mounted) return;
    this.setData(stateOf(job));
    this.followImportStatus(job, true);
  }

  /**
   * A failed request rejects to the caller before `setData`, so the edits and their `unsaved` flag
   * survive for another try.
   */
  async patchImport(patch: NovelImportPatch): Promise<void> {
    const client = this.ref.read(apiClient);
    const job = await callApi(() => updateNovelImport(client, this.key.workId, this.key.importId, patch));
    if (this.alive) this.setData(stateOf(job));
  }

  async saveImportContents(): Promise<void> {
    const current = this.state.value;
    if (!current) return;
    await this.patchImport({ outline: outlineEdit(current.contents) });
  }

  async applyImport(afterUnitId: number | undefined, fillForm: boolean): Promise<void> {
    // The apply request carries no outline, so pending edits must reach the service first. If that
    // save fails, the rejection stops the method and nothing is applied.
    if (this.state.value?.unsaved) await this.saveImportContents();
    const client = this.ref.read(apiClient);
    const job = await callApi(() =>
      applyNovelImport(client, this.key.workId, this.key.importId, novelImportApply(afterUnitId, fillForm)),
    );
    if (!this.alive) return;
    this.setData(stateOf(job));
    // The reply may already be past `applying`; `finished` is true so that the tree,
    // illustrations, cover and import list reload at once in that case.
    this.followImportStatus(job, true);
  }

  /**
   * Does nothing until a job has loaded. `change` must return new contents; `unsaved` becomes true
   * even if it returns the same ones.
   */
  updateImportContents(change: (contents: ImportContents) => ImportContents): void {
    const current = this.state.value;
    if (!current) return;
    this.setData({ job: current.job, contents: change(current.contents), unsaved: true });
  }
}

export const bookImportProvider = family(
  (key: ImportKey) => asyncNotifierProvider(() => new BookImportNotifier(key), { name: 'bookImport' }),
  { name: 'bookImport' },
);
