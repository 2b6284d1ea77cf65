// Small listeners that sheets and views install when they are created: each acts only while
// its view is mounted and goes with it.
import { useEffect, useRef, useState } from 'react';

export interface Subscribable<T> {
  subscribe(listener: (value: T) => void): () => void;
}

/** What an image view knows about its current load. */
export interface ImageLoadState {
  readonly imageId: string | undefined;
  readonly loading: boolean;
  readonly done: boolean;
  readonly error: boolean;
  readonly attempts: number;
  readonly candidateIndex: number;
  readonly candidates: number;
}

/** The address it was waiting for has arrived. */
export function restartsOnAddress(state: ImageLoadState, announcedId: string): boolean {
  return state.imageId === announcedId && !state.loading && !state.done;
}

/** A retry round starts over only a load that failed twice after trying every source. */
export function restartsOnRetryRound(state: ImageLoadState): boolean {
  return state.error && state.attempts >= 2 && state.candidateIndex >= state.candidates;
}

/**
 * Restarts the view's load when its image's address arrives (`restart(false)`) or when a retry
 * round finds it exhausted (`restart(true)`: attempts back to 0, the error cleared).
 */
export function useImageLoadRestarts(
  addresses: Subscribable<string> | undefined,
  retryRounds: Subscribable<unknown> | undefined,
  state: () => ImageLoadState,
  restart: (fresh: boolean) => void,
): void {
  const latest = useRef({ state, restart });
  useEffect(() => {
    latest.current = { state, restart };
  });
  useEffect(() => {
    const offAddress = addresses?.subscribe((id) => {
      if (restartsOnAddress(latest.current.state(), id)) latest.current.restart(false);
    });
    const offRound = retryRounds?.subscribe(() => {
      if (restartsOnRetryRound(latest.current.state())) latest.current.restart(true);
    });
    return () => {
      offAddress?.();
      offRound?.();
    };
  }, [addresses, retryRounds]);
}

export interface ScreenBrightness {
  readonly supportsBrightness: boolean;
  currentBrightness(): Promise<number>;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** A stored manual value wins, then the screen's own, then 0.5. */
export function shownBrightness(manual: number | undefined, system: number | undefined): number {
  return clamp01(manual ?? system ?? 0.5);
}

/** The screen's brightness, asked once when the row is created; a late answer is dropped. */
export function useSystemBrightness(screen: ScreenBrightness | undefined): number | undefined {
  const [value, setValue] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (screen === undefined || !screen.supportsBrightness) return;
    let shown = true;
    screen.currentBrightness().then(
      (v) => {
        if (shown) setValue(v);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [screen]);
  return value;
}

/**
 * A filter field's text: a change of text stores it and sends the list back to the top; a
 * change that leaves the text as it was (a selection move) does nothing.
 */
export function useFilterText(toTop: () => void): [string, (next: string) => void] {
  const [text, setText] = useState('');
  const last = useRef('');
  const onChange = (next: string) => {
    if (next === last.current) return;
    last.current = next;
    setText(next);
    toTop();
  };
  return [text, onChange];
}
