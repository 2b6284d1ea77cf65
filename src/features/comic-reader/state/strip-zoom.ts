// The strip's zoom: the shared list zoom attached to the strip's element, a pinch tracker
// feeding it, and a single tap in the centre toggling the chrome. Another pages list starts
// unzoomed.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { useScope } from '../../../platform/scope/react';
import { ListZoom, isInCentreZone, type Size } from '../../../components/reader';
import { useReduceMotion } from '../../../components/controls/motion';
import type { ImageAsset } from '../../../models';
import type { StripLayout } from '../utils/layout';
import { PinchTracker } from './pinch-tracker';

export function useStripZoom(
  ref: RefObject<HTMLDivElement | null>,
  images: readonly ImageAsset[],
  view: Size,
  onToggleChrome: () => void,
) {
  const scope = useScope();
  const reduceMotion = useReduceMotion();
  const [zoom] = useState(() => new ListZoom(scope.clock));
  const snap = useSyncExternalStore(zoom.subscribe, zoom.snapshot);
  // Another pages list is laid out unzoomed at once; the zoom itself resets after the commit.
  const [zoomOf, setZoomOf] = useState(images);
  const scale = zoomOf === images ? snap.committed : 1;

  useLayoutEffect(() => {
    if (zoomOf === images) return;
    zoom.reset();
    // The zoom now belongs to these pages: one more render, at their committed scale.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setZoomOf(images);
  }, [zoom, images, zoomOf]);

  // What the zoom reads of the laid-out strip.
  const geometry = useRef({ widestSlot: 0, totalHeight: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    zoom.attach({
      geometry: () => ({ view: { width: el.clientWidth, height: el.clientHeight }, ...geometry.current }),
      scrollTop: () => el.scrollTop,
      jumpTo: (y) => {
        el.scrollTop = y;
      },
    });
    return () => zoom.attach(undefined);
  }, [zoom, ref]);
  useEffect(() => zoom.setReduceMotion(reduceMotion), [zoom, reduceMotion]);
  useEffect(() => () => zoom.dispose(), [zoom]);

  const latest = useRef({ view, onToggleChrome });
  useEffect(() => {
    latest.current = { view, onToggleChrome };
  });
  const pinch = useRef<PinchTracker | undefined>(undefined);
  useEffect(() => {
    zoom.setSingleTapHandler((p) => {
      if (isInCentreZone(p, latest.current.view)) latest.current.onToggleChrome();
    });
    pinch.current = new PinchTracker({
      onStart: (f) => zoom.pinchUpdate(true, 1, f),
      onUpdate: (r, f) => zoom.pinchUpdate(false, r, f),
      onEnd: () => zoom.pinchEnd(),
    });
  }, [zoom]);

  return { zoom, snap, scale, pinch, geometryRef: geometry };
}

export type StripZoom = ReturnType<typeof useStripZoom>;

/** Tells the zoom what the strip's layout now is, after each render. */
export function useZoomGeometry(geometryRef: StripZoom['geometryRef'], layout: StripLayout): void {
  useLayoutEffect(() => {
    geometryRef.current = {
      widestSlot: layout.boxes.reduce((w, b) => Math.max(w, b.slot.width), 0),
      totalHeight: layout.offsets[layout.offsets.length - 1]!,
    };
  });
}
