// The preview of an uploaded file filling its tile; the fallback (or nothing) while none is known.
import type { ReactNode } from 'react';
import { CoverImage } from '../../../../../components/cached-image/cover-image';
import { pickImageUrl } from '../../../../../core/image-sources/image-rendition';
import { useWatch } from '../../../../../platform/scope/react';
import { mediaPreviewImage } from '../../../files/state/media-preview';

export function MediaPreviewPicture({
  mediaUid,
  width,
  className,
  fallback = null,
}: {
  mediaUid: string;
  /** The tile's width in pixels, for the rendition. */
  width: number;
  className?: string;
  fallback?: ReactNode;
}) {
  const image = useWatch(mediaPreviewImage(mediaUid)).value;
  const url = image ? pickImageUrl(image, width)?.url : undefined;
  return url ? <CoverImage url={url} {...(className !== undefined ? { className } : {})} /> : fallback;
}
