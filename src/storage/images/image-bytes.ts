// The bytes of an image record for saving: its original file, else its widest rendition not
// marked still, trying each of the file's addresses through the loader (a picture on screen is not
// downloaded again).
import type { ImageAsset, SignedUrl } from '../../models';
import { HttpError } from '../../platform/http';
import { FsError } from '../../platform/fs';
import { ImageFetchException, type ImageLoader } from './image-loader';
import { imageCacheKey } from './media-cache-key';

/**
 * The file that saving takes: the original, else the widest rendition whose `animated` is not
 * false (the first of equal widths); an image with only still renditions has none.
 */
export function saveableFileOf(image: ImageAsset): SignedUrl | undefined {
  if (image.original) return image.original.file;
  let best: ImageAsset['styles'][number] | undefined;
  for (const style of image.styles) {
    if (style.animated === false) continue;
    if (!best || style.width > best.width) best = style;
  }
  return best?.file;
}

function isLoadFailure(e: unknown): boolean {
  return e instanceof ImageFetchException || e instanceof HttpError || e instanceof FsError;
}

/** None when the image has no file or every address fails. */
export async function imageBytesOf(loader: ImageLoader, image: ImageAsset): Promise<Uint8Array | undefined> {
  const file = saveableFileOf(image);
  if (!file) return undefined;
  for (const address of [file.url, ...file.fallbacks]) {
    try {
      return await loader.fetch(address, imageCacheKey(address, image.uid));
    } catch (e) {
      if (!isLoadFailure(e)) throw e;
    }
  }
  return undefined;
}
