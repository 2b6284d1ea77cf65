// Small files go to the upload service in one multipart request to a one-time URL; the
// status of an archive is polled after its resumable upload.
import { contentTypeForName } from './mime-types';
import type { ResumableUploader } from './tus-client';
import { readUploadEnvelope, UploadFailure } from './upload-failure';
import { fileRangeBody } from './upload-http';
import { checkUploadUrl } from './upload-location';
import { ticketEndpointUrls, type UploadTicket } from './upload-ticket';
import { isJsonObject, type JsonObject } from './json-read';

/** The same services as the resumable client: HTTP client, tickets, purpose, delay, files. */
export type DirectUploader = ResumableUploader;

function is401(e: unknown): boolean {
  return e instanceof UploadFailure && (e.status === 401 || e.code === 401);
}

/** Runs a step with the ticket; a 401 drops it and runs the step once more with a new one. */
export async function withUploadTicket<T>(
  u: DirectUploader,
  step: (t: UploadTicket) => Promise<T>,
): Promise<T> {
  const ticket = await u.tickets.getUploadTicket(u.purpose);
  try {
    return await step(ticket);
  } catch (e) {
    if (!is401(e)) throw e;
    u.tickets.dropUploadTicket(u.purpose);
    return step(await u.tickets.getUploadTicket(u.purpose));
  }
}

const BUSY = 60044;
const busyWaits = [2000, 5000, 10000];

export async function requestDirectUploadUrl(
  u: DirectUploader,
  name: string,
  size: number,
  signal?: AbortSignal,
): Promise<string> {
  return withUploadTicket(u, async (ticket) => {
    const body = JSON.stringify({ ...ticket.fields, size, filename: name, wait: 10 });
    for (let attempt = 0; ; attempt++) {
      const reply = await u.http.sendUploadRequest({
        method: 'POST',
        url: ticket.endpoints.uploadUrl,
        headers: { Authorization: `Bearer ${ticket.token}`, 'Content-Type': 'application/json' },
        body,
        signal,
      });
      let data: unknown;
      try {
        data = readUploadEnvelope(reply);
      } catch (e) {
        const wait = busyWaits[attempt];
        if (e instanceof UploadFailure && e.code === BUSY && wait !== undefined) {
          await u.delay(wait, signal);
          continue;
        }
        throw e;
      }
      const url = isJsonObject(data) ? data.url : undefined;
      if (typeof url !== 'string' || url === '')
        throw UploadFailure.unexpected('no upload url', reply.status);
      return checkUploadUrl(url, ticket.endpoints.uploadUrl, [
        ...ticketEndpointUrls(ticket),
        ...u.trustedBases(),
      ]);
    }
  });
}

const transferWaits = [1000, 3000];

export async function sendDirectUpload(
  u: DirectUploader,
  url: string,
  path: string,
  name: string,
  progress: (sent: number) => void,
  signal?: AbortSignal,
): Promise<JsonObject> {
  return withUploadTicket(u, async (ticket) => {
    for (let attempt = 0; ; attempt++) {
      // Read from the file as the connection takes it: a phone's video is never held whole.
      const file = await fileRangeBody(u.fs, path, 0, await u.fs.size(path));
      try {
        const reply = await u.http.sendUploadRequest({
          method: 'POST',
          url,
          headers: { Authorization: `Bearer ${ticket.token}` },
          body: {
            kind: 'multipart',
            fields: [],
            files: [{ field: 'file', filename: name, contentType: contentTypeForName(name), data: file }],
          },
          signal,
          onSendProgress: progress,
        });
        const data = readUploadEnvelope(reply);
        if (!isJsonObject(data)) throw UploadFailure.unexpected('reply is not an object', reply.status);
        return data;
      } catch (e) {
        const wait = transferWaits[attempt];
        if (e instanceof UploadFailure && e.code === -1 && wait !== undefined) {
          await u.delay(wait, signal);
          continue;
        }
        throw e;
      }
    }
  });
}

/** Uploads one file directly; returns the data of the reply (its "uid" is the new media). */
export async function uploadFileDirect(
  u: DirectUploader,
  name: string,
  progress: (sent: number) => void,
  path: string,
  size: number,
  signal?: AbortSignal,
  knownUrl?: string,
  onNewUrl?: (url: string) => void,
): Promise<JsonObject> {
  if (!(await u.fs.exists(path))) throw new UploadFailure(-3, 0, 'file not found');
  let url = knownUrl;
  if (url === undefined) {
    url = await requestDirectUploadUrl(u, name, size, signal);
    onNewUrl?.(url);
  }
  return sendDirectUpload(u, url, path, name, progress, signal);
}

const POLLS = 4;

/** Why the upload service could not store an archive. */
export interface ArchiveUploadError {
  readonly code?: number;
}

/**
 * The upload service's answer about a stored archive: "uploading", "finalizing", "failed" or
 * final. Read member by member: a member of another kind reads as absent, so the reason an
 * answer names still counts when something else in it is off.
 */
export interface ArchiveUploadStatus {
  readonly status?: string;
  readonly archiveId?: string;
  readonly error?: ArchiveUploadError;
}

function readArchiveUploadStatus(o: JsonObject): ArchiveUploadStatus {
  const { status, archive_id: archiveId, error } = o;
  const code = isJsonObject(error) ? error.code : undefined;
  return {
    ...(typeof status === 'string' ? { status } : {}),
    ...(typeof archiveId === 'string' ? { archiveId } : {}),
    ...(isJsonObject(error) ? { error: Number.isSafeInteger(code) ? { code: code as number } : {} } : {}),
  };
}

/** Polls an archive's status until it leaves "uploading" and "finalizing"; undefined after four polls. */
export async function pollArchiveUpload(
  u: DirectUploader,
  uploadUrl: string,
  signal?: AbortSignal,
): Promise<ArchiveUploadStatus | undefined> {
  const url = new URL(uploadUrl);
  url.search = '?wait=30';
  for (let poll = 0; poll < POLLS; poll++) {
    const ticket = await u.tickets.getUploadTicket(u.purpose);
    const reply = await u.http.sendUploadRequest({
      method: 'GET',
      url: url.href,
      headers: { Authorization: `Bearer ${ticket.token}` },
      signal,
    });
    if (reply.status === 401) {
      u.tickets.dropUploadTicket(u.purpose);
      continue;
    }
    const data = readUploadEnvelope(reply);
    if (!isJsonObject(data)) throw UploadFailure.unexpected('status is not an object', reply.status);
    const status = readArchiveUploadStatus(data);
    if (status.status === 'uploading' || status.status === 'finalizing') continue;
    return status;
  }
  return undefined;
}
