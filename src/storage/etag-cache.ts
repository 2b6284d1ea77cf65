// The data of successful GET replies with their ETags, in a DiskCache ("page-data").
import { FsError, type VirtualFs } from '../platform/fs';
import type { Clock } from '../platform/time';
import { DiskCache, type DiskCacheMeta, type DiskCacheScan } from './disk-cache';

export const pageDataLimit = 33_554_432;

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/** What a read found: `found: false` when nothing usable is stored (a stored null is found). */
export type EtagCacheRead = { found: true; data: unknown } | { found: false };

export class EtagCache {
  constructor(readonly disk: DiskCache) {}

  /** The page-data store under a cache directory. */
  static inCacheDirectory(
    fs: VirtualFs,
    cacheDirectory: string,
    opts: { clock?: Clock; scan?: DiskCacheScan } = {},
  ): EtagCache {
    const directory = cacheDirectory === '' ? 'page-data' : `${cacheDirectory.replace(/\/+$/, '')}/page-data`;
    return new EtagCache(new DiskCache({ fs, directory, limit: () => pageDataLimit, ...opts }));
  }

  /** The stored ETag, only when the entry is complete. */
  async lookupEtag(key: string): Promise<string | undefined> {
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
    try {
      const file = await this.disk.lookup(key);
      if (!file) return { found: false };
      const text = decoder.decode(await this.disk.fs.read(file));
      return { found: true, data: JSON.parse(text) as unknown };
    } catch (e) {
      if (e instanceof FsError || e instanceof SyntaxError || e instanceof TypeError) return { found: false };
      throw e;
    }
  }

  /**
   * Stores data with its side facts. The side file goes first: a failure between the two
   * leaves a size that disagrees with the data, which `isComplete` catches.
   */
  async write(key: string, data: unknown, meta: DiskCacheMeta): Promise<void> {
    const bytes = encoder.encode(JSON.stringify(data === undefined ? null : data));
    try {
      await this.disk.writeMeta(key, { ...meta, size: bytes.length });
      await this.disk.writeBytes(key, bytes);
    } catch (e) {
      if (!(e instanceof FsError)) throw e;
    }
  }

  remove(key: string): Promise<void> {
    return this.disk.remove(key);
  }

  measure(): Promise<number> {
    return this.disk.measure();
  }

  clear(): Promise<number> {
    return this.disk.clear();
  }
}
