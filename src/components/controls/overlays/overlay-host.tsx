// The host of the overlays at the app root: a slot that draws nothing until the first overlay
// or snackbar is asked for, then loads the views (and the stack) and keeps them.
import { lazy, Suspense, useCallback, useLayoutEffect, useSyncExternalStore } from 'react';
import { overlaySignal } from './overlay-signal';

const Views = lazy(() => import('./overlay-views').then((m) => ({ default: m.EagerOverlayHost })));

export function OverlayHost() {
  useLayoutEffect(() => overlaySignal.attachSlot(), []);
  const subscribe = useCallback((l: () => void) => overlaySignal.subscribe(l), []);
  const requested = useSyncExternalStore(subscribe, () => overlaySignal.requested);
  if (!requested) return null;
  return (
    <Suspense fallback={null}>
      <Views />
    </Suspense>
  );
}
