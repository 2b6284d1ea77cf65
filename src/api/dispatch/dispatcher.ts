// Learns the API lines from the signed dispatch document: keeps the newest document that
// verifies against a built-in key, is meant for this platform and has not expired,
// persists it and refreshes it in the background.
import { JsonFormatError } from '../../models/json-format-error';
import { verifyEd25519 } from '../../platform/crypto';
import { logger } from '../../platform/log';
import { HttpError, type HttpTransport } from '../../platform/http';
import { systemClock, type Clock } from '../../platform/time';
import { ApiException } from '../api-exception';
import { isFormatError } from '../call-api';
import { isCdnBlockResponse } from '../cdn-block';
import { BadResponseError, httpFailureName, toApiReply, type ApiReply } from '../envelope';
import { isJsonObject } from '../../models/json-readers';
import { hostOf, isAllowedServiceUrl } from '../line-policy';
import { clientInfoHeaders, type ApiLine, type ApiLineSource, type ClientInfo } from '../lines';
import { decodeBase64Url } from './base64url';
import type { DispatchCacheStore } from './cache-store';
import {
  readDispatchPayload,
  readSignedDispatchDocument,
  writeSignedDispatchDocument,
  type AcceptedDispatch,
  type SignedDispatchDocument,
} from './records';

const log = logger('dispatch');
const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The largest dispatch document taken in, in bytes (the reply body, the persisted text, the
 * payload text). Anything larger is refused before it is decoded or checked: verifying is
 * work over the whole payload, so size and the number of checks are what keep
 * an endpoint from stalling the app.
 */
export const maxDispatchDocumentBytes = 1024 * 1024;

/**
 * The payload bytes when one signature by a known key verifies (RFC 8032), else undefined.
 * Each known key is tried at most once (its first signature in the list): the service signs
 * with each key once, so further signatures under the same key id are only extra work.
 */
export async function verifyDispatchSignatures(
  document: SignedDispatchDocument,
  keys: ReadonlyMap<string, Uint8Array>,
): Promise<Uint8Array | undefined> {
  if (document.payload.length > maxDispatchDocumentBytes) return undefined;
  let payload: Uint8Array;
  try {
    payload = decodeBase64Url(document.payload);
  } catch {
    return undefined;
  }
  const tried = new Set<string>();
  for (const signature of document.signatures) {
    const key = keys.get(signature.keyId);
    if (!key || tried.has(signature.keyId)) continue;
    tried.add(signature.keyId);
    let sig: Uint8Array;
    try {
      sig = decodeBase64Url(signature.sig);
    } catch {
      continue; // a signature that does not decode is skipped
    }
    if (await verifyEd25519(sig, payload, key)) return payload;
  }
  return undefined;
}

export function isNewerDispatch(candidate: AcceptedDispatch, current: AcceptedDispatch | undefined): boolean {
  if (!current) return true;
  const a = candidate.payload;
  const b = current.payload;
  if (a.revision !== b.revision) return a.revision > b.revision;
  return a.issuedAt > b.issuedAt;
}

/** Expired unless "expires_at" lies strictly after now. */
export function isDispatchExpired(document: AcceptedDispatch, now: number): boolean {
  return !(document.payload.expiresAt > now);
}

export interface ApiLineDispatcherOptions {
  /** The built-in dispatch endpoints. */
  endpoints: readonly string[];
  verificationKeys: ReadonlyMap<string, Uint8Array>;
  clientInfo: ClientInfo;
  language: () => string;
  cacheStore: DispatchCacheStore;
  http: HttpTransport;
  clock?: Clock;
  /** Allows http to loopback endpoints and lines; development builds only. */
  development: boolean;
  /**
   * Where the refresh behind a stored document still in force waits its turn, its lines serving
   * meanwhile; at once when not given.
   */
  backgroundRefresh?: (refresh: () => void) => void;
}

export type DispatchListener = (accepted: AcceptedDispatch) => void;

export class ApiLineDispatcher implements ApiLineSource {
  current: AcceptedDispatch | undefined;
  lines: readonly ApiLine[] = [];
  blocked = false;
  private loaded: Promise<void> | undefined;
  private refreshedThisRun = false;
  private refreshWaiting = false;
  private refreshInFlight: Promise<void> | undefined;
  private readonly listeners = new Set<DispatchListener>();
  private closed = false;
  private readonly clock: Clock;

  constructor(private readonly opts: ApiLineDispatcherOptions) {
    this.clock = opts.clock ?? systemClock;
  }

  /** Every newly accepted document, until `close`. */
  subscribe(listener: DispatchListener): () => void {
    if (!this.closed) this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  async currentApiLines(): Promise<readonly ApiLine[]> {
    // Concurrent first calls share one read of the persisted document.
    this.loaded ??= this.loadCachedDispatch().then((cached) => {
      if (cached) this.adopt(cached);
    });
    await this.loaded;
    if (!this.current || isDispatchExpired(this.current, this.clock.now())) {
      await this.loadDispatchOnce();
    } else if (!this.refreshedThisRun && !this.refreshWaiting) {
      this.refreshWaiting = true;
      const refresh = () => {
        this.refreshWaiting = false;
        if (!this.refreshedThisRun && !this.closed) void this.loadDispatchOnce();
      };
      if (this.opts.backgroundRefresh) this.opts.backgroundRefresh(refresh);
      else refresh();
    }
    if (this.lines.length > 0) return this.lines;
    if (this.blocked) throw new ApiException(-4, 'dispatch blocked by cloudflare');
    return [];
  }

  async loadCachedDispatch(): Promise<AcceptedDispatch | undefined> {
    let text: string | undefined;
    try {
      text = await this.opts.cacheStore.read();
    } catch {
      return undefined;
    }
    if (text === undefined) return undefined;
    if (text.length > maxDispatchDocumentBytes) {
      log.warning('cache: too large');
      return undefined;
    }
    try {
      return await this.acceptDispatchDocument(readSignedDispatchDocument(JSON.parse(text)), 'cache');
    } catch (e) {
      if (!isFormatError(e)) throw e;
      log.warning('cache: bad format');
      return undefined;
    }
  }

  loadDispatchOnce(): Promise<void> {
    if (this.refreshInFlight) return this.refreshInFlight;
    const running = this.refreshDispatch().finally(() => {
      if (this.refreshInFlight === running) this.refreshInFlight = undefined;
    });
    this.refreshInFlight = running;
    return running;
  }

  /** The endpoints to ask: the current document's entries, then the built-in ones. */
  endpointsToAsk(): string[] {
    const all = [...(this.current?.payload.entries ?? []), ...this.opts.endpoints];
    const seen = new Set<string>();
    const out: string[] = [];
    for (const e of all) {
      if (seen.has(e)) continue;
      seen.add(e);
      if (isAllowedServiceUrl(e, this.opts.development)) out.push(e);
      else log.warning(() => `${hostOf(e) || e}: refused, not https`);
    }
    return out;
  }

  async refreshDispatch(): Promise<void> {
    this.refreshedThisRun = true;
    const endpoints = this.endpointsToAsk();
    let anyBlocked = false;
    const winner = await new Promise<AcceptedDispatch | undefined>((resolve) => {
      let pending = endpoints.length;
      let done = false;
      if (pending === 0) resolve(undefined);
      for (const endpoint of endpoints) {
        this.fetchDispatchFrom(endpoint, () => (anyBlocked = true))
          .catch(() => undefined)
          .then((accepted) => {
            if (!done && accepted && isNewerDispatch(accepted, this.current)) {
              done = true;
              resolve(accepted);
            }
            if (--pending === 0 && !done) resolve(undefined);
          })
          .catch(() => undefined);
      }
    });
    this.blocked = winner ? false : anyBlocked;
    if (winner && this.adopt(winner)) {
      log.info(() => `accepted revision ${winner.payload.revision}, ${this.countLines(winner)} lines`);
      // The lines are the first screen's to use at once: its requests do not wait on the disk.
      void this.opts.cacheStore
        .write(JSON.stringify(writeSignedDispatchDocument(winner.document)))
        .catch(() => undefined);
      return;
    }
    if (!winner) {
      log.info(`nothing newer from ${endpoints.length} entries${this.blocked ? ' (blocked)' : ''}`);
    }
  }

  private countLines(accepted: AcceptedDispatch): number {
    return accepted.payload.lines.length;
  }

  private adopt(accepted: AcceptedDispatch): boolean {
    if (!isNewerDispatch(accepted, this.current)) return false;
    this.current = accepted;
    const lines = accepted.payload.lines.filter((l) => {
      const ok = isAllowedServiceUrl(l.url, this.opts.development);
      if (!ok) log.warning(() => `line ${l.name} refused, not https`);
      return ok;
    });
    // A document without usable lines keeps the lines in use.
    if (lines.length > 0) this.lines = lines.map((l) => ({ baseUrl: l.url, name: l.name }));
    if (!this.closed) {
      for (const l of [...this.listeners]) {
        // One broken listener must not stop the others, nor the lines and the stored copy.
        try {
          l(accepted);
        } catch (e) {
          log.warning('dispatch listener failed', e);
        }
      }
    }
    return true;
  }

  async fetchDispatchFrom(endpoint: string, onBlocked: () => void): Promise<AcceptedDispatch | undefined> {
    const label = hostOf(endpoint) || endpoint;
    const { clientInfo } = this.opts;
    let reply: ApiReply;
    try {
      const url = new URL(endpoint);
      url.searchParams.set('platform', clientInfo.platform);
      url.searchParams.set('version', clientInfo.version);
      url.searchParams.set('lang', this.opts.language());
      const response = await this.opts.http.send({
        method: 'GET',
        url: url.toString(),
        headers: clientInfoHeaders(clientInfo),
        connectTimeoutMs: 10_000,
        receiveTimeoutMs: 20_000,
      });
      if (response.body.length > maxDispatchDocumentBytes) {
        log.warning(`${label}: too large`);
        return undefined;
      }
      reply = toApiReply(response);
      if (reply.status < 200 || reply.status > 299) throw new BadResponseError(reply);
    } catch (failure) {
      const failed = failure instanceof BadResponseError ? failure.reply : undefined;
      if (isCdnBlockResponse(failed)) {
        log.warning(`${label}: blocked ${failed!.status}`);
        onBlocked();
      } else if (
        failure instanceof HttpError ||
        failure instanceof BadResponseError ||
        failure instanceof TypeError
      ) {
        log.warning([label, httpFailureName(failure), ...(failed ? [String(failed.status)] : [])].join(' '));
      } else {
        log.warning(`${label} unknown`, failure);
      }
      return undefined;
    }
    const body = reply.body;
    if (!isJsonObject(body) || body.code !== 0) {
      const code = isJsonObject(body) ? JSON.stringify(body.code ?? null) : 'not an envelope';
      log.warning(`${label}: code ${code}`);
      return undefined;
    }
    try {
      return await this.acceptDispatchDocument(readSignedDispatchDocument(body.data), label);
    } catch (e) {
      if (isFormatError(e)) log.warning(`${label}: bad response`);
      else log.warning(`${label} unknown`, e);
      return undefined;
    }
  }

  /** The document when it verifies, is for this platform and has not expired. Format errors pass. */
  async acceptDispatchDocument(
    document: SignedDispatchDocument,
    source: string,
  ): Promise<AcceptedDispatch | undefined> {
    const bytes = await verifyDispatchSignatures(document, this.opts.verificationKeys);
    if (!bytes) {
      log.warning(`${source}: signature not verified`);
      return undefined;
    }
    let text: string;
    try {
      text = utf8.decode(bytes);
    } catch {
      throw new JsonFormatError('bad utf-8', bytes);
    }
    const payload = readDispatchPayload(JSON.parse(text));
    if (payload.platform !== this.opts.clientInfo.platform) {
      log.warning(`${source}: platform ${payload.platform}`);
      return undefined;
    }
    const accepted = { payload, document };
    if (isDispatchExpired(accepted, this.clock.now())) {
      log.info(`${source}: revision ${payload.revision} expired`);
      return undefined;
    }
    log.fine(() => `${source}: revision ${payload.revision}, ${payload.lines.length} lines`);
    return accepted;
  }
}
