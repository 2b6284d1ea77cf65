// The arithmetic of the comic zoom: a page's double-tap target, the list's zoom about a focal
// point, the rubber band of pinches, and the centre zone of taps.
import type { Clock, TimerHandle } from '../../platform/time';
import { easeOutCubic } from '../../core/operations/cubic-bezier';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A scale about the origin, then a translation: what CSS `translate() scale()` draws. */
export interface PageTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const identityTransform: PageTransform = Object.freeze({ scale: 1, x: 0, y: 0 });
export const zoomAnimationMs = 280;
export const minZoom = 1;
export const maxZoom = 4;
export const doubleTapScale = 2;
export const zoomedThreshold = 1.01;
export const rubberBandFactor = 0.35;
/** A pinch that ends below this goes home. */
const pinchHomeScale = 1.1;

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** Beyond the limits a pinch moves at 0.35 of its speed. */
export function rubberBand(scale: number): number {
  if (scale < minZoom) return minZoom - (minZoom - scale) * rubberBandFactor;
  if (scale > maxZoom) return maxZoom + (scale - maxZoom) * rubberBandFactor;
  return scale;
}

/** Right-to-left pages wider than the view show their right edge first. */
export function homeTransform(rtl: boolean, page: Size, view: Size): PageTransform {
  const d = page.width - view.width;
  return rtl && d > 0 ? { scale: 1, x: -d, y: 0 } : identityTransform;
}

/** The double-tap target of a page: doubled about the tap, still covering the view; or home. */
export function toggleZoomTarget(
  zoomed: boolean,
  position: Point,
  current: PageTransform,
  page: Size,
  view: Size,
  rtl: boolean,
): PageTransform {
  if (zoomed) return homeTransform(rtl, page, view);
  const p = { x: (position.x - current.x) / current.scale, y: (position.y - current.y) / current.scale };
  const s = doubleTapScale;
  return {
    scale: s,
    x: clamp(position.x - s * p.x, view.width - s * Math.max(page.width, view.width), 0),
    y: clamp(position.y - s * p.y, view.height - s * Math.max(page.height, view.height), 0),
  };
}

/** Whether the pager must stop following the finger: a zoomed page or one wider than the view. */
export function pagingLocked(zoomed: boolean, page: Size, view: Size): boolean {
  return zoomed || page.width > view.width + 0.5;
}

/** A zoomed page's translation kept so that the page still covers the view. */
function clampSpreadOffset(x: number, y: number, scale: number, total: Size, view: Size): Point {
  const minX = Math.min(0, view.width - Math.max(total.width, view.width) * scale);
  const minY = Math.min(0, view.height - Math.max(total.height, view.height) * scale);
  return { x: clamp(x, minX, 0), y: clamp(y, minY, 0) };
}

/** Where a pinch settles: home below 1.1, else at most 4x about the focal point, over the view. */
export function pinchEndTarget(
  t: PageTransform,
  focal: Point,
  page: Size,
  view: Size,
  rtl: boolean,
): PageTransform {
  if (t.scale < pinchHomeScale) return homeTransform(rtl, page, view);
  const scale = Math.min(t.scale, maxZoom);
  const k = scale / t.scale;
  const at = clampSpreadOffset(
    focal.x - (focal.x - t.x) * k,
    focal.y - (focal.y - t.y) * k,
    scale,
    page,
    view,
  );
  return { scale, ...at };
}

export function lerpTransform(a: PageTransform, b: PageTransform, e: number): PageTransform {
  return { scale: a.scale + (b.scale - a.scale) * e, x: a.x + (b.x - a.x) * e, y: a.y + (b.y - a.y) * e };
}

/** Whether two overlays differ enough to animate between them. */
export function overlaysDiffer(a: PageTransform, b: PageTransform): boolean {
  return Math.abs(a.scale - b.scale) >= 0.001 || Math.hypot(a.x - b.x, a.y - b.y) >= 0.5;
}

// -----------------------------------------------------------------------------------------
// The scroll-mode list

export interface ListGeometry {
  readonly view: Size;
  /** Widest page slot at the committed scale. */
  readonly widestSlot: number;
  /** Total height of the slots at the committed scale. */
  readonly totalHeight: number;
}

export function listContentWidth(g: ListGeometry, scale = 1): number {
  return Math.max(g.view.width, g.widestSlot * scale);
}

export function maxHorizontalOffset(g: ListGeometry): number {
  return Math.max(0, listContentWidth(g) - g.view.width);
}

/** At the largest offset the last page's bottom lies 0.4 of the view below the view's top. */
export function maxVerticalOffset(g: ListGeometry, scale = 1): number {
  return Math.max(0, g.totalHeight * scale + 0.6 * g.view.height - g.view.height);
}

export interface ListZoomTarget {
  /** Horizontal and vertical offsets of the new layout. */
  readonly s: number;
  readonly r: number;
  /** Drawn over the current layout, it shows what the new layout shows at (s, r). */
  readonly overlay: PageTransform;
  /** The absolute scale, 1 to 4. */
  readonly q: number;
}

/**
 * The zoom of the list to absolute scale `x` about `focal` (view coordinates), from the
 * committed scale, the live overlay, the vertical scroll `t` and the horizontal offset `u`.
 */
export function listZoomTarget(
  g: ListGeometry,
  committed: number,
  start: PageTransform,
  t: number,
  u: number,
  focal: Point,
  x: number,
): ListZoomTarget {
  const q = clamp(x, minZoom, maxZoom);
  const k = q / committed;
  const l = listContentWidth(g);
  const o = listContentWidth(g, k);
  const f = { x: (focal.x - start.x) / start.scale, y: (focal.y - start.y) / start.scale };
  const r = clamp((t + f.y) * k - focal.y, 0, maxVerticalOffset(g, k));
  const s = clamp(o / 2 + (u + f.x - l / 2) * k - focal.x, 0, Math.max(0, o - g.view.width));
  return { s, r, q, overlay: { scale: k, x: o / 2 + (u - l / 2) * k - s, y: t * k - r } };
}

/** A double tap on the list: back to 1 when zoomed beyond 1.01, else to 2. */
export function listDoubleTapScale(committed: number, overlayScale = 1): number {
  return committed * overlayScale > zoomedThreshold ? minZoom : doubleTapScale;
}

/** Where a list pinch settles: below 1.1 back to 1, else its scale up to 4. */
export function listPinchEndScale(absolute: number): number {
  return absolute < 1.1 ? minZoom : Math.min(absolute, maxZoom);
}

/** The middle half of the view in both directions, bounds included. */
export function isInCentreZone(point: Point, size: Size): boolean {
  return (
    point.x >= 0.25 * size.width &&
    point.x <= 0.75 * size.width &&
    point.y >= 0.25 * size.height &&
    point.y <= 0.75 * size.height
  );
}

// -----------------------------------------------------------------------------------------
// Taps

export const doubleTapMs = 250;
export const doubleTapSlop = 40;

/** Tells single taps from double taps: a second tap within 40 px and 250 ms is a double tap. */
export class DoubleTapClassifier {
  private pending: { point: Point; timer: TimerHandle } | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly onSingleTap: (p: Point) => void,
    private readonly onDoubleTap: (p: Point) => void,
  ) {}

  tap(point: Point): void {
    const pending = this.pending;
    if (pending) {
      this.clock.clearTimeout(pending.timer);
      this.pending = undefined;
      if (Math.hypot(point.x - pending.point.x, point.y - pending.point.y) <= doubleTapSlop) {
        this.onDoubleTap(point);
        return;
      }
      this.onSingleTap(pending.point);
    }
    const timer = this.clock.setTimeout(() => {
      this.pending = undefined;
      this.onSingleTap(point);
    }, doubleTapMs);
    this.pending = { point, timer };
  }

  dispose(): void {
    this.clock.clearTimeout(this.pending?.timer);
    this.pending = undefined;
  }
}

/** Runs a 280 ms easeOutCubic tween on the clock; zero length applies the end at once. */
export class TweenRunner {
  private timer: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly frameMs = 16,
  ) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  run(lengthMs: number, onFrame: (e: number) => void, onDone: () => void): void {
    this.stop();
    if (lengthMs <= 0) {
      onFrame(1);
      onDone();
      return;
    }
    const started = this.clock.monotonic();
    this.timer = this.clock.setInterval(() => {
      const t = Math.min(1, (this.clock.monotonic() - started) / lengthMs);
      onFrame(easeOutCubic(t));
      if (t >= 1) {
        this.stop();
        onDone();
      }
    }, this.frameMs);
  }

  stop(): void {
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }
}
