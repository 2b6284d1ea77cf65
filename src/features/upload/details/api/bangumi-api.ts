// The outside subject database through the service: subject search, filling a submission
// from a subject, and the texts of their errors.
import { ApiException } from '../../../../api/api-exception';
import { apiRequest } from '../../../../api/api-request';
import { apiErrorData } from '../../../../api/error-data';
import { apiErrorMessage } from '../../../../api/error-texts';
import { callApi } from '../../../../api/call-api';
import type { ApiClient } from '../../../../api/lines';
import type { Translations } from '../../../../i18n/translations';
import { encodePathSegment, jsonString, list, record, type JsonMap } from '../../../../models';
import { BangumiSubject } from '../../../catalog-pages';
import { SubmissionSource } from '../state/submission-source';

export interface BangumiSubjectList {
  readonly items: readonly BangumiSubject[];
}
/**
 * The reader shares its name with the interface, so one import serves as the type and as the value
 * with fromJson. Each subject goes through the BangumiSubject reader, so one malformed subject
 * fails the whole list.
 */
export const BangumiSubjectList = record<BangumiSubjectList>((o, f) => ({
  items: f(o.items, list(BangumiSubject)),
}));

export interface BangumiFillRequest {
  readonly subjectId: number;
  readonly overwrite: boolean;
  /**
   * Left out when the cover was not offered, which differs from false: false says it was offered
   * and declined.
   */
  readonly cover?: boolean;
}

export function writeBangumiFillRequest(request: BangumiFillRequest): JsonMap {
  // The cover is spread in by a test for undefined, not for truth, so a false is still sent. For
  // example { subjectId: 7, overwrite: true, cover: false } becomes { subject_id: 7, overwrite:
  // true, cover: false }.
  return {
    subject_id: request.subjectId,
    overwrite: request.overwrite,
    ...(request.cover !== undefined ? { cover: request.cover } : {}),
  };
}

export interface BangumiFillResult {
  readonly submission: SubmissionSource;
  readonly filled: readonly string[];
  readonly unmatchedTags: readonly string[];
  /** "set", "kept", "failed" or another word when the cover was not part of the fill. */
  readonly cover: string;
}
/**
 * All four keys are required. The cover is read as free text, so a word unknown to this client
 * does not make the report unreadable.
 */
export const BangumiFillResult = record<BangumiFillResult>((o, f) => ({
  submission: f(o.submission, SubmissionSource),
  filled: f(o.filled, list(jsonString)),
  unmatchedTags: f(o.unmatched_tags, list(jsonString)),
  cover: f(o.cover, jsonString),
}));

/**
 * Kept as text because it goes into the query string as it stands.
 */
export const bangumiSearchLimit = '10';

export function bangumiSubjectsRequest(contentType: string, query: string) {
  return apiRequest({
    method: 'GET',
    path: '/bangumi/subjects',
    query: { q: query, content_type: contentType, limit: bangumiSearchLimit },
  });
}

export function searchBangumiSubjects(
  client: ApiClient,
  contentType: string,
  query: string,
): Promise<BangumiSubjectList> {
  // Reading happens inside the callApi callback, together with sending, so a malformed reply
  // reaches the caller as an ApiException with code -2 and needs no handling of its own.
  return callApi(async () =>
    BangumiSubjectList.fromJson(await client.send(bangumiSubjectsRequest(contentType, query))),
  );
}

export function bangumiFillRequest(request: BangumiFillRequest, submissionId: number) {
  return apiRequest({
    method: 'POST',
    path: `/submissions/${encodePathSegment(submissionId)}/bangumi`,
    body: writeBangumiFillRequest(request),
  });
}

export function fillFromBangumi(
  client: ApiClient,
  request: BangumiFillRequest,
  submissionId: number,
): Promise<BangumiFillResult> {
  return callApi(async () =>
    BangumiFillResult.fromJson(await client.send(bangumiFillRequest(request, submissionId))),
  );
}

/**
 * Gives a Bangumi wording to the codes that need one and leaves the others to the general API
 * texts. Search and fill both use it.
 */
export function bangumiErrorText(t: Translations, error: ApiException): string {
  const texts = t.upload.bangumi.errors;
  switch (error.code) {
    case 72031:
      // One code covers two situations, told apart by the reason in the error data. "disabled"
      // means the site has it off; a "timeout", or no reason at all, counts as temporarily
      // unavailable.
      return apiErrorData(error)['reason'] === 'disabled' ? texts.disabled : texts.unavailable;
    case 10004:
      return texts.notFound;
    case 72003:
      return texts.locked;
    case 10006:
      return texts.tooMany;
    // For example -2, an unreadable reply, gets the same words here as elsewhere in the app.
    default:
      return apiErrorMessage(t, error.code);
  }
}
