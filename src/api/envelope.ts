import { HttpError, type HttpErrorKind, type HttpResponse } from '../platform/http';
import { ApiException } from './api-exception';
import { isJsonObject } from '../models/json-readers';

/** A reply as the client layers see it: status, headers and the decoded body. */
export interface ApiReply {
  status: number;
  header(name: string): string | undefined;
  /** The decoded JSON value for a JSON content type, else the body text. */
  body: unknown;
}

/** A reply whose status the transport does not accept. */
export class BadResponseError extends Error {
  override readonly name = 'BadResponseError';
  readonly kind = 'bad-response';

  constructor(
    readonly reply: ApiReply,
    message = `bad response ${reply.status}`,
  ) {
    super(message);
  }
}

export type HttpFailureKind = HttpErrorKind | 'bad-response' | 'unknown';

const kindNames: Record<HttpFailureKind, string> = {
  connect: 'connection error',
  'connect-timeout': 'connect timeout',
  'receive-timeout': 'receive timeout',
  cancelled: 'cancelled',
  network: 'network error',
  redirect: 'redirect refused',
  'bad-response': 'bad response',
  unknown: 'unknown',
};

export function httpFailureKind(failure: unknown): HttpFailureKind {
  if (failure instanceof BadResponseError) return 'bad-response';
  if (failure instanceof HttpError) return failure.kind;
  return 'unknown';
}

/** The short name of a failure kind, used in messages and log lines. */
export function httpFailureName(failure: unknown): string {
  return kindNames[httpFailureKind(failure)];
}

export function requestIdOf(
  reply: { header(name: string): string | undefined } | undefined,
): string | undefined {
  const id = reply?.header('x-request-id');
  return id === undefined || id === '' ? undefined : id;
}

function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The envelope's data, or the ApiException the reply stands for. */
export function parseApiEnvelope(reply: ApiReply): unknown {
  const requestId = requestIdOf(reply);
  if (reply.status === 304) throw new ApiException(-3, '', undefined, requestId);
  const body = reply.body;
  if (isJsonObject(body) && typeof body.code === 'number' && Number.isSafeInteger(body.code)) {
    if (body.code === 0) return body.data ?? null;
    throw new ApiException(body.code, textForm(body.message), body.data, requestId);
  }
  throw new ApiException(-2, 'not an envelope', undefined, requestId);
}

/** The ApiException for a failure of the HTTP client: -2 for an unaccepted status, else -1. */
export function apiExceptionFromHttpError(failure: unknown): ApiException {
  if (failure instanceof ApiException) return failure;
  const kind = httpFailureKind(failure);
  const own = failure instanceof Error ? failure.message : '';
  const message = own === '' ? kindNames[kind] : own;
  if (failure instanceof BadResponseError)
    return new ApiException(-2, message, undefined, requestIdOf(failure.reply));
  return new ApiException(-1, message);
}

const utf8 = new TextDecoder('utf-8');

export function isJsonContentType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const type = contentType.split(';')[0]!.trim().toLowerCase();
  return type === 'application/json' || type.endsWith('+json');
}

/** Decodes a body: JSON for a JSON content type (text when it does not parse), else text. */
export function decodeReplyBody(response: HttpResponse): unknown {
  const text = utf8.decode(response.body);
  if (!isJsonContentType(response.header('content-type'))) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export function toApiReply(response: HttpResponse): ApiReply {
  return { status: response.status, header: (n) => response.header(n), body: decodeReplyBody(response) };
}
