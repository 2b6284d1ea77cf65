// Which file of a picture to fetch for a display width in physical pixels, and how wide to
// decode it for a box: the one rule every image view, the offline downloader and the media
// session's artwork go through.
import type { ImageAsset, SignedUrl } from '../../models';
import type { OfflineImageLookup } from './offline-image';
import { pathSegments } from '../../platform/fs/virtual-fs';

export const imageQualities = ['auto', 'dataSaver', 'hd', 'original'] as const;
export type ImageQuality = (typeof imageQualities)[number];

export interface ImageRendition {
  readonly file: SignedUrl;
  readonly width: number;
}

const dataSaverLimit = 960;
const hdLimit = 1920;

export function pickImageRendition(
  image: ImageAsset,
  quality: ImageQuality,
  oneStepSmaller: boolean,
  stillsOnly: boolean,
  displayWidth: number,
): ImageRendition | undefined {
  const usable = image.styles
    .filter((s) => !(stillsOnly && s.animated === true))
    .sort((a, b) => a.width - b.width);
  const original = image.original ? { file: image.original.file, width: image.original.width } : undefined;
  if (usable.length === 0) return stillsOnly ? undefined : original;
  const of = (i: number): ImageRendition => ({ file: usable[i]!.file, width: usable[i]!.width });
  const widestUpTo = (limit: number) => {
    let at = 0;
    for (let i = 0; i < usable.length; i++) if (usable[i]!.width <= limit) at = i;
    return of(at);
  };
  switch (quality) {
    case 'auto': {
      let at = usable.findIndex((s) => s.width >= displayWidth);
      if (at < 0) at = usable.length - 1;
      if (oneStepSmaller && at > 0) at--;
      return of(at);
    }
    case 'dataSaver':
      return widestUpTo(dataSaverLimit);
    case 'hd':
      return widestUpTo(hdLimit);
    case 'original':
      return original ?? of(usable.length - 1);
  }
}

export function pickImageUrl(
  image: ImageAsset,
  displayWidth: number,
  oneStepSmaller = false,
  quality: ImageQuality = 'auto',
): SignedUrl | undefined {
  return pickImageRendition(image, quality, oneStepSmaller, false, displayWidth)?.file;
}

export type DecodeFit = 'cover' | 'contain' | 'scale-down' | 'fit-width' | 'fit-height' | 'fill' | 'none';

/** The width in physical pixels to decode a picture at for a box; none: full size. */
export function decodeWidthFor(
  image: Pick<ImageAsset, 'width' | 'height'>,
  box: { maxWidth: number; maxHeight: number },
  fit: DecodeFit,
  ratio: number,
): number | undefined {
  if (image.width <= 0 || image.height <= 0 || !Number.isFinite(box.maxWidth)) return undefined;
  const aspect = image.width / image.height;
  const w = box.maxWidth;
  const h = Number.isFinite(box.maxHeight) ? box.maxHeight : w / aspect;
  const hw = h * aspect;
  let value: number | undefined;
  switch (fit) {
    case 'cover':
      value = Math.max(w, hw);
      break;
    case 'contain':
    case 'scale-down':
      value = Math.min(w, hw);
      break;
    case 'fit-width':
      value = w;
      break;
    case 'fit-height':
      value = hw;
      break;
    default:
      value = undefined;
  }
  return value !== undefined && value > 0 ? Math.ceil(value * ratio) : undefined;
}

/** The addresses of a signed file: its URL, then its fallbacks, each once and none empty. */
export function signedUrlCandidates(file: SignedUrl): string[] {
  const out: string[] = [];
  for (const a of [file.url, ...file.fallbacks]) if (a !== '' && !out.includes(a)) out.push(a);
  return out;
}

/** Host and path of an address for log lines; "?" when it does not parse. */
export function hostAndPath(address: string): string {
  try {
    const url = new URL(address);
    return `${url.hostname}${url.pathname}`;
  } catch {
    return '?';
  }
}

/**
 * The "file" URL of a path of the support directory ("offline/a/b.vtt"): local paths are
 * addressed from that directory's root, as the engines read them.
 */
export function fileUrlOf(path: string): string {
  return `file:///${pathSegments(path).map(encodeURIComponent).join('/')}`;
}

/** The width the media session's artwork is fetched for. */
export const artworkWidth = 512;

/**
 * The artwork of a playing item for the media session: the offline copy when there is one,
 * else the rendition for 512 pixels; none without an image.
 */
export function mediaArtworkUrl(
  image: ImageAsset | undefined,
  offline: OfflineImageLookup,
): string | undefined {
  if (!image) return undefined;
  const path = offline.offlineImagePath(image.uid);
  if (path !== undefined) return fileUrlOf(path);
  return pickImageUrl(image, artworkWidth)?.url;
}
