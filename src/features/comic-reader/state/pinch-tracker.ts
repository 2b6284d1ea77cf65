// Two-finger pinches from raw pointer events, so the pager and the strip can tell a pinch from
// the one-finger drags they scroll with.
import type { Point } from '../../../components/reader';

export interface PinchCallbacks {
  readonly onStart: (focal: Point) => void;
  readonly onUpdate: (ratio: number, focal: Point) => void;
  readonly onEnd: () => void;
}

export interface PointerSample {
  readonly pointerId: number;
  readonly clientX: number;
  readonly clientY: number;
}

// Fingers closer than this would make the ratio jump.
const minDistance = 24;

export class PinchTracker {
  private readonly points = new Map<number, Point>();
  private pair: readonly [number, number] | undefined;
  private initialDistance = minDistance;
  private active = false;

  constructor(private readonly callbacks: PinchCallbacks) {}

  /** Set once a pair forms and kept for the rest of that gesture. */
  get isActive(): boolean {
    return this.active;
  }

  get hasPointers(): boolean {
    return this.points.size > 0;
  }

  pointerDown(e: PointerSample): void {
    if (this.points.size === 0) this.active = false;
    this.points.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (this.pair === undefined && this.points.size === 2) {
      const [a, b] = [...this.points.keys()] as [number, number];
      this.pair = [a, b];
      this.active = true;
      this.initialDistance = Math.max(this.distance(), minDistance);
      this.callbacks.onStart(this.midpoint());
    }
  }

  pointerMove(e: PointerSample): void {
    if (!this.points.has(e.pointerId)) return;
    this.points.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (this.pair?.includes(e.pointerId)) {
      this.callbacks.onUpdate(Math.max(this.distance(), minDistance) / this.initialDistance, this.midpoint());
    }
  }

  pointerUp(e: PointerSample): void {
    this.points.delete(e.pointerId);
    if (this.pair?.includes(e.pointerId)) {
      this.pair = undefined;
      this.callbacks.onEnd();
    }
  }

  private distance(): number {
    const [a, b] = this.pairPoints();
    return Math.hypot(a.x - b.x, a.y - b.y);
  }

  private midpoint(): Point {
    const [a, b] = this.pairPoints();
    return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  }

  private pairPoints(): [Point, Point] {
    return [this.points.get(this.pair![0])!, this.points.get(this.pair![1])!];
  }
}
