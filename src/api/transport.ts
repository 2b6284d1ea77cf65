// The innermost layer: sends one ApiRequest over the API lines in turn, starting with the
// one that answered last, with the app's headers and ETag revalidation.
import { buildInfo } from '../base/build-info';
import { sessionGoneCodes } from '../base/session';
import { logger, type LogLevelName } from '../platform/log';
import {
  HttpError,
  type HttpRequest,
  type HttpTransport,
  type MultipartBody as HttpMultipartBody,
  type MultipartFile,
} from '../platform/http';
import { systemClock, type Clock } from '../platform/time';
import type { EtagCache } from '../storage/etag-cache';
import { ApiException } from './api-exception';
import { isMultipartBody, type ApiRequest, type MultipartBody } from './api-request';
import { accountScopeOf, ApiAuthState } from './auth-state';
import { isCdnBlockResponse } from './cdn-block';
import {
  apiExceptionFromHttpError,
  BadResponseError,
  httpFailureName,
  parseApiEnvelope,
  requestIdOf,
  toApiReply,
  type ApiReply,
} from './envelope';
import { readJsonDateTime } from '../models/json-readers';
import { hostOf, isAllowedServiceUrl } from './line-policy';
import {
  clientInfoHeaders,
  noApiLineError,
  type ApiLayer,
  type ApiLine,
  type ApiLineSource,
  type ClientInfo,
  type CurrentApiLine,
} from './lines';
import { etagCacheKey } from './request-keys';

const log = logger('net');

/**
 * These deadlines hold for one attempt, not for the whole request: three lines that each time out
 * while connecting take about 3 × 10 s = 30 s before the caller sees the failure.
 */
export const connectTimeoutMs = 10_000;
export const receiveTimeoutMs = 20_000;

export interface ApiTransportOptions {
  lineSource: ApiLineSource;
  /** The current UI language tag ("zh-CN", "en-US"), read for every attempt. */
  language: () => string;
  clientInfo: ClientInfo;
  authState?: ApiAuthState;
  /**
   * Shared with the code outside this class: its line is overwritten whenever a line answers, even
   * if the answer is an error code.
   */
  currentLine: CurrentApiLine;
  /**
   * Without a cache no ETag is offered and no reply is stored.
   */
  etagCache?: EtagCache;
  http: HttpTransport;
  clock?: Clock;
  /** Allows http to loopback lines; development builds only. */
  development?: boolean;
  /** Deadlines of each attempt; 10 s to the head and 20 s for the body unless given. */
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

/** Whether a failure of the HTTP client moves on to the next line. */
export function shouldTryNextLine(failure: unknown, request: ApiRequest): boolean {
  // The transport raises this for statuses other than 200, 304 and 503. A GET answered 502 goes to
  // the next line, while a POST answered 502 stops here because the server may already have acted
  // on it.
  if (failure instanceof BadResponseError) return request.method === 'GET' && failure.reply.status >= 500;
  if (!(failure instanceof HttpError)) return false;
  // A failure to connect means the request was never delivered, so even a POST may go to another
  // line.
  switch (failure.kind) {
    // A redirect off the line: the line sent the request elsewhere instead of answering it.
    case 'connect':
    case 'connect-timeout':
    case 'redirect':
      return true;
    case 'receive-timeout':
      // After a receive timeout the server may have finished the work, and repeating a POST could
      // do it twice; a GET can be repeated.
      return request.method === 'GET';
    default:
      return false;
  }
}

/** The path with the query's parameter names only; values never reach the log. */
function logTarget(request: ApiRequest): string {
  const names = Object.keys(request.query);
  return names.length === 0 ? request.path : `${request.path}?${names.join('&')}`;
}

/**
 * Header names are case-insensitive but record keys are not, so every spelling is deleted first.
 * Setting "Content-Type" over an existing "content-type" thus leaves one entry instead of two.
 */
function setHeader(headers: Record<string, string>, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const k of Object.keys(headers)) if (k.toLowerCase() === lower) delete headers[k];
  headers[name] = value;
}

function hasHeader(headers: Readonly<Record<string, string>>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((k) => k.toLowerCase() === lower);
}

/**
 * Turns the request's map of field to parts into a flat file list; a field with two parts yields
 * two entries with the same field name, in order.
 */
async function toFormData(body: MultipartBody): Promise<HttpMultipartBody> {
  const files: MultipartFile[] = [];
  for (const [field, parts] of body.files) {
    for (const part of parts) {
      const d = part.data;
      // Bytes and blobs are handed over as they are, anything else is read from its file system.
      // This happens again for each line tried, so the file must still exist when a later line
      // gets its turn.
      const data = d instanceof Uint8Array || d instanceof Blob ? d : await d.fs.read(d.path);
      files.push({ field, filename: part.fileName, contentType: part.contentType ?? '', data });
    }
  }
  return { kind: 'multipart', fields: body.fields, files };
}

/**
 * Appends to whatever query the base already has and encodes the values: a base ending in "?v=1"
 * with q = "a b" ends in "?v=1&q=a+b".
 */
function addQuery(base: string, query: Readonly<Record<string, string>>): string {
  const url = new URL(base);
  for (const [k, v] of Object.entries(query)) url.searchParams.append(k, v);
  return url.toString();
}

export class ApiTransport implements ApiLayer {
  /** Index of the line that answered last. */
  lastGoodIndex = 0;
  private readonly opts: ApiTransportOptions;
  private readonly clock: Clock;
  /**
   * Stands in when the options carry no authState, so the sending code need not handle a missing
   * one.
   */
  private readonly ownAuth = new ApiAuthState();

  constructor(opts: ApiTransportOptions) {
    this.opts = opts;
    this.clock = opts.clock ?? systemClock;
  }

  send(request: ApiRequest): Promise<unknown> {
    return this.sendOnce(request, true);
  }

  /**
   * Asks the source anew for every send, so the list may change in length or order between
   * requests. An ApiException from the source passes unchanged; any other error becomes code -1
   * with its message kept.
   */
  private async lines(): Promise<ApiLine[]> {
    let lines: readonly ApiLine[];
    try {
      lines = await this.opts.lineSource.currentApiLines();
    } catch (e) {
      if (e instanceof ApiException) throw e;
      throw new ApiException(-1, e instanceof Error && e.message ? e.message : 'no api line');
    }
    // An explicit false in the options wins over a development build, since only undefined falls
    // back to the build's flag.
    const development = this.opts.development ?? buildInfo.development;
    return lines.filter((l) => isAllowedServiceUrl(l.baseUrl, development));
  }

  /**
   * Walks the lines until one answers, then settles the request on that answer: cached data for a
   * 304, the envelope's data, or the envelope's error. Only a CDN block or a failure accepted by
   * shouldTryNextLine moves on; an error code inside an envelope is an answer and ends the walk.
   */
  private async sendOnce(request: ApiRequest, useStoredEtag: boolean): Promise<unknown> {
    const lines = await this.lines();
    const n = lines.length;
    if (n === 0) {
      log.warning(() => `${request.method} ${logTarget(request)} no api line`);
      throw noApiLineError();
    }
    const auth = this.opts.authState ?? this.ownAuth;
    // Read once, so all lines get the same token and the callbacks below name the token that was
    // really sent, even if the user signs in again meanwhile.
    const token = auth.token;
    const cache = this.opts.etagCache;
    // Secret requests stay out of the cache. So does a request with its own If-None-Match, because
    // a 304 to it refers to the caller's copy and not to one stored here.
    const cacheable =
      request.method === 'GET' && request.secret !== true && !hasHeader(request.headers, 'If-None-Match');
    // Language and account are part of the key, so a reply stored for one account or language is
    // not served to another.
    const etagKey =
      cache && cacheable ? etagCacheKey(request, this.opts.language(), accountScopeOf(auth)) : undefined;
    // The resend after "304 lost" takes part in the cache like any GET (its reply is stored
    // with its ETag) but offers no ETag, even when the removal of the lost entry failed.
    let storedEtag: string | undefined;
    if (cache && etagKey !== undefined && useStoredEtag) {
      // A failing lookup counts as having no ETag; the request then simply fetches the full reply.
      storedEtag = await cache.lookupEtag(etagKey).catch(() => undefined);
    }

    let blocked = false;
    let lastError: ApiException | undefined;
    for (let j = 0; j < n; j++) {
      // Starts at the last good line and wraps around: with n = 3 and lastGoodIndex = 2 the order
      // is 2, 0, 1. The modulo also keeps the index in range when the list has become shorter.
      const i = (j + this.lastGoodIndex) % n;
      const line = lines[i]!;
      const started = this.clock.monotonic();
      const note = (level: LogLevelName, outcome: string, reply?: ApiReply): void => {
        log.log(level, () => {
          const ms = Math.round(this.clock.monotonic() - started);
          const id = reply ? requestIdOf(reply) : undefined;
          const parts = [
            request.method,
            logTarget(request),
            outcome,
            `${ms}ms`,
            `line ${i + 1}/${n}`,
            hostOf(line.baseUrl),
          ];
          return parts.join(' ') + (id !== undefined ? ` req=${id}` : '');
        });
      };

      let httpRequest: HttpRequest;
      try {
        httpRequest = await this.buildHttpRequest(request, line, token, storedEtag);
      } catch (e) {
        // A request that cannot be built, for example because a file to upload is unreadable,
        // fails at once without trying the other lines.
        throw new ApiException(-1, e instanceof Error && e.message ? e.message : 'bad request');
      }

      let reply: ApiReply;
      try {
        const response = await this.opts.http.send(httpRequest);
        reply = toApiReply(response);
        // A 503 is let through with 200 and 304, so its body is read as an envelope and it does
        // not switch lines.
        if (reply.status !== 200 && reply.status !== 304 && reply.status !== 503)
          throw new BadResponseError(reply);
      } catch (failure) {
        const failedReply = failure instanceof BadResponseError ? failure.reply : undefined;
        // Checked before shouldTryNextLine, so a blocked request moves on whatever its method, a
        // POST included.
        if (isCdnBlockResponse(failedReply)) {
          const ray = failedReply!.header('cf-ray');
          log.log('warning', () => {
            const ms = Math.round(this.clock.monotonic() - started);
            const outcome = `blocked ${failedReply!.status}${ray ? ` cf-ray=${ray}` : ''}`;
            return [
              request.method,
              logTarget(request),
              outcome,
              `${ms}ms`,
              `line ${i + 1}/${n}`,
              hostOf(line.baseUrl),
            ].join(' ');
          });
          blocked = true;
          continue;
        }
        note(
          'warning',
          httpFailureName(failure) + (failedReply ? ` ${failedReply.status}` : ''),
          failedReply,
        );
        const mapped = apiExceptionFromHttpError(failure);
        if (!shouldTryNextLine(failure, request)) throw mapped;
        lastError = mapped;
        continue;
      }

      // Set before the envelope is read: a line that returns an error code still works and stays
      // first for the next request.
      this.lastGoodIndex = i;
      this.opts.currentLine.line = line;
      this.reportExpiry(reply, auth, token);

      if (storedEtag !== undefined && reply.status === 304 && cache && etagKey !== undefined) {
        const stored = await cache.read(etagKey);
        note('fine', stored.found ? '304 cached' : '304 lost', reply);
        // The found flag decides, not the data, because stored data may itself be null.
        if (stored.found) return stored.data;
        await cache.remove(etagKey).catch(() => undefined);
        // Asks again for the full reply. With false no ETag is offered, so this branch cannot be
        // entered a second time and the recursion ends after one step.
        return this.sendOnce(request, false);
      }

      let data: unknown;
      try {
        data = parseApiEnvelope(reply);
      } catch (e) {
        const ex = e instanceof ApiException ? e : new ApiException(-2, 'not an envelope');
        note(ex.code === -3 ? 'fine' : 'info', `code ${ex.code}`, reply);
        // Without a token there was no session to lose, so such a code is only thrown to the
        // caller.
        if (token !== undefined && token !== '' && sessionGoneCodes.has(ex.code)) {
          try {
            auth.onSessionExpired?.(ex.code, token);
          } catch (cbError) {
            // A failing callback is logged and dropped, so that the caller still receives the API
            // error.
            log.warning('session expiry callback failed', cbError);
          }
        }
        throw ex;
      }
      note('fine', String(reply.status), reply);
      const etag = reply.header('etag');
      if (cache && cacheable && etagKey !== undefined && etag !== undefined && etag !== '') {
        // Not awaited: the caller gets its data without waiting for storage, and a failed write
        // only means that the next GET finds no new entry.
        void cache.write(etagKey, data, { etag }).catch(() => undefined);
      }
      return data;
    }
    // One blocked line is enough for -4, even if another line failed differently, before or after
    // it.
    if (blocked) throw new ApiException(-4, 'blocked by cloudflare');
    // Each pass that reaches the end of the loop unblocked has set lastError, so the fallback
    // mainly satisfies the type.
    throw lastError ?? new ApiException(-1, 'no api line');
  }

  /**
   * Builds the headers in order of precedence: the caller's come first, and the ETag, client info,
   * language and token then replace any of the same name. Without a token, an Authorization header
   * set by the caller stays.
   */
  private async buildHttpRequest(
    request: ApiRequest,
    line: ApiLine,
    token: string | undefined,
    storedEtag: string | undefined,
  ): Promise<HttpRequest> {
    const url = addQuery(line.baseUrl + request.path, request.query);
    const headers: Record<string, string> = { ...request.headers };
    if (storedEtag !== undefined) setHeader(headers, 'If-None-Match', storedEtag);
    for (const [k, v] of Object.entries(clientInfoHeaders(this.opts.clientInfo))) setHeader(headers, k, v);
    setHeader(headers, 'Accept-Language', this.opts.language());
    if (token !== undefined && token !== '') setHeader(headers, 'Authorization', `Bearer ${token}`);
    const body = request.body;
    let httpBody: HttpRequest['body'];
    if (body === undefined) {
      // A request without body carries no Content-Type.
    } else if (isMultipartBody(body)) {
      // The HTTP client sets the multipart type with its boundary.
      for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
      httpBody = await toFormData(body);
    } else {
      setHeader(headers, 'Content-Type', request.contentType);
      httpBody = JSON.stringify(body);
    }
    return {
      method: request.method,
      url,
      headers,
      ...(httpBody !== undefined ? { body: httpBody } : {}),
      connectTimeoutMs: this.opts.connectTimeoutMs ?? connectTimeoutMs,
      receiveTimeoutMs: this.opts.receiveTimeoutMs ?? receiveTimeoutMs,
      // A reply from another origin is not the line's: the token and body stay on the line.
      redirect: 'same-origin',
    };
  }

  /** Only a request that carried a token can move that token's expiry. */
  private reportExpiry(reply: ApiReply, auth: ApiAuthState, token: string | undefined): void {
    const raw = reply.header('x-session-expires-at');
    const callback = auth.onSessionExpiry;
    if (raw === undefined || !callback || token === undefined || token === '') return;
    let at: Date;
    try {
      // A date that cannot be read is ignored; the reply itself is still good.
      at = readJsonDateTime(raw).toDate();
    } catch {
      return;
    }
    try {
      callback(at, token);
    } catch (e) {
      log.warning('session expiry callback failed', e);
    }
  }
}
