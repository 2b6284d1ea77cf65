// The host of the overlay stack at the app root. It draws nothing until the first overlay or
// snackbar, then loads the views and keeps them.
import { lazy, Suspense, useCallback, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { useRead } from '../../../platform/scope/react';
import { overlayStack, type OverlayStack } from './overlay-stack';

const OverlayLayer = lazy(() => import('./overlay-views'));

/** The overlay stack of the scope, for the presenters (`showAppBottomSheet(overlays, …)`). */
export function useOverlays(): OverlayStack {
  return useRead(overlayStack);
}

function useAnythingShown(stack: OverlayStack): boolean {
  const subscribe = useCallback(
    (l: () => void) => {
      const a = stack.subscribe(l);
      const b = stack.snackbars.subscribe(l);
      return () => {
        a();
        b();
      };
    },
    [stack],
  );
  return useSyncExternalStore(
    subscribe,
    () => stack.entries.length > 0 || stack.snackbars.current !== undefined,
  );
}

export function OverlayHost() {
  const stack = useOverlays();
  useLayoutEffect(() => stack.attachHost(), [stack]);
  const shown = useAnythingShown(stack);
  // Once loaded, the views stay, so a closing overlay can run its way out.
  const [loaded, setLoaded] = useState(false);
  if (shown && !loaded) setLoaded(true);
  if (!shown && !loaded) return null;
  return (
    <Suspense fallback={null}>
      <OverlayLayer stack={stack} />
    </Suspense>
  );
}
