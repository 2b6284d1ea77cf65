// The strip's pages in the window near the viewport, each centred in its slot, and the end
// panel below the last page.
import type { ReactNode } from 'react';
import { NetworkImageView } from '../../../components/network-image';
import type { ImageAsset } from '../../../models';
import type { MangaReaderSettings } from '../../../storage/settings';
import { stripEndFraction, type StripLayout } from '../utils/layout';

/**
 * The layout's boxes and offsets share the index of images, so both must come from the same page
 * list.
 */
export interface StripPagesProps {
  readonly images: readonly ImageAsset[];
  readonly layout: StripLayout;
  /** The first and last page in the DOM. */
  readonly first: number;
  /**
   * Inclusive, so it must stay below images.length; a value below first draws no pages.
   */
  readonly last: number;
  readonly quality: MangaReaderSettings['quality'];
}

/**
 * Places pages by their offsets from the strip's top, so pages outside the window need no
 * placeholders.
 */
export function StripPages({ images, layout, first, last, quality }: StripPagesProps) {
  const items = [];
  for (let i = first; i <= last; i++) {
    const box = layout.boxes[i]!;
    // The index is part of the key because the same picture may occur twice in a unit.
    items.push(
      <div
        key={images[i]!.uid + ':' + i}
        data-testid="comic-strip-page"
        data-page={i}
        style={{
          position: 'absolute',
          top: layout.offsets[i],
          left: 0,
          width: layout.contentWidth,
          height: box.slot.height,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ width: box.display.width, height: box.display.height }}>
          <NetworkImageView image={images[i]!} fit="contain" quality={quality} fixedSize={box.display} />
        </div>
      </div>,
    );
  }
  // A fragment adds no element, so the pages are positioned against the caller's container.
  return <>{items}</>;
}

export function StripEnd({
  top,
  width,
  height,
  children,
}: {
  top: number;
  width: number;
  /**
   * The height the fraction is taken from, not the panel's own: at 600 the panel gets
   * stripEndFraction × 600.
   */
  height: number;
  children: ReactNode;
}) {
  return (
    <div
      data-testid="comic-strip-end"
      style={{
        position: 'absolute',
        top,
        left: 0,
        width,
        height: stripEndFraction * height,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {children}
    </div>
  );
}
