// The HTTP client of media side requests (subtitle, lyric and playlist texts, beacons,
// address checks, font files): a client of its own over the app's transport, separate from
// the API client, with its own deadlines.
import { httpTransport } from '../../../api/providers';
import { HttpError, type HttpMethod, type HttpTransport } from '../../../platform/http';
import { provider } from '../../../platform/scope';

export interface MediaHttpRequest {
  readonly method?: HttpMethod;
  readonly url: string;
  readonly headers?: Record<string, string>;
  readonly body?: string;
  /** "json" (the default) decodes the body, "text" keeps it as text, "stream" hands it over unread. */
  readonly responseType?: 'json' | 'text' | 'stream';
  /** In place of the client's own deadlines. */
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
  readonly signal?: AbortSignal;
  /** Every status code is a reply; none is raised as an error. */
  readonly acceptAnyStatus?: boolean;
}

export interface MediaHttpReply {
  readonly status: number;
  header(name: string): string | undefined;
  /** The decoded JSON, the text, or none for an empty body or a stream. */
  readonly data: unknown;
  readonly stream?: ReadableStream<Uint8Array>;
}

/** A reply whose status is not 2xx. */
export class MediaHttpStatusError extends Error {
  constructor(readonly reply: MediaHttpReply) {
    super(`HTTP ${reply.status}`);
    this.name = 'MediaHttpStatusError';
  }

  get status(): number {
    return this.reply.status;
  }
}

/** A transport failure (no reply): connect, deadlines, cancel, network. */
export function isMediaTransportError(e: unknown): e is HttpError {
  return e instanceof HttpError;
}

const decoder = new TextDecoder();

export class MediaHttpClient {
  constructor(
    readonly name: string,
    private readonly transport: HttpTransport,
    readonly connectTimeoutMs: number,
    readonly receiveTimeoutMs: number,
  ) {}

  async send(request: MediaHttpRequest): Promise<MediaHttpReply> {
    const type = request.responseType ?? 'json';
    const response = await this.transport.send({
      method: request.method ?? 'GET',
      url: request.url,
      ...(request.headers ? { headers: request.headers } : {}),
      ...(request.body !== undefined ? { body: request.body } : {}),
      connectTimeoutMs: request.connectTimeoutMs ?? this.connectTimeoutMs,
      receiveTimeoutMs: request.receiveTimeoutMs ?? this.receiveTimeoutMs,
      ...(request.signal ? { signal: request.signal } : {}),
      responseType: type === 'stream' ? 'stream' : 'bytes',
    });
    let data: unknown = undefined;
    if (type !== 'stream' && response.body.length > 0) {
      const text = decoder.decode(response.body);
      data = type === 'text' ? text : (JSON.parse(text) as unknown);
    }
    const reply: MediaHttpReply = {
      status: response.status,
      header: (name) => response.header(name),
      data,
      ...(response.stream ? { stream: response.stream } : {}),
    };
    if (!request.acceptAnyStatus && (response.status < 200 || response.status > 299)) {
      await response.stream?.cancel().catch(() => undefined);
      throw new MediaHttpStatusError(reply);
    }
    return reply;
  }

  get(url: string, options: Omit<MediaHttpRequest, 'url' | 'method'> = {}): Promise<MediaHttpReply> {
    return this.send({ ...options, url });
  }
}

export const mediaConnectTimeoutMs = 10_000;
export const mediaReceiveTimeoutMs = 20_000;

/** The media client: 10 s for the reply's head, 20 s for its body. */
export const mediaHttpClientProvider = provider<MediaHttpClient>(
  (ref) => new MediaHttpClient('media', ref.watch(httpTransport), mediaConnectTimeoutMs, mediaReceiveTimeoutMs),
  { name: 'mediaHttpClient' },
);
