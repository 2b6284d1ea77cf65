// An in-memory upload service for tests: tus 1.0.0 with concatenation, direct uploads and
// archive status, behind the UploadHttpClient interface, with scripted faults.
import { isMultipart, isStreamBody, type HttpBody, type HttpMethod } from '../../../platform/http';
import { UploadFailure, type UploadReply } from '../upload-failure';
import type { UploadHttpClient, UploadRequest } from '../upload-http';
import type { UploadTicket, UploadTicketSource } from '../upload-ticket';

/**
 * Plays the upload server in memory: requests arrive through one send method, which records them,
 * applies gates and scripted faults, checks the bearer token and then routes by path. Resumable
 * uploads live in a map from creation through PATCHes to a final join, while direct uploads take
 * two POSTs and end in a separate map keyed by uid. Tests read these maps and the request log to
 * see what arrived. A small ticket source hands out tickets whose tokens must be among the
 * service's valid ones.
 */
export const FAKE_ORIGIN = 'https://up.test';

export interface FakeUpload {
  id: string;
  length: number;
  data: Uint8Array;
  /**
   * Bytes received so far, and the only position the next PATCH may start at. The upload is
   * complete when it equals length.
   */
  offset: number;
  partial: boolean;
  metadata: string;
  /** Byte ranges written by PATCHes, in order. */
  writes: Array<[number, number]>;
  /**
   * The URLs joined by a final upload, as the client sent them; absent on other uploads.
   */
  parts?: string[];
  /**
   * A deleted upload stays in the map, so its bytes can still be inspected while requests to it
   * get 404.
   */
  deleted?: boolean;
}

export interface RecordedRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /**
   * Taken without reading the body, so recording does not consume a stream; multipart bodies show
   * -1.
   */
  bodyLength: number;
  /** A text body as sent. */
  text?: string;
  /** File parts of a multipart body. */
  files?: Array<{ field: string; filename: string; contentType: string }>;
}

/** A fault answers a request in place of the service: a reply, 'drop' (no reply) or undefined (pass). */
export type Fault = (req: RecordedRequest) => Partial<UploadReply> | 'drop' | undefined;

function reply(status: number, headers: Record<string, string> = {}, body?: unknown): UploadReply {
  // Names are lowered both when stored and when looked up, so callers may ask for Location or
  // location.
  const lower = new Map(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  return { status, header: (n) => lower.get(n.toLowerCase()), body };
}

/** The bytes of a body as the service would receive them (a stream body is read through). */
export async function bodyBytes(body: HttpBody | undefined): Promise<Uint8Array> {
  if (body === undefined) return new Uint8Array(0);
  if (typeof body === 'string') return new TextEncoder().encode(body);
  if (body instanceof Uint8Array) return body;
  if (body instanceof Blob) return new Uint8Array(await body.arrayBuffer());
  // Wrapping the stream in a Response lets the platform drain it into one buffer.
  if (isStreamBody(body)) return new Uint8Array(await new Response(body.stream()).arrayBuffer());
  return new Uint8Array(0);
}

/** The length of a body without reading it (-1 for multipart). */
function declaredLength(body: HttpBody | undefined): number {
  if (body === undefined) return 0;
  if (isMultipart(body)) return -1;
  if (isStreamBody(body)) return body.length;
  // Encoded first because the length counts bytes, not characters: "é" is 1 character but 2 bytes.
  if (typeof body === 'string') return new TextEncoder().encode(body).length;
  if (body instanceof Blob) return body.size;
  return body.length;
}

function header(h: Record<string, string>, name: string): string | undefined {
  for (const [k, v] of Object.entries(h)) if (k.toLowerCase() === name.toLowerCase()) return v;
  return undefined;
}

export class FakeUploadService implements UploadHttpClient {
  readonly uploads = new Map<string, FakeUpload>();
  readonly requests: RecordedRequest[] = [];
  readonly validTokens = new Set<string>(['tok-1']);
  readonly faults: Fault[] = [];
  /** Uids issued by direct uploads, with the file bytes. */
  readonly direct = new Map<string, { name: string; type: string; bytes: Uint8Array }>();
  /** Archive statuses returned by GET on an upload URL, shifted one per poll. */
  readonly archiveStatus: unknown[] = [];
  /**
   * When false, joining parts is answered with 400, while the partial uploads themselves are still
   * created.
   */
  offerConcatenation = true;
  /**
   * One counter serves both id kinds, so a first resumable upload u1 may be followed by a direct
   * upload d2.
   */
  private seq = 0;
  /** Holds PATCHes until released, to stop a transfer in the middle. */
  gate?: Promise<void>;

  constructor(readonly origin = FAKE_ORIGIN) {}

  get resumable(): string {
    return `${this.origin}/files`;
  }

  ticket(overrides: Partial<UploadTicket> = {}): UploadTicket {
    return {
      purpose: 'media',
      token: 'tok-1',
      expiresAt: Date.UTC(2100, 0, 1),
      endpoints: {
        upload: `${this.origin}/`,
        uploadUrl: `${this.origin}/direct`,
        resumable: this.resumable,
        archives: `${this.origin}/archives`,
      },
      kinds: [],
      maxSize: 1 << 30,
      fields: {},
      chunkSize: 0,
      concurrency: 0,
      parallelParts: 1,
      partAlign: 0,
      ...overrides,
    };
  }

  count(method: HttpMethod, pred: (r: RecordedRequest) => boolean = () => true): number {
    return this.requests.filter((r) => r.method === method && pred(r)).length;
  }

  async sendUploadRequest(req: UploadRequest): Promise<UploadReply> {
    // Checked before recording, so a request whose signal is already aborted leaves no trace in
    // requests.
    if (req.signal?.aborted) throw UploadFailure.cancelled();
    const rec: RecordedRequest = {
      method: req.method,
      url: req.url,
      headers: { ...req.headers },
      bodyLength: declaredLength(req.body),
    };
    if (typeof req.body === 'string') rec.text = req.body;
    if (isMultipart(req.body))
      rec.files = req.body.files.map((f) => ({
        field: f.field,
        filename: f.filename,
        contentType: f.contentType,
      }));
    this.requests.push(rec);
    if (req.method === 'PATCH' && this.gate) {
      // The request is already recorded here, so a test can wait for the PATCH to show up and then
      // abort it. Whichever comes first, release or abort, settles the promise; the other then has
      // no effect.
      const gate = this.gate;
      await new Promise<void>((resolve, reject) => {
        req.signal?.addEventListener('abort', () => reject(UploadFailure.cancelled()), { once: true });
        void gate.then(resolve);
      });
    }
    for (let i = 0; i < this.faults.length; i++) {
      const out = this.faults[i]!(rec);
      if (out === undefined) continue;
      // Each fault answers one request and is then removed. It acts before the token check and the
      // routes, so the stored uploads stay as they were.
      this.faults.splice(i, 1);
      if (out === 'drop') throw new UploadFailure(-1, 0, 'connection reset');
      // The fault's fields are laid over a plain reply: { status: 503 } keeps a working header
      // lookup that finds nothing, and an empty object means 500.
      return { ...reply(out.status ?? 500), ...out };
    }
    await Promise.resolve();
    // The signal may have fired during the waits above; checking again here keeps a cancelled
    // request from changing any upload.
    if (req.signal?.aborted) throw UploadFailure.cancelled();
    const auth = header(req.headers, 'authorization');
    // Deleting a token from validTokens makes later requests carrying it get 401, which is how a
    // ticket can be made to expire mid-transfer.
    if (!auth || !this.validTokens.has(auth.replace(/^Bearer /, '')))
      return reply(401, {}, { code: 401, message: 'bad ticket' });
    const url = new URL(req.url);
    if (url.origin !== this.origin) return reply(404);
    if (req.method === 'POST' && this.isCreationPath(url.pathname)) return this.create(req, url.pathname);
    const slash = url.pathname.lastIndexOf('/');
    // The path is split at its last slash: /files/u1 gives the creation path /files and the id u1.
    if (this.isCreationPath(url.pathname.slice(0, slash)))
      return this.onUpload(url.pathname.slice(slash + 1), req, url);
    if (url.pathname === '/direct' && req.method === 'POST') {
      // The first direct POST only hands out a URL; the file follows in a second, multipart POST
      // to that URL.
      const id = `d${++this.seq}`;
      return reply(200, {}, { code: 0, data: { url: `${this.origin}/direct/${id}` } });
    }
    if (url.pathname.startsWith('/direct/') && req.method === 'POST' && isMultipart(req.body)) {
      const file = req.body.files[0];
      if (!file) return reply(400, {}, { code: 10001, message: 'no file' });
      const bytes = await bodyBytes(file.data);
      req.onSendProgress?.(bytes.length);
      // Eight characters are "/direct/", so a file posted to /direct/d1 is stored under uid-d1.
      const uid = `uid-${url.pathname.slice(8)}`;
      this.direct.set(uid, { name: file.filename, type: file.contentType, bytes });
      return reply(200, {}, { code: 0, data: { uid } });
    }
    return reply(404);
  }

  private isCreationPath(path: string): boolean {
    return path === '/files' || /^\/api\/v1\/me\/works\/\d+\/import-uploads$/.test(path);
  }

  private create(req: UploadRequest, path: string): UploadReply {
    const h = req.headers;
    const concat = header(h, 'upload-concat');
    const metadata = header(h, 'upload-metadata') ?? '';
    const id = `u${++this.seq}`;
    if (concat?.startsWith('final;')) {
      if (!this.offerConcatenation) return reply(400);
      // What follows "final;" is a space-separated list of URLs, and their order decides the order
      // of the bytes. Each is resolved against the origin, so relative and absolute forms both
      // work.
      const urls = concat.slice(6).split(' ');
      const parts = urls.map((u) => this.uploads.get(new URL(u, this.origin).pathname.split('/').pop()!));
      // Every part must exist, have been created as partial and be fully received; otherwise
      // nothing is joined.
      if (parts.some((p) => !p || !p.partial || p.offset !== p.length)) return reply(400);
      const length = parts.reduce((s, p) => s + p!.length, 0);
      const data = new Uint8Array(length);
      let at = 0;
      for (const p of parts) {
        // Parts of 4 and 3 bytes make a 7-byte upload, with the second part copied in at position
        // 4.
        data.set(p!.data, at);
        at += p!.length;
      }
      this.uploads.set(id, {
        id,
        length,
        data,
        offset: length,
        partial: false,
        metadata,
        writes: [],
        parts: urls,
      });
      return reply(201, { location: `${path}/${id}` });
    }
    const length = Number(header(h, 'upload-length'));
    // An absent or malformed length becomes NaN and is refused, while 0 is accepted and makes an
    // upload that is complete at once.
    if (!Number.isSafeInteger(length) || length < 0) return reply(400);
    this.uploads.set(id, {
      id,
      length,
      data: new Uint8Array(length),
      offset: 0,
      partial: concat === 'partial',
      metadata,
      writes: [],
    });
    return reply(201, { location: `${path}/${id}` });
  }

  private async onUpload(id: string, req: UploadRequest, url: URL): Promise<UploadReply> {
    const up = this.uploads.get(id);
    if (!up || up.deleted) return reply(404);
    switch (req.method) {
      case 'HEAD':
        return reply(200, { 'upload-offset': String(up.offset), 'upload-length': String(up.length) });
      case 'DELETE':
        up.deleted = true;
        return reply(204);
      case 'PATCH': {
        const offset = Number(header(req.headers, 'upload-offset'));
        if (offset !== up.offset) return reply(409);
        const bytes = await bodyBytes(req.body);
        // Reading the body awaits, and another PATCH may have moved the offset meanwhile. Without
        // this second check, two PATCHes from the same offset could both be written.
        if (offset !== up.offset) return reply(409);
        if (offset + bytes.length > up.length) return reply(400);
        req.onSendProgress?.(bytes.length);
        up.data.set(bytes, offset);
        // Ranges exclude their end: 3 bytes at offset 4 are noted as [4, 7], and the next PATCH
        // must start at 7.
        up.writes.push([offset, offset + bytes.length]);
        up.offset += bytes.length;
        return reply(204, { 'upload-offset': String(up.offset) });
      }
      case 'GET': {
        if (url.searchParams.get('wait') === null) return reply(400);
        // Once the scripted statuses run out, further polls keep reporting "uploading".
        const status = this.archiveStatus.shift() ?? { status: 'uploading' };
        return reply(200, {}, { code: 0, data: status });
      }
      default:
        return reply(405);
    }
  }

  /** The bytes that ended up behind an upload URL. */
  bytesAt(url: string): Uint8Array | undefined {
    return this.uploads.get(new URL(url).pathname.split('/').pop()!)?.data;
  }
}

/** A ticket source over a fixed ticket that counts requests and drops. */
export class FakeTickets implements UploadTicketSource {
  requests = 0;
  drops = 0;
  private tokens: string[];

  constructor(
    private readonly make: (token: string) => UploadTicket,
    tokens: string[] = ['tok-1'],
  ) {
    // Copied because tokens are shifted off later, which would otherwise empty the caller's array.
    this.tokens = [...tokens];
  }

  private current?: UploadTicket;

  async getUploadTicket(_purpose: string): Promise<UploadTicket> {
    if (!this.current) {
      this.requests++;
      // The last token is never shifted off: with tokens a and b, the first ticket uses a, and
      // after each drop the next uses b.
      const token = this.tokens.length > 1 ? this.tokens.shift()! : this.tokens[0]!;
      this.current = this.make(token);
    }
    return this.current;
  }

  dropUploadTicket(_purpose: string): void {
    this.drops++;
    // Forgetting the ticket makes the next getUploadTicket build a new one and count another
    // request.
    this.current = undefined;
  }
}

/** Overlapping byte ranges among a list of writes (a range sent twice). */
export function overlappingWrites(writes: ReadonlyArray<readonly [number, number]>): Array<[number, number]> {
  const sorted = [...writes].sort((a, b) => a[0] - b[0]);
  const out: Array<[number, number]> = [];
  for (let i = 1; i < sorted.length; i++) {
    // Sorted by start, [0, 4] and [2, 6] report [2, 4], while [0, 4] and [4, 8] only touch and
    // report nothing.
    if (sorted[i]![0] < sorted[i - 1]![1]) out.push([sorted[i]![0], sorted[i - 1]![1]]);
  }
  return out;
}
