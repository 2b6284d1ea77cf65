// Single records of the catalogue that can be fetched before their features exist.
import type { ApiClient } from '../../api/lines';
import { ApiException } from '../../api/api-exception';
import { callApi } from '../../api/call-api';
import type { SubmissionStructure } from '../../api/upload/structure';
import { Submission } from '../../api/upload/submission-record';
import {
  deleteSubmission,
  fetchSubmission,
  requestSubmissionWithdraw,
} from '../../api/upload/submission-requests';
import { apiClient } from '../../api/providers';
import type { ApiTokenList } from '../records/api-tokens';
import type { EdgeOverview } from '../records/edge-overview';
import { asyncNotifierProvider, family, type Ref } from '../../platform/scope';
import type { TimerHandle } from '../../platform/time';
import { submissionsChangedTick } from '../../base/ticks';
import { AccountResource } from './conventions';
import { fetchApiTokens, fetchEdgeOverview, fetchSubmissionStructure, fetchWorkStructure } from './endpoints';
import { uploadCompletionCountOf } from '../../api/upload/upload-manager';
import { uploadManagerProvider } from './upload-manager';

/**
 * One submission of the editor, fetched again whenever uploads land in it. Every change of it
 * goes through `applySubmissionMutation`, which adopts the service's copy on a version conflict.
 */
export class SubmissionResource extends AccountResource<Submission> {
  constructor(readonly id: number) {
    super();
  }
  protected override watchInputs(ref: Ref): void {
    ref.watch(uploadManagerProvider.select((s) => uploadCompletionCountOf(s, this.id)));
  }
  protected fetch(client: ApiClient): Promise<Submission> {
    return fetchSubmission(client, this.id);
  }

  /** Holds the given copy and tells every list of the user's submissions. */
  setSubmissionStateAndRefresh(submission: Submission): void {
    const ref = this.ref;
    this.setData(submission);
    ref.read(submissionsChangedTick.notifier).bump();
  }

  /**
   * Runs one change with the version held now. On 10005 the service's copy in the error
   * replaces the held one (or, when it does not read, the submission is fetched again);
   * the error is raised either way so the caller can tell the user.
   */
  async applySubmissionMutation(action: (version: number) => Promise<Submission>): Promise<Submission> {
    const ref = this.ref;
    const current = await this.future;
    try {
      const result = await callApi(() => action(current.version));
      this.setSubmissionStateAndRefresh(result);
      return result;
    } catch (e) {
      if (e instanceof ApiException && e.code === 10005 && e.data !== null && e.data !== undefined) {
        let copy: Submission | undefined;
        try {
          copy = Submission.fromJson(e.data);
        } catch {
          copy = undefined;
        }
        if (copy) this.setSubmissionStateAndRefresh(copy);
        else ref.invalidate(submissionResource(this.id));
      }
      throw e;
    }
  }

  withdrawSubmission(): Promise<Submission> {
    const client = this.ref.read(apiClient);
    return this.applySubmissionMutation((version) => requestSubmissionWithdraw(client, { version }, this.id));
  }

  /** Cancels every upload of the submission (failed ones too), then deletes it. */
  async deleteSubmissionAndUploads(): Promise<void> {
    const ref = this.ref;
    const queue = ref.read(uploadManagerProvider.notifier);
    // The live list, not the published views: those lag by a moment and hold one account only.
    await queue.cancelUploadJobs(queue.jobList.filter((j) => j.submissionId === this.id));
    await callApi(() => deleteSubmission(ref.read(apiClient), this.id));
    ref.read(submissionsChangedTick.notifier).bump();
  }
}

export const submissionResource = family(
  (id: number) => asyncNotifierProvider(() => new SubmissionResource(id), { name: 'submission' }),
  { name: 'submission' },
);

/** A submission's units and items, fetched again whenever uploads land in it. */
export class SubmissionStructureResource extends AccountResource<SubmissionStructure> {
  constructor(private readonly id: number) {
    super();
  }
  protected override watchInputs(ref: Ref): void {
    ref.watch(uploadManagerProvider.select((s) => uploadCompletionCountOf(s, this.id)));
  }
  protected fetch(client: ApiClient): Promise<SubmissionStructure> {
    return fetchSubmissionStructure(client, this.id);
  }
}

export const submissionStructure = family(
  (id: number) =>
    asyncNotifierProvider(() => new SubmissionStructureResource(id), { name: 'submissionStructure' }),
  { name: 'submissionStructure' },
);

/** The structure of one of the user's published works; a changed submission fetches it again. */
export class PublishedWorkStructureResource extends AccountResource<SubmissionStructure> {
  constructor(private readonly workId: number) {
    super();
  }
  protected override watchInputs(ref: Ref): void {
    ref.watch(submissionsChangedTick);
  }
  protected fetch(client: ApiClient): Promise<SubmissionStructure> {
    return fetchWorkStructure(client, this.workId);
  }
}

export const publishedWorkStructure = family(
  (workId: number) =>
    asyncNotifierProvider(() => new PublishedWorkStructureResource(workId), {
      name: 'publishedWorkStructure',
    }),
  { name: 'publishedWorkStructure' },
);

/** The personal API tokens of the signed-in account. */
export class ApiTokensResource extends AccountResource<ApiTokenList> {
  protected fetch(client: ApiClient): Promise<ApiTokenList> {
    return fetchApiTokens(client);
  }
}

/** How long the edge overview waits before asking again while a speed test is pending. */
export const edgeSpeedTestRecheckMs = 30_000;

export function hasPendingSpeedTest(overview: EdgeOverview): boolean {
  return overview.nodes.some((node) => node.speedtestPending);
}

/** The user's edge nodes; fetched again every 30 s while any node has a speed test pending. */
export class EdgeOverviewResource extends AccountResource<EdgeOverview> {
  protected async fetch(client: ApiClient, ref: Ref): Promise<EdgeOverview> {
    const overview = await fetchEdgeOverview(client);
    if (ref.mounted && hasPendingSpeedTest(overview)) {
      const clock = ref.clock;
      const timer: TimerHandle = clock.setTimeout(() => ref.invalidate(edgeOverview), edgeSpeedTestRecheckMs);
      ref.onDispose(() => clock.clearTimeout(timer));
    }
    return overview;
  }
}

export const edgeOverview = asyncNotifierProvider(() => new EdgeOverviewResource(), { name: 'edgeOverview' });
