// The zoom of the scroll-mode list: one scale for the whole list. A zoom animates only an
// overlay transform over the laid-out pages and lays the list out once, when it ends.
import type { Clock } from '../../platform/time';
import {
  DoubleTapClassifier,
  identityTransform,
  lerpTransform,
  listContentWidth,
  listDoubleTapScale,
  listPinchEndScale,
  listZoomTarget,
  maxHorizontalOffset,
  overlaysDiffer,
  rubberBand,
  TweenRunner,
  zoomAnimationMs,
  type ListGeometry,
  type ListZoomTarget,
  type PageTransform,
  type Point,
} from './zoom-math';

/** What the list's view gives the zoom: its geometry and its vertical scroll. */
export interface ListViewport {
  geometry(): ListGeometry;
  scrollTop(): number;
  jumpTo(top: number): void;
}

/**
 * The scale on screen is `committed` times the overlay's scale; only `committed` changes the size
 * of the slots.
 */
export interface ListZoomSnapshot {
  readonly committed: number;
  readonly overlay: PageTransform | undefined;
  readonly horizontal: number;
  /** Offsets the next layout applies after a committed zoom. */
  readonly pending: { readonly s: number; readonly r: number } | undefined;
}

const initial: ListZoomSnapshot = { committed: 1, overlay: undefined, horizontal: 0, pending: undefined };

/**
 * A zoom runs in stages: `zoomListTo` computes a target and animates the overlay, `commitListZoom`
 * swaps the overlay for a new committed scale, and `takePending` applies the offsets after the
 * list has laid itself out.
 */
export class ListZoom {
  private state: ListZoomSnapshot = initial;
  /**
   * Where the running zoom will end. It is dropped when a pinch or a reset interrupts, so a stale
   * target is not committed.
   */
  private target: ListZoomTarget | undefined;
  private pinch: { overlay: PageTransform; focal: Point } | undefined;
  private lastFocal: Point = { x: 0, y: 0 };
  private readonly runner: TweenRunner;
  private readonly listeners = new Set<() => void>();
  private reduceMotion = false;
  private viewport: ListViewport | undefined;
  private singleTap: ((p: Point) => void) | undefined;
  private readonly classifier: DoubleTapClassifier;

  constructor(clock: Clock) {
    this.runner = new TweenRunner(clock);
    // The callbacks look up `singleTap` when they fire, so a handler set later replaces the
    // earlier one.
    this.classifier = new DoubleTapClassifier(
      clock,
      (p) => this.singleTap?.(p),
      (p) => this.doubleTap(p),
    );
  }

  attach(viewport: ListViewport | undefined): void {
    this.viewport = viewport;
  }

  setReduceMotion(on: boolean): void {
    this.reduceMotion = on;
  }

  /** What a single tap does (the list toggles the controls from the centre zone). */
  setSingleTapHandler(handler: (p: Point) => void): void {
    this.singleTap = handler;
  }

  tap(p: Point): void {
    this.classifier.tap(p);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  snapshot = (): ListZoomSnapshot => this.state;

  get pinching(): boolean {
    return this.pinch !== undefined;
  }

  /**
   * Builds a new state object, since `useSyncExternalStore` detects a change by identity. The
   * listeners are copied first because one may unsubscribe while being called.
   */
  private set(next: Partial<ListZoomSnapshot>): void {
    this.state = { ...this.state, ...next };
    for (const l of [...this.listeners]) l();
  }

  /** Another page list: back to scale 1 and no horizontal shift. */
  reset(): void {
    // Stopped before the state is replaced, so the old tween does not put its overlay over the new
    // list.
    this.runner.stop();
    this.target = undefined;
    this.pinch = undefined;
    this.state = initial;
    for (const l of [...this.listeners]) l();
  }

  zoomListTo(focal: Point, x: number): void {
    this.runner.stop();
    const vp = this.viewport;
    if (!vp) {
      this.set({ overlay: undefined });
      return;
    }
    // A zoom that interrupts another starts from the overlay on screen, so the picture does not
    // jump.
    const start = this.state.overlay ?? identityTransform;
    const target = listZoomTarget(
      vp.geometry(),
      this.state.committed,
      start,
      vp.scrollTop(),
      this.state.horizontal,
      focal,
      x,
    );
    this.target = target;
    if (!this.reduceMotion && overlaysDiffer(start, target.overlay)) {
      this.set({ overlay: start });
      this.runner.run(
        zoomAnimationMs,
        (e) => this.set({ overlay: lerpTransform(start, target.overlay, e) }),
        () => this.commitListZoom(),
      );
    } else {
      this.commitListZoom();
    }
  }

  commitListZoom(): void {
    const target = this.target;
    // Cleared before any work, so a second call without a new target does nothing.
    this.target = undefined;
    if (!target) return;
    // The scale is the same, as after a pinch that returns to where it began. The slots keep their
    // sizes, so the offsets can be applied at once without waiting for a layout.
    if (Math.abs(target.q - this.state.committed) < 0.001) {
      this.viewport?.jumpTo(target.r);
      this.set({ overlay: undefined, horizontal: target.s });
      return;
    }
    // Overlay and scale change in one step; separate updates could show a frame with both zooms or
    // neither.
    this.set({ overlay: undefined, pending: { s: target.s, r: target.r }, committed: target.q });
  }

  /** The layout at the new scale is done: its offsets are applied. */
  takePending(): { s: number; r: number } | undefined {
    const pending = this.state.pending;
    if (!pending) return undefined;
    const vp = this.viewport;
    // The offset was computed before the layout, so it is clamped to the range the new geometry
    // allows: 450 with a maximum of 400 becomes 400.
    const s = vp ? Math.min(Math.max(pending.s, 0), maxHorizontalOffset(vp.geometry())) : pending.s;
    // Pending is cleared before the listeners run, so the render they cause does not apply it
    // again.
    this.state = { ...this.state, pending: undefined, horizontal: s };
    vp?.jumpTo(pending.r);
    for (const l of [...this.listeners]) l();
    return pending;
  }

  setHorizontalOffset(x: number): void {
    const vp = this.viewport;
    // With no view attached the range is empty and the offset becomes 0.
    const max = vp ? maxHorizontalOffset(vp.geometry()) : 0;
    this.set({ horizontal: Math.min(Math.max(x, 0), max) });
  }

  doubleTap(at: Point): void {
    if (this.pinching) return;
    this.zoomListTo(at, listDoubleTapScale(this.state.committed, this.state.overlay?.scale ?? 1));
  }

  pinchUpdate(first: boolean, gestureScale: number, focal: Point): void {
    if (first || !this.pinch) {
      this.runner.stop();
      this.target = undefined;
      this.pinch = { overlay: this.state.overlay ?? identityTransform, focal };
    }
    const start = this.pinch;
    this.lastFocal = focal;
    // At committed scale 2 with no overlay, a gesture of 1.5 asks for 3; if `rubberBand` leaves
    // that as it is, the overlay scale `k` is 1.5.
    const absolute = rubberBand(this.state.committed * start.overlay.scale * gestureScale);
    const k = absolute / this.state.committed;
    // The start focal point stays under the fingers.
    const f = {
      x: (start.focal.x - start.overlay.x) / start.overlay.scale,
      y: (start.focal.y - start.overlay.y) / start.overlay.scale,
    };
    // With `k` 1.5, a pinch begun at x 100 whose focal point is now at 110 gets x = 110 - 150 =
    // -40, and 100 × 1.5 - 40 is 110 again.
    this.set({ overlay: { scale: k, x: focal.x - f.x * k, y: focal.y - f.y * k } });
  }

  pinchEnd(): void {
    if (!this.pinch) return;
    // Cleared first, while the overlay stays in the state: `zoomListTo` animates from it to the
    // final scale around the last focal point.
    this.pinch = undefined;
    const absolute = this.state.committed * (this.state.overlay?.scale ?? 1);
    this.zoomListTo(this.lastFocal, listPinchEndScale(absolute));
  }

  contentWidth(): number {
    const vp = this.viewport;
    return vp ? listContentWidth(vp.geometry()) : 0;
  }

  dispose(): void {
    this.classifier.dispose();
    this.runner.stop();
    this.listeners.clear();
  }
}
