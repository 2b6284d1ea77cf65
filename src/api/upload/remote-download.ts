// Files the service fetches into a submission itself: from a typed direct link, or a finished
// resumable upload the queue hands over. The record both kinds of request answer with.
import {
  encodePathSegment,
  jsonDateTime,
  jsonInt,
  jsonString,
  list,
  optional,
  record,
  withDefault,
  type Instant,
} from '../../models';
import { apiRequest } from '../api-request';
import { callApi } from '../call-api';
import type { ApiLayer } from '../lines';
import { writeRemoteDownloadRequest, type RemoteDownloadRequest } from './structure';

export interface RemoteDownloadError {
  readonly code: number;
  readonly message: string;
}
/**
 * Pairs each property with its wire key and codec. Neither member is optional, so an error that is
 * present must carry both a code and a message.
 */
export const RemoteDownloadError = record<RemoteDownloadError>({
  code: ['code', jsonInt],
  message: ['message', jsonString],
});

export interface RemoteDownload {
  readonly id: number;
  readonly source: string;
  readonly url?: string;
  readonly uploadId?: string;
  readonly filename?: string;
  /**
   * Plain strings here and in status and source, so a value this client does not know still reads.
   */
  readonly purpose: string;
  readonly unitId?: number;
  readonly status: string;
  readonly offset: number;
  readonly length: number;
  readonly uid?: string;
  readonly itemId?: number;
  readonly error?: RemoteDownloadError;
  readonly createdAt: Instant;
  readonly updatedAt: Instant;
  readonly finishedAt?: Instant;
}
/**
 * Built when the module loads and uses RemoteDownloadError as a codec, so that constant has to
 * stay defined above it.
 */
export const RemoteDownload = record<RemoteDownload>({
  id: ['id', jsonInt],
  source: ['source', jsonString],
  url: ['url', optional(jsonString)],
  uploadId: ['upload_id', optional(jsonString)],
  filename: ['filename', optional(jsonString)],
  purpose: ['purpose', jsonString],
  unitId: ['unit_id', optional(jsonInt)],
  status: ['status', jsonString],
  offset: ['offset', jsonInt],
  length: ['length', jsonInt],
  uid: ['uid', optional(jsonString)],
  itemId: ['item_id', optional(jsonInt)],
  error: ['error', optional(RemoteDownloadError)],
  createdAt: ['created_at', jsonDateTime],
  updatedAt: ['updated_at', jsonDateTime],
  finishedAt: ['finished_at', optional(jsonDateTime)],
});

/**
 * A reply without items reads as an empty list instead of failing.
 */
export const RemoteDownloadList = record<{ readonly items: readonly RemoteDownload[] }>({
  items: ['items', withDefault(list(RemoteDownload), [])],
});

/**
 * Shared by the POST and the list request so both address the same collection: id 42 gives
 * /submissions/42/remote-downloads.
 */
const downloadsPath = (id: number) => `/submissions/${encodePathSegment(id)}/remote-downloads`;

/** One call creates one download; a reply that does not read is ApiException -2. */
export function createRemoteDownloads(
  client: ApiLayer,
  request: RemoteDownloadRequest,
  submissionId: number,
): Promise<RemoteDownload> {
  // The send and the read both sit inside the callback; moving fromJson out would let its error
  // escape the mapping to -2.
  return callApi(async () =>
    RemoteDownload.fromJson(
      await client.send(
        apiRequest({
          method: 'POST',
          path: downloadsPath(submissionId),
          body: writeRemoteDownloadRequest(request),
        }),
      ),
    ),
  );
}

/**
 * Not wrapped in callApi, unlike the create call: the promise rejects with whatever send or
 * fromJson throws, so a caller that relies on code -2 has to wrap this call itself.
 */
export async function fetchRemoteDownloads(client: ApiLayer, submissionId: number) {
  return RemoteDownloadList.fromJson(await client.send(apiRequest({ path: downloadsPath(submissionId) })));
}
