// Single records of the catalogue that can be fetched before their features exist.
import type { ApiClient } from '../../api/lines';
import { fetchSubmission, type SubmissionRef } from '../../api/upload/structure';
import type { SubmissionStructure } from '../../api/upload/structure';
import { asyncNotifierProvider, family, type Ref } from '../../platform/scope';
import { submissionsChangedTick } from '../providers/ticks';
import { AccountResource } from './conventions';
import { fetchSubmissionStructure, fetchWorkStructure } from './endpoints';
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
