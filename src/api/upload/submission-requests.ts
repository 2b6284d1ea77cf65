// The requests on whole submissions: the user's list, one submission, creation (under an
// Idempotency-Key), withdrawal and deletion. Run each inside callApi.
import { DeleteResult, encodePathSegment } from '../../models';
import { apiRequest } from '../api-request';
import type { ApiClient } from '../lines';
import { NewSubmissionRequest, Submission, SubmissionPage, SubmissionVersionBody } from './submission-record';

/**
 * Every request here follows the same path: apiRequest describes it, the client's send returns the
 * reply data, and a model's fromJson turns that data into the result. Nothing is cached and no
 * error is caught, so a failure in send or in a reader reaches the caller. Ids that go into a path
 * pass through encodePathSegment first, and the bodies are written by their own toJson.
 */
export interface SubmissionListQuery {
  /** One status, or several joined by commas ("draft,pending,rejected"). */
  readonly status?: string;
  readonly contentType?: string;
  readonly workId?: number;
  readonly kind?: string;
  readonly cursor?: string;
  readonly limit?: number;
}

/** GET /submissions; each key only when given, in this order. */
export async function fetchSubmissions(
  client: ApiClient,
  query: SubmissionListQuery = {},
): Promise<SubmissionPage> {
  const q: Record<string, string> = {};
  // Testing against undefined instead of truthiness keeps an empty status or a limit of 0 in the
  // query. For example, { workId: 70, limit: 20 } gives work_id "70" and limit "20".
  if (query.status !== undefined) q.status = query.status;
  if (query.contentType !== undefined) q.content_type = query.contentType;
  if (query.workId !== undefined) q.work_id = String(query.workId);
  if (query.kind !== undefined) q.kind = query.kind;
  if (query.cursor !== undefined) q.cursor = query.cursor;
  if (query.limit !== undefined) q.limit = String(query.limit);
  const data = await client.send(apiRequest({ method: 'GET', path: '/submissions', query: q }));
  return SubmissionPage.fromJson(data);
}

/** GET /submissions/{id}: one submission in full, read strictly. */
export async function fetchSubmission(client: ApiClient, submissionId: number): Promise<Submission> {
  const data = await client.send(
    apiRequest({ method: 'GET', path: `/submissions/${encodePathSegment(submissionId)}` }),
  );
  return Submission.fromJson(data);
}

/**
 * The caller owns the key: repeating an attempt needs the same key, since a fresh one makes the
 * repeat count as a new creation.
 */
export async function createSubmission(
  client: ApiClient,
  request: NewSubmissionRequest,
  idempotencyKey: string,
): Promise<Submission> {
  const data = await client.send(
    apiRequest({
      method: 'POST',
      path: '/submissions',
      headers: { 'Idempotency-Key': idempotencyKey },
      body: NewSubmissionRequest.toJson(request),
    }),
  );
  return Submission.fromJson(data);
}

/**
 * The body comes before the id in the parameters. The reply is read as a whole submission, which
 * can replace the caller's copy.
 */
export async function requestSubmissionWithdraw(
  client: ApiClient,
  body: SubmissionVersionBody,
  submissionId: number,
): Promise<Submission> {
  const data = await client.send(
    apiRequest({
      method: 'POST',
      path: `/submissions/${encodePathSegment(submissionId)}/withdraw`,
      body: SubmissionVersionBody.toJson(body),
    }),
  );
  return Submission.fromJson(data);
}

export async function deleteSubmission(client: ApiClient, submissionId: number): Promise<DeleteResult> {
  const data = await client.send(
    apiRequest({ method: 'DELETE', path: `/submissions/${encodePathSegment(submissionId)}` }),
  );
  return DeleteResult.fromJson(data);
}
