// The state of a page turn without the view: drags, taps and keys move one turn point toward a
// target with a spring, once per frame; the painters read the cover offset or the curl shape.
import {
  buildCurlGeometry,
  buildCurlMesh,
  curlCorner,
  curlGripForY,
  springStep,
  type CurlGrip,
  type CurlFrame,
  type PageCurlEffect,
  type Point,
  type Size,
} from './curl-geometry';

/** An image of one laid-out page, owned by the turn that took it. */
export interface PageImage {
  readonly source: CanvasImageSource;
  readonly pixelRatio: number;
  dispose(): void;
}

/** A frame ticker: calls back with the elapsed milliseconds since it started. */
export interface FrameTicker {
  start(tick: (elapsedMs: number) => void): void;
  stop(): void;
  /** Runs once after the next frame. */
  afterFrame(fn: () => void): void;
}

/**
 * Values and callbacks owned by the parent, replaced as a whole by update. onPageChanged reports
 * changes the controller makes itself, not an index handed in by the parent.
 */
export interface PageTurnInputs {
  readonly pageCount: number;
  readonly effect: PageCurlEffect;
  readonly mirrored: boolean;
  readonly onPageChanged?: (index: number) => void;
  readonly onEdgeReached?: (direction: number) => void;
  readonly onTurnInteraction?: () => void;
}

export interface PageTurnServices {
  readonly ticker: FrameTicker;
  readonly reduceMotion: () => boolean;
  /**
   * Undefined means no picture can be had: a drag is then ignored, while turnBy changes the page
   * without animation.
   */
  readonly capturePageImage: (index: number) => PageImage | undefined;
  /** The view rebuilds: a turn started or ended, or the index changed. */
  readonly rebuild: () => void;
}

/**
 * One turn from its start until it is finished or dropped. The origin is the mirrored finger-down
 * point and is undefined for turns begun by turnBy; that difference selects the arc motion of a
 * tapped curl. While dragging is true the commit flag has no effect yet; the release decides it.
 */
export interface ActivePageTurn {
  readonly forward: boolean;
  readonly grip: CurlGrip;
  readonly image: PageImage;
  readonly origin: Point | undefined;
  dragging: boolean;
  commit: boolean;
}

/**
 * Curl radius as a share of the page width: 36 px on a page 400 px wide.
 */
export const curlRadiusShare = 0.09;
/** The drag share of the width that decides a slow release. */
export const turnDistanceShare = 0.08;
/** Release speed (logical px/s) that decides whatever the distance. */
export const flickSpeed = 180;

/** A value painters repaint from without a render. */
export class Observable<T> {
  private readonly listeners = new Set<(v: T) => void>();
  constructor(private current: T) {}
  get value(): T {
    return this.current;
  }
  set value(v: T) {
    // Setting the identical value notifies nobody. Objects are compared by identity, so a newly
    // built curl shape repaints even if its numbers are equal.
    if (v === this.current) return;
    this.current = v;
    for (const l of this.listeners) l(v);
  }
  listen(l: (v: T) => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  /**
   * Drops the listeners but leaves the current value readable.
   */
  dispose(): void {
    this.listeners.clear();
  }
}

/**
 * The curl point from which a backward turn begins, left of the page. For w = 400 this is 36 × (π
 * − 2) − 400 − 1, about −359.9, at the height of the gripped corner.
 */
export function backwardCurlStart(grip: CurlGrip, size: Size): Point {
  return { x: curlRadiusShare * size.w * (Math.PI - 2) - size.w - 1, y: curlCorner(grip, size).y };
}

/** The pages kept built, the top one last. */
export function pageWindow(index: number, pageCount: number, forwardTurn: boolean): number[] {
  if (pageCount <= 0) return [];
  const top = forwardTurn ? index + 1 : index;
  const out: number[] = [];
  // The current page comes last of the three, so it lies above its neighbours. Going forward from
  // page 3 of 10, page 4 is the top: the loop gives 2 and 3, and 4 is added after it.
  for (const p of [index - 1, index + 1, index]) {
    if (p >= 0 && p < pageCount && p !== top) out.push(p);
  }
  // The top is added without a range check: the index must be valid, and a forward turn must have
  // a next page, which beginPageTurn makes sure of.
  out.push(top);
  return out;
}

const dist = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * Moves between three states: at rest (no turn), held by a finger (turn.dragging) and settling
 * toward an end. Gestures and turnBy set the target, stepTurnMotion moves the point toward it, and
 * updateTurnPainters turns the point into the value painters read. The index changes only when a
 * turn finishes with commit set, when a page is changed without animation, or when the parent
 * passes a new one.
 */
export class PageTurnController {
  index: number;
  size: Size = { w: 0, h: 0 };
  turn: ActivePageTurn | undefined;
  /**
   * Finger-down point, kept only until the first horizontal move, so the direction is chosen once
   * per gesture.
   */
  private down: Point | undefined;
  private pointer: Point = { x: 0, y: 0 };
  /**
   * A swipe with no animated turn, because the effect is none or the chapter ends there; the
   * release decides what it does.
   */
  private pendingSwipe: { direction: number; down: Point } | undefined;
  /** Ignores the rest of a gesture that could not start a turn inside the chapter. */
  private ignoreGesture = false;
  /**
   * For cover, x is the page's offset and y stays 0; for a curl this is the position of the lifted
   * part of the page.
   */
  point: Point = { x: 0, y: 0 };
  velocity: Point = { x: 0, y: 0 };
  target: Point = { x: 0, y: 0 };
  startX = 0;
  private lastElapsed = 0;
  private ticking = false;
  private disposed = false;
  readonly coverOffset = new Observable<number | undefined>(undefined);
  readonly curlShape = new Observable<CurlFrame | undefined>(undefined);

  constructor(
    private inputs: PageTurnInputs,
    initialIndex: number,
    private readonly services: PageTurnServices,
  ) {
    this.index = initialIndex;
  }

  get curlRadius(): number {
    return curlRadiusShare * this.size.w;
  }

  /** The page on top: the next one lies under a forward turn. */
  get shownPage(): number {
    return this.turn?.forward ? this.index + 1 : this.index;
  }

  get keptPages(): number[] {
    return pageWindow(this.index, this.inputs.pageCount, this.turn?.forward ?? false);
  }

  /** New inputs from the parent; a different page index drops any turn. */
  update(inputs: PageTurnInputs, pageIndex: number): void {
    this.inputs = inputs;
    if (pageIndex !== this.index) {
      // The turn is dropped before the index changes, without a commit, so it cannot add its own
      // step to the parent's index.
      this.cancelPageTurn();
      this.index = pageIndex;
    }
  }

  setSize(size: Size): void {
    this.size = size;
  }

  /**
   * Flips x so that the rest of the class can treat a leftward drag as forward: at width 400, x =
   * 100 becomes 300.
   */
  private mirror(p: Point): Point {
    return this.inputs.mirrored ? { x: this.size.w - p.x, y: p.y } : p;
  }

  dragDown(at: Point): void {
    this.inputs.onTurnInteraction?.();
    // A settling turn is completed first, so the new gesture starts from the index that turn leads
    // to.
    if (this.turn && !this.turn.dragging) this.finishPageTurn();
    this.pointer = this.mirror(at);
    this.down = this.pointer;
    this.ignoreGesture = false;
  }

  dragUpdate(at: Point): void {
    this.pointer = this.mirror(at);
    if (this.ignoreGesture) return;
    if (!this.turn) {
      const down = this.down;
      // Purely vertical movement starts nothing and keeps the down point for a later move.
      if (!down || this.pointer.x === down.x) return;
      this.down = undefined;
      const forward = this.pointer.x < down.x;
      const direction = forward ? 1 : -1;
      if (this.inputs.effect === 'none') {
        this.pendingSwipe = { direction, down };
        return;
      }
      const grip = curlGripForY(down.y, this.size.h);
      if (!this.beginPageTurn(forward, grip, down)) {
        // beginPageTurn fails for two reasons. If the neighbour page exists, the image was missing
        // and the gesture is ignored; otherwise this is the chapter's edge, kept as a swipe to
        // report on release.
        const inside = forward ? this.index + 1 < this.inputs.pageCount : this.index > 0;
        if (inside) this.ignoreGesture = true;
        else this.pendingSwipe = { direction, down };
        return;
      }
    }
    const turn = this.turn;
    if (!turn?.dragging) return;
    this.target = this.dragTurnTarget(turn);
    if (!this.services.reduceMotion()) this.startTicker();
    else {
      this.point = this.target;
      this.updateTurnPainters();
    }
  }

  /** A release with its horizontal velocity (px/s), or a cancel without one. */
  dragEnd(velocity?: number): void {
    this.down = undefined;
    const swipe = this.pendingSwipe;
    this.pendingSwipe = undefined;
    this.ignoreGesture = false;
    if (swipe && velocity !== undefined) {
      // Multiplying by the negated direction makes movement in the swipe's own direction positive:
      // −36 px forward gives 36, above the 32 px needed at width 400. A finger that came back
      // falls short.
      if ((this.pointer.x - swipe.down.x) * -swipe.direction > turnDistanceShare * this.size.w) {
        const next = this.index + swipe.direction;
        if (next >= 0 && next < this.inputs.pageCount) this.setIndex(next);
        else this.inputs.onEdgeReached?.(swipe.direction);
      }
      return;
    }
    const turn = this.turn;
    if (!turn?.dragging) return;
    turn.dragging = false;
    // Positions were mirrored on arrival but the velocity was not, so its sign is changed here.
    const v = velocity === undefined ? undefined : this.inputs.mirrored ? -velocity : velocity;
    const moved = this.pointer.x - (turn.origin?.x ?? this.pointer.x);
    // A fast release decides by its direction alone; between −180 and 180 px/s the distance from
    // the origin decides. A cancel always reverts.
    if (v === undefined) turn.commit = false;
    else if (turn.forward)
      turn.commit =
        v < -flickSpeed ? true : v > flickSpeed ? false : moved < -turnDistanceShare * this.size.w;
    else
      turn.commit = v > flickSpeed ? true : v < -flickSpeed ? false : moved > turnDistanceShare * this.size.w;
    // Must follow the commit decision, since the end position depends on it.
    this.target = this.settleTurnTarget(turn);
    if (this.services.reduceMotion()) this.finishPageTurn();
    else this.startTicker();
  }

  turnBy(delta: number): void {
    if (delta === 0 || this.disposed) return;
    const turn = this.turn;
    if (turn?.dragging) return;
    if (turn) {
      this.finishPageTurn();
      // The next turn waits a frame after the rebuild asked for by finishing this one. The
      // controller may be disposed meanwhile, hence the check inside.
      this.services.ticker.afterFrame(() => {
        if (!this.disposed) this.turnBy(delta);
      });
      return;
    }
    // Only the sign of delta counts: a delta of 3 still turns a single page.
    const forward = delta >= 1;
    const next = this.index + (forward ? 1 : -1);
    if (next < 0 || next >= this.inputs.pageCount) {
      this.inputs.onEdgeReached?.(forward ? 1 : -1);
      return;
    }
    if (
      this.services.reduceMotion() ||
      this.inputs.effect === 'none' ||
      !this.beginPageTurn(forward, 'bottom', undefined)
    ) {
      this.setIndex(next);
      return;
    }
    const t = this.turn!;
    // beginPageTurn creates each turn as held; with no finger down it must be released at once, or
    // stepTurnMotion would never finish it.
    t.dragging = false;
    t.commit = true;
    this.target = this.settleTurnTarget(t);
    this.startTicker();
  }

  private dragTurnTarget(turn: ActivePageTurn): Point {
    const c = this.pointer;
    const o = turn.origin ?? c;
    const { w, h } = this.size;
    if (this.inputs.effect === 'cover') {
      // A forward cover starts at full width and a backward one at 0. Dragging from 300 to 200 on
      // a 400 px page gives 300 going forward; the clamp keeps the page within 0 and w.
      const e = c.x - o.x + (turn.forward ? w : 0);
      return { x: Math.min(w, Math.max(0, e)), y: 0 };
    }
    if (turn.forward) return turn.grip === 'middle' ? { x: c.x, y: h / 2 } : c;
    const s = backwardCurlStart(turn.grip, this.size);
    // Going back, the point travels twice the finger's distance, because it starts nearly a page
    // width outside, and stops at the right edge.
    return {
      x: Math.min(s.x + 2 * (c.x - o.x), w),
      y: turn.grip === 'middle' ? h / 2 : s.y + (c.y - o.y),
    };
  }

  private settleTurnTarget(turn: ActivePageTurn): Point {
    const { w } = this.size;
    // True when the moving page ends off screen to the left: a forward turn that commits or a
    // backward one that reverts. In the other two cases it comes to lie flat.
    const away = turn.commit === turn.forward;
    // The target lies beyond the edge (−60 at width 400), while stepTurnMotion ends the turn as
    // soon as x reaches 0.
    if (this.inputs.effect === 'cover') return away ? { x: -0.15 * w, y: 0 } : { x: w, y: 0 };
    const corner = curlCorner(turn.grip, this.size);
    return away ? { x: -1.15 * w, y: corner.y } : corner;
  }

  private beginPageTurn(forward: boolean, grip: CurlGrip, origin: Point | undefined): boolean {
    // Checked before the capture, so a refused turn takes no image and leaves the state untouched.
    if (forward ? this.index + 1 >= this.inputs.pageCount : this.index <= 0) return false;
    // The page that moves is captured: the current one forward, the previous one back. From here
    // on the turn owns the image and clearTurn or dispose must release it.
    const image = this.services.capturePageImage(forward ? this.index : this.index - 1);
    if (!image) return false;
    this.turn = { forward, grip, image, origin, dragging: true, commit: false };
    const { w } = this.size;
    const start =
      this.inputs.effect === 'cover'
        ? { x: forward ? w : 0, y: 0 }
        : forward
          ? curlCorner(grip, this.size)
          : backwardCurlStart(grip, this.size);
    this.point = start;
    this.velocity = { x: 0, y: 0 };
    // Remembered so a tapped curl can tell how much of its way it has covered.
    this.startX = start.x;
    this.services.rebuild();
    this.updateTurnPainters();
    return true;
  }

  updateTurnPainters(): void {
    const turn = this.turn;
    if (!turn) return;
    if (this.inputs.effect === 'cover') {
      this.coverOffset.value = Math.min(this.point.x, this.size.w);
      return;
    }
    // A held forward curl is always constrained; a held backward one only once x reaches 36π −
    // 400, about −286.9 at width 400. A settling page is never constrained.
    const constrained =
      turn.dragging &&
      (turn.forward || this.point.x >= curlRadiusShare * this.size.w * Math.PI - this.size.w);
    const g = buildCurlGeometry(constrained, turn.grip, this.size, this.point, this.curlRadius);
    this.curlShape.value = g ? { geometry: g, mesh: buildCurlMesh(g, this.inputs.mirrored) } : undefined;
  }

  /** One frame of motion; elapsed is the ticker's time since it started. */
  stepTurnMotion(elapsedMs: number): void {
    // The ticker reports time since its start, so the step is the difference from the last frame,
    // in seconds.
    const dt = (elapsedMs - this.lastElapsed) / 1000;
    this.lastElapsed = elapsedMs;
    const turn = this.turn;
    if (!turn) {
      this.stopTicker();
      return;
    }
    // The spring follows a finger more tightly than it settles after a release.
    const rate = turn.dragging ? 38 : 17;
    // Dragged turns and covers move freely in both axes. A tapped curl has no finger to give it a
    // height, so only x is sprung and y follows from the progress.
    if (turn.origin || this.inputs.effect === 'cover') {
      const m = springStep(this.point, this.velocity, this.target, rate, dt);
      this.point = m.position;
      this.velocity = m.velocity;
    } else {
      const m = springStep(
        { x: this.point.x, y: 0 },
        { x: this.velocity.x, y: 0 },
        { x: this.target.x, y: 0 },
        rate,
        dt,
      );
      const span = this.target.x - this.startX;
      // Progress from 0 to 1, clamped so that overshoot cannot bend the arc the other way; a zero
      // span counts as arrived and avoids a division by zero.
      const t = span === 0 ? 1 : Math.min(1, Math.max(0, (m.position.x - this.startX) / span));
      const g = curlCorner(turn.grip, this.size).y;
      // A sine arc, flat at both ends and highest half way: with h = 600 and a corner at y = 600,
      // t = 0.5 gives 540.
      this.point = { x: m.position.x, y: g - 0.1 * this.size.h * Math.sin(Math.PI * t) };
      this.velocity = { x: m.velocity.x, y: 0 };
    }
    // Comes before the end checks below, which read the curl shape of this frame.
    this.updateTurnPainters();
    if (!turn.dragging) {
      const away = turn.commit === turn.forward;
      if (this.inputs.effect === 'curl') {
        const shape = this.curlShape.value;
        if (away) {
          // A curl leaving the page ends when its whole mesh is left of the edge, not when the
          // point arrives, as the bent paper can still be visible.
          if (shape && shape.mesh.largestX <= 0) this.finishPageTurn();
          return;
        }
        if (!shape) {
          this.finishPageTurn();
          return;
        }
      } else if (away) {
        if (this.point.x <= 0) this.finishPageTurn();
        return;
      }
      // Pages coming to rest flat end within half a pixel of the target.
      if (dist(this.point, this.target) < 0.5) this.finishPageTurn();
      return;
    }
    // A finger holding still needs no frames: the ticker stops but the turn stays, and the next
    // dragUpdate starts it again.
    if (dist(this.point, this.target) < 0.3 && Math.hypot(this.velocity.x, this.velocity.y) < 1)
      this.stopTicker();
  }

  finishPageTurn(): void {
    const turn = this.turn;
    if (!turn) return;
    // The turn is cleared before the index moves and before anyone is told, so the rebuild and the
    // parent's callback see a controller at rest and a call back into it finds no turn to finish
    // twice.
    this.clearTurn();
    if (turn.commit) {
      this.index += turn.forward ? 1 : -1;
      this.services.rebuild();
      this.inputs.onPageChanged?.(this.index);
    } else this.services.rebuild();
  }

  /**
   * Drops a turn without changing the index, rebuilding or notifying the parent.
   */
  cancelPageTurn(): void {
    if (this.turn) this.clearTurn();
  }

  private clearTurn(): void {
    this.stopTicker();
    const turn = this.turn;
    this.turn = undefined;
    this.coverOffset.value = undefined;
    this.curlShape.value = undefined;
    // Released last, after the painters' values are emptied, so listeners reacting to those
    // changes do so while the image still exists.
    turn?.image.dispose();
  }

  private setIndex(index: number): void {
    this.index = index;
    this.services.rebuild();
    this.inputs.onPageChanged?.(index);
  }

  private startTicker(): void {
    if (this.ticking) return;
    this.ticking = true;
    // Elapsed time begins again at 0 with each start; keeping the old value would make the first
    // step negative.
    this.lastElapsed = 0;
    this.services.ticker.start((e) => this.stepTurnMotion(e));
  }

  private stopTicker(): void {
    if (!this.ticking) return;
    this.ticking = false;
    this.services.ticker.stop();
  }

  get tickerRunning(): boolean {
    return this.ticking;
  }

  /** Mounted again after a disposal (React's checks remount effects). */
  attach(): void {
    this.disposed = false;
  }

  /** Ticker first, then the turn's image, then the painters' values. */
  dispose(): void {
    this.disposed = true;
    this.stopTicker();
    const turn = this.turn;
    // Removed directly rather than finished, so unmounting neither commits a page nor calls the
    // parent.
    this.turn = undefined;
    turn?.image.dispose();
    this.curlShape.dispose();
    this.coverOffset.dispose();
  }
}
