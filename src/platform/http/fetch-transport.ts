// HttpTransport over fetch (browser and Node). The connect deadline runs until the request
// has a connection; the body is then sent without a deadline; the receive deadline runs from
// the end of the request to the response head, and again from the head to the end of the
// body. Node's fetch tells when the connection is made and the request sent; a browser's does
// not, so there the connect deadline runs to the head and its expiry is a receive time-out
// (the request may have gone out, and must not be taken for one that never left). Upload
// progress needs XMLHttpRequest in a browser, so a request that asks for it goes that way where
// it exists; every piece of a body that goes out restarts a deadline that is running.
import { loadOnce } from '../lazy';
import { systemClock, type Clock, type TimerHandle } from '../time';
import {
  HttpError,
  isMultipart,
  isStreamBody,
  type HttpBody,
  type HttpErrorKind,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type MultipartBody,
  type StreamBody,
} from './http-transport';

export interface FetchHttpTransportOptions {
  /** The fetch to use; the global one by default. */
  fetch?: typeof globalThis.fetch;
  clock?: Clock;
  /** Used when a request gives no deadline of its own. */
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** Use XMLHttpRequest for requests with upload progress when the platform has it. */
  useXhrForUploadProgress?: boolean;
}

export type FetchBody = string | Uint8Array<ArrayBuffer> | Blob | FormData | ReadableStream<Uint8Array>;

export function ownBytes(data: Uint8Array): Uint8Array<ArrayBuffer> {
  // fetch and Blob want an ArrayBuffer-backed view; copy only when it is not one.
  return data.buffer instanceof ArrayBuffer ? (data as Uint8Array<ArrayBuffer>) : new Uint8Array(data);
}

/** A body that goes to fetch as it is; a multipart or unbuffered stream body is built by the paths module. */
export function plainBody(
  body: HttpBody | undefined,
): Exclude<FetchBody, FormData | ReadableStream> | undefined {
  if (body === undefined) return undefined;
  if (isStreamBody(body)) return body.blob;
  if (isMultipart(body)) return undefined;
  if (typeof body === 'string' || body instanceof Blob) return body;
  return ownBytes(body);
}

type Paths = typeof import('./fetch-transport-paths');
const pathsModule = loadOnce(() => import('./fetch-transport-paths'));

/**
 * The later paths' module; a load that failed is tried again by the next request that needs
 * it, and fails this one as unsent.
 */
function loadPaths(): Promise<Paths> {
  return pathsModule().catch((e: unknown) => {
    throw new HttpError('connect', 'transport code could not be loaded', e);
  });
}

/** Whether a request takes a path of the later module: a built body or a stream reply. */
function needsPaths(request: HttpRequest): boolean {
  const body = request.body;
  return (
    request.responseType === 'stream' ||
    (body !== undefined && (isMultipart(body) || (isStreamBody(body) && body.blob === undefined)))
  );
}

function bodySize(body: HttpBody | undefined): number | undefined {
  if (body === undefined) return 0;
  if (typeof body === 'string') return new TextEncoder().encode(body).length;
  if (body instanceof Blob) return body.size;
  if (body instanceof Uint8Array) return body.length;
  if (isStreamBody(body)) return body.length;
  return undefined;
}

function headerMap(entries: Iterable<[string, string]>): Map<string, string> {
  const map = new Map<string, string>();
  for (const [k, v] of entries) map.set(k.toLowerCase(), v);
  return map;
}

export function makeResponse(
  status: number,
  headers: Map<string, string>,
  body: Uint8Array,
  stream?: ReadableStream<Uint8Array>,
): HttpResponse {
  const length = headers.get('content-length');
  const contentLength = length !== undefined && /^\d+$/.test(length) ? Number(length) : undefined;
  return {
    status,
    headers,
    header: (name) => headers.get(name.toLowerCase()),
    body,
    ...(stream ? { stream } : {}),
    ...(contentLength !== undefined ? { contentLength } : {}),
  };
}

function errorMessage(e: unknown): string {
  if (e instanceof Error) {
    const cause = (e as { cause?: unknown }).cause;
    const detail = cause instanceof Error && cause.message ? `: ${cause.message}` : '';
    return `${e.message}${detail}`;
  }
  return String(e);
}

/**
 * The two moments of a request that fetch itself does not report: a connection was made, and
 * the request (head and body) has been written to it.
 */
interface RequestPhases {
  connected(): void;
  sent(): void;
}

interface UndiciHandler {
  onConnect?: (...args: unknown[]) => unknown;
  onRequestSent?: () => unknown;
}

interface UndiciDispatcher {
  dispatch(options: unknown, handler: UndiciHandler): unknown;
}

const undiciDispatcherKey = Symbol.for('undici.globalDispatcher.1');

/** Whether fetch is Node's own (undici), which takes a dispatcher; false in a browser. */
function isNodeFetch(): boolean {
  const versions = (globalThis as { process?: { versions?: { node?: unknown } } }).process?.versions;
  return typeof versions?.node === 'string';
}

/**
 * Node's global fetch dispatcher. Node makes it inside the first fetch call of the process,
 * so it is looked up when a request is dispatched, never before the call.
 */
function nodeFetchDispatcher(): UndiciDispatcher {
  const d = (globalThis as Record<symbol, unknown>)[undiciDispatcherKey] as UndiciDispatcher | undefined;
  if (!d || typeof d.dispatch !== 'function') throw new TypeError('no fetch dispatcher');
  return d;
}

/**
 * A dispatcher for Node's fetch that passes each request on to the global one and tells
 * `phases` when it has a connection (undici calls onConnect just before it writes the request
 * to a connected socket) and when it has been sent.
 */
function phaseReportingDispatcher(phases: RequestPhases): UndiciDispatcher {
  return {
    dispatch(options, handler) {
      const reporting = new Proxy(handler, {
        get(target, prop) {
          if (prop === 'onConnect') {
            return (...args: unknown[]) => {
              phases.connected();
              return target.onConnect?.(...args);
            };
          }
          if (prop === 'onRequestSent') {
            return () => {
              phases.sent();
              return target.onRequestSent?.();
            };
          }
          const value: unknown = Reflect.get(target, prop, target);
          return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
        },
      });
      return nodeFetchDispatcher().dispatch(options, reporting);
    },
  };
}

const globalFetch: typeof globalThis.fetch = (input, init) => globalThis.fetch(input, init);

const reasonText: Partial<Record<HttpErrorKind, string>> = {
  'connect-timeout': 'connect timeout',
  'receive-timeout': 'receive timeout',
  cancelled: 'cancelled',
};

export function failed(kind: HttpErrorKind, cause?: unknown): HttpError {
  return new HttpError(kind, reasonText[kind] ?? kind, cause);
}

/** One request's deadlines and cancellation, shared by the fetch and XHR paths. */
export class Deadlines {
  readonly controller = new AbortController();
  reason: HttpErrorKind | undefined;
  private timer: TimerHandle | undefined;
  private running: { kind: 'connect-timeout' | 'receive-timeout'; ms: number } | undefined;
  private finished = false;
  private readonly detach: () => void;

  constructor(
    private readonly clock: Clock,
    signal: AbortSignal | undefined,
  ) {
    const onAbort = (): void => this.fail('cancelled');
    signal?.addEventListener('abort', onAbort, { once: true });
    this.detach = () => signal?.removeEventListener('abort', onAbort);
  }

  fail(kind: HttpErrorKind): void {
    if (this.reason) return;
    this.reason = kind;
    this.clock.clearTimeout(this.timer);
    this.controller.abort();
  }

  arm(kind: 'connect-timeout' | 'receive-timeout', ms: number): void {
    this.running = { kind, ms };
    this.clock.clearTimeout(this.timer);
    // A phase reported late (after a failure or the end) starts no timer.
    if (this.reason || this.finished) return;
    this.timer = this.clock.setTimeout(() => this.fail(kind), ms);
  }

  /**
   * Body bytes went out: the deadline now running starts again, so none cuts a body that
   * flows. With no deadline running (none while sending, or the request ended) it arms none.
   */
  bodyProgress(): void {
    if (this.reason || !this.running || this.timer === undefined) return;
    this.arm(this.running.kind, this.running.ms);
  }

  /** The whole body was handed over: the request is sent, and waiting for the head is receiving. */
  bodySent(receiveMs: number): void {
    if (this.reason || this.timer === undefined || this.running?.kind !== 'connect-timeout') return;
    this.arm('receive-timeout', receiveMs);
  }

  /** The connection is there: sending has no deadline. */
  disarm(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  error(fallback: HttpErrorKind, e: unknown): HttpError {
    if (e instanceof HttpError) return e;
    if (this.reason) return failed(this.reason, e);
    return new HttpError(fallback, errorMessage(e), e);
  }

  done(): void {
    // A body still being pulled after the reply (a server that answered early) arms nothing.
    this.running = undefined;
    this.finished = true;
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.detach();
  }
}

export class FetchHttpTransport implements HttpTransport {
  private readonly fetchFn: typeof globalThis.fetch;
  readonly clock: Clock;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  private readonly useXhr: boolean;

  constructor(opts: FetchHttpTransportOptions = {}) {
    this.fetchFn = opts.fetch ?? globalFetch;
    this.clock = opts.clock ?? systemClock;
    this.connectTimeoutMs = opts.connectTimeoutMs ?? 10_000;
    this.receiveTimeoutMs = opts.receiveTimeoutMs ?? 20_000;
    this.useXhr = opts.useXhrForUploadProgress ?? true;
  }

  async send(asked: HttpRequest): Promise<HttpResponse> {
    if (asked.signal?.aborted) throw failed('cancelled');
    const viaXhr =
      asked.onUploadProgress !== undefined &&
      asked.body !== undefined &&
      asked.responseType !== 'stream' &&
      this.useXhr &&
      typeof XMLHttpRequest !== 'undefined';
    const paths = viaXhr || needsPaths(asked) ? await loadPaths() : undefined;
    if (asked.signal?.aborted) throw failed('cancelled');
    const request = paths ? paths.withStreamedForm(asked) : asked;
    if (viaXhr) return paths!.sendXhr(this, request);
    return this.sendFetch(request, paths);
  }

  private async sendFetch(request: HttpRequest, paths: Paths | undefined): Promise<HttpResponse> {
    const d = new Deadlines(this.clock, request.signal);
    const total = bodySize(request.body);
    const connectMs = request.connectTimeoutMs ?? this.connectTimeoutMs;
    const receiveMs = request.receiveTimeoutMs ?? this.receiveTimeoutMs;
    const built = request.body !== undefined ? plainBody(request.body) : undefined;
    const body =
      built === undefined && request.body !== undefined && paths
        ? paths.builtBody(request.body as MultipartBody | StreamBody, {
            sent: (sent) => {
              d.bodyProgress();
              request.onUploadProgress?.(sent, total);
            },
            done: () => d.bodySent(receiveMs),
          })
        : built;
    // Only Node's own fetch takes the dispatcher that reports the phases.
    const dispatcher =
      this.fetchFn === globalFetch && isNodeFetch()
        ? phaseReportingDispatcher({
            connected: () => d.disarm(),
            sent: () => d.arm('receive-timeout', receiveMs),
          })
        : undefined;
    const startAttempt = (): void => d.arm(dispatcher ? 'connect-timeout' : 'receive-timeout', connectMs);
    startAttempt();
    let res: Response;
    try {
      const init = {
        method: request.method,
        headers: isNodeFetch() ? (request.headers ?? {}) : scriptSettableHeaders(request.headers ?? {}),
        body,
        signal: d.controller.signal,
        cache: 'no-store',
        credentials: 'omit',
        redirect: 'follow',
        ...(dispatcher ? { dispatcher } : {}),
        // A stream body is sent as it is read (fetch asks for this to be said).
        ...(body instanceof ReadableStream ? { duplex: 'half' } : {}),
      } as RequestInit;
      res =
        request.redirect === 'same-origin'
          ? await fetchOnOrigin(this.fetchFn, request.url, init, startAttempt)
          : await this.fetchFn(request.url, init);
    } catch (e) {
      d.done();
      throw d.error('connect', e);
    }
    if (d.reason) {
      d.done();
      throw failed(d.reason);
    }
    if (request.onUploadProgress) request.onUploadProgress(total ?? 0, total);
    const headers = headerMap(res.headers);
    d.arm('receive-timeout', receiveMs);

    if (request.responseType === 'stream' && res.body && paths) {
      return makeResponse(res.status, headers, new Uint8Array(0), paths.guardStream(res.body, d, receiveMs));
    }
    try {
      const bytes = new Uint8Array(await res.arrayBuffer());
      if (d.reason) throw failed(d.reason);
      return makeResponse(res.status, headers, bytes);
    } catch (e) {
      throw d.error('network', e);
    } finally {
      d.done();
    }
  }
}

/**
 * Fetches, following redirects only while they stay on the origin of `url` (with fetch's
 * own rules for method and body); a redirect elsewhere fails with "redirect" unsent.
 */
async function fetchOnOrigin(
  fetchFn: typeof globalThis.fetch,
  url: string,
  init: RequestInit,
  startAttempt: () => void,
): Promise<Response> {
  let current = { url, init: { ...init, redirect: 'manual' as const } };
  for (let hops = 0; ; hops++) {
    const res = await fetchFn(current.url, current.init);
    const next = sameOriginRedirect(res, current.url, hops);
    if (next === undefined) return res;
    await res.body?.cancel().catch(() => undefined);
    const method = current.init.method ?? 'GET';
    const toGet = res.status === 303 || ((res.status === 301 || res.status === 302) && method === 'POST');
    current = {
      url: next,
      init: toGet
        ? {
            ...current.init,
            method: method === 'HEAD' ? 'HEAD' : 'GET',
            body: undefined,
            headers: withoutBodyHeaders((current.init.headers ?? {}) as Record<string, string>),
          }
        : current.init,
    };
    startAttempt();
  }
}

const redirectStatuses = new Set([301, 302, 303, 307, 308]);
const maxRedirects = 20;

/**
 * The address a redirect reply leads to when it stays on the origin of `from`; undefined when
 * the reply is no redirect. A redirect elsewhere, or one that cannot be seen (a browser's
 * fetch hides the target of a redirect it does not follow), fails.
 */
function sameOriginRedirect(res: Response, from: string, hops: number): string | undefined {
  if (res.type === 'opaqueredirect') throw new HttpError('redirect', 'redirect not followed');
  if (!redirectStatuses.has(res.status)) return undefined;
  const location = res.headers.get('location');
  if (location === null) return undefined;
  let next: URL;
  try {
    next = new URL(location, from);
  } catch {
    throw new HttpError('redirect', 'bad redirect address');
  }
  if (next.origin !== new URL(from).origin) throw new HttpError('redirect', 'redirect to another origin');
  if (hops >= maxRedirects) throw new HttpError('redirect', 'too many redirects');
  return next.href;
}

function withoutBodyHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) {
    const lower = k.toLowerCase();
    if (lower !== 'content-type' && lower !== 'content-length') out[k] = v;
  }
  return out;
}

// The request headers a browser keeps for itself: a script that sets one is refused (and
// XMLHttpRequest logs an error each time), so the browser's transport leaves them out.
const browserOwnHeaders = new Set([
  'accept-charset',
  'accept-encoding',
  'access-control-request-headers',
  'access-control-request-method',
  'connection',
  'content-length',
  'cookie',
  'cookie2',
  'date',
  'dnt',
  'expect',
  'host',
  'keep-alive',
  'origin',
  'referer',
  'set-cookie',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'via',
]);

/** The headers a browser lets a script set; Node's fetch sends them all. */
export function scriptSettableHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) {
    const lower = k.toLowerCase();
    if (!browserOwnHeaders.has(lower) && !lower.startsWith('proxy-') && !lower.startsWith('sec-')) out[k] = v;
  }
  return out;
}
