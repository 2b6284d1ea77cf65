// The two requests of the details and submit steps that change a submission: PATCH of its
// details and release time, and sending it for review.
import { apiRequest } from '../../../../api/api-request';
import { callApi } from '../../../../api/call-api';
import type { ApiClient } from '../../../../api/lines';
import {
  encodePathSegment,
  submissionPatchKeys,
  type Instant,
  type JsonMap,
  type SubmissionPatchNull,
} from '../../../../models';
import { SubmissionSource, type SubmissionMutator } from '../state/submission-source';

export interface SubmissionPatch {
  readonly version: number;
  /** The form part, written by its own writer. */
  readonly form?: JsonMap;
  readonly publishAt?: Instant;
  readonly nulls?: ReadonlySet<SubmissionPatchNull>;
}

/** Explicit nulls first, then the version, the form and the release time. */
export function writeSubmissionPatch(patch: SubmissionPatch): JsonMap {
  const out: JsonMap = {};
  for (const n of patch.nulls ?? []) out[submissionPatchKeys.toWire(n)] = null;
  out['version'] = patch.version;
  if (patch.form !== undefined) out['form'] = patch.form;
  if (patch.publishAt !== undefined) out['publish_at'] = patch.publishAt.toIsoString();
  return out;
}

export function patchSubmissionRequest(patch: SubmissionPatch, submissionId: number) {
  return apiRequest({
    method: 'PATCH',
    path: `/submissions/${encodePathSegment(submissionId)}`,
    body: writeSubmissionPatch(patch),
  });
}

export function patchSubmissionDetails(
  client: ApiClient,
  patch: SubmissionPatch,
  submissionId: number,
): Promise<SubmissionSource> {
  return callApi(async () =>
    SubmissionSource.read(await client.send(patchSubmissionRequest(patch, submissionId))),
  );
}

export function submitSubmissionRequest(version: number, submissionId: number) {
  return apiRequest({
    method: 'POST',
    path: `/submissions/${encodePathSegment(submissionId)}/submit`,
    body: { version },
  });
}

export function submitSubmission(
  client: ApiClient,
  version: number,
  submissionId: number,
): Promise<SubmissionSource> {
  return callApi(async () =>
    SubmissionSource.read(await client.send(submitSubmissionRequest(version, submissionId))),
  );
}

/** Sets the release time of new units, or clears it with none. */
export function scheduleSubmission(
  client: ApiClient,
  mutator: SubmissionMutator,
  submissionId: number,
  time: Instant | undefined,
): Promise<SubmissionSource> {
  return mutator.apply((version) =>
    patchSubmissionDetails(
      client,
      time !== undefined ? { version, publishAt: time } : { version, nulls: new Set(['publishAt']) },
      submissionId,
    ),
  );
}

export function submitForReview(
  client: ApiClient,
  mutator: SubmissionMutator,
  submissionId: number,
): Promise<SubmissionSource> {
  return mutator.apply((version) => submitSubmission(client, version, submissionId));
}
