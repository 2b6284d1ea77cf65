// HttpTransport over fetch (browser and Node). The connect deadline runs until the response
// head arrives, the receive deadline from then until the body is complete; every piece of a
// request body that goes out starts the running deadline again. Upload progress needs
// XMLHttpRequest in a browser, so a request that asks for it goes that way where it exists.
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

type FetchBody = string | Uint8Array<ArrayBuffer> | Blob | FormData | ReadableStream<Uint8Array>;

function ownBytes(data: Uint8Array): Uint8Array<ArrayBuffer> {
  // fetch and Blob want an ArrayBuffer-backed view; copy only when it is not one.
  return data.buffer instanceof ArrayBuffer ? (data as Uint8Array<ArrayBuffer>) : new Uint8Array(data);
}

export function multipartToFormData(body: MultipartBody): FormData {
  const form = new FormData();
  for (const [name, value] of body.fields) form.append(name, value);
  for (const file of body.files) {
    const blob =
      file.data instanceof Blob
        ? file.data.type || !file.contentType
          ? file.data
          : new Blob([file.data], { type: file.contentType })
        : new Blob([ownBytes(file.data)], { type: file.contentType });
    form.append(file.field, blob, file.filename);
  }
  return form;
}

interface BodyWatch {
  /** Bytes handed over so far. */
  sent(bytes: number): void;
  /** The whole body was handed over. */
  done(): void;
}

/** A stream body passed on piece by piece as fetch asks for it, nothing read ahead. */
function sentStream(body: StreamBody, watch: BodyWatch): ReadableStream<Uint8Array> {
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  let total = 0;
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        reader ??= body.stream().getReader();
        const { done, value } = await reader.read();
        if (done) {
          controller.close();
          watch.done();
          return;
        }
        total += value.length;
        controller.enqueue(value);
        watch.sent(total);
      },
      async cancel(reason) {
        await reader?.cancel(reason);
      },
    },
    { highWaterMark: 0 },
  );
}

const unwatched: BodyWatch = { sent: () => undefined, done: () => undefined };

function toFetchBody(body: HttpBody | undefined, watch: BodyWatch = unwatched): FetchBody | undefined {
  if (body === undefined) return undefined;
  if (isMultipart(body)) return multipartToFormData(body);
  if (isStreamBody(body)) return body.blob ?? sentStream(body, watch);
  if (typeof body === 'string' || body instanceof Blob) return body;
  return ownBytes(body);
}

type XhrBody = Exclude<FetchBody, ReadableStream<Uint8Array>> | null;

/** XMLHttpRequest takes no stream: a stream body goes as its Blob, or is gathered into one. */
function toXhrBody(body: HttpBody | undefined): XhrBody | Promise<Blob> {
  if (isStreamBody(body)) return body.blob ?? new Response(body.stream()).blob();
  const out = toFetchBody(body);
  if (out instanceof ReadableStream) throw new TypeError('unexpected stream body');
  return out ?? null;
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

function makeResponse(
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

const reasonText: Partial<Record<HttpErrorKind, string>> = {
  'connect-timeout': 'connect timeout',
  'receive-timeout': 'receive timeout',
  cancelled: 'cancelled',
};

function failed(kind: HttpErrorKind, cause?: unknown): HttpError {
  return new HttpError(kind, reasonText[kind] ?? kind, cause);
}

/** One request's deadlines and cancellation, shared by the fetch and XHR paths. */
class Deadlines {
  readonly controller = new AbortController();
  reason: HttpErrorKind | undefined;
  private timer: TimerHandle | undefined;
  private running: { kind: 'connect-timeout' | 'receive-timeout'; ms: number } | undefined;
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

  error(fallback: HttpErrorKind, e: unknown): HttpError {
    if (e instanceof HttpError) return e;
    if (this.reason) return failed(this.reason, e);
    return new HttpError(fallback, errorMessage(e), e);
  }

  done(): void {
    // A body still being pulled after the reply (a server that answered early) arms nothing.
    this.running = undefined;
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.detach();
  }
}

export class FetchHttpTransport implements HttpTransport {
  private readonly fetchFn: typeof globalThis.fetch;
  private readonly clock: Clock;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;
  private readonly useXhr: boolean;

  constructor(opts: FetchHttpTransportOptions = {}) {
    this.fetchFn = opts.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.clock = opts.clock ?? systemClock;
    this.connectTimeoutMs = opts.connectTimeoutMs ?? 10_000;
    this.receiveTimeoutMs = opts.receiveTimeoutMs ?? 20_000;
    this.useXhr = opts.useXhrForUploadProgress ?? true;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (request.signal?.aborted) throw failed('cancelled');
    if (
      request.onUploadProgress &&
      request.body !== undefined &&
      request.responseType !== 'stream' &&
      this.useXhr &&
      typeof XMLHttpRequest !== 'undefined'
    ) {
      return this.sendXhr(request);
    }
    return this.sendFetch(request);
  }

  private async sendFetch(request: HttpRequest): Promise<HttpResponse> {
    const d = new Deadlines(this.clock, request.signal);
    const total = bodySize(request.body);
    const receiveMs = request.receiveTimeoutMs ?? this.receiveTimeoutMs;
    const body = toFetchBody(request.body, {
      sent: (sent) => {
        d.bodyProgress();
        request.onUploadProgress?.(sent, total);
      },
      done: () => d.bodySent(receiveMs),
    });
    d.arm('connect-timeout', request.connectTimeoutMs ?? this.connectTimeoutMs);
    let res: Response;
    try {
      const init: RequestInit & { duplex?: 'half' } = {
        method: request.method,
        headers: request.headers ?? {},
        body,
        signal: d.controller.signal,
        cache: 'no-store',
        credentials: 'omit',
        redirect: 'follow',
      };
      // A stream body is sent as it is read (fetch asks for this to be said).
      if (body instanceof ReadableStream) init.duplex = 'half';
      res = await this.fetchFn(request.url, init);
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

    if (request.responseType === 'stream' && res.body) {
      return makeResponse(res.status, headers, new Uint8Array(0), guardStream(res.body, d));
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

  private sendXhr(request: HttpRequest): Promise<HttpResponse> {
    const body = toXhrBody(request.body);
    if (!(body instanceof Promise)) return this.openXhr(request, body);
    return body.then((b) => {
      if (request.signal?.aborted) throw failed('cancelled');
      return this.openXhr(request, b);
    });
  }

  private openXhr(request: HttpRequest, body: XhrBody): Promise<HttpResponse> {
    const d = new Deadlines(this.clock, request.signal);
    const receiveMs = request.receiveTimeoutMs ?? this.receiveTimeoutMs;
    return new Promise<HttpResponse>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open(request.method, request.url);
      xhr.responseType = 'arraybuffer';
      xhr.withCredentials = false;
      for (const [k, v] of Object.entries(request.headers ?? {})) xhr.setRequestHeader(k, v);
      xhr.upload.onprogress = (e) => {
        d.bodyProgress();
        request.onUploadProgress?.(e.loaded, e.lengthComputable ? e.total : undefined);
      };
      let headReceived = false;
      xhr.onreadystatechange = () => {
        if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED && !headReceived) {
          headReceived = true;
          d.arm('receive-timeout', receiveMs);
        }
      };
      const finish = (kind: HttpErrorKind, message: string): void => {
        d.done();
        reject(d.reason ? failed(d.reason) : new HttpError(kind, message));
      };
      xhr.onerror = () => finish(headReceived ? 'network' : 'connect', 'network error');
      xhr.onabort = () => finish('cancelled', 'cancelled');
      xhr.onload = () => {
        d.done();
        const headers = new Map<string, string>();
        for (const line of xhr
          .getAllResponseHeaders()
          .trim()
          .split(/[\r\n]+/)) {
          const at = line.indexOf(':');
          if (at > 0) headers.set(line.slice(0, at).trim().toLowerCase(), line.slice(at + 1).trim());
        }
        const buf = xhr.response as ArrayBuffer | null;
        resolve(makeResponse(xhr.status, headers, new Uint8Array(buf ?? new ArrayBuffer(0))));
      };
      d.controller.signal.addEventListener('abort', () => xhr.abort(), { once: true });
      d.arm('connect-timeout', request.connectTimeoutMs ?? this.connectTimeoutMs);
      xhr.send(body);
    });
  }
}

/** Passes a body stream on, ending the receive deadline with it and naming its failures. */
function guardStream(source: ReadableStream<Uint8Array>, d: Deadlines): ReadableStream<Uint8Array> {
  const reader = source.getReader();
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        const { done, value } = await reader.read();
        if (done) {
          d.done();
          controller.close();
        } else controller.enqueue(value);
      } catch (e) {
        d.done();
        controller.error(d.error('network', e));
      }
    },
    cancel(reason) {
      d.done();
      return reader.cancel(reason);
    },
  });
}
