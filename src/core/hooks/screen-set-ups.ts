// Set-ups of screens that start something once: the work page counts a view when its work
// first shows, and a list page opened over a cached list fetches it again after its first frame.
import { useEffect, useRef, useState } from 'react';
import type { AsyncValue, Listenable } from '../../platform/scope';
import { useListen, useScope } from '../../platform/scope/react';

/**
 * Runs `once` a frame after the source first holds data, at most once for the screen's life
 * (the mark is set before it is scheduled); not at all when the screen went before the frame.
 */
export function useOnceAfterFirstData(source: Listenable<AsyncValue<unknown>>, once: () => void): void {
  const latest = useRef(once);
  useEffect(() => {
    latest.current = once;
  });
  const [mark] = useState(() => new FrameOnce());
  useEffect(() => () => mark.cancel(), [mark]);
  useListen(
    source,
    (_previous, next) => {
      if (next.hasValue) mark.schedule(() => latest.current());
    },
    { fireImmediately: true },
  );
}

/** The list the page shows is fetched again a frame after opening, when it was already cached. */
export function useRefreshCachedAfterFirstFrame(source: Listenable<AsyncValue<unknown>>): void {
  const scope = useScope();
  // Read before the page's first watch creates the list.
  const [cached] = useState(() => scope.exists(source.provider) && scope.read(source).hasValue);
  useEffect(() => {
    if (!cached) return;
    const frame = requestAnimationFrame(() => scope.invalidate(source.provider));
    return () => cancelAnimationFrame(frame);
  }, [cached, scope, source]);
}

class FrameOnce {
  private done = false;
  private frame: number | undefined;

  schedule(run: () => void): void {
    if (this.done) return;
    this.done = true;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      run();
    });
  }

  /** A run that never started may be scheduled again (a remount of the same screen). */
  cancel(): void {
    if (this.frame === undefined) return;
    cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.done = false;
  }
}
