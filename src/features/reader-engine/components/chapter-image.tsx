// A chapter image through the network image view: the rendition the box needs, fresh addresses
// when they expire, penalised hosts last, and the offline copy when there is one.
import type { ReactNode } from 'react';
import { NetworkImageView } from '../../../components/network-image';
import type { ImageAsset } from '../../../models/media';

export function ChapterImage({
  image,
  width,
  height,
  placeholder,
}: {
  image: ImageAsset;
  width: number;
  height: number;
  placeholder: ReactNode;
}) {
  return (
    <NetworkImageView
      image={image}
      fit="contain"
      alignment="center"
      fixedSize={{ width, height }}
      placeholder={placeholder}
      testId="chapter-image"
    />
  );
}
