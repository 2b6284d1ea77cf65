import type { VirtualFs } from '../../platform/fs';
import type { KeyValueStore } from '../../platform/kv';

const mark = 'storage.legacy_image_cache_removed';

/** Deletes the image cache folder of earlier versions once; a failure retries next start. */
export async function removeLegacyImageCache(
  cache: VirtualFs | undefined,
  prefs: KeyValueStore,
): Promise<void> {
  if (!cache) return;
  if ((await prefs.get(mark)) !== undefined) return;
  try {
    if (await cache.exists('libCachedImageData')) await cache.delete('libCachedImageData');
  } catch {
    return;
  }
  await prefs.set(mark, '1');
}
