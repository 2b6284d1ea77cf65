// Ending the app when a required update leaves nothing else to do. The host ends its activity
// on "app/navigation" "finish"; a browser tab cannot be closed by the page, so there it stays.
import { logger } from '../../../platform/log';
import { provider } from '../../../platform/scope';

export interface AppCloser {
  close(): void;
}

export const appCloser = provider<AppCloser>(
  () => ({ close: () => logger('update').info('nothing here can close the app') }),
  { name: 'appCloser' },
);
