// Upload tickets: short-lived tokens for one purpose within one scope, with the addresses
// and parameters of the upload service. One cache per scope shares requests and reuses a
// ticket while it stays valid for more than two minutes.
import { systemClock, type Clock } from '../../platform/time';
import { readJsonString } from '../../models';
import { asObject, listOf, reqDateTime, reqInt, reqString, stringMap, type JsonObject } from './json-read';

export interface UploadEndpoints {
  upload: string;
  uploadUrl: string;
  resumable: string;
  archives: string;
}

export interface UploadTicket {
  purpose: string;
  token: string;
  /** End of validity, ms since the epoch. */
  expiresAt: number;
  endpoints: UploadEndpoints;
  kinds: string[];
  maxSize: number;
  fields: Record<string, string>;
  chunkSize: number;
  concurrency: number;
  parallelParts: number;
  partAlign: number;
}

export const DEFAULT_CHUNK_SIZE = 32 * 1024 * 1024;
/** Most jobs the manager runs at once, whatever a ticket asks for. */
export const MAX_UPLOAD_CONCURRENCY = 6;

function readEndpoints(v: unknown): UploadEndpoints {
  const o = asObject(v);
  return {
    upload: reqString(o, 'upload'),
    uploadUrl: reqString(o, 'upload_url'),
    resumable: reqString(o, 'resumable'),
    archives: reqString(o, 'archives'),
  };
}

export function readUploadTicket(json: unknown): UploadTicket {
  const o = asObject(json);
  return {
    purpose: reqString(o, 'purpose'),
    token: reqString(o, 'token'),
    expiresAt: reqDateTime(o, 'expires_at'),
    endpoints: readEndpoints(o.endpoints),
    kinds: listOf(o, 'kinds', readJsonString),
    maxSize: reqInt(o, 'max_size'),
    fields: stringMap(o.fields),
    chunkSize: reqInt(o, 'chunk_size'),
    concurrency: reqInt(o, 'concurrency'),
    parallelParts: reqInt(o, 'parallel_parts'),
    partAlign: reqInt(o, 'part_align'),
  };
}

export function writeUploadTicket(t: UploadTicket): JsonObject {
  return {
    purpose: t.purpose,
    token: t.token,
    expires_at: new Date(t.expiresAt).toISOString(),
    endpoints: {
      upload: t.endpoints.upload,
      upload_url: t.endpoints.uploadUrl,
      resumable: t.endpoints.resumable,
      archives: t.endpoints.archives,
    },
    kinds: [...t.kinds],
    max_size: t.maxSize,
    fields: { ...t.fields },
    chunk_size: t.chunkSize,
    concurrency: t.concurrency,
    parallel_parts: t.parallelParts,
    part_align: t.partAlign,
  };
}

/** The bytes per resumable PATCH a ticket asks for. */
export function ticketChunkSize(t: UploadTicket): number {
  return t.chunkSize > 0 ? t.chunkSize : DEFAULT_CHUNK_SIZE;
}

/** The job limit a ticket sets, capped to what a phone should open; undefined leaves it. */
export function ticketConcurrency(t: UploadTicket): number | undefined {
  return t.concurrency > 0 ? Math.min(t.concurrency, MAX_UPLOAD_CONCURRENCY) : undefined;
}

export function ticketEndpointUrls(t: UploadTicket): string[] {
  const e = t.endpoints;
  return [e.resumable, e.uploadUrl, e.upload, e.archives];
}

/** Where a cache gets its tickets: one API request per ticket. */
export interface UploadTicketScope {
  requestTicket(purpose: string): Promise<UploadTicket>;
}

/** What the transports need of a cache. */
export interface UploadTicketSource {
  getUploadTicket(purpose: string): Promise<UploadTicket>;
  dropUploadTicket(purpose: string): void;
}

export const TICKET_MARGIN_MS = 120_000;

export class UploadTicketCache implements UploadTicketSource {
  private readonly tickets = new Map<string, UploadTicket>();
  private readonly pending = new Map<string, Promise<UploadTicket>>();

  constructor(
    readonly scope: UploadTicketScope,
    private readonly clock: Clock = systemClock,
  ) {}

  getUploadTicket(purpose: string): Promise<UploadTicket> {
    const cached = this.tickets.get(purpose);
    if (cached && cached.expiresAt > this.clock.now() + TICKET_MARGIN_MS) return Promise.resolve(cached);
    const inFlight = this.pending.get(purpose);
    if (inFlight) return inFlight;
    let asked: Promise<UploadTicket>;
    try {
      asked = Promise.resolve(this.scope.requestTicket(purpose));
    } catch (e) {
      // A scope that throws before it returns a promise leaves nothing pending.
      return Promise.reject(e);
    }
    const request = asked.then(
      (ticket) => {
        this.settle(purpose, request);
        this.tickets.set(purpose, ticket);
        return ticket;
      },
      (e: unknown) => {
        this.settle(purpose, request);
        throw e;
      },
    );
    this.pending.set(purpose, request);
    return request;
  }

  /** Ends a request's stay in pending (only its own: a newer request for the purpose stays). */
  private settle(purpose: string, request: Promise<UploadTicket>): void {
    if (this.pending.get(purpose) === request) this.pending.delete(purpose);
  }

  dropUploadTicket(purpose: string): void {
    this.tickets.delete(purpose);
  }
}

export function initUploadTicketCache(scope: UploadTicketScope, clock?: Clock): UploadTicketCache {
  return new UploadTicketCache(scope, clock);
}
