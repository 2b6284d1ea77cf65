// The request for a playable or downloadable source and the grant the service answers with:
// the audio player's lossless stream, the per-file downloads and the offline downloads send it.
import { apiRequest } from '../../api/api-request';
import type { ApiClient } from '../../api/lines';
import {
  jsonBool,
  jsonDateTime,
  jsonInt,
  jsonString,
  list,
  optional,
  record,
  type Instant,
  type JsonMap,
} from '../../models';

export interface MediaSourceOptions {
  readonly script?: string;
}

export interface MediaSourceRequest {
  readonly workId: number;
  /** The download option's kind: "stream" for lossless playback, "source", "audio", … */
  readonly kind: string;
  readonly unitId?: number;
  readonly itemId?: number;
  readonly options?: MediaSourceOptions;
}

/** The request's JSON, absent values left out; its text is also the download-link cache key. */
export function mediaSourceRequestToJson(request: MediaSourceRequest): JsonMap {
  const out: JsonMap = { work_id: request.workId, kind: request.kind };
  if (request.unitId !== undefined) out['unit_id'] = request.unitId;
  if (request.itemId !== undefined) out['item_id'] = request.itemId;
  if (request.options !== undefined) {
    const options: JsonMap = {};
    if (request.options.script !== undefined) options['script'] = request.options.script;
    out['options'] = options;
  }
  return out;
}

/** The key under which a request's links are kept. */
export function mediaSourceRequestKey(request: MediaSourceRequest): string {
  return JSON.stringify(mediaSourceRequestToJson(request));
}

export interface DownloadGrant {
  /** "ready", "preparing", … */
  readonly status: string;
  readonly url?: string;
  readonly backupUrls: readonly string[];
  readonly expiresAt?: Instant;
  readonly fileName?: string;
  /** Bytes. */
  readonly size?: number;
  readonly purpose?: string;
  /** Whether this download counts against the daily quota. */
  readonly counted: boolean;
  readonly downloadsLeft?: number;
  readonly fileDownloadsLeft?: number;
  /** Seconds to wait before asking again while preparing. */
  readonly retryAfter?: number;
}
export const DownloadGrant = record<DownloadGrant>((o, f) => ({
  status: f(o.status, jsonString),
  url: f(o.url, optional(jsonString)),
  backupUrls: f(o.backup_urls, list(jsonString)),
  expiresAt: f(o.expires_at, optional(jsonDateTime)),
  fileName: f(o.filename, optional(jsonString)),
  size: f(o.size, optional(jsonInt)),
  purpose: f(o.purpose, optional(jsonString)),
  counted: f(o.counted, jsonBool),
  downloadsLeft: f(o.downloads_left, optional(jsonInt)),
  fileDownloadsLeft: f(o.file_downloads_left, optional(jsonInt)),
  retryAfter: f(o.retry_after, optional(jsonInt)),
}));
export const readDownloadGrant = DownloadGrant.fromJson;
export const writeDownloadGrant = DownloadGrant.toJson;

/** POST "/downloads" with the request; the reply read as a grant. */
export async function createDownloadGrant(
  client: ApiClient,
  request: MediaSourceRequest,
): Promise<DownloadGrant> {
  const data = await client.send(
    apiRequest({
      method: 'POST',
      path: '/downloads',
      body: mediaSourceRequestToJson(request),
      contentType: 'application/json',
    }),
  );
  return readDownloadGrant(data);
}
