// The vertical strip: only the pages near the viewport are in the DOM, at offsets worked out
// once per layout. Its zoom is the shared list zoom: a pinch or a double tap is drawn as an
// overlay transform and committed by one relayout at the new scale.
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { useScope } from '../../../platform/scope/react';
import { NetworkImageView } from '../../../components/network-image';
import {
  ListZoom,
  TapGuard,
  deferSingleTap,
  isInCentreZone,
  tapGuardMs,
  type Point,
} from '../../../components/reader';
import type { TimerHandle } from '../../../platform/time';
import { useReduceMotion } from '../../../components/controls/motion';
import {
  followingPages,
  layoutStrip,
  stripEndFraction,
  stripOffsetOf,
  stripPageAt,
  stripWindow,
} from '../utils/layout';
import { PinchTracker } from '../state/pinch-tracker';
import { browserImageWarmer, preloadFollowingPages } from '../utils/preload';
import type { ComicViewProps } from './comic-view-props';
import { useViewSize } from '../state/view-size';

// A tap moves less than this; more is a scroll.
const tapSlop = 10;

export function ComicStripView(props: ComicViewProps) {
  const { images, settings, onPageChanged, onToggleChrome } = props;
  const scope = useScope();
  const reduceMotion = useReduceMotion();
  const ref = useRef<HTMLDivElement>(null);
  const view = useViewSize(ref);
  const [zoom] = useState(() => new ListZoom(scope.clock));
  const snap = useSyncExternalStore(zoom.subscribe, zoom.snapshot);
  // Another pages list is laid out unzoomed at once; the zoom itself resets after the commit.
  const [zoomOf, setZoomOf] = useState(images);
  const scale = zoomOf === images ? snap.committed : 1;
  const heightKey = settings.fit === 'height' ? view.height : 0;
  const layout = useMemo(
    () => layoutStrip(images, { width: view.width, height: heightKey || view.height }, settings.fit, scale),
    // The height matters only to height fit; other changes of it keep the layout.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [images, view.width, heightKey, settings.fit, scale],
  );
  const [top, setTop] = useState(0);
  const [left, setLeft] = useState(0);
  const current = useRef(-1);
  const guard = useMemo(() => new TapGuard(scope.clock), [scope.clock]);
  // Shown on the view while taps are still dropped after a scroll.
  const [settling, setSettling] = useState(false);
  const settled = useRef<TimerHandle | undefined>(undefined);
  useEffect(() => () => scope.clock.clearTimeout(settled.current), [scope.clock]);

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
    geometry.current = {
      widestSlot: layout.boxes.reduce((w, b) => Math.max(w, b.slot.width), 0),
      totalHeight: layout.offsets[layout.offsets.length - 1]!,
    };
  });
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
  }, [zoom]);
  useEffect(() => zoom.setReduceMotion(reduceMotion), [zoom, reduceMotion]);
  useEffect(() => () => zoom.dispose(), [zoom]);

  // A new layout applies a committed zoom's offsets, else shows the screen's page.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || view.height === 0) return;
    if (!zoom.takePending()) {
      el.scrollTop = Math.min(Math.max(0, stripOffsetOf(layout.offsets, props.initialPage)), layout.maxY);
      el.scrollLeft = 0;
    }
    setTop(el.scrollTop);
    setLeft(el.scrollLeft);
    // Only a new layout moves the strip; the initial page is read at that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [layout, view.height]);

  // The zoom's horizontal offset is the strip's sideways scroll.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || Math.abs(el.scrollLeft - snap.horizontal) < 0.5) return;
    el.scrollLeft = snap.horizontal;
    setLeft(el.scrollLeft);
  }, [snap.horizontal]);

  const warmed = useRef(new Set<string>());
  const onTop = (y: number) => {
    setTop(y);
    if (layout.boxes.length === 0) return;
    const page = stripPageAt(layout.offsets, y, view.height);
    if (page === current.current) return;
    const first = current.current === -1;
    current.current = page;
    if (!first) onPageChanged(page);
    const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
    const requests = followingPages(
      page + 1,
      settings.preload,
      images.length,
      (j) => layout.boxes[j]!.display.width,
    );
    preloadFollowingPages(
      images,
      requests,
      settings.quality,
      ratio,
      props.warm ?? browserImageWarmer,
      warmed.current,
    );
  };
  useEffect(() => {
    current.current = -1;
    onTop(ref.current?.scrollTop ?? 0);
    // After each layout: the current page and its preloads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [layout]);

  // Commands: a jump in the same update as a step wins.
  const seen = useRef({ jump: props.jump.tick, step: props.step.tick });
  useEffect(() => {
    const el = ref.current;
    const jumped = props.jump.tick !== seen.current.jump;
    const stepped = props.step.tick !== seen.current.step;
    seen.current = { jump: props.jump.tick, step: props.step.tick };
    if (!el) return;
    if (jumped) {
      el.scrollTop = stripOffsetOf(layout.offsets, props.jump.page);
      onTop(el.scrollTop);
    } else if (stepped) {
      const y = Math.min(Math.max(0, el.scrollTop + props.step.delta * 0.9 * view.height), layout.maxY);
      if (reduceMotion || typeof el.scrollTo !== 'function') {
        el.scrollTop = y;
        onTop(y);
      } else el.scrollTo({ top: y, behavior: 'smooth' });
    }
  });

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

  const down = useRef<Point | undefined>(undefined);
  const local = (e: ReactPointerEvent): Point => {
    const box = ref.current!.getBoundingClientRect();
    return { x: e.clientX - box.left, y: e.clientY - box.top };
  };
  const sample = (e: ReactPointerEvent) => ({
    pointerId: e.pointerId,
    clientX: e.clientX,
    clientY: e.clientY,
  });
  const onDown = (e: ReactPointerEvent) => {
    // A zoom starts from where the reader has scrolled the strip sideways.
    const x = ref.current!.scrollLeft;
    if (Math.abs(x - zoom.snapshot().horizontal) >= 0.5) zoom.setHorizontalOffset(x);
    pinch.current?.pointerDown(sample(e));
    down.current = local(e);
  };
  const onUp = (e: ReactPointerEvent) => {
    pinch.current?.pointerUp(sample(e));
    const start = down.current;
    down.current = undefined;
    if (!start || pinch.current?.isActive || guard.open) return;
    const p = local(e);
    if (Math.hypot(p.x - start.x, p.y - start.y) <= tapSlop) zoom.tap(p);
  };

  const overlay = snap.overlay;
  const margin = view.height;
  const win = stripWindow(layout.offsets, top, view.height, margin);
  const total = layout.offsets[layout.offsets.length - 1]!;
  const items = [];
  for (let i = win.first; i <= win.last; i++) {
    const box = layout.boxes[i]!;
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
          <NetworkImageView
            image={images[i]!}
            fit="contain"
            quality={settings.quality}
            fixedSize={box.display}
          />
        </div>
      </div>,
    );
  }

  return (
    <div
      ref={ref}
      data-testid="comic-strip-view"
      data-scale={scale}
      data-scroll-settling={settling || undefined}
      onScroll={(e) => {
        deferSingleTap(guard, 'end');
        setSettling(true);
        scope.clock.clearTimeout(settled.current);
        settled.current = scope.clock.setTimeout(() => setSettling(false), tapGuardMs);
        setLeft(e.currentTarget.scrollLeft);
        onTop(e.currentTarget.scrollTop);
      }}
      onPointerDown={onDown}
      onPointerMove={(e) => pinch.current?.pointerMove(sample(e))}
      onPointerUp={onUp}
      onPointerCancel={(e) => {
        pinch.current?.pointerUp(sample(e));
        down.current = undefined;
      }}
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
        {items}
        {win.last === layout.boxes.length - 1 && (
          <div
            data-testid="comic-strip-end"
            style={{
              position: 'absolute',
              top: total,
              left: 0,
              width: view.width,
              height: stripEndFraction * view.height,
              display: 'flex',
              alignItems: 'center',
            }}
          >
            {props.endPanel}
          </div>
        )}
      </div>
    </div>
  );
}
