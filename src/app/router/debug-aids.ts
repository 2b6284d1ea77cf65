// Debug aids held beside the router; no release build shows or logs any of them.
import type { ComponentType } from 'react';
import { provider } from '../../platform/scope';

/** The overlay of a debug build's frame-rate source; none unless a debug build supplies one. */
export const frameRateSource = provider<ComponentType | undefined>(() => undefined, {
  name: 'frameRateSource',
});
