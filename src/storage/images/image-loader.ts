// Every network picture goes through one loader: stored bytes come back without a round
// trip (and are revalidated behind the shown picture), concurrent loads of one address share
// one download, and a download reports its bytes as they arrive.
import { FsError } from '../../platform/fs';
import { HttpError, type HttpResponse, type HttpTransport } from '../../platform/http';
import { systemClock, type Clock, type TimerHandle } from '../../platform/time';
import type { DiskCache, DiskCacheMeta } from '../disk-cache';
import { cacheMaxAge } from './cache-max-age';
import type { MediaCacheKey } from './media-cache-key';

/** Bytes received so far and the expected total (none when the reply gives no length). */
export type ImageProgress = (received: number, total: number | undefined) => void;

/** A download that ended with a status other than 200, or a 200 without a body. */
export class ImageFetchException extends Error {
  constructor(
    /** The HTTP status; none for a 200 with an empty body. */
    readonly status?: number,
  ) {
    super(`ImageFetchException(${status ?? 'empty'})`);
    this.name = 'ImageFetchException';
  }

  override toString(): string {
    return this.message;
  }
}

/** One running download of an address. */
export interface ImageDownload {
  readonly listeners: Set<ImageProgress>;
  received: number;
  total: number | undefined;
  readonly result: Promise<Uint8Array>;
}

export interface ImageLoaderOptions {
  http: HttpTransport;
  /** The image store; none when the cache directory is not known (every load downloads). */
  cache?: DiskCache | undefined;
  clock?: Clock;
  connectTimeoutMs?: number;
  /** Longest wait for the next chunk of a body. */
  idleTimeoutMs?: number;
}

// Keeps "until" a safe integer whatever "max-age" says.
const maxFreshnessSeconds = 100 * 365 * 86_400;
// The transport's own receive deadline spans the whole body; the idle deadline below is the
// one that matters, so this only bounds a body that trickles in forever.
const wholeBodyLimitMs = 3_600_000;

function isEmptyOrMissing(bytes: Uint8Array | undefined): bytes is undefined {
  return bytes === undefined || bytes.length === 0;
}

export class ImageLoader {
  readonly cache: DiskCache | undefined;
  private readonly http: HttpTransport;
  private readonly clock: Clock;
  private readonly connectTimeoutMs: number;
  private readonly idleTimeoutMs: number;
  private readonly downloads = new Map<string, ImageDownload>();
  private readonly revalidating = new Set<string>();
  /** Stores started by loads and not awaited by them (tests and shutdown wait on these). */
  private readonly pendingWork = new Set<Promise<unknown>>();

  constructor(opts: ImageLoaderOptions) {
    this.http = opts.http;
    this.cache = opts.cache;
    this.clock = opts.clock ?? systemClock;
    this.connectTimeoutMs = opts.connectTimeoutMs ?? 10_000;
    this.idleTimeoutMs = opts.idleTimeoutMs ?? 15_000;
  }

  /** The download in flight for an address, if any. */
  downloadOf(url: string): ImageDownload | undefined {
    return this.downloads.get(url);
  }

  /** The picture's bytes: stored ones at once, else from the network. */
  async fetch(url: string, key: MediaCacheKey, onProgress?: ImageProgress): Promise<Uint8Array> {
    const stored = await this.readStored(key);
    if (!isEmptyOrMissing(stored)) {
      if (!key.versioned) this.track(this.revalidate(url, key));
      return stored;
    }
    const download = this.downloads.get(url) ?? this.startDownload(url, key);
    if (!onProgress) return download.result;
    download.listeners.add(onProgress);
    if (download.received > 0) onProgress(download.received, download.total);
    try {
      return await download.result;
    } finally {
      download.listeners.delete(onProgress);
    }
  }

  /** Forgets the stored entry of a key (its bytes did not decode). */
  async evict(key: MediaCacheKey): Promise<void> {
    await this.cache?.remove(key.key);
  }

  /** Settles once the stores and revalidations started so far have ended. */
  async idle(): Promise<void> {
    while (this.pendingWork.size > 0) await Promise.allSettled([...this.pendingWork]);
  }

  private track(work: Promise<unknown>): void {
    const guarded = work.catch(() => undefined);
    this.pendingWork.add(guarded);
    void guarded.finally(() => this.pendingWork.delete(guarded));
  }

  private async readStored(key: MediaCacheKey): Promise<Uint8Array | undefined> {
    const cache = this.cache;
    if (!cache) return undefined;
    try {
      const file = await cache.lookup(key.key);
      return file === undefined ? undefined : await cache.fs.read(file);
    } catch (e) {
      if (e instanceof FsError) return undefined;
      throw e;
    }
  }

  private startDownload(url: string, key: MediaCacheKey): ImageDownload {
    const download: {
      listeners: Set<ImageProgress>;
      received: number;
      total: number | undefined;
      result: Promise<Uint8Array>;
    } = { listeners: new Set(), received: 0, total: undefined, result: Promise.resolve(new Uint8Array(0)) };
    const leave = (): void => {
      if (this.downloads.get(url) === download) this.downloads.delete(url);
    };
    this.downloads.set(url, download);
    download.result = (async () => {
      let held = false;
      try {
        const response = await this.get(url, undefined);
        if (response.status !== 200) {
          await this.discard(response);
          throw new ImageFetchException(response.status);
        }
        const bytes = await this.readBody(response, (received, total) => {
          download.received = received;
          download.total = total;
          for (const listener of [...download.listeners]) listener(received, total);
        });
        if (bytes.length === 0) throw new ImageFetchException();
        const storing = this.store(key, bytes, response);
        this.track(storing);
        // Bytes being stored are still handed out from here: a load meanwhile would find
        // nothing stored yet and download them again.
        held = true;
        storing.then(leave, leave);
        return bytes;
      } finally {
        if (!held) leave();
      }
    })();
    // A download nobody waits for any more must not surface as an unhandled rejection.
    download.result.catch(() => undefined);
    return download;
  }

  private get(url: string, etag: string | undefined): Promise<HttpResponse> {
    return this.http.send({
      method: 'GET',
      url,
      ...(etag !== undefined ? { headers: { 'if-none-match': etag } } : {}),
      connectTimeoutMs: this.connectTimeoutMs,
      receiveTimeoutMs: wholeBodyLimitMs,
      responseType: 'stream',
    });
  }

  /** Reads a body chunk by chunk, failing when no chunk arrives within the idle deadline. */
  private async readBody(response: HttpResponse, onChunk?: ImageProgress): Promise<Uint8Array> {
    const total = response.contentLength;
    const stream = response.stream;
    if (!stream) {
      const body = response.body;
      if (body.length > 0) onChunk?.(body.length, total);
      return body;
    }
    const reader = stream.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await this.withIdleDeadline(reader.read(), () => {
        void reader.cancel().catch(() => undefined);
      });
      if (done) break;
      if (value.length === 0) continue;
      chunks.push(value);
      received += value.length;
      onChunk?.(received, total);
    }
    if (chunks.length === 1) return chunks[0]!;
    const bytes = new Uint8Array(received);
    let at = 0;
    for (const c of chunks) {
      bytes.set(c, at);
      at += c.length;
    }
    return bytes;
  }

  private withIdleDeadline<T>(read: Promise<T>, onTimeout: () => void): Promise<T> {
    let timer: TimerHandle | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = this.clock.setTimeout(() => {
        // Rejected before the cancel, which ends the pending read as if the body were done.
        reject(new HttpError('receive-timeout', 'receive timeout'));
        onTimeout();
      }, this.idleTimeoutMs);
    });
    return Promise.race([read, timeout]).finally(() => this.clock.clearTimeout(timer));
  }

  private async discard(response: HttpResponse): Promise<void> {
    try {
      await this.readBody(response);
    } catch {
      // The status already decides the outcome.
    }
  }

  private freshnessMs(cacheControl: string | undefined): number | undefined {
    const seconds = cacheMaxAge(cacheControl);
    return seconds === undefined ? undefined : Math.min(seconds, maxFreshnessSeconds) * 1000;
  }

  private async store(key: MediaCacheKey, bytes: Uint8Array, response: HttpResponse): Promise<void> {
    const cache = this.cache;
    if (!cache) return;
    const fresh = this.freshnessMs(response.header('cache-control'));
    if (fresh === undefined) return;
    try {
      if (!key.versioned) {
        const meta: DiskCacheMeta = {};
        const etag = response.header('etag');
        if (etag !== undefined) meta.etag = etag;
        meta.until = this.clock.now() + fresh;
        await cache.writeMeta(key.key, meta);
      }
      await cache.writeBytes(key.key, bytes);
    } catch (e) {
      if (!(e instanceof FsError)) throw e;
    }
  }

  private async revalidate(url: string, key: MediaCacheKey): Promise<void> {
    const cache = this.cache;
    if (!cache || this.revalidating.has(key.key)) return;
    this.revalidating.add(key.key);
    try {
      const meta = await cache.readMeta(key.key);
      const until = meta?.until;
      if (typeof until === 'number' && Number.isSafeInteger(until) && this.clock.now() < until) return;
      const etag = typeof meta?.etag === 'string' ? meta.etag : undefined;
      const response = await this.get(url, etag);
      if (response.status === 304) {
        await this.discard(response);
        const next: DiskCacheMeta = {};
        if (etag !== undefined) next.etag = etag;
        next.until = this.clock.now() + (this.freshnessMs(response.header('cache-control')) ?? 0);
        await cache.writeMeta(key.key, next);
      } else if (response.status === 200) {
        const bytes = await this.readBody(response);
        if (bytes.length > 0) await this.store(key, bytes, response);
      } else {
        await this.discard(response);
      }
    } catch {
      // The stored bytes stay as they are.
    } finally {
      this.revalidating.delete(key.key);
    }
  }
}
