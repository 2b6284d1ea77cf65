// The image loader in the scope, with the cache size choice that bounds its store.
import { diskCacheScan, etagCache, httpTransport } from '../../api/providers';
import { cacheDirectory, deviceKind } from '../../base/startup-values';
import { provider } from '../../platform/scope';
import { DiskCache } from '../disk-cache';
import { loadStorageSettings } from '../settings/catalogue';
import { defaultCacheLimit, type CacheLimit } from '../../models';
import { imageCacheLimit } from './image-cache-limit';
import { ImageLoader } from './image-loader';

/** The image store's folder under the cache directory. */
export const imageCacheFolder = 'images';

/** The cache size chosen in the storage settings; none when nothing is chosen or not loaded yet. */
export const chosenCacheLimit = provider<CacheLimit | undefined>(
  (ref) => ref.watch(loadStorageSettings.select((s) => (s.hasValue ? s.value?.cacheLimit : undefined))),
  { name: 'chosenCacheLimit' },
);

/** The chosen size, else 512 MB on a TV and 1 GB on every other device. */
export const currentCacheLimit = provider<CacheLimit>(
  (ref) => ref.watch(chosenCacheLimit) ?? defaultCacheLimit(ref.watch(deviceKind)),
  { name: 'currentCacheLimit' },
);

/**
 * Where the subtitle font store, once built, says how to read its known size. The store lives in
 * the player's chunk, which the first screen must not load just to learn a size.
 */
export const subtitleFontStoreSizeSource = provider<{
  read?: () => number | undefined;
  /** Called once the store's folder was emptied from outside (the storage page). */
  cleared?: () => void;
}>(() => ({}), {
  name: 'subtitleFontStoreSizeSource',
});

/** The known size of the subtitle font store, asked at every check; none before the store exists. */
export const subtitleFontStoreSize = provider<() => number | undefined>(
  (ref) => {
    const source = ref.watch(subtitleFontStoreSizeSource);
    return () => source.read?.();
  },
  { name: 'subtitleFontStoreSize' },
);

export const imageLoader = provider<ImageLoader>(
  (ref) => {
    const dir = ref.watch(cacheDirectory);
    const scan = ref.watch(diskCacheScan);
    const pageData = ref.watch(etagCache);
    const fontStoreSize = ref.watch(subtitleFontStoreSize);
    let limit = ref.read(currentCacheLimit);
    const cache = dir
      ? new DiskCache({
          fs: dir,
          directory: imageCacheFolder,
          limit: () => imageCacheLimit(limit, pageData?.disk.knownSize, fontStoreSize()),
          clock: ref.clock,
          ...(scan ? { scan } : {}),
        })
      : undefined;
    ref.listen(currentCacheLimit, (_, next) => {
      limit = next;
      cache?.requestTrim();
    });
    return new ImageLoader({ http: ref.watch(httpTransport), cache, clock: ref.clock });
  },
  { name: 'imageLoader' },
);
