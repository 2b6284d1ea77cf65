// The data of successful GET replies with their ETags, in a DiskCache ("page-data").
import { FsError, type VirtualFs } from '../platform/fs';
import type { Clock } from '../platform/time';
import { IdleWrites } from '../platform/idle';
import { DiskCache, type DiskCacheMeta, type DiskCacheScan } from './disk-cache';

export const pageDataLimit = 33_554_432;

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/** What a read found: `found: false` when nothing usable is stored (a stored null is found). */
export type EtagCacheRead = { found: true; data: unknown } | { found: false };

interface HotEntry {
  etag: string | undefined;
  /** The JSON text, parsed afresh for every reader so no caller can change another's copy. */
  text: string;
  bytes: number;
  /** When the disk entry's use was last refreshed. */
  touched: number;
}

const hour = 3_600_000;

interface EntryFiles {
  readonly meta: DiskCacheMeta | undefined;
  readonly bytes: Uint8Array | undefined;
}

/**
 * Entries whose files start-up began to read before the cache was built, by file system and
 * data file. The first `readEntry` of the key takes its read; a write, a removal or a clear
 * drops it.
 */
const readsAhead = new WeakMap<VirtualFs, Map<string, Promise<EntryFiles>>>();

function pageDataDirectory(cacheDirectory: string): string {
  return cacheDirectory === '' ? 'page-data' : `${cacheDirectory.replace(/\/+$/, '')}/page-data`;
}

async function readEntryFiles(disk: DiskCache, key: string): Promise<EntryFiles> {
  const [meta, bytes] = await Promise.all([
    disk.readMeta(key),
    disk.fs.read(disk.fileFor(key)).catch((e: unknown) => {
      if (e instanceof FsError) return undefined;
      throw e;
    }),
  ]);
  return { meta, bytes };
}

export class EtagCache {
  /**
   * Recently written or read entries, by key. An ETag hit is then answered without touching
   * the disk: the pair of ETag and data is the same one that was written, whatever a trim
   * later does to the files.
   */
  private readonly hot = new Map<string, HotEntry>();
  private hotBytes = 0;
  static hotLimitBytes = 4 * 1024 * 1024;
  static hotEntryMaxBytes = 256 * 1024;

  constructor(
    readonly disk: DiskCache,
    private readonly now: () => number = Date.now,
    /** Where the files of a write wait for idle time; the memory copy is there at once. */
    private readonly writes: IdleWrites = new IdleWrites(),
  ) {}

  private remember(key: string, etag: string | undefined, text: string, bytes: number): void {
    this.forget(key);
    if (bytes > EtagCache.hotEntryMaxBytes) return;
    this.hot.set(key, { etag, text, bytes, touched: this.now() });
    this.hotBytes += bytes;
    for (const [k, e] of this.hot) {
      if (this.hotBytes <= EtagCache.hotLimitBytes) break;
      this.hot.delete(k);
      this.hotBytes -= e.bytes;
    }
  }

  private forget(key: string): void {
    const e = this.hot.get(key);
    if (!e) return;
    this.hot.delete(key);
    this.hotBytes -= e.bytes;
  }

  /** A hot entry, moved to the young end; its disk entry's use is refreshed once an hour. */
  private takeHot(key: string): HotEntry | undefined {
    const e = this.hot.get(key);
    if (!e) return undefined;
    this.hot.delete(key);
    this.hot.set(key, e);
    const now = this.now();
    if (now - e.touched >= hour) {
      e.touched = now;
      void this.disk.lookup(key).catch(() => undefined);
    }
    return e;
  }

  /** The page-data store under a cache directory. */
  static inCacheDirectory(
    fs: VirtualFs,
    cacheDirectory: string,
    opts: { clock?: Clock; scan?: DiskCacheScan } = {},
  ): EtagCache {
    const directory = pageDataDirectory(cacheDirectory);
    const now = opts.clock ? () => opts.clock!.now() : Date.now;
    return new EtagCache(new DiskCache({ fs, directory, limit: () => pageDataLimit, ...opts }), now);
  }

  /**
   * Starts reading an entry of the page-data store under a cache directory before the store
   * itself is built, for a first screen that reads it as soon as it can: the files are read
   * while start-up still waits on other things, not behind the first frame's work.
   */
  static readAhead(fs: VirtualFs, cacheDirectory: string, key: string): void {
    const disk = new DiskCache({
      fs,
      directory: pageDataDirectory(cacheDirectory),
      limit: () => pageDataLimit,
    });
    let reads = readsAhead.get(fs);
    if (!reads) readsAhead.set(fs, (reads = new Map<string, Promise<EntryFiles>>()));
    const read = readEntryFiles(disk, key);
    // A read nobody takes fails nobody.
    read.catch(() => undefined);
    reads.set(disk.fileFor(key), read);
  }

  private takeReadAhead(key: string): Promise<EntryFiles> | undefined {
    const reads = readsAhead.get(this.disk.fs);
    const file = this.disk.fileFor(key);
    const read = reads?.get(file);
    reads?.delete(file);
    return read;
  }

  /** The stored ETag, only when the entry is complete. */
  async lookupEtag(key: string): Promise<string | undefined> {
    const hot = this.takeHot(key);
    if (hot) return hot.etag;
    const meta = await this.disk.readMeta(key);
    if (!meta) return undefined;
    const etag = meta.etag;
    if (typeof etag !== 'string' || etag === '') return undefined;
    return (await this.isComplete(key, meta)) ? etag : undefined;
  }

  /** Whether the data file exists and has the size the side file recorded. */
  async isComplete(key: string, meta: DiskCacheMeta): Promise<boolean> {
    const size = meta.size;
    if (typeof size !== 'number' || !Number.isSafeInteger(size)) return false;
    try {
      const stat = await this.disk.fs.stat(this.disk.fileFor(key));
      return stat?.kind === 'file' && stat.size === size;
    } catch (e) {
      if (e instanceof FsError) return false;
      throw e;
    }
  }

  async read(key: string): Promise<EtagCacheRead> {
    const hot = this.takeHot(key);
    if (hot) return { found: true, data: JSON.parse(hot.text) as unknown };
    try {
      const file = await this.disk.lookup(key);
      if (!file) return { found: false };
      const bytes = await this.disk.fs.read(file);
      return { found: true, data: this.hold(key, bytes, await this.disk.readMeta(key)) };
    } catch (e) {
      if (e instanceof FsError || e instanceof SyntaxError || e instanceof TypeError) return { found: false };
      throw e;
    }
  }

  /**
   * An entry's side facts, and its data when whole (the data file has the size the side file
   * recorded, and parses), both files read at once: each step of an asynchronous file system
   * waits its turn behind whatever a slow device is busy with. Its age is refreshed as a read
   * refreshes it.
   */
  async readEntry(key: string): Promise<{ meta: DiskCacheMeta | undefined; read: EtagCacheRead }> {
    const { meta, bytes } = await (this.takeReadAhead(key) ?? readEntryFiles(this.disk, key));
    if (!meta || !bytes || meta.size !== bytes.length) return { meta, read: { found: false } };
    let data: unknown;
    try {
      data = this.hold(key, bytes, meta);
    } catch (e) {
      if (e instanceof SyntaxError || e instanceof TypeError) return { meta, read: { found: false } };
      throw e;
    }
    void this.disk.lookup(key).catch(() => undefined);
    return { meta, read: { found: true, data } };
  }

  /**
   * The data of a data file's bytes, held in memory with the side file's ETag when the sizes
   * agree; bytes that are not UTF-8 JSON throw.
   */
  private hold(key: string, bytes: Uint8Array, meta: DiskCacheMeta | undefined): unknown {
    const text = decoder.decode(bytes);
    const data = JSON.parse(text) as unknown;
    const etag =
      meta && typeof meta.etag === 'string' && meta.etag !== '' && meta.size === bytes.length
        ? meta.etag
        : undefined;
    this.remember(key, etag, text, bytes.length);
    return data;
  }

  /**
   * Stores data with its side facts. The side file goes first: a failure between the two
   * leaves a size that disagrees with the data, which `isComplete` catches.
   */
  async write(key: string, data: unknown, meta: DiskCacheMeta): Promise<void> {
    const text = JSON.stringify(data === undefined ? null : data);
    const bytes = encoder.encode(text);
    const etag = typeof meta.etag === 'string' && meta.etag !== '' ? meta.etag : undefined;
    this.remember(key, etag, text, bytes.length);
    void this.takeReadAhead(key);
    await this.writes.enqueue(key, async () => {
      try {
        await this.disk.writeMeta(key, { ...meta, size: bytes.length });
        await this.disk.writeBytes(key, bytes);
      } catch (e) {
        if (!(e instanceof FsError)) throw e;
      }
    });
  }

  /** Settles once the write of `key` waiting for idle time, if any, has landed on disk. */
  landed(key: string): Promise<void> {
    return this.writes.landed(key);
  }

  /** Starts the writes still waiting for idle time, and settles once they have landed. */
  flushWrites(): Promise<void> {
    return this.writes.flush();
  }

  async remove(key: string): Promise<void> {
    this.forget(key);
    void this.takeReadAhead(key);
    // A write still waiting would bring the entry back after its removal.
    this.writes.cancel(key);
    await this.writes.settled(key);
    return this.disk.remove(key);
  }

  measure(): Promise<number> {
    return this.disk.measure();
  }

  async clear(): Promise<number> {
    readsAhead.delete(this.disk.fs);
    this.hot.clear();
    this.hotBytes = 0;
    this.writes.cancel();
    await this.writes.settled();
    return this.disk.clear();
  }

  /** Forgets the entries held in memory (the disk stays), as after a restart. */
  dropHotEntries(): void {
    this.hot.clear();
    this.hotBytes = 0;
  }
}
