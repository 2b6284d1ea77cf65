// The transport's paths that no start-up request takes, loaded with the first request that
// needs one: upload progress over XMLHttpRequest, multipart and stream bodies, stream replies.
import {
  Deadlines,
  failed,
  makeResponse,
  ownBytes,
  plainBody,
  scriptSettableHeaders,
  type FetchBody,
} from './fetch-transport';
import type { Clock } from '../time';
import {
  HttpError,
  isMultipart,
  isStreamBody,
  type HttpBody,
  type HttpErrorKind,
  type HttpRequest,
  type HttpResponse,
  type MultipartBody,
  type MultipartFile,
  type StreamBody,
} from './http-transport';

export interface XhrSettings {
  readonly clock: Clock;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
}

/** The file's bytes as a Blob, when they are bytes or a Blob already; none for a bare stream. */
function fileBlob(file: MultipartFile): Blob | undefined {
  const data = file.data;
  if (data instanceof Uint8Array) return new Blob([ownBytes(data)], { type: file.contentType });
  const blob = data instanceof Blob ? data : data.blob;
  if (blob === undefined) return undefined;
  return blob.type || !file.contentType ? blob : new Blob([blob], { type: file.contentType });
}

export function multipartToFormData(body: MultipartBody): FormData {
  const form = new FormData();
  for (const [name, value] of body.fields) form.append(name, value);
  for (const file of body.files) {
    const blob = fileBlob(file);
    if (blob === undefined) throw new Error('a streamed file goes in a streamed form');
    form.append(file.field, blob, file.filename);
  }
  return form;
}

const encoder = new TextEncoder();

// Names in a part's header are quoted as browsers quote them in a form.
const quoted = (name: string) => `"${name.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22')}"`;

function formBoundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `----FormBoundary${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * A multipart form as a stream body, for a file that only streams (a file read from the disk
 * in Node): the same parts a form would carry, each file's bytes read as the connection takes
 * them, never whole.
 */
function streamedMultipart(body: MultipartBody): { body: StreamBody; contentType: string } {
  const boundary = formBoundary();
  type Piece = Uint8Array | StreamBody;
  const pieces: Piece[] = [];
  for (const [name, value] of body.fields) {
    pieces.push(
      encoder.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(name)}\r\n\r\n${value}\r\n`,
      ),
    );
  }
  for (const file of body.files) {
    const type = file.contentType || 'application/octet-stream';
    pieces.push(
      encoder.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(file.field)}; ` +
          `filename=${quoted(file.filename)}\r\nContent-Type: ${type}\r\n\r\n`,
      ),
    );
    const data = file.data;
    pieces.push(data instanceof Blob ? blobBody(data) : data);
    pieces.push(encoder.encode('\r\n'));
  }
  pieces.push(encoder.encode(`--${boundary}--\r\n`));
  const length = pieces.reduce((n, p) => n + (p instanceof Uint8Array ? p.length : p.length), 0);
  const stream = (): ReadableStream<Uint8Array> => {
    let at = 0;
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
    return new ReadableStream<Uint8Array>(
      {
        async pull(controller) {
          for (;;) {
            const piece = pieces[at];
            if (piece === undefined) {
              controller.close();
              return;
            }
            if (piece instanceof Uint8Array) {
              at++;
              if (piece.length > 0) {
                controller.enqueue(piece);
                return;
              }
              continue;
            }
            reader ??= piece.stream().getReader();
            const { done, value } = await reader.read();
            if (!done) {
              controller.enqueue(value);
              return;
            }
            reader = undefined;
            at++;
          }
        },
        async cancel(reason) {
          await reader?.cancel(reason);
        },
      },
      { highWaterMark: 0 },
    );
  };
  return {
    body: { kind: 'stream', length, stream },
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

const blobBody = (blob: Blob): StreamBody => ({
  kind: 'stream',
  length: blob.size,
  stream: () => blob.stream(),
});

/**
 * The request with a form that carries a file that only streams (no form object can hold
 * one) sent as a stream of the same parts; any other request as it is.
 */
export function withStreamedForm(request: HttpRequest): HttpRequest {
  const body = request.body;
  if (!isMultipart(body) || body.files.every((f) => fileBlob(f) !== undefined)) return request;
  const form = streamedMultipart(body);
  const headers = Object.fromEntries(
    Object.entries(request.headers ?? {}).filter(([k]) => !/^content-(type|length)$/i.test(k)),
  );
  return {
    ...request,
    body: form.body,
    headers: { ...headers, 'Content-Type': form.contentType, 'content-length': String(form.body.length) },
  };
}

export interface BodyWatch {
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

/** A body the transport's own conversion does not make: a multipart form, or a stream sent as it is read. */
export function builtBody(
  body: MultipartBody | StreamBody,
  watch: BodyWatch,
): FormData | Blob | ReadableStream<Uint8Array> {
  if (isMultipart(body)) return multipartToFormData(body);
  return body.blob ?? sentStream(body, watch);
}

type XhrBody = Exclude<FetchBody, ReadableStream<Uint8Array>> | null;

/** XMLHttpRequest takes no stream: a stream body goes as its Blob, or is gathered into one. */
function toXhrBody(body: HttpBody | undefined): XhrBody | Promise<Blob> {
  if (isStreamBody(body)) return body.blob ?? new Response(body.stream()).blob();
  if (isMultipart(body)) return multipartToFormData(body);
  return plainBody(body) ?? null;
}

export function sendXhr(settings: XhrSettings, request: HttpRequest): Promise<HttpResponse> {
  const body = toXhrBody(request.body);
  if (!(body instanceof Promise)) return openXhr(settings, request, body);
  return body.then((b) => {
    if (request.signal?.aborted) throw failed('cancelled');
    return openXhr(settings, request, b);
  });
}

function openXhr(settings: XhrSettings, request: HttpRequest, body: XhrBody): Promise<HttpResponse> {
  const d = new Deadlines(settings.clock, request.signal);
  const receiveMs = request.receiveTimeoutMs ?? settings.receiveTimeoutMs;
  return new Promise<HttpResponse>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, request.url);
    xhr.responseType = 'arraybuffer';
    xhr.withCredentials = false;
    for (const [k, v] of Object.entries(scriptSettableHeaders(request.headers ?? {}))) {
      xhr.setRequestHeader(k, v);
    }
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
    d.arm('connect-timeout', request.connectTimeoutMs ?? settings.connectTimeoutMs);
    xhr.send(body);
  });
}

/** How far the body is read ahead of its consumer; past it the connection is left to wait. */
const readAheadBytes = 1 << 20;

/**
 * Passes a body stream on, naming its failures. The receive deadline runs between chunks, not
 * over the whole body: each chunk starts it again, so a long download that keeps flowing is
 * never cut, and one that stalls still is. A fetch body that fails drops the chunks it still
 * holds, so chunks are taken off it as they arrive and handed on before the failure: a
 * connection that breaks right after its last bytes loses none that reached the device.
 */
export function guardStream(
  source: ReadableStream<Uint8Array>,
  d: Deadlines,
  receiveMs: number,
): ReadableStream<Uint8Array> {
  const reader = source.getReader();
  const held: Uint8Array[] = [];
  let heldBytes = 0;
  let ended: { failed: false } | { failed: true; error: unknown } | undefined;
  let cancelled = false;
  let pumping = false;
  let wake: (() => void) | undefined;
  const pump = async (): Promise<void> => {
    if (pumping || ended || cancelled) return;
    pumping = true;
    d.arm('receive-timeout', receiveMs);
    try {
      while (heldBytes < readAheadBytes && !ended && !cancelled) {
        const { done, value } = await reader.read();
        if (done) {
          ended = { failed: false };
        } else {
          held.push(value);
          heldBytes += value.length;
          d.arm('receive-timeout', receiveMs);
        }
        wake?.();
      }
      // A consumer that is behind is no stalled peer: no deadline while nothing is asked.
      if (!ended) d.disarm();
    } catch (e) {
      ended = { failed: true, error: e };
    } finally {
      pumping = false;
      if (ended) d.done();
      wake?.();
    }
  };
  return new ReadableStream<Uint8Array>(
    {
      start() {
        void pump();
      },
      async pull(controller) {
        for (;;) {
          const chunk = held.shift();
          if (chunk) {
            heldBytes -= chunk.length;
            controller.enqueue(chunk);
            void pump();
            return;
          }
          if (ended) {
            if (ended.failed) controller.error(d.error('network', ended.error));
            else controller.close();
            return;
          }
          void pump();
          await new Promise<void>((r) => (wake = r));
          wake = undefined;
        }
      },
      cancel(reason) {
        cancelled = true;
        held.length = 0;
        d.done();
        return reader.cancel(reason);
      },
    },
    { highWaterMark: 0 },
  );
}
