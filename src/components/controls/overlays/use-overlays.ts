import { useRead } from '../../../platform/scope/react';
import { overlayStack, type OverlayStack } from './overlay-stack';

/** The overlay stack of the scope, for the presenters (`showAppBottomSheet(overlays, …)`). */
export function useOverlays(): OverlayStack {
  return useRead(overlayStack);
}
