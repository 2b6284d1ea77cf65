export {
  noAppShellCache,
  webAppShellCache,
  type AppShellCache,
  type AppShellCacheEnv,
} from './app-shell-cache';
export {
  appCacheName,
  appCachePrefix,
  appPagePath,
  appWorkerPath,
  PrecacheWorker,
  type PrecacheManifest,
  type PrecacheWorkerEnv,
  type WorkerRequest,
} from './precache-worker';
