// Pictures full screen, one page each: a scroll-snap pager turned by swipes or the arrow
// keys, each page zoomable from 0.8 to 4 (pinch, wheel, double click), a counter, the save
// button when a gallery is installed (its outcome told in the app's snackbar) and a close button.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { useGesture } from '@use-gesture/react';
import type { ImageAsset } from '../../models';
import { useRead } from '../../platform/scope/react';
import { galleryService } from '../../core/gallery/providers';
import { saveViewerImage, viewerSnackbarMs, type ViewerSaveTexts } from '../../core/gallery';
import { imageLoader } from '../../storage/images';
import { AppIconButton } from '../controls/buttons';
import { showSnackbar } from '../controls/overlays/snackbar';
import { useOverlays } from '../controls/overlays/use-overlays';
import { icons } from '../controls/icon';
import { NetworkImageView } from '../network-image/network-image-view';
import styles from './image-gallery-page.module.css';

const saveIcon = 0xe0b2;
export const galleryMinScale = 0.8;
export const galleryMaxScale = 4;

export function clampGalleryScale(scale: number): number {
  return Math.min(galleryMaxScale, Math.max(galleryMinScale, scale));
}

export interface ImageGalleryPageProps {
  readonly images: readonly ImageAsset[];
  readonly initialIndex: number;
  readonly counterLabel: (current: number, total: number) => string;
  readonly texts: ViewerSaveTexts;
  readonly closeLabel: string;
  readonly onClose: () => void;
}

function ZoomablePage({ image }: { image: ImageAsset }) {
  const [zoom, setZoom] = useState({ scale: 1, x: 0, y: 0 });
  const ref = useRef<HTMLDivElement>(null);
  useGesture(
    {
      onPinch: ({ offset: [scale] }) => setZoom((z) => ({ ...z, scale: clampGalleryScale(scale) })),
      onWheel: ({ event, delta: [, dy] }) => {
        if (!event.ctrlKey && zoom.scale === 1 && Math.abs(dy) < 1) return;
        event.preventDefault();
        setZoom((z) => ({ ...z, scale: clampGalleryScale(z.scale * Math.exp(-dy / 300)) }));
      },
      onDrag: ({ offset: [x, y], pinching }) => {
        if (!pinching && zoom.scale > 1) setZoom((z) => ({ ...z, x, y }));
      },
    },
    {
      target: ref,
      eventOptions: { passive: false },
      pinch: { scaleBounds: { min: galleryMinScale, max: galleryMaxScale } },
      drag: { enabled: zoom.scale > 1 },
    },
  );
  const sized = image.width > 0 && image.height > 0;
  return (
    <div
      ref={ref}
      className={styles.zoom}
      data-scale={zoom.scale.toFixed(2)}
      onDoubleClick={() => setZoom((z) => (z.scale > 1 ? { scale: 1, x: 0, y: 0 } : { ...z, scale: 2 }))}
    >
      <div
        className={styles.zoomed}
        style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
      >
        {/* The view's box is where the contained picture will stand, so its placeholder covers
            only that; a picture of unknown size gets the whole page. */}
        <div
          className={sized ? styles.fitted : styles.picture}
          style={sized ? ({ '--picture-ratio': image.width / image.height } as CSSProperties) : undefined}
          data-part="picture-box"
        >
          <NetworkImageView image={image} fit="contain" />
        </div>
      </div>
    </div>
  );
}

export function ImageGalleryPage({
  images,
  initialIndex,
  counterLabel,
  texts,
  closeLabel,
  onClose,
}: ImageGalleryPageProps) {
  const overlays = useOverlays();
  const gallery = useRead(galleryService);
  const loader = useRead(imageLoader);
  const pager = useRef<HTMLDivElement>(null);
  const saveSlot = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(() => Math.max(0, Math.min(images.length - 1, initialIndex)));
  const [saving, setSaving] = useState(false);
  const giveBack = useRef(false);
  const [mounted] = useState(() => ({
    on: true,
    set(v: boolean) {
      this.on = v;
    },
  }));
  useEffect(() => {
    mounted.set(true);
    return () => mounted.set(false);
  }, [mounted]);

  useEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = index * el.clientWidth;
    el?.focus({ preventScroll: true });
    // Only the first page is placed by hand; later turns scroll.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const turnTo = (next: number) => {
    const el = pager.current;
    if (!el || next < 0 || next >= images.length) return;
    el.scrollTo({ left: next * el.clientWidth, behavior: 'smooth' });
    setIndex(next);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    // The arrows turn the pages only from the pages; on the bar they move between its buttons.
    const onPages = e.target === pager.current;
    if (onPages && (e.key === 'ArrowLeft' || e.key === 'ArrowRight')) {
      e.preventDefault();
      e.stopPropagation();
      turnTo(index + (e.key === 'ArrowRight' ? 1 : -1));
    } else if (!onPages && (e.key === 'ArrowLeft' || e.key === 'ArrowRight')) {
      // Along the bar only: the pages under it would take the move from its buttons.
      const buttons = [...(bar.current?.querySelectorAll<HTMLButtonElement>('button:not(:disabled)') ?? [])];
      const at = buttons.indexOf(e.target as HTMLButtonElement);
      if (at < 0) return;
      e.preventDefault();
      e.stopPropagation();
      buttons[at + (e.key === 'ArrowRight' ? 1 : -1)]?.focus();
    } else if (onPages && e.key === 'ArrowUp') {
      // The bar lies over the pages, so no control stands above them for the arrows to find.
      const first = bar.current?.querySelector<HTMLButtonElement>('button:not(:disabled)');
      if (!first) return;
      e.preventDefault();
      first.focus();
    } else if (e.key === 'Escape') {
      onClose();
    }
  };
  const save = async () => {
    const image = images[index];
    if (!gallery || !image || saving) return;
    // The button is disabled while the save runs, which would drop its focus to the page's
    // body: the pages hold it meanwhile and give it back to the button afterwards.
    const button = saveSlot.current?.querySelector('button');
    const pressedByKeys = button != null && button === button.ownerDocument.activeElement;
    if (pressedByKeys) pager.current?.focus({ preventScroll: true });
    // Handed back once the cleared flag has been drawn and the button is enabled again: a
    // focus call on the still-disabled button would be lost.
    giveBack.current = pressedByKeys;
    await saveViewerImage(
      {
        loader,
        gallery,
        isMounted: () => mounted.on,
        setSaving,
        showSnackbar: (text) => {
          // The notice shown takes the place of any other, for 4 s of its own.
          const shown = overlays.hasHost ? overlays.snackbars.current : undefined;
          if (shown) overlays.snackbars.dismiss(shown.id);
          showSnackbar(overlays, text, { durationMs: viewerSnackbarMs });
        },
      },
      image,
      texts,
    );
  };

  useLayoutEffect(() => {
    if (saving || !giveBack.current) return;
    giveBack.current = false;
    const pages = pager.current;
    if (pages && pages === pages.ownerDocument.activeElement)
      saveSlot.current?.querySelector('button')?.focus();
  }, [saving]);

  return (
    <div className={styles.page} data-testid="image-gallery" onKeyDown={onKeyDown}>
      <div
        ref={pager}
        className={styles.pager}
        tabIndex={0}
        data-page={index}
        data-testid="gallery-pages"
        onScroll={(e) => {
          const el = e.currentTarget;
          if (el.clientWidth > 0) {
            const shown = Math.round(el.scrollLeft / el.clientWidth);
            if (shown !== index && Math.abs(el.scrollLeft - shown * el.clientWidth) < 2) setIndex(shown);
          }
        }}
      >
        {images.map((image, i) => (
          <div key={`${image.uid}:${i}`} className={styles.slide} data-testid={`gallery-page-${i}`}>
            <ZoomablePage image={image} />
          </div>
        ))}
      </div>
      <div ref={bar} className={styles.bar}>
        <div ref={saveSlot} className={styles.barStart}>
          {gallery ? (
            <AppIconButton
              icon={saveIcon}
              tooltip={texts.tooltip}
              onMedia
              onPressed={saving ? undefined : () => void save()}
              testId="gallery-save"
            />
          ) : null}
        </div>
        {images.length >= 2 ? (
          <span className={styles.counter} data-testid="gallery-counter">
            {counterLabel(index + 1, images.length)}
          </span>
        ) : null}
        <div className={styles.barEnd}>
          <AppIconButton
            icon={icons.close}
            tooltip={closeLabel}
            onMedia
            onPressed={onClose}
            testId="gallery-close"
          />
        </div>
      </div>
    </div>
  );
}
