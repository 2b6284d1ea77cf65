// Whether the enclosing page is the one the user sees: not covered by another page, not in a
// hidden tab, and with no sheet or dialog above it.
import { useSyncExternalStore } from 'react';
import { usePageVisible } from '../../platform/navigator';
import { useOverlays } from '../controls/overlays/use-overlays';

export function useRouteIsCurrent(): boolean {
  const visible = usePageVisible();
  const overlays = useOverlays();
  const covered = useSyncExternalStore(
    (onChange) => overlays.subscribe(onChange),
    () => overlays.entries.length > 0,
  );
  return visible && !covered;
}
