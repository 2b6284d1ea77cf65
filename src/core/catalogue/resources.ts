// Single records of the catalogue that can be fetched before their features exist.
import type { ApiClient } from '../../api/lines';
import { fetchSubmission, type SubmissionRef } from '../../api/upload/structure';
import type { SubmissionStructure } from '../../api/upload/structure';
import type { ApiTokenList } from '../records/api-tokens';
import type { EdgeOverview } from '../records/edge-overview';
import { asyncNotifierProvider, family, type Ref } from '../../platform/scope';
import type { TimerHandle } from '../../platform/time';
import { submissionsChangedTick } from '../../base/ticks';
import { AccountResource } from './conventions';
import { fetchApiTokens, fetchEdgeOverview, fetchSubmissionStructure, fetchWorkStructure } from './endpoints';
import { uploadTickOf } from './upload-manager';

/** A submission, fetched again whenever uploads land in it. */
export class SubmissionResource extends AccountResource<SubmissionRef> {
  constructor(private readonly id: number) {
    super();
  }
  protected override watchInputs(ref: Ref): void {
    ref.watch(uploadTickOf(this.id));
  }
  protected fetch(client: ApiClient): Promise<SubmissionRef> {
    return fetchSubmission(client, this.id);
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
    ref.watch(uploadTickOf(this.id));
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

export const apiTokens = asyncNotifierProvider(() => new ApiTokensResource(), { name: 'apiTokens' });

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
