// The client chain as providers of the scope. Each layer watches the next inner one and
// the services it holds, so replacing a service (an override) rebuilds the layers above.
// Start-up overrides the defaults; tests override whatever they fake.
import { buildInfo } from '../base/build-info';
import {
  appVersion,
  cacheDirectory,
  networkState,
  preferenceStore,
  supportDirectory,
  uiLanguageTag,
} from '../base/startup-values';
import { FetchHttpTransport, type HttpTransport } from '../platform/http';
import { Notifier, notifierProvider, provider } from '../platform/scope';
import { OpfsFs } from '../platform/fs/opfs-fs';
import { afterStartUp, opfsWorkerDiskCacheScan, scanAfter, type DiskCacheScan } from '../storage/disk-cache';
import { EtagCache } from '../storage/etag-cache';
import { ApiAuthState } from './auth-state';
import { KeyValueDispatchCacheStore, type DispatchCacheStore } from './dispatch/cache-store';
import { ApiLineDispatcher, type ApiLineDispatcherOptions } from './dispatch/dispatcher';
import { parseDispatchEndpoints, parseDispatchKeys } from './dispatch/settings';
import {
  CdnBlockReporter,
  NoResponseStore,
  OfflineFallbackClient,
  RequestPacer,
  StoredApiResponses,
  type ResponseStore,
} from './layers';
import {
  ApiClient,
  CurrentApiLine,
  NoApiLines,
  type ApiLayer,
  type ApiLineSource,
  type ClientInfo,
} from './lines';
import { ApiTransport } from './transport';
import { apiRequest } from './api-request';

/** The client's platform name; "android" for every build of this app. */
export const clientPlatformName = 'android';

export const clientPlatform = provider<string>(() => clientPlatformName, { name: 'clientPlatform' });

/** The client's version: the package version that start-up installs. */
export const clientVersion = provider<string>((ref) => ref.watch(appVersion), { name: 'clientVersion' });

export const clientInfo = provider<ClientInfo>(
  (ref) => ({ platform: ref.watch(clientPlatform), version: ref.watch(clientVersion) }),
  { name: 'clientInfo' },
);

/** What the transport knows of the session; the sign-in subsystem fills its fields. */
export const apiAuthState = provider<ApiAuthState>(() => new ApiAuthState(), { name: 'apiAuthState' });

export const currentApiLine = provider<CurrentApiLine>(() => new CurrentApiLine(), {
  name: 'currentApiLine',
});

/**
 * Where disk-cache scans run. In the browser the cache directory is the origin private
 * file system's "cache" folder, and the scan runs in a worker made for it; elsewhere (Node,
 * memory in tests) it runs in this thread. The size is wanted only to keep the store under
 * its limit, so no walk runs while the app starts.
 */
export const diskCacheScan = provider<DiskCacheScan | undefined>(
  (ref) => {
    const dir = ref.watch(cacheDirectory);
    return dir instanceof OpfsFs && typeof Worker === 'function'
      ? scanAfter(afterStartUp(), opfsWorkerDiskCacheScan('cache'))
      : undefined;
  },
  { name: 'diskCacheScan' },
);

/** The page-data store, or none while no cache directory is known. */
export const etagCache = provider<EtagCache | undefined>(
  (ref) => {
    const dir = ref.watch(cacheDirectory);
    const scan = ref.watch(diskCacheScan);
    return dir ? EtagCache.inCacheDirectory(dir, '', scan ? { scan } : {}) : undefined;
  },
  { name: 'etagCache' },
);

export const httpTransport = provider<HttpTransport>(() => new FetchHttpTransport(), {
  name: 'httpTransport',
});

/** The persisted dispatch document: "app.dispatch" of the platform's preference store. */
export const dispatchCacheStore = provider<DispatchCacheStore>(
  (ref) => new KeyValueDispatchCacheStore(ref.watch(preferenceStore)),
  { name: 'dispatchCacheStore' },
);

export interface DispatchSettings {
  endpoints: string;
  keys: string;
  development: boolean;
}

/** The build's own dispatch settings. */
export function builtDispatchSettings(): DispatchSettings {
  return {
    endpoints: buildInfo.dispatchUrls,
    keys: buildInfo.dispatchKeys,
    development: buildInfo.development,
  };
}

/** Build settings of the dispatcher; tests override them. */
export const dispatchSettings = provider<DispatchSettings>(builtDispatchSettings, {
  name: 'dispatchSettings',
});

/** The lines of the settings' dispatch endpoints; none when the settings name no endpoint. */
export function dispatchLineSource(
  settings: DispatchSettings,
  deps: Pick<
    ApiLineDispatcherOptions,
    'clientInfo' | 'language' | 'cacheStore' | 'http' | 'backgroundRefresh'
  >,
): ApiLineDispatcher | NoApiLines {
  const endpoints = parseDispatchEndpoints(settings.endpoints);
  if (endpoints.length === 0) return new NoApiLines();
  return new ApiLineDispatcher({
    endpoints,
    verificationKeys: parseDispatchKeys(settings.keys),
    ...deps,
    development: settings.development,
  });
}

export const apiLineSource = provider<ApiLineSource>(
  (ref) => {
    const source = dispatchLineSource(ref.watch(dispatchSettings), {
      clientInfo: ref.watch(clientInfo),
      language: () => ref.read(uiLanguageTag),
      cacheStore: ref.watch(dispatchCacheStore),
      http: ref.watch(httpTransport),
    });
    if (source instanceof ApiLineDispatcher) ref.onDispose(() => source.close());
    return source;
  },
  { name: 'apiLineSource' },
);

export const apiTransport = provider<ApiTransport>(
  (ref) => {
    const cache = ref.watch(etagCache);
    return new ApiTransport({
      lineSource: ref.watch(apiLineSource),
      language: () => ref.read(uiLanguageTag),
      clientInfo: ref.watch(clientInfo),
      authState: ref.watch(apiAuthState),
      currentLine: ref.watch(currentApiLine),
      ...(cache ? { etagCache: cache } : {}),
      http: ref.watch(httpTransport),
      development: ref.watch(dispatchSettings).development,
    });
  },
  { name: 'apiTransport' },
);

/** Whether the CDN is blocking the app; the error views watch it. */
export class CdnBlockedNotifier extends Notifier<boolean> {
  private check: Promise<void> | undefined;

  build(): boolean {
    return false;
  }

  set(blocked: boolean): void {
    this.state = blocked;
  }

  /**
   * Asks for the site configuration past the caches and the offline copy, so that only the
   * reply sets the flag; one check at a time, shared by every caller. Errors are dropped.
   */
  recheckCdnBlock(): Promise<void> {
    if (this.check) return this.check;
    const layer = new CdnBlockReporter(this.ref.read(apiTransport), (b) => this.set(b));
    const check = layer.send(apiRequest({ path: '/site' })).then(
      () => undefined,
      () => undefined,
    );
    this.check = check;
    void check.then(() => {
      if (this.check === check) this.check = undefined;
    });
    return check;
  }
}

export const cdnBlocked = notifierProvider(() => new CdnBlockedNotifier(), { name: 'cdnBlocked' });

export const cdnLayer = provider<ApiLayer>(
  (ref) => {
    const flag = ref.read(cdnBlocked.notifier);
    return new CdnBlockReporter(ref.watch(apiTransport), (b) => flag.set(b));
  },
  { name: 'cdnLayer' },
);

/**
 * The store the offline layer reads and writes: the global replies under the offline
 * library's folder ("offline" in the support directory) once that directory is known. The
 * offline library overrides it with a store that also reads the replies of saved works.
 */
export const offlineResponseStore = provider<ResponseStore>(
  (ref) => {
    const dir = ref.watch(supportDirectory);
    return dir ? new StoredApiResponses(dir, 'offline') : new NoResponseStore();
  },
  { name: 'offlineResponseStore' },
);

export const offlineLayer = provider<ApiLayer>(
  (ref) =>
    new OfflineFallbackClient(
      ref.watch(cdnLayer),
      ref.watch(offlineResponseStore),
      // The monitor is asked at each request, not when the layer is built.
      () => ref.read(networkState).current === 'none',
    ),
  { name: 'offlineLayer' },
);

/**
 * The outermost layer. Start-up overrides it with the content-rating filter, which wraps
 * `offlineLayer`.
 */
export const outerApiLayer = provider<ApiLayer>((ref) => ref.watch(offlineLayer), { name: 'outerApiLayer' });

export const apiClient = provider<ApiClient>((ref) => new ApiClient(ref.watch(outerApiLayer)), {
  name: 'apiClient',
});

/** The pacer shared by rate-limited clients (offline downloads). */
export const requestPacer = provider<RequestPacer>(() => new RequestPacer(500), { name: 'requestPacer' });
