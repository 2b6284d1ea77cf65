// A size-bounded store of files under one directory, addressed by text keys. Each entry is
// a data file and an optional ".meta" side file. Files enter through a temporary name that
// is then renamed into place (the file system's own, where its write already does that);
// when the running total passes the limit, the oldest entries go until the store is back
// under 90 % of it.
import { sha1Hex } from '../platform/crypto';
import { FsError, type VirtualFs } from '../platform/fs';
import { systemClock, type Clock } from '../platform/time';

export const hour = 3_600_000;
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * Walks the store, deletes stale temporary and orphaned side files and, with a limit, the
 * oldest entries beyond 90 % of it; answers the bytes kept. Runs away from the UI thread
 * (see `DiskCacheOptions.scan`).
 */
export type DiskCacheScan = (directory: string, limit: number | undefined, now: number) => Promise<number>;

export interface DiskCacheOptions {
  fs: VirtualFs;
  directory: string;
  /** The limit in bytes, asked afresh at every check and trim. */
  limit: () => number;
  clock?: Clock;
  /**
   * Where the scan runs. The default walks `fs` in this thread; the browser start-up hands
   * in `workerDiskCacheScan` so the walk happens in a short-lived worker.
   */
  scan?: DiskCacheScan;
  /** A non-cryptographic source for temporary names. */
  random?: () => number;
}

export type DiskCacheMeta = Record<string, unknown>;

export function isFsError(e: unknown): e is FsError {
  return e instanceof FsError;
}

export async function ignoringFsErrors(op: () => Promise<unknown>): Promise<void> {
  try {
    await op();
  } catch (e) {
    if (!isFsError(e)) throw e;
  }
}

export class DiskCache {
  readonly fs: VirtualFs;
  readonly directory: string;
  private readonly limitFn: () => number;
  private readonly clock: Clock;
  private readonly scanFn: DiskCacheScan;
  private readonly random: () => number;
  private size: number | undefined;
  private measuring: Promise<number> | undefined;
  private trimming: Promise<number> | undefined;
  private trimAgain = false;
  private readonly createdDirs = new Set<string>();

  constructor(opts: DiskCacheOptions) {
    this.fs = opts.fs;
    this.directory = opts.directory.replace(/\/+$/, '');
    this.limitFn = opts.limit;
    this.clock = opts.clock ?? systemClock;
    // The walk in this thread is for Node and memory stores; it loads with its first scan.
    this.scanFn =
      opts.scan ??
      (async (dir, limit, now) =>
        (await import('./disk-cache-walk')).scanCacheDirectory(this.fs, dir, limit, now));
    this.random = opts.random ?? Math.random;
  }

  /** The running total, or undefined before the first measurement. */
  get knownSize(): number | undefined {
    return this.size;
  }

  fileFor(key: string): string {
    const h = sha1Hex(key);
    return `${this.directory}/${h.slice(0, 2)}/${h}`;
  }

  metaFileFor(file: string): string {
    return `${file}.meta`;
  }

  /** The data file of a key when it exists; a use refreshes its age at most once an hour. */
  async lookup(key: string): Promise<string | undefined> {
    const file = this.fileFor(key);
    let stat;
    try {
      stat = await this.fs.stat(file);
    } catch (e) {
      if (isFsError(e)) return undefined;
      throw e;
    }
    if (!stat || stat.kind !== 'file') return undefined;
    const now = this.clock.now();
    if (now - stat.modified >= hour) {
      // The file system has no way to set a time, so the bytes are written again in place.
      await ignoringFsErrors(async () => this.fs.write(file, await this.fs.read(file)));
    }
    return file;
  }

  async readMeta(key: string): Promise<DiskCacheMeta | undefined> {
    try {
      const bytes = await this.fs.read(this.metaFileFor(this.fileFor(key)));
      const value: unknown = JSON.parse(decoder.decode(bytes));
      return typeof value === 'object' && value !== null && !Array.isArray(value)
        ? (value as DiskCacheMeta)
        : undefined;
    } catch (e) {
      if (isFsError(e) || e instanceof SyntaxError || e instanceof TypeError) return undefined;
      throw e;
    }
  }

  async writeMeta(key: string, meta: DiskCacheMeta): Promise<void> {
    await this.writeAtomically(this.metaFileFor(this.fileFor(key)), encoder.encode(JSON.stringify(meta)));
  }

  async writeBytes(key: string, bytes: Uint8Array): Promise<string> {
    const file = this.fileFor(key);
    await this.writeAtomically(file, bytes);
    return file;
  }

  async writeAtomically(file: string, bytes: Uint8Array): Promise<void> {
    if (this.fs.replace) {
      // The file system's own write already replaces the file whole.
      this.adjustSize(bytes.length - (await this.fs.replace(file, bytes)));
      return;
    }
    const old = await this.fs.stat(file).catch((e: unknown) => {
      if (isFsError(e)) return null;
      throw e;
    });
    const oldSize = old?.kind === 'file' ? old.size : 0;
    const r = Math.floor(this.random() * 4294967296) % 4294967296;
    const tmp = `${file}.${r.toString(36)}.tmp`;
    const parent = file.slice(0, file.lastIndexOf('/'));
    const attempt = async (): Promise<void> => {
      if (!this.createdDirs.has(parent)) {
        await this.fs.mkdir(parent);
        this.createdDirs.add(parent);
      }
      await this.fs.write(tmp, bytes);
    };
    try {
      await attempt();
    } catch (e) {
      if (!isFsError(e)) throw e;
      // The folder may have been removed under us (a clear, a trim): make it again once.
      this.createdDirs.clear();
      await attempt();
    }
    await this.fs.rename(tmp, file);
    this.adjustSize(bytes.length - oldSize);
  }

  async remove(key: string): Promise<void> {
    const file = this.fileFor(key);
    for (const path of [file, this.metaFileFor(file)]) {
      await ignoringFsErrors(async () => {
        const stat = await this.fs.stat(path);
        if (stat?.kind !== 'file') return;
        await this.fs.delete(path);
        this.adjustSize(-stat.size);
      });
    }
  }

  async measure(): Promise<number> {
    const total = await this.scanFn(this.directory, undefined, this.clock.now());
    this.size = total;
    this.checkLimit();
    return total;
  }

  /**
   * Deletes the whole store; answers the bytes freed: the size before less what a fresh scan
   * still finds, so a delete that failed frees 0 and the count (and the trimming) keep going.
   * When what is left cannot be measured, nobody knows what was freed: the clear fails.
   */
  async clear(): Promise<number> {
    const before = await this.measure();
    await ignoringFsErrors(() => this.fs.delete(this.directory));
    this.createdDirs.clear();
    const after = await this.measure();
    return Math.max(0, before - after);
  }

  adjustSize(delta: number): void {
    if (this.size !== undefined) {
      this.size = Math.max(0, this.size + delta);
      this.checkLimit();
      return;
    }
    if (this.measuring) return;
    // The measurement sees the files, so the delta itself is dropped.
    const running = this.measure().finally(() => {
      if (this.measuring === running) this.measuring = undefined;
    });
    this.measuring = running;
    running.catch(() => undefined);
  }

  checkLimit(): void {
    if (this.size !== undefined && this.size > this.limitFn() && !this.trimming) this.requestTrim();
  }

  requestTrim(): void {
    if (this.trimming) {
      this.trimAgain = true;
      return;
    }
    const running = this.trimLoop().finally(() => {
      if (this.trimming === running) this.trimming = undefined;
    });
    this.trimming = running;
    running.catch(() => undefined);
  }

  private async trimLoop(): Promise<number> {
    for (;;) {
      this.trimAgain = false;
      const limit = Math.max(0, this.limitFn());
      this.size = await this.scanFn(this.directory, limit, this.clock.now());
      if (!this.trimAgain) return this.size;
    }
  }

  /** Settles once no measurement or trim runs (tests, and before a figure is shown). */
  async idle(): Promise<void> {
    while (this.measuring || this.trimming) {
      await Promise.allSettled([this.measuring, this.trimming]);
    }
  }
}

/** The figure the storage page shows for a store: 0 when there is none; a failed count reaches the caller. */
export async function storeSizeFigure(cache: DiskCache | undefined): Promise<number> {
  if (!cache) return 0;
  return cache.measure();
}

/** The worker's side of a scan: the message it receives and the one it answers. */
export interface DiskCacheScanRequest {
  /** The folder the worker opens its own view of the storage at (the store's root). */
  root?: string;
  directory: string;
  limit: number | undefined;
  now: number;
}
export type DiskCacheScanReply = { total: number } | { error: string };

/** Minimal worker surface, so tests can hand in a fake. */
export interface ScanWorker {
  postMessage(message: DiskCacheScanRequest): void;
  onmessage: ((event: { data: DiskCacheScanReply }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  terminate(): void;
}

/** In the browser: scans of a store in the origin private file system folder `root`. */
export function opfsWorkerDiskCacheScan(root: string): DiskCacheScan {
  return workerDiskCacheScan(
    () =>
      new Worker(new URL('./disk-cache-scan.worker.ts', import.meta.url), {
        type: 'module',
      }) as unknown as ScanWorker,
    root,
  );
}

/**
 * `scan`, whose calls wait for `ready` first. The browser's first walk waits until start-up
 * is over, so the worker's script and its walk don't compete with the first screen.
 */
export function scanAfter(ready: Promise<unknown>, scan: DiskCacheScan): DiskCacheScan {
  return async (directory, limit, now) => {
    await ready;
    return await scan(directory, limit, now);
  };
}

/** Settles a few seconds after start, once the page is idle. */
export function afterStartUp(delayMs = 3000): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
      else resolve();
    }, delayMs);
  });
}

/**
 * A scan run in a worker made for that one scan. The worker entry calls
 * `scanCacheDirectory` over its own view of the same storage and posts the result.
 */
export function workerDiskCacheScan(spawn: () => ScanWorker, root?: string): DiskCacheScan {
  return (directory, limit, now) =>
    new Promise<number>((resolve, reject) => {
      const worker = spawn();
      worker.onmessage = (event) => {
        worker.terminate();
        if ('total' in event.data) resolve(event.data.total);
        else reject(new FsError('io', event.data.error));
      };
      worker.onerror = () => {
        worker.terminate();
        reject(new FsError('io', 'cache scan worker failed'));
      };
      worker.postMessage({ ...(root !== undefined ? { root } : {}), directory, limit, now });
    });
}
