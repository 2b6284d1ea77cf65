// A chapter image through the app's cached image view: the smallest style at least as wide as
// the box, else the original. Kept behind this slot while the network image view is built.
import { cachedImageBuilder } from '../../../components/cached-image';
import type { ImageAsset } from '../../../models/media';
import { useWatch } from '../../../platform/scope/react';

const nothing = (): void => undefined;

export function chapterImageUrl(image: ImageAsset, width: number): string | undefined {
  if (image.restricted !== undefined) return undefined;
  const styles = [...image.styles].sort((a, b) => a.width - b.width);
  const fitting = styles.find((s) => s.width >= width) ?? styles[styles.length - 1];
  return fitting?.file.url ?? image.original?.file.url;
}

export function ChapterImage({
  image,
  width,
  placeholder,
}: {
  image: ImageAsset;
  width: number;
  placeholder: React.ReactNode;
}) {
  const build = useWatch(cachedImageBuilder);
  const url = chapterImageUrl(image, width * (typeof devicePixelRatio === 'number' ? devicePixelRatio : 1));
  if (!url) return <>{placeholder}</>;
  return build({
    url,
    fit: 'contain',
    alignment: 'center',
    placeholder,
    onFirstBytes: nothing,
    onFirstFrame: nothing,
    onError: nothing,
  });
}
