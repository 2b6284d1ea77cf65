// Development builds only: switches a browser journey flips while the app runs, where the
// screen that holds them is not part of the web app.
import { buildInfo } from '../base/build-info';
import { safeContentFilter } from '../core/site/safe-content';
import type { ProviderScope } from '../platform/scope';
import { flushIdleWrites } from '../platform/idle';

export interface DevSwitches {
  setSafeContent(on: boolean): Promise<void>;
  /** Starts the writes still waiting for idle time; settles once they have landed. */
  flushWrites(): Promise<void>;
}

declare global {
  var appDevSwitches: DevSwitches | undefined;
}

export function installDevSwitches(scope: ProviderScope, development = buildInfo.development): void {
  if (!development) return;
  globalThis.appDevSwitches = {
    setSafeContent: (on) => scope.read(safeContentFilter.notifier).setSafeContentFilter(on),
    flushWrites: flushIdleWrites,
  };
}
