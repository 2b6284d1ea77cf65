// The API calls around uploads: tickets per scope and the registrations of finished uploads.
// Each runs inside callApi, so a malformed reply is ApiException -2.
import { encodePathSegment } from '../../models';
import { apiRequest, type ApiMethod, type JsonBody } from '../api-request';
import { callApi } from '../call-api';
import type { ApiClient } from '../lines';
import {
  readCoverChoice,
  SubmissionStructure,
  writeArchiveUnit,
  writeItemMediaRef,
  writeMediaAttach,
  type ArchiveUnitRequest,
  type CoverChoice,
  type MediaAttachRequest,
  type SubmissionCoverRequest,
} from './structure';
import { ArchiveImport } from './archive-import';
import { readUploadTicket, type UploadTicket, type UploadTicketScope } from './upload-ticket';

/**
 * Ids in the paths below go through this, so a value always stays within its own path segment.
 */
const seg = encodePathSegment;

/** A request on one of a submission's parts, its reply unread. */
function sendOnSubmission(
  api: ApiClient,
  method: ApiMethod,
  submissionId: number,
  part: string,
  body: JsonBody,
): Promise<unknown> {
  // part enters the path unescaped and must be a fixed name such as cover, media or archives.
  // Errors are not mapped here; the exported functions wrap the call in callApi.
  return api.send(apiRequest({ method, path: `/submissions/${seg(submissionId)}/${part}`, body }));
}

/** A POST whose reply is an upload ticket. */
function postForTicket(api: ApiClient, path: string, body?: JsonBody): Promise<UploadTicket> {
  // Send and read run in one callback, so a reply that is no valid ticket rejects like other
  // malformed replies. The conditional spread leaves the body key out altogether when there is
  // none, instead of setting it to undefined.
  return callApi(async () =>
    readUploadTicket(
      await api.send(apiRequest({ method: 'POST', path, ...(body !== undefined ? { body } : {}) })),
    ),
  );
}

export function requestSubmissionUploadTicket(
  api: ApiClient,
  submissionId: number,
  purpose: string,
): Promise<UploadTicket> {
  return postForTicket(api, `/submissions/${seg(submissionId)}/upload-tokens`, { purpose });
}

/**
 * Same body as for a submission, but the path starts at /me/works.
 */
export function requestWorkUploadTicket(
  api: ApiClient,
  workId: number,
  purpose: string,
): Promise<UploadTicket> {
  return postForTicket(api, `/me/works/${seg(workId)}/upload-tokens`, { purpose });
}

/**
 * Without a post id the request has no body, not even {}. An id of 0 would still be sent, as only
 * undefined counts as absent.
 */
export function requestPostUploadTicket(api: ApiClient, postId?: number): Promise<UploadTicket> {
  return postForTicket(api, '/posts/upload-tokens', postId !== undefined ? { post_id: postId } : undefined);
}

/**
 * Sends no body: the path alone names the item whose file the ticket is for.
 */
export function replaceSubmissionItem(
  api: ApiClient,
  submissionId: number,
  itemId: number,
): Promise<UploadTicket> {
  return postForTicket(api, `/submissions/${seg(submissionId)}/items/${seg(itemId)}/replace`);
}

/**
 * Binds the client and the id so that an uploader needs only a purpose. Nothing is sent until
 * requestTicket is called, and each call asks for a new ticket.
 */
export function submissionTicketScope(api: ApiClient, submissionId: number): UploadTicketScope {
  return { requestTicket: (purpose) => requestSubmissionUploadTicket(api, submissionId, purpose) };
}

export function workTicketScope(api: ApiClient, workId: number): UploadTicketScope {
  return { requestTicket: (purpose) => requestWorkUploadTicket(api, workId, purpose) };
}

/**
 * Drops the purpose that requestTicket is given, since the replace route takes none.
 */
export function itemReplacementTicketScope(
  api: ApiClient,
  submissionId: number,
  itemId: number,
): UploadTicketScope {
  return { requestTicket: () => replaceSubmissionItem(api, submissionId, itemId) };
}

/**
 * Returns the raw reply and leaves both reading and error mapping to setSubmissionCover.
 */
function sendSubmissionCover(
  api: ApiClient,
  request: SubmissionCoverRequest,
  submissionId: number,
): Promise<unknown> {
  return sendOnSubmission(api, 'PUT', submissionId, 'cover', writeItemMediaRef(request));
}

/**
 * Fields to clear are passed in request.nulls; leaving a field undefined does not mention it to
 * the service.
 */
export function setSubmissionCover(
  api: ApiClient,
  request: SubmissionCoverRequest,
  submissionId: number,
): Promise<CoverChoice> {
  return callApi(async () => readCoverChoice(await sendSubmissionCover(api, request, submissionId)));
}

/** The import the service starts for a stored archive; a reply that does not read is ApiException -2. */
export function registerSubmissionArchive(
  api: ApiClient,
  request: ArchiveUnitRequest,
  submissionId: number,
): Promise<ArchiveImport> {
  return callApi(async () =>
    ArchiveImport.fromJson(
      await sendOnSubmission(api, 'POST', submissionId, 'archives', writeArchiveUnit(request)),
    ),
  );
}

/**
 * Like sendSubmissionCover, only sends; attachSubmissionMedia reads the reply.
 */
function sendMediaAttach(
  api: ApiClient,
  request: MediaAttachRequest,
  submissionId: number,
): Promise<unknown> {
  return sendOnSubmission(api, 'POST', submissionId, 'media', writeMediaAttach(request));
}

/**
 * The reply is the whole structure, not just the attached items, so its version and units can
 * replace what the caller holds.
 */
export function attachSubmissionMedia(
  api: ApiClient,
  request: MediaAttachRequest,
  submissionId: number,
): Promise<SubmissionStructure> {
  return callApi(async () => SubmissionStructure.fromJson(await sendMediaAttach(api, request, submissionId)));
}
