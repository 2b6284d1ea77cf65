// The HTTP client of all uploads, and the waits they make. Both are services of the
// provider scope so tests replace them whole.
import type { VirtualFs } from '../../platform/fs';
import {
  HttpError,
  type HttpBody,
  type HttpMethod,
  type HttpResponse,
  type HttpTransport,
  type StreamBody,
} from '../../platform/http';
import { AbortedError, delay, type Clock } from '../../platform/time';
import { UploadFailure, type UploadReply } from './upload-failure';

export const UPLOAD_CONNECT_TIMEOUT_MS = 30_000;
export const UPLOAD_RECEIVE_TIMEOUT_MS = 90_000;

export interface UploadRequest {
  method: HttpMethod;
  url: string;
  signal?: AbortSignal;
  headers: Record<string, string>;
  body?: HttpBody;
  onSendProgress?: (sent: number) => void;
}

export interface UploadHttpClient {
  /** Fails only with UploadFailure: -2 when cancelled, -1 for any other transfer failure. */
  sendUploadRequest(request: UploadRequest): Promise<UploadReply>;
}

const decoder = new TextDecoder();

function decodeBody(res: HttpResponse): unknown {
  if (res.body.length === 0) return undefined;
  const text = decoder.decode(res.body);
  if (/json/i.test(res.header('content-type') ?? '')) {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }
  return text;
}

export class TransportUploadHttpClient implements UploadHttpClient {
  constructor(private readonly transport: HttpTransport) {}

  async sendUploadRequest(req: UploadRequest): Promise<UploadReply> {
    if (req.signal?.aborted) throw UploadFailure.cancelled();
    let res: HttpResponse;
    try {
      res = await this.transport.send({
        method: req.method,
        url: req.url,
        headers: req.headers,
        body: req.body,
        signal: req.signal,
        connectTimeoutMs: UPLOAD_CONNECT_TIMEOUT_MS,
        receiveTimeoutMs: UPLOAD_RECEIVE_TIMEOUT_MS,
        onUploadProgress: req.onSendProgress ? (sent) => req.onSendProgress?.(sent) : undefined,
      });
    } catch (e) {
      throw toUploadFailure(e, req.signal);
    }
    return { status: res.status, header: (n) => res.header(n), body: decodeBody(res) };
  }
}

/** Maps any failure of a transfer to UploadFailure (cancelled when the signal fired). */
export function toUploadFailure(e: unknown, signal?: AbortSignal): UploadFailure {
  if (e instanceof UploadFailure) return e;
  if (signal?.aborted || e instanceof AbortedError) return UploadFailure.cancelled();
  if (e instanceof HttpError) {
    if (e.kind === 'cancelled') return UploadFailure.cancelled();
    return new UploadFailure(-1, 0, e.message || e.kind);
  }
  if (e instanceof Error) return new UploadFailure(-1, 0, e.message || e.name);
  return new UploadFailure(-1, 0, 'unknown');
}

/** Every wait of the upload transports goes through this. */
export type UploadDelay = (ms: number, signal?: AbortSignal) => Promise<void>;

/** The delay on a clock; a cancelled wait fails with UploadFailure -2. */
export function clockUploadDelay(clock: Clock): UploadDelay {
  return async (ms, signal) => {
    try {
      await delay(clock, ms, signal);
    } catch {
      throw UploadFailure.cancelled();
    }
  };
}

/** Waits of the retry loops, in seconds: a loop retries at most 11 times. */
export const uploadRetryDelays: readonly number[] = [0, 1, 3, 5, 10, 20, 30, 60, 60, 60, 60];

/** A controller that is aborted when the parent signal is. */
export function childAbortController(parent?: AbortSignal): AbortController {
  const c = new AbortController();
  if (parent) {
    if (parent.aborted) c.abort();
    else parent.addEventListener('abort', () => c.abort(), { once: true });
  }
  return c;
}

/**
 * A byte range of a file as a request body that is read as it is sent, never whole: the
 * file is read in pieces of at most the read buffer while the connection takes them.
 */
export async function fileRangeBody(
  fs: VirtualFs,
  path: string,
  offset: number,
  length: number,
): Promise<StreamBody> {
  const range = await fs.openRange(path, offset, length);
  return {
    kind: 'stream',
    length: range.size,
    stream: () => range.stream(),
    ...(range.blob ? { blob: range.blob } : {}),
  };
}
