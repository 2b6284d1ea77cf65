// Ending the app when a required update leaves nothing else to do. The host ends its activity
// on "app/navigation" "finish" once start-up hands its closer in; a browser closes the window,
// which it allows only for a window a script opened (elsewhere the page stays as it is).
import { logger } from '../../../platform/log';
import { provider } from '../../../platform/scope';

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

export const appCloser = provider<AppCloser>(
  () => windowCloser(typeof window === 'undefined' ? undefined : window),
  { name: 'appCloser' },
);
