// Whether focus moves by D-pad (TVs) or by the traditional keyboard and touch.
import { useWatch } from '../../platform/scope/react';
import { deviceKind } from '../../base/startup-values';

export type NavigationMode = 'traditional' | 'directional';

export function useNavigationMode(): NavigationMode {
  return useWatch(deviceKind) === 'tv' ? 'directional' : 'traditional';
}

export function useDirectionalNavigation(): boolean {
  return useNavigationMode() === 'directional';
}
