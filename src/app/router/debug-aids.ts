// Debug aids held beside the router; no release build shows or logs any of them.
import type { ComponentType } from 'react';
import { provider } from '../../platform/scope';
import { buildInfo } from '../../base/build-info';

/** Present in debug builds only: switches on the log of the pages shown. */
export interface DebugBuildRecord {
  readonly version: string;
}

export const debugBuildRecord = provider<DebugBuildRecord | undefined>(
  () => (buildInfo.development ? { version: buildInfo.appVersion } : undefined),
  { name: 'debugBuildRecord' },
);

/** The overlay of a debug build's frame-rate source; none unless a debug build supplies one. */
export const frameRateSource = provider<ComponentType | undefined>(() => undefined, {
  name: 'frameRateSource',
});
