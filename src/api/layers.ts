// Layers between the rating filter and the transport, and the two that features build for
// their own use (offline-only reads, rate-limited downloads).
import { IdleWrites } from '../platform/idle';
import type { VirtualFs } from '../platform/fs';
import { delay, systemClock, type Clock } from '../platform/time';
import { ApiException } from './api-exception';
import type { ApiRequest } from './api-request';
import { isJsonObject } from '../models/json-readers';
import type { ApiLayer } from './lines';
import { requestKey } from './request-keys';

export interface StoredResponse {
  readonly data: unknown;
}

/** What the offline layers read and write. */
export interface ResponseStore {
  read(request: ApiRequest): Promise<StoredResponse | undefined>;
  write(request: ApiRequest, data: unknown): Promise<void>;
}

export class NoResponseStore implements ResponseStore {
  async read(): Promise<StoredResponse | undefined> {
    return undefined;
  }
  async write(): Promise<void> {}
}

/** 64-bit FNV-1a over the UTF-16 code units of a text, as 16 lowercase hex digits. */
export function fnv1a64(text: string): string {
  let h = 0xcbf29ce484222325n;
  for (let i = 0; i < text.length; i++) {
    h ^= BigInt(text.charCodeAt(i));
    h = (h * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return h.toString(16).padStart(16, '0');
}

const globalPaths = new Set(['/site', '/meta']);

/** The app-wide replies ("/site", "/meta"): stored apart from any saved work, read at start-up. */
export function isGlobalReply(request: ApiRequest): boolean {
  return globalPaths.has(request.path);
}

/**
 * Stored replies for the offline layer: the replies that the offline library keeps with
 * saved works, and the global replies of "/site" and "/meta" under "global/api".
 */
export class StoredApiResponses implements ResponseStore {
  private readonly folder: string;

  constructor(
    private readonly fs: VirtualFs,
    /** The offline library's root folder. */
    offlineRoot: string,
    /** The offline library's saved replies, when there is a library. */
    private readonly saved?: Pick<ResponseStore, 'read'>,
    /** Replies are filed in idle time; a read first files the one it asks for. */
    private readonly writes: IdleWrites = new IdleWrites(),
  ) {
    this.folder = offlineRoot === '' ? 'global/api' : `${offlineRoot.replace(/\/+$/, '')}/global/api`;
  }

  fileFor(request: ApiRequest): string {
    return `${this.folder}/${fnv1a64(requestKey(request))}.json`;
  }

  async read(request: ApiRequest): Promise<StoredResponse | undefined> {
    const fromLibrary = await this.saved?.read(request).catch(() => undefined);
    if (fromLibrary) return fromLibrary;
    try {
      const file = this.fileFor(request);
      await this.writes.landed(file);
      const value: unknown = JSON.parse(await this.fs.readText(file));
      return isJsonObject(value) && 'data' in value ? { data: value.data } : undefined;
    } catch {
      return undefined;
    }
  }

  async write(request: ApiRequest, data: unknown): Promise<void> {
    if (!isGlobalReply(request)) return;
    const file = this.fileFor(request);
    const text = JSON.stringify({ key: requestKey(request), data: data ?? null });
    await this.writes.enqueue(file, async () => {
      await this.fs.mkdir(this.folder);
      await this.fs.write(`${file}.tmp`, text);
      await this.fs.rename(`${file}.tmp`, file);
    });
  }
}

const fallbackCodes = new Set([-1, -2, -4, 10009]);

/** Answers GETs from stored replies when offline, or for 30 s after the network failed. */
export class OfflineFallbackClient implements ApiLayer {
  static readonly staleWindowMs = 30_000;
  /** When a stored copy was last served because the network failed. */
  staleSince: number | undefined;

  constructor(
    private readonly inner: ApiLayer,
    private readonly store: ResponseStore,
    private readonly isOffline: () => boolean,
    private readonly clock: Clock = systemClock,
  ) {}

  preferStoredCopy(): boolean {
    if (this.isOffline()) return true;
    return (
      this.staleSince !== undefined &&
      this.clock.now() - this.staleSince < OfflineFallbackClient.staleWindowMs
    );
  }

  private async stored(request: ApiRequest): Promise<StoredResponse | undefined> {
    return this.store.read(request).catch(() => undefined);
  }

  async send(request: ApiRequest): Promise<unknown> {
    if (request.method !== 'GET') return this.inner.send(request);
    if (this.preferStoredCopy()) {
      const copy = await this.stored(request);
      if (copy) return copy.data;
    }
    try {
      const data = await this.inner.send(request);
      this.staleSince = undefined;
      void this.store.write(request, data).catch(() => undefined);
      return data;
    } catch (e) {
      if (!(e instanceof ApiException) || !fallbackCodes.has(e.code)) throw e;
      const copy = await this.stored(request);
      if (!copy) throw e;
      this.staleSince = this.clock.now();
      return copy.data;
    }
  }
}

/** Keeps the app-wide flag that tells screens whether the CDN is blocking the app. */
export class CdnBlockReporter implements ApiLayer {
  constructor(
    private readonly inner: ApiLayer,
    private readonly setBlocked: (blocked: boolean) => void,
  ) {}

  async send(request: ApiRequest): Promise<unknown> {
    try {
      const data = await this.inner.send(request);
      this.setBlocked(false);
      return data;
    } catch (e) {
      if (e instanceof ApiException && e.code !== -1) this.setBlocked(e.code === -4);
      throw e;
    }
  }
}

/** Answers GETs only from stored replies (a saved work read without network). */
export class OfflineOnlyClient implements ApiLayer {
  constructor(private readonly store: ResponseStore) {}

  async send(request: ApiRequest): Promise<unknown> {
    if (request.method === 'GET') {
      const copy = await this.store.read(request).catch(() => undefined);
      if (copy) return copy.data;
    }
    throw new ApiException(-1, 'not stored');
  }
}

/** Spaces requests at least `minGapMs` apart; a back-off pushes every later request. */
export class RequestPacer {
  private nextAllowed: number | undefined;

  constructor(
    readonly minGapMs = 500,
    private readonly clock: Clock = systemClock,
    private readonly sleep: (ms: number) => Promise<void> = (ms) => delay(clock, ms),
  ) {}

  async wait(): Promise<void> {
    const now = this.clock.now();
    const wait = this.nextAllowed !== undefined && this.nextAllowed > now ? this.nextAllowed - now : 0;
    this.nextAllowed = now + wait + this.minGapMs;
    if (wait > 0) await this.sleep(wait);
  }

  async backOff(ms: number): Promise<void> {
    this.nextAllowed = this.clock.now() + ms + this.minGapMs;
    await this.sleep(ms);
  }
}

/**
 * The service's "retry_after" of a rate-limited reply in whole seconds, clamped to 1..120;
 * undefined when the data carries no number. A fractional value is rounded up: waiting a
 * little longer never breaks the limit. A value too large for a double (1e400 reads as
 * Infinity) is the longest wait, not a missing one. The scope's retry hook and the paced
 * clients both read it here, so the two never disagree on the wait.
 */
export function retryAfterSeconds(data: unknown): number | undefined {
  const raw = isJsonObject(data) ? data.retry_after : undefined;
  if (typeof raw !== 'number' || Number.isNaN(raw)) return undefined;
  return Math.min(120, Math.max(1, Math.ceil(raw)));
}

/** The wait a rate-limit error asks for, in ms: "retry_after" seconds, 30 s without, 1..120 s. */
export function retryAfterDelay(error: ApiException): number {
  return (retryAfterSeconds(error.data) ?? 30) * 1000;
}

export interface RateLimitedClientOptions {
  inner: ApiLayer;
  pacer: RequestPacer;
  onSuccess?: (request: ApiRequest, data: unknown) => Promise<void> | void;
  isCancelled?: () => boolean;
  maxRetries?: number;
}

/** Paces GETs and waits out the service's rate limit (10006). */
export class RateLimitedClient implements ApiLayer {
  constructor(private readonly opts: RateLimitedClientOptions) {}

  async send(request: ApiRequest): Promise<unknown> {
    const { inner, pacer } = this.opts;
    if (request.method !== 'GET') return inner.send(request);
    const maxRetries = this.opts.maxRetries ?? 5;
    for (let retries = 0; ;) {
      if (this.opts.isCancelled?.()) throw new ApiException(-10, '');
      await pacer.wait();
      try {
        const data = await inner.send(request);
        await this.opts.onSuccess?.(request, data);
        return data;
      } catch (e) {
        if (!(e instanceof ApiException) || e.code !== 10006 || retries >= maxRetries) throw e;
        await pacer.backOff(retryAfterDelay(e));
        retries++;
      }
    }
  }
}
