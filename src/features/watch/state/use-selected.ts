import { useCallback, useRef, useSyncExternalStore } from 'react';

/** What the overlay reads: a value and a way to hear of changes (the engine's state). */
export interface Listenable<T> {
  readonly value: T;
  listen(listener: (value: T) => void): () => void;
}

/**
 * A part of a fast-changing value: the component re-renders only when the selected part
 * changes by `equal`, so a position tick that moves nothing selected costs no render.
 */
export function useSelected<T, S>(
  source: Listenable<T> | undefined,
  fallback: T,
  select: (value: T) => S,
  equal: (a: S, b: S) => boolean = Object.is,
): S {
  const last = useRef<{ source: Listenable<T> | undefined; selected: S } | undefined>(undefined);
  const read = (): S => {
    const next = select(source ? source.value : fallback);
    const prev = last.current;
    if (prev && prev.source === source && equal(prev.selected, next)) return prev.selected;
    last.current = { source, selected: next };
    return next;
  };
  const subscribe = useCallback(
    (changed: () => void) => source?.listen(changed) ?? (() => undefined),
    [source],
  );
  return useSyncExternalStore(subscribe, read, read);
}
