// Warming the picture cache before a picture is shown: the next covers and pages load from
// memory when their views mount. Nobody waits for it and failures stay silent.
import { supportDirectory } from '../../base/startup-values';
import { hostPenaltyBoxProvider } from '../../core/media-sources/host-penalty-box';
import {
  dataSaverActive,
  decodeWidthFor,
  offlineImageLookup,
  pickImageRendition,
  signedUrlCandidates,
  type ImageQuality,
} from '../../core/image-sources';
import type { ImageAsset } from '../../models';
import type { Listenable } from '../../platform/scope';
import { imageCacheKey, imageLoader } from '../../storage/images';
import { CachedImageProvider } from '../cached-image/image-memory-cache';
import { imageMemoryCache } from '../cached-image/providers';

export interface PrecacheContext {
  read<T>(listenable: Listenable<T>): T;
}

export interface PrecacheOptions {
  readonly quality?: ImageQuality;
  /** False once whoever asked is gone: the remaining addresses are not tried. */
  readonly stillWanted?: () => boolean;
  readonly devicePixelRatio?: number;
}

/** Loads the picture a box of `width` logical pixels needs into the picture cache. */
export async function precacheNetworkImage(
  context: PrecacheContext,
  image: ImageAsset,
  width: number,
  { quality = 'auto', stillWanted = () => true, devicePixelRatio }: PrecacheOptions = {},
): Promise<void> {
  if (image.restricted !== undefined) return;
  try {
    const ratio = devicePixelRatio ?? (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1);
    const decode = decodeWidthFor(
      image,
      { maxWidth: width, maxHeight: Number.POSITIVE_INFINITY },
      'contain',
      ratio,
    );
    const offlinePath = context.read(offlineImageLookup).offlineImagePath(image.uid);
    if (offlinePath !== undefined) {
      await context.read(supportDirectory)?.read(offlinePath);
      return;
    }
    const saver = context.read(dataSaverActive);
    const rendition = pickImageRendition(image, quality, saver, false, width * ratio);
    if (rendition === undefined) return;
    const box = context.read(hostPenaltyBoxProvider);
    const loader = context.read(imageLoader);
    const memory = context.read(imageMemoryCache);
    const decodeWidth =
      decode !== undefined && rendition.width > 0 ? Math.min(decode, rendition.width) : decode;
    const candidates = box.orderUrlsByHostHealth(signedUrlCandidates(rendition.file));
    for (const [index, url] of candidates.entries()) {
      if (!stillWanted()) return;
      if (url === '') continue;
      // The attempt matches a view's first round at this address, so the view finds it held.
      const entry = memory.acquire(
        new CachedImageProvider(url, loader, {
          cacheKey: imageCacheKey(url, image.uid),
          decodeWidth,
          attempt: index,
        }),
      );
      try {
        await entry.done;
        return;
      } catch {
        // The next address.
      } finally {
        memory.release(entry);
      }
    }
  } catch {
    // Warming is best effort.
  }
}
