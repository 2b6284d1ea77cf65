// The vertical strip: only the pages near the viewport are in the DOM, at offsets worked out
// once per layout. Its zoom is the shared list zoom: a pinch or a double tap is drawn as an
// overlay transform and committed by one relayout at the new scale.
import { useMemo, useRef } from 'react';
import { useReduceMotion } from '../../../components/controls/motion';
import { layoutStrip, stripEndFraction, stripWindow } from '../utils/layout';
import { useStripPointer } from '../state/strip-pointer';
import { useStripPosition } from '../state/strip-position';
import { useStripZoom, useZoomGeometry } from '../state/strip-zoom';
import { useViewSize } from '../state/view-size';
import { StripEnd, StripPages } from './comic-strip-pages';
import type { ComicViewProps } from './comic-view-props';

export function ContinuousPageList(props: ComicViewProps) {
  const { images, settings } = props;
  const reduceMotion = useReduceMotion();
  const ref = useRef<HTMLDivElement>(null);
  const view = useViewSize(ref);
  const { zoom, snap, scale, pinch, geometryRef } = useStripZoom(ref, images, view, props.onToggleChrome);
  const heightKey = settings.fit === 'height' ? view.height : 0;
  const layout = useMemo(
    () => layoutStrip(images, { width: view.width, height: heightKey || view.height }, settings.fit, scale),
    // The height matters only to height fit; other changes of it keep the layout.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [images, view.width, heightKey, settings.fit, scale],
  );
  useZoomGeometry(geometryRef, layout);
  const { top, left, setLeft, onTop } = useStripPosition({
    ref,
    props,
    layout,
    view,
    zoom,
    horizontal: snap.horizontal,
    reduceMotion,
  });
  const { handlers, settling, scrolled } = useStripPointer(ref, zoom, pinch);

  const overlay = snap.overlay;
  const win = stripWindow(layout.offsets, top, view.height, view.height);
  const total = layout.offsets[layout.offsets.length - 1]!;
  return (
    <div
      ref={ref}
      data-testid="comic-strip-view"
      data-scale={scale}
      data-scroll-settling={settling || undefined}
      onScroll={(e) => {
        scrolled();
        setLeft(e.currentTarget.scrollLeft);
        onTop(e.currentTarget.scrollTop);
      }}
      {...handlers}
      style={{ position: 'absolute', inset: 0, overflow: 'auto', touchAction: 'pan-x pan-y' }}
    >
      <div
        data-testid="comic-strip-content"
        style={{
          position: 'relative',
          width: layout.contentWidth,
          height: total + stripEndFraction * view.height,
          // The overlay is in the view's coordinates: drawn about the scrolled-to corner.
          transformOrigin: overlay ? `${left}px ${top}px` : undefined,
          transform: overlay
            ? `translate(${overlay.x}px, ${overlay.y}px) scale(${overlay.scale})`
            : undefined,
        }}
      >
        <StripPages
          images={images}
          layout={layout}
          first={win.first}
          last={win.last}
          quality={settings.quality}
        />
        {win.last === layout.boxes.length - 1 && (
          <StripEnd top={total} width={view.width} height={view.height}>
            {props.endPanel}
          </StripEnd>
        )}
      </div>
    </div>
  );
}
