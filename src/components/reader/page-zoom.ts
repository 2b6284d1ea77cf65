// The zoom state of one comic page, kept outside the view so the view only draws it.
import type { Clock } from '../../platform/time';
import {
  homeTransform,
  lerpTransform,
  pagingLocked,
  pinchEndTarget,
  rubberBand,
  toggleZoomTarget,
  TweenRunner,
  zoomAnimationMs,
  zoomedThreshold,
  type PageTransform,
  type Point,
  type Size,
} from './zoom-math';

export interface PageZoomConfig {
  readonly page: Size;
  readonly view: Size;
  readonly rtl: boolean;
  readonly reduceMotion: boolean;
  readonly onPanNeed?: (need: boolean) => void;
}

/**
 * Holds one transform that is drawn directly, with no layout step after a zoom. `zoomed` is the
 * state being animated towards, so it can differ from what is on screen during a tween.
 */
export class PageZoom {
  transform: PageTransform;
  zoomed = false;
  current = false;
  private readonly runner: TweenRunner;
  private readonly listeners = new Set<() => void>();
  private pinchStart: { t: PageTransform; origin: Point } | undefined;
  private lastFocal: Point = { x: 0, y: 0 };

  constructor(
    clock: Clock,
    public config: PageZoomConfig,
  ) {
    this.runner = new TweenRunner(clock);
    this.transform = this.home();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  snapshot = (): PageTransform => this.transform;

  /**
   * Replaces only the settings; the transform on screen stays until the next zoom, or until the
   * page stops being current.
   */
  configure(config: PageZoomConfig): void {
    this.config = config;
  }

  home(): PageTransform {
    return homeTransform(this.config.rtl, this.config.page, this.config.view);
  }

  private show(t: PageTransform): void {
    this.transform = t;
    for (const l of [...this.listeners]) l();
  }

  animateTransformTo(target: PageTransform): void {
    // Taken once at the start, so a zoom begun in the middle of another continues from what is
    // shown.
    const from = this.transform;
    this.runner.run(
      this.config.reduceMotion ? 0 : zoomAnimationMs,
      (e) => this.show(lerpTransform(from, target, e)),
      () => undefined,
    );
  }

  private report(): void {
    const { page, view } = this.config;
    this.config.onPanNeed?.(pagingLocked(this.zoomed, page, view));
  }

  /** A double tap at a point of the view; only the current page reacts. */
  toggleZoomAt(position: Point): void {
    if (!this.current) return;
    const { page, view, rtl } = this.config;
    // The target is computed from the old `zoomed` flag, so this must come before the flag flips.
    this.animateTransformTo(toggleZoomTarget(this.zoomed, position, this.transform, page, view, rtl));
    this.zoomed = !this.zoomed;
    this.report();
  }

  /** A page swiped away returns unzoomed. */
  setCurrent(current: boolean): void {
    if (current === this.current) return;
    this.current = current;
    if (current) {
      // The page that becomes current reports its own need; one that leaves reports nothing.
      this.report();
      return;
    }
    // Without this a running tween would overwrite the home transform on its next frame.
    this.runner.stop();
    this.zoomed = false;
    this.show(this.home());
  }

  pinchUpdate(first: boolean, gestureScale: number, origin: Point): void {
    if (first || !this.pinchStart) {
      this.runner.stop();
      this.pinchStart = { t: this.transform, origin };
    }
    const start = this.pinchStart;
    this.lastFocal = origin;
    const scale = rubberBand(start.t.scale * gestureScale);
    // Growth since the pinch began. From scale 1 and x 0, a pinch at x 100 to scale 2 gives x =
    // 100 - 100 × 2 = -100, which keeps the point under the fingers in place.
    const k = scale / start.t.scale;
    this.show({
      scale,
      x: origin.x - (start.origin.x - start.t.x) * k,
      y: origin.y - (start.origin.y - start.t.y) * k,
    });
  }

  pinchEnd(): void {
    this.pinchStart = undefined;
    const { page, view, rtl } = this.config;
    const target = pinchEndTarget(this.transform, this.lastFocal, page, view, rtl);
    this.animateTransformTo(target);
    // Judged by the target, not by the transform, which is still on its way there. The need to pan
    // is reported only if the flag changes.
    const nowZoomed = target.scale > zoomedThreshold;
    if (nowZoomed !== this.zoomed) {
      this.zoomed = nowZoomed;
      this.report();
    }
  }

  dispose(): void {
    this.runner.stop();
    this.listeners.clear();
  }
}
