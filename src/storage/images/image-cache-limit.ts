// The image store's budget: the user's cache size choice minus what the page-data and
// subtitle-font stores hold, never below 64 MiB.
import { cacheLimitMegabytes, type CacheLimit } from '../../models';

export const minimumImageCacheBytes = 67_108_864;

/** Sizes that are not known count as 0. */
export function imageCacheLimit(
  limit: CacheLimit,
  pageDataBytes: number | undefined,
  fontStoreBytes: number | undefined,
): number {
  const budget = cacheLimitMegabytes[limit] * 1_048_576 - (pageDataBytes ?? 0) - (fontStoreBytes ?? 0);
  return Math.max(minimumImageCacheBytes, budget);
}
