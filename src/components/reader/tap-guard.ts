// The readers' scroll-end tap guard: a tap that lands just after a scroll ended is told so, and
// the reader decides (the page still moving under the finger is not a deliberate tap).
import type { Clock } from '../../platform/time';

export const tapGuardMs = 350;

export type ScrollNotice = 'start' | 'update' | 'overscroll' | 'end';

export class TapGuard {
  private until = -Infinity;
  constructor(private readonly clock: Clock) {}
  get open(): boolean {
    return this.clock.monotonic() < this.until;
  }
  stop(): void {
    this.until = -Infinity;
  }
  /** @internal */
  restart(): void {
    this.until = this.clock.monotonic() + tapGuardMs;
  }
}

/** A scroll end (re)starts the window; other notices leave it alone. Reports whether it is open. */
export function deferSingleTap(guard: TapGuard, notice: ScrollNotice): boolean {
  if (notice === 'end') guard.restart();
  return guard.open;
}
