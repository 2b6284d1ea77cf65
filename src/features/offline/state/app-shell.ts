// The app's own files, kept for use without a network while the account has saved copies: a
// saved screen opens after a reload with no network only if its code is there too.
import { noAppShellCache, type AppShellCache } from '../../../platform/app-cache';
import { provider } from '../../../platform/scope';

/** None unless start-up names one (a plain browser's built app). */
export const appShellCache = provider<AppShellCache>(() => noAppShellCache, { name: 'appShellCache' });
