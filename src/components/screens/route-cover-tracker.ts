// Whether the enclosing page is the one the user sees: not covered by another page, not in a
// hidden tab, and with no sheet or dialog above it. A cover takes the page off top at once;
// when the cover goes, the page is on top again after the frame that removed it, so work
// that starts on top (volume keys, the reading clock) never runs under a closing sheet.
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { usePageVisible } from '../../platform/navigator';
import { useOverlays } from '../controls/overlays/use-overlays';

export type FrameScheduler = (callback: () => void) => void;

const afterNextFrame: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
};

export class RouteCoverTracker {
  private top: boolean;
  private covered: boolean;
  private waiting = false;
  private released = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    covered: boolean,
    private readonly afterFrame: FrameScheduler = afterNextFrame,
  ) {
    this.covered = covered;
    this.top = !covered;
  }

  /** True while nothing covers the page. */
  get onTop(): boolean {
    return this.top;
  }

  /** The page's cover, as its page and overlays report it. */
  setCovered(covered: boolean): void {
    this.covered = covered;
    if (this.released) return;
    if (covered) {
      this.set(false);
      return;
    }
    if (this.top || this.waiting) return;
    this.waiting = true;
    this.afterFrame(() => {
      this.waiting = false;
      // Covered again meanwhile, or gone: nothing to do.
      if (!this.released && !this.covered) this.set(true);
    });
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** While the page is mounted; the returned function lets go, after which late frames do nothing. */
  attach(): () => void {
    this.released = false;
    return () => {
      this.released = true;
    };
  }

  private set(top: boolean): void {
    if (top === this.top) return;
    this.top = top;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The enclosing page's on-top flag. */
export function useRouteIsCurrent(afterFrame?: FrameScheduler): boolean {
  const visible = usePageVisible();
  const overlays = useOverlays();
  const overlaid = useSyncExternalStore(
    (onChange) => overlays.subscribe(onChange),
    () => overlays.entries.length > 0,
  );
  const covered = !visible || overlaid;
  const [tracker] = useState(() => new RouteCoverTracker(covered, afterFrame));
  useEffect(() => tracker.attach(), [tracker]);
  useLayoutEffect(() => {
    tracker.setCovered(covered);
  }, [tracker, covered]);
  return useSyncExternalStore(
    (onChange) => tracker.subscribe(onChange),
    () => tracker.onTop,
  );
}
