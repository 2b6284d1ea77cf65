// Loading pages ahead at the width they will be drawn at, so they show decoded when reached.
import type { ImageAsset } from '../../../models';
import { pickImageRendition, type ImageQuality } from '../../../core/image-sources';
import type { PreloadRequest } from './layout';

export type ImageWarmer = (url: string) => void;

export const browserImageWarmer: ImageWarmer = (url) => {
  if (typeof Image === 'undefined') return;
  const im = new Image();
  im.decoding = 'async';
  im.src = url;
};

/** Warms each requested page once per address; returns the addresses it asked for. */
export function preloadFollowingPages(
  images: readonly ImageAsset[],
  requests: readonly PreloadRequest[],
  quality: ImageQuality,
  pixelRatio: number,
  warm: ImageWarmer,
  seen: Set<string>,
): string[] {
  const asked: string[] = [];
  for (const r of requests) {
    const image = images[r.page];
    if (!image || image.restricted !== undefined) continue;
    const url = pickImageRendition(image, quality, false, false, r.width * pixelRatio)?.file.url;
    if (url === undefined || seen.has(url)) continue;
    seen.add(url);
    warm(url);
    asked.push(url);
  }
  return asked;
}
