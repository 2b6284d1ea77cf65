// Ending the app when a required update leaves nothing else to do. The Android host ends its
// activity on "app/navigation" "finish"; a browser closes the window, which it allows only for
// a window a script opened (elsewhere the page stays as it is).
import type { HostBridge } from '../../platform/host';
import { logger } from '../../platform/log';
import { provider } from '../../platform/scope';

export interface AppCloser {
  close(): void;
}

/** The browser's closer over `target` (the window). */
export function windowCloser(target: { close(): void } | undefined): AppCloser {
  return {
    close: () => {
      if (target) target.close();
      else logger('update').info('nothing here can close the app');
    },
  };
}

/** The host's closer; a host without the handler (a plain browser) leaves it to `fallback`. */
export function hostAppCloser(host: HostBridge, fallback: AppCloser): AppCloser {
  return {
    close: () => {
      host.invoke('app/navigation', 'finish').catch(() => fallback.close());
    },
  };
}

/** The browser's closer by default; start-up may hand in the host's. */
export const appCloser = provider<AppCloser>(
  () => windowCloser(typeof window === 'undefined' ? undefined : window),
  { name: 'appCloser' },
);
