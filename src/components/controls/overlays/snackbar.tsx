// The one-line notice at the bottom of the screen: queued, 4 s each unless told otherwise.
// An action is drawn by the caller, so the first screen carries none of its weight.
import { useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { overlaySignal } from './overlay-signal';
import type { OverlayStack, SnackbarHandle, SnackbarOptions, SnackbarQueue } from './overlay-stack';
import styles from './overlays.module.css';

export interface SnackbarMargin {
  readonly left: number;
  readonly right: number;
  readonly bottom: number;
}

/** The outer margin: above a bottom bar, 68 over the bottom inset; else the theme's 16. */
export function snackbarMargin(aboveBottomBar: boolean, bottomInset: number): SnackbarMargin {
  return aboveBottomBar
    ? { left: 16, right: 16, bottom: bottomInset + 68 }
    : { left: 16, right: 16, bottom: 16 };
}

/** Shows a snackbar after any already showing; none without a host to show it. */
export function showSnackbar(
  overlays: OverlayStack | undefined,
  message: string,
  { aboveBottomBar = false, ...options }: { aboveBottomBar?: boolean } & SnackbarOptions = {},
): SnackbarHandle | undefined {
  if (!overlays?.hasHost) return undefined;
  overlaySignal.request();
  return overlays.snackbars.show(message, aboveBottomBar, options);
}

export function SnackbarView({ queue }: { queue: SnackbarQueue }) {
  const subscribe = useCallback((l: () => void) => queue.subscribe(l), [queue]);
  const current = useSyncExternalStore(subscribe, () => queue.current);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current as (HTMLDivElement & { showPopover?: () => void }) | null;
    if (!el || typeof el.showPopover !== 'function') return;
    try {
      el.showPopover();
    } catch {
      // already shown
    }
  }, [current?.id]);
  if (!current) return null;
  const m = snackbarMargin(current.aboveBottomBar, 0);
  const bottom = current.aboveBottomBar
    ? `calc(env(safe-area-inset-bottom, 0px) + ${m.bottom}px)`
    : `${m.bottom}px`;
  return (
    <div
      key={current.id}
      ref={ref}
      className={styles.snackbar}
      style={{ bottom }}
      role="status"
      aria-live="polite"
      {...{ popover: 'manual' }}
      data-testid="snackbar"
    >
      <span className={styles.snackbarMessage}>{current.message}</span>
      {current.action ? (
        <span className={styles.snackbarAction}>{current.action(() => queue.dismiss(current.id))}</span>
      ) : null}
    </div>
  );
}
