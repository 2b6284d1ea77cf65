// The host of the overlays at the app root: a slot that draws nothing until the first overlay
// or snackbar is asked for, then loads the views (and the stack) and keeps them.
//
// The views arrive through a store rather than a lazy component: a suspended lazy one is drawn
// again at React's retry priority, which never expires, so on a busy page whose player updates
// every frame the first sheet waited seconds for a quiet moment. A store's change draws at once.
import { useCallback, useEffect, useLayoutEffect, useSyncExternalStore } from 'react';
import { loadOnce } from '../../../platform/lazy';
import { overlaySignal } from './overlay-signal';

const views = loadOnce(() => import('./overlay-views'));
const arrivals = new Set<() => void>();

function loadViews(): void {
  views().then(
    () => {
      for (const l of [...arrivals]) l();
    },
    // Fetched again by the next slot that asks.
    () => undefined,
  );
}

const subscribeViews = (l: () => void) => {
  arrivals.add(l);
  return () => void arrivals.delete(l);
};

export function OverlayHost() {
  useLayoutEffect(() => overlaySignal.attachSlot(), []);
  const subscribe = useCallback((l: () => void) => overlaySignal.subscribe(l), []);
  const requested = useSyncExternalStore(subscribe, () => overlaySignal.requested);
  const loaded = useSyncExternalStore(subscribeViews, views.peek);
  useEffect(() => {
    if (requested) loadViews();
  }, [requested]);
  if (!requested || !loaded) return null;
  return <loaded.EagerOverlayHost />;
}
