// A pointer's way from down to up over the page-turn view: a tap passes through, a horizontal
// drag past the slop turns, and the release speed decides whether the turn completes.

/** The platform's horizontal-drag slop, in logical px. */
export const dragSlop = 8;

interface Point {
  readonly x: number;
  readonly y: number;
}

interface Sample {
  readonly x: number;
  readonly t: number;
}

/** What a drag moves: the page-turn controller. */
export interface DragTarget {
  dragDown(at: Point): void;
  dragUpdate(at: Point): void;
  dragEnd(velocity?: number): void;
}

/** Horizontal release speed over the last 100 ms of samples, px/s. */
export function releaseVelocity(samples: readonly Sample[]): number {
  const last = samples[samples.length - 1];
  if (!last) return 0;
  const first = samples.find((s) => last.t - s.t <= 100) ?? last;
  const dt = last.t - first.t;
  return dt > 0 ? ((last.x - first.x) / dt) * 1000 : 0;
}

/** One pointer at a time; `at` is in the view's own coordinates, `clientX` and `t` are the
 * event's, for the release speed. */
export class TurnDrag {
  private gesture: { id: number; x0: number; dragging: boolean; samples: Sample[] } | undefined;

  constructor(private readonly target: DragTarget) {}

  down(id: number, button: number, at: Point, clientX: number, t: number): void {
    if (button !== 0 || this.gesture) return;
    // Down reaches the turn at once: a finger on a settling turn finishes it.
    this.target.dragDown(at);
    this.gesture = { id, x0: at.x, dragging: false, samples: [{ x: clientX, t }] };
  }

  /** `capture` is called once, when this move starts the drag: the pointer is the view's. */
  move(id: number, at: Point, clientX: number, t: number, capture: () => void): void {
    const g = this.gesture;
    if (!g || g.id !== id) return;
    g.samples.push({ x: clientX, t });
    if (g.samples.length > 20) g.samples.shift();
    if (!g.dragging) {
      // Horizontal slop decides; a corner pulled up and away is still a turn.
      if (Math.abs(at.x - g.x0) <= dragSlop) return;
      g.dragging = true;
      capture();
    }
    this.target.dragUpdate(at);
  }

  up(id: number, at: Point, clientX: number, t: number): void {
    const g = this.gesture;
    if (!g || g.id !== id) return;
    this.gesture = undefined;
    if (!g.dragging) {
      // A tap: the drag never started.
      this.target.dragEnd(undefined);
      return;
    }
    g.samples.push({ x: clientX, t });
    this.target.dragUpdate(at);
    this.target.dragEnd(releaseVelocity(g.samples));
  }

  cancel(id: number): void {
    const g = this.gesture;
    if (!g || g.id !== id) return;
    this.gesture = undefined;
    this.target.dragEnd(undefined);
  }
}
