// Book imports: a TXT or EPUB file sent with tus to the API itself, under the work's
// "import-uploads", with the session's token. One upload in sequential chunks, no state kept.
import type { HttpBody, HttpMethod } from '../../platform/http';
import type { VirtualFs } from '../../platform/fs';
import { encodeUploadMetadata, StallGuard } from './tus-client';
import { parseOffsetHeader, UploadFailure, uploadFailureOf, type UploadReply } from './upload-failure';
import { fileRangeBody, uploadRetryDelays, type UploadDelay, type UploadHttpClient } from './upload-http';
import { isTrustedUploadUrl } from './upload-location';

export interface ImportUploadContext {
  /** Base URLs of the current API lines, the first being the one to use. */
  apiLines: () => readonly string[];
  acceptLanguage: () => string;
  /** "X-App-Platform", "X-App-Version" as the API transport sends them. */
  identityHeaders: () => Record<string, string>;
  /** The signed-in session's bearer token. */
  token: () => string | undefined;
}

export interface ImportUploader {
  http: UploadHttpClient;
  context: ImportUploadContext;
  delay: UploadDelay;
  fs: VirtualFs;
  /** The uploader's own cancellation, made by the caller for one import. */
  signal?: AbortSignal;
}

export interface ImportFile {
  name: string;
  path: string;
  size: number;
}

const API_PREFIX = '/api/v1';

/**
 * An absolute URL as it is, a path under "/api/v1/" on the first API line, else undefined.
 * The session token goes along, so only the API lines' own origins are accepted.
 */
export function resolveImportUploadUrl(context: ImportUploadContext, pathOrUrl: string): string | undefined {
  const lines = context.apiLines();
  let resolved: string | undefined;
  if (URL.canParse(pathOrUrl)) {
    resolved = new URL(pathOrUrl).href;
  } else if (pathOrUrl.startsWith(`${API_PREFIX}/`)) {
    const first = lines[0];
    if (first === undefined) return undefined;
    const joined = first.replace(/\/+$/, '') + pathOrUrl.slice(API_PREFIX.length);
    if (!URL.canParse(joined)) return undefined;
    resolved = new URL(joined).href;
  } else {
    return undefined;
  }
  return isTrustedUploadUrl(new URL(resolved), lines) ? resolved : undefined;
}

/** A request to the API line; 5xx and a failed transfer count as no reply (null). */
export async function sendImportRequest(
  u: ImportUploader,
  method: HttpMethod,
  pathOrUrl: string,
  headers: Record<string, string>,
  body?: HttpBody,
  progress?: (sent: number) => void,
): Promise<UploadReply | null> {
  const url = resolveImportUploadUrl(u.context, pathOrUrl);
  if (url === undefined) throw new UploadFailure(-1, 0, 'no api line');
  const all: Record<string, string> = {
    ...u.context.identityHeaders(),
    'Accept-Language': u.context.acceptLanguage(),
  };
  const token = u.context.token();
  if (token) all.Authorization = `Bearer ${token}`;
  Object.assign(all, headers);
  let reply: UploadReply;
  try {
    reply = await u.http.sendUploadRequest({
      method,
      url,
      headers: all,
      body,
      signal: u.signal,
      onSendProgress: progress,
    });
  } catch (e) {
    if (e instanceof UploadFailure && e.code === -1) return null;
    throw e;
  }
  return reply.status >= 500 ? null : reply;
}

const TUS = { 'Tus-Resumable': '1.0.0' };

export async function createImportUpload(
  u: ImportUploader,
  workId: number,
  file: ImportFile,
): Promise<string> {
  const headers = {
    ...TUS,
    'Upload-Length': String(file.size),
    'Upload-Metadata': encodeUploadMetadata({ filename: file.name }),
  };
  for (let retry = 0; ; retry++) {
    const reply = await sendImportRequest(
      u,
      'POST',
      `${API_PREFIX}/me/works/${workId}/import-uploads`,
      headers,
    );
    if (reply && reply.status === 201) {
      const location = reply.header('location');
      const url = location ? resolveImportUploadUrl(u.context, location) : undefined;
      if (url === undefined) throw UploadFailure.unexpected('no usable location', 201);
      return url;
    }
    if (reply) throw uploadFailureOf(reply);
    const wait = uploadRetryDelays[retry];
    if (wait === undefined) throw new UploadFailure(-1, 0, 'no reply');
    await u.delay(wait * 1000, u.signal);
  }
}

function lastPathSegment(url: string): string {
  const segs = new URL(url).pathname.split('/').filter((s) => s !== '');
  return decodeURIComponent(segs.at(-1) ?? '');
}

/** Uploads a book file; returns the upload id (the last segment of the upload URL). */
export async function uploadImportFile(
  u: ImportUploader,
  chunkSize: number,
  file: ImportFile,
  progress: (bytes: number) => void,
  workId: number,
): Promise<string> {
  if (!(await u.fs.exists(file.path))) throw new UploadFailure(-3, 0, 'file not found');
  const step = chunkSize < 1 ? Math.max(file.size, 1) : chunkSize;
  const url = await createImportUpload(u, workId, file);
  let offset = 0;
  let retries = 0;
  // The resumable client's stall rule on 204 replies (409s and lost replies use up the 11
  // retries): an offset that never passes the highest seen stops it.
  const guard = new StallGuard(0, file.size, step);
  while (offset < file.size) {
    const at = offset;
    const chunk = Math.min(file.size - at, step);
    const body = await fileRangeBody(u.fs, file.path, at, chunk);
    const reply = await sendImportRequest(
      u,
      'PATCH',
      url,
      {
        ...TUS,
        'Upload-Offset': String(at),
        'Content-Type': 'application/offset+octet-stream',
        'content-length': String(chunk),
      },
      body,
      (sent) => progress(at + sent),
    );
    if (reply && reply.status === 204) {
      offset = parseOffsetHeader(reply.header('upload-offset')) ?? at + chunk;
      progress(offset);
      retries = 0;
      if (guard.round(offset, 204) === 'stalled') throw UploadFailure.unexpected('offset did not move', 204);
    } else if (!reply || reply.status === 409) {
      const wait = uploadRetryDelays[retries];
      if (wait === undefined) throw new UploadFailure(-1, reply?.status ?? 0, 'no progress');
      await u.delay(wait * 1000, u.signal);
      const head = await sendImportRequest(u, 'HEAD', url, { ...TUS });
      if (head && head.status !== 200) throw uploadFailureOf(head);
      offset = (head && parseOffsetHeader(head.header('upload-offset'))) ?? offset;
      progress(offset);
      retries++;
    } else {
      throw uploadFailureOf(reply);
    }
  }
  return lastPathSegment(url);
}
