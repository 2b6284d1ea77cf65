// The readers' scroll-end tap guard: a tap that lands just after a scroll ended is told so, and
// the reader decides (the page still moving under the finger is not a deliberate tap).
import type { Clock } from '../../platform/time';

export const tapGuardMs = 350;

export type ScrollNotice = 'start' | 'update' | 'overscroll' | 'end';

export class ScrollTapGuard {
  private until = -Infinity;
  constructor(private readonly clock: Clock) {}

  /** True within the window after the last scroll end. */
  get isScrollSettling(): boolean {
    return this.clock.monotonic() < this.until;
  }

  /** A scroll end (re)starts the window; other notices leave it alone. */
  noteScrollNotification(notice: ScrollNotice): void {
    if (notice === 'end') this.until = this.clock.monotonic() + tapGuardMs;
  }

  /** The view goes away: its window closes. */
  cancel(): void {
    this.until = -Infinity;
  }
}

/** Hands a scroll notice to the guard and reports whether its window is open. */
export function deferSingleTap(guard: ScrollTapGuard, notice: ScrollNotice): boolean {
  guard.noteScrollNotification(notice);
  return guard.isScrollSettling;
}
