// The screen size tests of the shell and the hook that follows the viewport.
import { useCallback, useSyncExternalStore } from 'react';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export { isWideLayout } from '../../components/controls/screen-size';

/** A wide screen at least 560 high has room for the mascot and the mini player in the side bar. */
export function isTallSideBar(size: ScreenSize): boolean {
  return size.height >= 560;
}

let cached: ScreenSize = { width: 0, height: 0 };

function readViewport(): ScreenSize {
  const w = typeof window === 'undefined' ? 0 : window.innerWidth;
  const h = typeof window === 'undefined' ? 0 : window.innerHeight;
  if (cached.width !== w || cached.height !== h) cached = { width: w, height: h };
  return cached;
}

/** The viewport in CSS pixels, re-rendering on resize. */
export function useViewportSize(): ScreenSize {
  const subscribe = useCallback((onChange: () => void) => {
    window.addEventListener('resize', onChange);
    return () => window.removeEventListener('resize', onChange);
  }, []);
  return useSyncExternalStore(subscribe, readViewport, readViewport);
}
