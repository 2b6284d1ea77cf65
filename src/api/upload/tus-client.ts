// A tus 1.0.0 client: one upload per part, chunked PATCHes with offset recovery, parallel
// parts joined by the concatenation extension, and a part plan that survives restarts.
import type { HttpBody, HttpMethod } from '../../platform/http';
import type { VirtualFs } from '../../platform/fs';
import { isPartComplete, MAX_PARALLEL_PARTS, type UploadPart, type UploadPartPlan } from './part-plan';
import { parseOffsetHeader, UploadFailure, uploadFailureOf, type UploadReply } from './upload-failure';
import {
  childAbortController,
  fileRangeBody,
  uploadRetryDelays,
  type UploadDelay,
  type UploadHttpClient,
} from './upload-http';
import { checkUploadUrl } from './upload-location';
import {
  ticketChunkSize,
  ticketEndpointUrls,
  type UploadTicket,
  type UploadTicketSource,
} from './upload-ticket';

const TUS_VERSION = '1.0.0';
/** Rounds (204 or 409) in a row without the offset passing the highest seen before a part gives up. */
export const MAX_STALLED_CONFLICTS = 3;
/** 409 rounds one part may take beyond two per chunk, whatever its offsets do. */
export const EXTRA_PART_ROUNDS = 8;

export type StallVerdict = 'moved' | 'held' | 'stalled' | 'too-many-rounds';

/**
 * The stall rule of one upload part. Progress counts only past the highest offset the server
 * has reported, so a server whose offset goes back and forth (two nodes, one lagging) or a 204
 * that keeps naming the same offset cannot keep a part going for ever. The 409 rounds of one
 * part are capped as well; a 204 that moves the offset on is progress however small.
 */
export class StallGuard {
  private highest: number;
  private stalled = 0;
  private conflicts = 0;
  private readonly maxConflicts: number;

  constructor(start: number, length: number, chunkSize: number) {
    this.highest = start;
    this.maxConflicts = 2 * Math.ceil(length / Math.max(1, chunkSize)) + EXTRA_PART_ROUNDS;
  }

  /** One round that the server answered (a 204, or a 409 and its offset): the verdict on it. */
  round(offset: number, reply: 204 | 409): StallVerdict {
    if (offset > this.highest) {
      this.highest = offset;
      this.stalled = 0;
    } else if (++this.stalled >= MAX_STALLED_CONFLICTS) {
      return 'stalled';
    }
    if (reply === 409 && ++this.conflicts > this.maxConflicts) return 'too-many-rounds';
    return this.stalled === 0 ? 'moved' : 'held';
  }
}

export interface ResumableUploader {
  http: UploadHttpClient;
  tickets: UploadTicketSource;
  purpose: string;
  delay: UploadDelay;
  fs: VirtualFs;
  /** Base URLs of the API lines: their origins may also hold uploads. */
  trustedBases: () => readonly string[];
}

export interface TicketedReply {
  reply: UploadReply;
  url: string;
  ticket: UploadTicket;
}

interface TicketedRequest {
  method: HttpMethod;
  url: string | ((ticket: UploadTicket) => string);
  headers: Record<string, string>;
  body?: () => Promise<HttpBody>;
  signal?: AbortSignal;
  onSendProgress?: (sent: number) => void;
}

/** Up to three attempts; a 401 drops the ticket and tries again with a fresh one. */
export async function sendTicketedRequest(
  u: ResumableUploader,
  req: TicketedRequest,
): Promise<TicketedReply> {
  for (let attempt = 1; ; attempt++) {
    if (req.signal?.aborted) throw UploadFailure.cancelled();
    const ticket = await u.tickets.getUploadTicket(u.purpose);
    const url = typeof req.url === 'string' ? req.url : req.url(ticket);
    const headers = { ...req.headers, Authorization: `Bearer ${ticket.token}` };
    // A fresh body per attempt; a file that can no longer be read fails as it is.
    const body = req.body ? await req.body() : undefined;
    const reply = await u.http.sendUploadRequest({
      method: req.method,
      url,
      headers,
      body,
      signal: req.signal,
      onSendProgress: req.onSendProgress,
    });
    if (reply.status === 401 && attempt < 3) {
      u.tickets.dropUploadTicket(u.purpose);
      continue;
    }
    return { reply, url, ticket };
  }
}

/** A ticketed request where 423, 5xx and a failed transfer count as no reply (null). */
export async function sendTusRequest(
  u: ResumableUploader,
  req: TicketedRequest,
): Promise<TicketedReply | null> {
  let r: TicketedReply;
  try {
    r = await sendTicketedRequest(u, req);
  } catch (e) {
    if (e instanceof UploadFailure && e.code === -1) return null;
    throw e;
  }
  if (r.reply.status === 423 || r.reply.status >= 500) return null;
  return r;
}

function base64(bytes: Uint8Array): string {
  const abc = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += abc[(n >> 18) & 63]! + abc[(n >> 12) & 63]!;
    out += b === undefined ? '=' : abc[(n >> 6) & 63]!;
    out += c === undefined ? '=' : abc[n & 63]!;
  }
  return out;
}

const encoder = new TextEncoder();

function isEntryList(
  m: ReadonlyArray<readonly [string, string]> | Record<string, string>,
): m is ReadonlyArray<readonly [string, string]> {
  return Array.isArray(m);
}

/** Entries in order: a list of pairs, or a record (whose numeric-like keys would reorder). */
export function encodeUploadMetadata(
  meta: ReadonlyArray<readonly [string, string]> | Record<string, string>,
): string {
  const entries = isEntryList(meta) ? meta : Object.entries(meta);
  return entries.map(([k, v]) => `${k} ${base64(encoder.encode(v))}`).join(',');
}

/** The reply's Location resolved against the request URL; -4 when missing or refused. */
export function resolveUploadLocation(
  requestUrl: string,
  reply: UploadReply,
  trustedBases: Iterable<string> = [requestUrl],
): string {
  const location = reply.header('location');
  if (location === undefined || location.trim() === '')
    throw UploadFailure.unexpected('no location', reply.status);
  return checkUploadUrl(location.trim(), requestUrl, trustedBases);
}

function trustedFor(u: ResumableUploader, ticket: UploadTicket): string[] {
  return [...ticketEndpointUrls(ticket), ...u.trustedBases()];
}

export async function createTusUpload(
  u: ResumableUploader,
  signal: AbortSignal | undefined,
  length: number,
  metadata: string,
  partial: boolean,
): Promise<string> {
  const headers: Record<string, string> = {
    'Tus-Resumable': TUS_VERSION,
    'Upload-Length': String(length),
    'Upload-Metadata': metadata,
  };
  if (partial) headers['Upload-Concat'] = 'partial';
  for (let retry = 0; ; retry++) {
    const r = await sendTusRequest(u, { method: 'POST', url: (t) => t.endpoints.resumable, headers, signal });
    if (r && r.reply.status === 201) return resolveUploadLocation(r.url, r.reply, trustedFor(u, r.ticket));
    if (r && r.reply.status !== 429) throw uploadFailureOf(r.reply);
    const wait = uploadRetryDelays[retry];
    if (wait === undefined) throw r ? uploadFailureOf(r.reply) : new UploadFailure(-1, 0, 'no reply');
    await u.delay((wait + 5) * 1000, signal);
  }
}

export async function createTusFinal(
  u: ResumableUploader,
  signal: AbortSignal | undefined,
  partUrls: readonly string[],
  metadata: string,
): Promise<string> {
  const headers = {
    'Tus-Resumable': TUS_VERSION,
    'Upload-Concat': `final;${partUrls.join(' ')}`,
    'Upload-Metadata': metadata,
  };
  for (let retry = 0; ; retry++) {
    const r = await sendTusRequest(u, { method: 'POST', url: (t) => t.endpoints.resumable, headers, signal });
    if (r && r.reply.status === 201) return resolveUploadLocation(r.url, r.reply, trustedFor(u, r.ticket));
    if (r) throw uploadFailureOf(r.reply);
    const wait = uploadRetryDelays[retry];
    if (wait === undefined) throw new UploadFailure(-1, 0, 'no reply');
    await u.delay(wait * 1000, signal);
  }
}

/** HEAD of a part: the server's offset replaces ours; no reply leaves it. */
export async function refreshTusOffset(
  u: ResumableUploader,
  signal: AbortSignal | undefined,
  part: UploadPart,
): Promise<void> {
  if (part.url === undefined) return;
  const r = await sendTusRequest(u, {
    method: 'HEAD',
    url: part.url,
    headers: { 'Tus-Resumable': TUS_VERSION },
    signal,
  });
  if (!r) return;
  if (r.reply.status !== 200) throw uploadFailureOf(r.reply);
  const offset = parseOffsetHeader(r.reply.header('upload-offset'));
  if (offset !== undefined) part.offset = offset;
}

export interface TusPartsCallbacks {
  /** The plan changed in a way worth storing (a part created, a chunk confirmed, the final made). */
  onConfirmed: () => void;
  /** Confirmed bytes plus bytes in flight. */
  onProgress: (bytes: number) => void;
}

interface PartRun {
  u: ResumableUploader;
  signal: AbortSignal;
  path: string;
  metadata: string;
  chunkSize: number;
  partial: boolean;
  inFlight: Map<UploadPart, number>;
  cb: TusPartsCallbacks;
  progress: () => void;
}

async function uploadTusPart(run: PartRun, part: UploadPart): Promise<void> {
  const { u, signal } = run;
  if (part.url === undefined) {
    part.url = await createTusUpload(u, signal, part.end - part.start, run.metadata, run.partial);
    run.cb.onConfirmed();
  }
  const url = part.url;
  const length = part.end - part.start;
  let retries = 0;
  let conflicts = 0;
  const guard = new StallGuard(part.offset, length, run.chunkSize);
  while (part.offset < length) {
    const at = part.offset;
    const chunk = Math.min(length - at, run.chunkSize);
    let r: TicketedReply | null;
    try {
      r = await sendTusRequest(u, {
        method: 'PATCH',
        url,
        headers: {
          'Tus-Resumable': TUS_VERSION,
          'Upload-Offset': String(at),
          'Content-Type': 'application/offset+octet-stream',
          'content-length': String(chunk),
        },
        // Streamed from the file: a 32 MiB chunk is never held in memory whole.
        body: () => fileRangeBody(u.fs, run.path, part.start + at, chunk),
        signal,
        onSendProgress: (sent) => {
          run.inFlight.set(part, Math.min(sent, chunk));
          run.progress();
        },
      });
    } finally {
      run.inFlight.set(part, 0);
    }
    if (r && r.reply.status === 204) {
      const header = r.reply.header('upload-offset');
      if (header !== undefined && header.includes(',')) {
        throw new UploadFailure(-1, 204, 'repeated upload-offset header');
      }
      part.offset = parseOffsetHeader(header) ?? at + chunk;
      run.cb.onConfirmed();
      retries = 0;
      // A 204 that never moves the offset past the highest would resend ranges for ever.
      const verdict = guard.round(part.offset, 204);
      if (verdict === 'stalled') throw UploadFailure.unexpected('offset did not move', 204);
      if (verdict === 'moved') conflicts = 0;
    } else if (r && r.reply.status === 409) {
      // A pause between 409 rounds (none the first time), growing while they go on.
      const wait = uploadRetryDelays[Math.min(conflicts, uploadRetryDelays.length - 1)] ?? 0;
      conflicts++;
      if (wait > 0) await u.delay(wait * 1000, signal);
      await refreshTusOffset(u, signal, part);
      run.cb.onConfirmed();
      // A server that keeps refusing an offset it reports itself would loop for ever.
      const verdict = guard.round(part.offset, 409);
      if (verdict === 'stalled') throw uploadFailureOf(r.reply);
      if (verdict === 'too-many-rounds') throw UploadFailure.unexpected('too many rounds', 409);
      if (verdict === 'moved') conflicts = 0;
    } else if (!r) {
      const wait = uploadRetryDelays[retries];
      if (wait === undefined) throw new UploadFailure(-1, 0, 'no reply');
      await u.delay(wait * 1000, signal);
      retries++;
      await refreshTusOffset(u, signal, part);
    } else {
      throw uploadFailureOf(r.reply);
    }
  }
}

function sumOffsets(plan: UploadPartPlan): number {
  return plan.parts.reduce((s, p) => s + Math.min(p.offset, p.end - p.start), 0);
}

export async function uploadTusParts(
  u: ResumableUploader,
  signal: AbortSignal | undefined,
  metadata: string,
  cb: TusPartsCallbacks,
  path: string,
  plan: UploadPartPlan,
): Promise<string> {
  if (!(await u.fs.exists(path))) throw new UploadFailure(-3, 0, 'file not found');
  const ticket = await u.tickets.getUploadTicket(u.purpose);
  const inner = childAbortController(signal);
  const inFlight = new Map<UploadPart, number>();
  const progress = (): void => {
    let flying = 0;
    for (const v of inFlight.values()) flying += v;
    cb.onProgress(sumOffsets(plan) + flying);
  };
  const run: PartRun = {
    u,
    signal: inner.signal,
    path,
    metadata,
    chunkSize: ticketChunkSize(ticket),
    partial: plan.parts.length > 1,
    inFlight,
    cb,
    progress,
  };
  const failures: unknown[] = [];
  // Every part at once, but never more than a plan may hold (a stored plan may have more).
  const todo = plan.parts.filter((p) => !isPartComplete(p));
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < todo.length && failures.length === 0) {
      const part = todo[next++]!;
      await uploadTusPart(run, part).catch((e: unknown) => {
        failures.push(e);
        inner.abort();
      });
    }
  };
  await Promise.all(Array.from({ length: Math.min(MAX_PARALLEL_PARTS, todo.length) }, worker));
  if (failures.length > 0) {
    // A caller's cancel wins over what the stopped parts reported.
    if (signal?.aborted) throw UploadFailure.cancelled();
    throw failures[0];
  }
  progress();
  if (plan.parts.length > 1) {
    if (plan.finalUrl === undefined) {
      const urls = plan.parts.map((p) => p.url).filter((x): x is string => x !== undefined);
      plan.finalUrl = await createTusFinal(u, signal, urls, metadata);
      cb.onConfirmed();
    }
    return plan.finalUrl;
  }
  const only = plan.parts[0];
  if (only?.url === undefined) throw UploadFailure.unexpected('no part url');
  return only.url;
}

/** DELETE of one upload; a 423 waits 1 s, then 3 s; every failure is ignored. */
export async function deleteTusUpload(u: ResumableUploader, url: string): Promise<void> {
  const waits = [1000, 3000];
  try {
    for (let attempt = 0; attempt < 3; attempt++) {
      const r = await sendTicketedRequest(u, {
        method: 'DELETE',
        url,
        headers: { 'Tus-Resumable': TUS_VERSION },
      });
      if (r.reply.status !== 423) return;
      const wait = waits[attempt];
      if (wait === undefined) return;
      await u.delay(wait);
    }
  } catch {
    // Cleanup is best effort.
  }
}

/** Terminates the partial uploads of a plan that was never joined. */
export async function deleteTusParts(u: ResumableUploader, plan: UploadPartPlan): Promise<void> {
  if (plan.finalUrl !== undefined) return;
  const single = plan.parts.length === 1;
  await Promise.all(
    plan.parts
      .filter((p) => p.url !== undefined && !(single && isPartComplete(p)))
      .map((p) => deleteTusUpload(u, p.url!)),
  );
}
