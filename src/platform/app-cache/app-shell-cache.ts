// The page's side of the worker that keeps the app's files for use without a network.
import { logger } from '../log';
import { appCachePrefix, appWorkerPath } from './precache-worker';

export interface AppShellCache {
  /** Keeps the app's files: registers the worker, or lets the browser check it for a new build. */
  keep(): void;
  /** Lets them go: unregisters the worker and deletes what it kept. */
  release(): void;
}

/** Where the app's files come with it (the Android host), or a development server. */
export const noAppShellCache: AppShellCache = { keep: () => undefined, release: () => undefined };

const log = logger('app');

export interface AppShellCacheEnv {
  readonly container: Pick<ServiceWorkerContainer, 'register' | 'getRegistration'> | undefined;
  readonly caches: Pick<CacheStorage, 'keys' | 'delete'> | undefined;
}

/** The browser's: calls run one after the other, in the order they came. */
export function webAppShellCache(
  env: AppShellCacheEnv = {
    container: globalThis.navigator?.serviceWorker,
    caches: globalThis.caches,
  },
): AppShellCache {
  const { container, caches } = env;
  if (!container) return noAppShellCache;
  let last: Promise<unknown> = Promise.resolve();
  const run = (what: string, step: () => Promise<unknown>) => {
    last = last.then(step).catch((e: unknown) => log.warning(`app files: ${what} failed`, e));
  };
  return {
    keep: () =>
      run('keep', () =>
        // The worker's script is asked past the HTTP cache, so that a new build shows at once.
        container.register(appWorkerPath, { scope: '/', updateViaCache: 'none' }),
      ),
    release: () =>
      run('release', async () => {
        await (await container.getRegistration('/'))?.unregister();
        if (!caches) return;
        const names = (await caches.keys()).filter((n) => n.startsWith(appCachePrefix));
        await Promise.all(names.map((n) => caches.delete(n)));
      }),
  };
}
