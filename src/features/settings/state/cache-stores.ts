// The three caches the app can rebuild from the network, each able to say its size and to
// empty itself: pictures, the subtitle fonts and the stored replies ("page-data").
import { etagCache } from '../../../api/providers';
import { cacheDirectory } from '../../../base/startup-values';
import { FsError, type VirtualFs } from '../../../platform/fs';
import { provider } from '../../../platform/scope';
import { storeSizeFigure, type DiskCache } from '../../../storage/disk-cache';
import { imageLoader, subtitleFontStoreSizeSource } from '../../../storage/images/providers';

export type StorageKind = 'images' | 'subtitleFonts' | 'pageData';

export interface CacheStore {
  readonly kind: StorageKind;
  size(): Promise<number>;
  /** Empties the store; answers the bytes it freed. */
  clear(): Promise<number>;
}

/** The font store's folder under the cache directory. */
export const subtitleFontFolder = 'subtitle-fonts';

/** A store of a disk cache; none (no cache directory) holds and frees nothing. */
export function diskCacheStore(kind: StorageKind, cache: DiskCache | undefined): CacheStore {
  return {
    kind,
    size: () => storeSizeFigure(cache),
    clear: async () => (cache ? cache.clear() : 0),
  };
}

/** Bytes of every file under a folder, 0 when it does not exist; a folder that cannot be listed fails. */
export async function folderBytes(fs: VirtualFs, folder: string): Promise<number> {
  let entries;
  try {
    entries = await fs.list(folder);
  } catch (e) {
    if (e instanceof FsError && e.code === 'not-found') return 0;
    throw e;
  }
  let total = 0;
  for (const entry of entries) {
    const path = `${folder}/${entry.name}`;
    if (entry.kind === 'directory') total += await folderBytes(fs, path);
    else total += (await fs.stat(path).catch(() => null))?.size ?? 0;
  }
  return total;
}

/**
 * A plain folder. A clear answers the size before less what is still there, so a delete
 * that failed frees nothing, and fails when what is left cannot be measured; `cleared` lets
 * the folder's owner drop its running count.
 */
export function folderStore(
  kind: StorageKind,
  fs: VirtualFs | undefined,
  folder: string,
  cleared: () => void = () => undefined,
): CacheStore {
  return {
    kind,
    size: async () => (fs ? folderBytes(fs, folder) : 0),
    async clear() {
      if (!fs) return 0;
      const before = await folderBytes(fs, folder);
      try {
        await fs.delete(folder);
      } catch (e) {
        if (!(e instanceof FsError)) throw e;
      }
      const after = await folderBytes(fs, folder);
      if (after === 0) cleared();
      return Math.max(0, before - after);
    },
  };
}

/** The stores, in the order the storage page lists them. */
export const cacheStores = provider<readonly CacheStore[]>(
  (ref) => {
    const fonts = ref.watch(subtitleFontStoreSizeSource);
    return [
      diskCacheStore('images', ref.watch(imageLoader).cache),
      folderStore('subtitleFonts', ref.watch(cacheDirectory), subtitleFontFolder, () => fonts.cleared?.()),
      diskCacheStore('pageData', ref.watch(etagCache)?.disk),
    ];
  },
  { name: 'cacheStores' },
);
