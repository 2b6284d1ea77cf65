// The vertical strip: only the pages near the viewport are in the DOM, at offsets worked out
// once per layout; a pinch is drawn as a transform and committed by one relayout.
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { useScope } from '../../../platform/scope/react';
import { NetworkImageView } from '../../../components/network-image';
import {
  DoubleTapClassifier,
  TapGuard,
  deferSingleTap,
  isInCentreZone,
  TweenRunner,
  zoomAnimationMs,
  type Point,
} from '../../../components/reader';
import { useReduceMotion } from '../../../components/controls/motion';
import {
  followingPages,
  layoutStrip,
  pinchScale,
  pinchSettleScale,
  stripDoubleTapTarget,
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

/** The scroll position that keeps the point under `focal` in place when the scale goes from → to. */
export function zoomStripTo(scroll: Point, focal: Point, from: number, to: number): Point {
  const k = to / from;
  return {
    x: Math.max(0, (scroll.x + focal.x) * k - focal.x),
    y: Math.max(0, (scroll.y + focal.y) * k - focal.y),
  };
}

export function ComicStripView(props: ComicViewProps) {
  const { images, settings, onPageChanged, onToggleChrome } = props;
  const scope = useScope();
  const reduceMotion = useReduceMotion();
  const ref = useRef<HTMLDivElement>(null);
  const view = useViewSize(ref);
  const [zoom, setZoom] = useState({ images, scale: 1 });
  const scale = zoom.images === images ? zoom.scale : 1;
  if (zoom.images !== images) setZoom({ images, scale: 1 });
  const heightKey = settings.fit === 'height' ? view.height : 0;
  const layout = useMemo(
    () => layoutStrip(images, { width: view.width, height: heightKey || view.height }, settings.fit, scale),
    // The height matters only to height fit; other changes of it keep the layout.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [images, view.width, heightKey, settings.fit, scale],
  );
  const [top, setTop] = useState(0);
  const [overlay, setOverlay] = useState<{ scale: number; origin: Point } | undefined>(undefined);
  const current = useRef(-1);
  const saved = useRef<Point | undefined>(undefined);
  const guard = useMemo(() => new TapGuard(scope.clock), [scope.clock]);

  // A new layout restores a zoom's saved position, else shows the screen's page.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || view.height === 0) return;
    const target = saved.current ?? { x: 0, y: stripOffsetOf(layout.offsets, props.initialPage) };
    saved.current = undefined;
    el.scrollTop = Math.min(Math.max(0, target.y), layout.maxY);
    el.scrollLeft = Math.min(Math.max(0, target.x), layout.maxX);
    setTop(el.scrollTop);
    // Only a new layout moves the strip; the initial page is read at that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [layout, view.height]);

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

  // A zoom eases the drawn scale about the focal point to the target, then lays out once.
  const tween = useRef<TweenRunner | undefined>(undefined);
  useEffect(() => () => tween.current?.stop(), []);
  const commitZoom = (focal: Point, target: number) => {
    const el = ref.current;
    if (!el) return;
    const from = latest.current.overlay?.scale ?? 1;
    const to = target / scale;
    const runner = (tween.current ??= new TweenRunner(scope.clock));
    runner.run(
      reduceMotion ? 0 : zoomAnimationMs,
      (e) => setOverlay({ scale: from + (to - from) * e, origin: focal }),
      () => {
        setOverlay(undefined);
        if (Math.abs(target - scale) < 0.001) return;
        saved.current = zoomStripTo({ x: el.scrollLeft, y: el.scrollTop }, focal, scale, target);
        setZoom({ images, scale: target });
      },
    );
  };

  const latest = useRef({ view, onToggleChrome, commitZoom, scale, overlay });
  useEffect(() => {
    latest.current = { view, onToggleChrome, commitZoom, scale, overlay };
  });
  const taps = useRef<DoubleTapClassifier | undefined>(undefined);
  const pinch = useRef<PinchTracker | undefined>(undefined);
  useEffect(() => {
    const t = new DoubleTapClassifier(
      scope.clock,
      (p) => {
        if (isInCentreZone(p, latest.current.view)) latest.current.onToggleChrome();
      },
      (p) => latest.current.commitZoom(p, stripDoubleTapTarget(latest.current.scale)),
    );
    taps.current = t;
    let focal: Point = { x: 0, y: 0 };
    let shown = 1;
    pinch.current = new PinchTracker({
      onStart: (f) => {
        tween.current?.stop();
        focal = f;
        shown = 1;
        setOverlay({ scale: 1, origin: f });
      },
      onUpdate: (r, f) => {
        const s = latest.current.scale;
        shown = pinchScale(s, r) / s;
        focal = f;
        setOverlay({ scale: shown, origin: f });
      },
      onEnd: () => latest.current.commitZoom(focal, pinchSettleScale(latest.current.scale * shown)),
    });
    return () => t.dispose();
  }, [scope.clock]);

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
    pinch.current?.pointerDown(sample(e));
    down.current = local(e);
  };
  const onUp = (e: ReactPointerEvent) => {
    pinch.current?.pointerUp(sample(e));
    const start = down.current;
    down.current = undefined;
    if (!start || pinch.current?.isActive || guard.open) return;
    const p = local(e);
    if (Math.hypot(p.x - start.x, p.y - start.y) <= tapSlop) taps.current?.tap(p);
  };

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
      onScroll={(e) => {
        deferSingleTap(guard, 'end');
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
          transformOrigin: overlay ? `${overlay.origin.x}px ${overlay.origin.y + top}px` : undefined,
          transform: overlay ? `scale(${overlay.scale})` : undefined,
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
