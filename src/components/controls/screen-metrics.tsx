// What the screen leaves a page at its bottom edge: the on-screen keyboard's height and the
// device's bottom padding. The host reports them (`screenMetricsSource`); in the browser the
// keyboard only shrinks the visual viewport, so the layout is never squeezed and the safe
// area is drawn through CSS.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { provider } from '../../platform/scope';
import { useRead } from '../../platform/scope/react';

export interface ScreenMetrics {
  /** The height the on-screen keyboard covers at the bottom (0 without one). */
  readonly keyboardInset: number;
  /** The bottom safe-area padding as the layout gets it (the host drops it under a keyboard). */
  readonly bottomPadding: number;
  /** The device's own bottom padding, keyboard or not. */
  readonly bottomViewPadding: number;
  /** The host shrinks the layout by the keyboard's height. */
  readonly squeezed: boolean;
}

export interface ScreenMetricsSource {
  read(): ScreenMetrics;
  subscribe(listener: () => void): () => void;
}

/** The height the on-screen keyboard covers at the bottom of the layout viewport. */
function keyboardInset(
  innerHeight: number,
  viewport: { height: number; offsetTop: number } | undefined,
): number {
  if (!viewport) return 0;
  return Math.max(0, Math.round(innerHeight - viewport.height - viewport.offsetTop));
}

const noMetrics: ScreenMetrics = {
  keyboardInset: 0,
  bottomPadding: 0,
  bottomViewPadding: 0,
  squeezed: false,
};

/** The browser's: the keyboard from the visual viewport, never a squeezed layout. */
function webScreenMetricsSource(win: Window | undefined = globalThis.window): ScreenMetricsSource {
  let last = noMetrics;
  return {
    read() {
      const inset = win ? keyboardInset(win.innerHeight, win.visualViewport ?? undefined) : 0;
      if (inset !== last.keyboardInset) last = { ...noMetrics, keyboardInset: inset };
      return last;
    },
    subscribe(listener) {
      const vv = win?.visualViewport;
      if (!vv) return () => undefined;
      vv.addEventListener('resize', listener);
      vv.addEventListener('scroll', listener);
      return () => {
        vv.removeEventListener('resize', listener);
        vv.removeEventListener('scroll', listener);
      };
    },
  };
}

/** The screen's metrics; an Android host overrides it with the ones it lays the page out by. */
export const screenMetricsSource = provider<ScreenMetricsSource>(() => webScreenMetricsSource(), {
  name: 'screenMetricsSource',
});

const ScreenMetricsContext = createContext<ScreenMetrics | undefined>(undefined);

export function useScreenMetrics(): ScreenMetrics {
  const inner = useContext(ScreenMetricsContext);
  const source = useRead(screenMetricsSource);
  const root = useSyncExternalStore(
    (l) => source.subscribe(l),
    () => source.read(),
  );
  return inner ?? root;
}

/**
 * The metrics a page gets when it ignores the keyboard: no keyboard inset, and the bottom
 * padding the device has without one. Unchanged while off or while no keyboard shows.
 */
function withoutKeyboardInset(metrics: ScreenMetrics, enabled: boolean): ScreenMetrics {
  if (!enabled || metrics.keyboardInset <= 0) return metrics;
  return { ...metrics, keyboardInset: 0, bottomPadding: metrics.bottomViewPadding, squeezed: false };
}

/**
 * Lays a full-screen page out as if no keyboard were shown, so a keyboard opened over it (a
 * search field, the danmaku box) does not squeeze the picture or the pages. Where the host
 * shrank the layout, the page keeps the height it had; in the browser it is a pass-through.
 */
export function IgnoreKeyboardInset({ enabled, children }: { enabled: boolean; children?: ReactNode }) {
  const metrics = useScreenMetrics();
  const shown = withoutKeyboardInset(metrics, enabled);
  const inset = metrics.squeezed && shown !== metrics ? metrics.keyboardInset : 0;
  return (
    <ScreenMetricsContext value={shown}>
      <div
        data-keyboard-inset-ignored={shown !== metrics || undefined}
        style={
          inset > 0 ? { height: `calc(100% + ${inset}px)`, marginBottom: -inset } : { display: 'contents' }
        }
      >
        {children}
      </div>
    </ScreenMetricsContext>
  );
}
