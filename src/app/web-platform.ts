// Start-up's platform in a plain browser (and in the Android shell, whose host bridge the
// detection picks up): IndexedDB stores, OPFS directories, web connectivity and lifecycle.
import extraRootsPem from '../../assets/extra_roots.pem?raw';
import { detectHostBridge, type HostBridge } from '../platform/host';
import {
  IndexedDbKeyValueStore,
  SecureKeyValueStore,
  indexedDbAvailable,
  type KeyValueStore,
} from '../platform/kv';
import { MemoryFs, openBrowserAppDirectories, type AppDirectories } from '../platform/fs';
import { WebConnectivitySource } from '../platform/net';
import { initMediaEngine } from '../platform/media';
import { LocalPreferences } from '../storage/local-preferences';
import { SecureStore } from '../storage/secure-store';
import { uiLocaleState, type UiLocaleState } from '../i18n';
import { buildInfo } from './build-info';
import { startBackgroundAudio, webBackgroundAudioPlatform } from './device/background-audio';
import type { AppLifecycle } from './device/device-facts';
import type { StartupPlatform } from './startup/startup';
import { canvasWeightRenderer } from './startup/weight-probe';

export interface WebPlatform extends StartupPlatform {
  preferenceStore(): KeyValueStore;
  secureStore(): KeyValueStore;
  directories(): Promise<AppDirectories>;
  locale: UiLocaleState;
}

export function documentLifecycle(doc: Document = document): AppLifecycle {
  const resumed = (): boolean => doc.visibilityState === 'visible';
  return {
    isResumed: resumed,
    waitForResume: () =>
      new Promise<void>((resolve) => {
        if (resumed()) {
          resolve();
          return;
        }
        const on = (): void => {
          if (!resumed()) return;
          doc.removeEventListener('visibilitychange', on);
          resolve();
        };
        doc.addEventListener('visibilitychange', on);
      }),
  };
}

export function createWebPlatform(host: HostBridge = detectHostBridge()): WebPlatform {
  let directories: Promise<AppDirectories> | undefined;
  const dirs = (): Promise<AppDirectories> =>
    (directories ??= openBrowserAppDirectories().catch(() => ({
      cache: new MemoryFs(),
      support: new MemoryFs(),
    })));
  let rawPrefs: KeyValueStore | undefined;
  const preferenceStore = (): KeyValueStore =>
    (rawPrefs ??= new IndexedDbKeyValueStore({ database: 'app-preferences' }));
  let secure: KeyValueStore | undefined;
  let preferences: KeyValueStore | undefined;
  const locale = uiLocaleState();

  return {
    locale,
    preferenceStore,
    secureStore: () => (secure ??= new SecureStore(new SecureKeyValueStore({ database: 'app-secure' }))),
    directories: dirs,
    initBinding: () => undefined,
    packageInfo: async () => ({
      appName: buildInfo.appName,
      packageName: 'app.kumo',
      version: buildInfo.appVersion,
      buildNumber: '1',
    }),
    extraRoots: {
      loadAsset: async () => new TextEncoder().encode(extraRootsPem),
      // Only the Android host can change the trust store; a browser has no handler for it.
      addTrustedCertificates: async (pem) => {
        await host.invoke('app/tls', 'addRoots', { pem: new TextDecoder().decode(pem) });
      },
      supportFs: async () => (await dirs()).support,
    },
    initMediaEngine: () => {
      initMediaEngine();
    },
    openPreferences: () => {
      if (!indexedDbAvailable()) return undefined;
      preferences ??= new LocalPreferences(preferenceStore());
      return preferences;
    },
    applyUiLanguage: (stored) => {
      locale.applyStoredChoice(stored);
      return locale.locale;
    },
    installChinesePluralRule: async () => undefined,
    host,
    lifecycle: documentLifecycle(),
    connectivity: new WebConnectivitySource(),
    startBackgroundAudio: () => startBackgroundAudio(webBackgroundAudioPlatform(), locale.locale),
    applyTvFocusHighlight: () => document.documentElement.setAttribute('data-focus-highlight', 'always'),
    weightRenderer: canvasWeightRenderer,
    cacheDirectory: async () => (await dirs()).cache,
  };
}
