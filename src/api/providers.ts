// The client chain as providers of the scope. Each layer watches the next inner one and
// the services it holds, so replacing a service (an override) rebuilds the layers above.
// Start-up overrides the defaults; tests override whatever they fake.
import { buildInfo } from '../app/build-info';
import type { VirtualFs } from '../platform/fs';
import { FetchHttpTransport, type HttpTransport } from '../platform/http';
import { Notifier, notifierProvider, provider } from '../platform/scope';
import { EtagCache } from '../storage/etag-cache';
import { ApiAuthState } from './auth-state';
import { MemoryDispatchCacheStore, type DispatchCacheStore } from './dispatch/cache-store';
import { ApiLineDispatcher } from './dispatch/dispatcher';
import { parseDispatchEndpoints, parseDispatchKeys } from './dispatch/settings';
import {
  CdnBlockReporter,
  NoResponseStore,
  OfflineFallbackClient,
  RequestPacer,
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

/** The client's platform name; "android" for every build of this app. */
export const clientPlatform = provider<string>(() => 'android', { name: 'clientPlatform' });

/** The client's version; start-up sets the package version. */
export const clientVersion = provider<string>(() => '0.0.0', { name: 'clientVersion' });

export const clientInfo = provider<ClientInfo>(
  (ref) => ({ platform: ref.watch(clientPlatform), version: ref.watch(clientVersion) }),
  { name: 'clientInfo' },
);

/**
 * The tag of the current UI language ("zh-CN", "en-US"): sent as "Accept-Language" and part
 * of the ETag keys. The app root invalidates it when the UI language changes.
 */
export const uiLanguageTag = provider<string>(() => 'zh-CN', { name: 'uiLanguageTag' });

/** What the transport knows of the session; the sign-in subsystem fills its fields. */
export const apiAuthState = provider<ApiAuthState>(() => new ApiAuthState(), { name: 'apiAuthState' });

export const currentApiLine = provider<CurrentApiLine>(() => new CurrentApiLine(), {
  name: 'currentApiLine',
});

/** The app's cache directory as a file system rooted there; none when unknown. */
export const cacheDirectory = provider<VirtualFs | undefined>(() => undefined, { name: 'cacheDirectory' });

/** The page-data store, or none while no cache directory is known. */
export const etagCache = provider<EtagCache | undefined>(
  (ref) => {
    const dir = ref.watch(cacheDirectory);
    return dir ? EtagCache.inCacheDirectory(dir, '') : undefined;
  },
  { name: 'etagCache' },
);

export const httpTransport = provider<HttpTransport>(() => new FetchHttpTransport(), {
  name: 'httpTransport',
});

/** The persisted dispatch document; start-up installs the one over "app.dispatch". */
export const dispatchCacheStore = provider<DispatchCacheStore>(() => new MemoryDispatchCacheStore(), {
  name: 'dispatchCacheStore',
});

/** Build settings of the dispatcher; tests override them. */
export const dispatchSettings = provider<{ endpoints: string; keys: string; development: boolean }>(
  () => ({
    endpoints: buildInfo.dispatchUrls,
    keys: buildInfo.dispatchKeys,
    development: buildInfo.development,
  }),
  { name: 'dispatchSettings' },
);

export const apiLineSource = provider<ApiLineSource>(
  (ref) => {
    const settings = ref.watch(dispatchSettings);
    const endpoints = parseDispatchEndpoints(settings.endpoints);
    if (endpoints.length === 0) return new NoApiLines();
    const dispatcher = new ApiLineDispatcher({
      endpoints,
      verificationKeys: parseDispatchKeys(settings.keys),
      clientInfo: ref.watch(clientInfo),
      language: () => ref.read(uiLanguageTag),
      cacheStore: ref.watch(dispatchCacheStore),
      http: ref.watch(httpTransport),
      development: settings.development,
    });
    ref.onDispose(() => dispatcher.close());
    return dispatcher;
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
  build(): boolean {
    return false;
  }

  set(blocked: boolean): void {
    this.state = blocked;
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

/** The store the offline layer reads and writes; start-up installs `StoredApiResponses`. */
export const offlineResponseStore = provider<ResponseStore>(() => new NoResponseStore(), {
  name: 'offlineResponseStore',
});

/** Whether the connectivity monitor reports no network; read at each request. */
export const apiIsOffline = provider<() => boolean>(() => () => false, { name: 'apiIsOffline' });

export const offlineLayer = provider<ApiLayer>(
  (ref) =>
    new OfflineFallbackClient(ref.watch(cdnLayer), ref.watch(offlineResponseStore), () =>
      ref.read(apiIsOffline)(),
    ),
  { name: 'offlineLayer' },
);

/**
 * The outermost layer. The content-rating filter, when built, overrides this to wrap
 * `offlineLayer`.
 */
export const outerApiLayer = provider<ApiLayer>((ref) => ref.watch(offlineLayer), { name: 'outerApiLayer' });

export const apiClient = provider<ApiClient>((ref) => new ApiClient(ref.watch(outerApiLayer)), {
  name: 'apiClient',
});

/** The pacer shared by rate-limited clients (offline downloads). */
export const requestPacer = provider<RequestPacer>(() => new RequestPacer(500), { name: 'requestPacer' });
