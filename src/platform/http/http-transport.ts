// HTTP as the app needs it: separate connect and receive deadlines, cancellation,
// multipart bodies, upload progress. Fetch in the browser and Node; the host's native HTTP
// in the Android shell.

export type HttpMethod = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'OPTIONS';

export interface MultipartFile {
  field: string;
  filename: string;
  contentType: string;
  /**
   * The bytes, a Blob (a picked file) read lazily, or a stream read from the file as the
   * connection takes it (its Blob goes as it is where it has one).
   */
  data: Uint8Array | Blob | StreamBody;
}

export interface MultipartBody {
  kind: 'multipart';
  fields: ReadonlyArray<readonly [string, string]>;
  files: readonly MultipartFile[];
}

/**
 * Bytes made as they are sent (a range of a file), never held whole: the transport pulls the
 * stream only as fast as the connection takes the bytes.
 */
export interface StreamBody {
  kind: 'stream';
  /** The number of bytes the stream gives. */
  length: number;
  /** The bytes from the start; every call gives a new stream. */
  stream(): ReadableStream<Uint8Array>;
  /** The same bytes as a Blob the platform reads lazily, where there is one (a File slice). */
  blob?: Blob;
}

export type HttpBody = string | Uint8Array | Blob | MultipartBody | StreamBody;

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: HttpBody;
  /**
   * Time allowed to get a connection. Where the platform cannot tell when the connection is
   * made, it runs until the response head arrives, and its expiry counts as a receive time-out,
   * since the request may have gone out. There every piece of the body that goes out starts it
   * again, so it never cuts a body that flows.
   */
  connectTimeoutMs?: number;
  /** Time allowed for the response head once the request is sent, and again for the body. */
  receiveTimeoutMs?: number;
  /**
   * "follow" (the default) follows every redirect; "same-origin" follows only redirects that
   * stay on the request's origin and fails with "redirect" on any other.
   */
  redirect?: 'follow' | 'same-origin';
  signal?: AbortSignal;
  /** Bytes sent so far; only where the platform reports it. */
  onUploadProgress?: (sent: number, total: number | undefined) => void;
  /** "stream" hands the body over unread (image downloads with byte progress). */
  responseType?: 'bytes' | 'stream';
}

export interface HttpResponse {
  status: number;
  /** Header lookup, case-insensitive. */
  header(name: string): string | undefined;
  headers: ReadonlyMap<string, string>;
  /** The body for responseType "bytes" (the default). */
  body: Uint8Array;
  /** The body for responseType "stream". */
  stream?: ReadableStream<Uint8Array>;
  /** Content length announced by the server, when given. */
  contentLength?: number;
}

export type HttpErrorKind =
  | 'connect'
  | 'connect-timeout'
  | 'receive-timeout'
  | 'cancelled'
  | 'network'
  /** A redirect that the request does not allow (off its origin). */
  | 'redirect';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export function isMultipart(body: HttpBody | undefined): body is MultipartBody {
  return (
    typeof body === 'object' &&
    body !== null &&
    !(body instanceof Uint8Array) &&
    'kind' in body &&
    body.kind === 'multipart'
  );
}

export function isStreamBody(body: HttpBody | undefined): body is StreamBody {
  return (
    typeof body === 'object' &&
    body !== null &&
    !(body instanceof Uint8Array) &&
    !(body instanceof Blob) &&
    'kind' in body &&
    body.kind === 'stream'
  );
}
