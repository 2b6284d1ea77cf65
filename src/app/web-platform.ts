// Start-up's platform in a plain browser (and in the Android shell, whose host bridge the
// detection picks up): IndexedDB stores, OPFS directories, web connectivity and lifecycle.
import extraRootsPem from '../../assets/extra_roots.pem?raw';
import { WebHostBridge, detectHostBridge, type HostBridge } from '../platform/host';
import {
  IndexedDbKeyValueStore,
  SecureKeyValueStore,
  indexedDbAvailable,
  type KeyValueStore,
} from '../platform/kv';
import { openBrowserAppDirectories, type AppDirectories } from '../platform/fs';
import { WebConnectivitySource } from '../platform/net';
import { initMediaEngine } from '../platform/media';
import { LocalPreferences } from '../storage/local-preferences';
import { SecureStore } from '../storage/secure-store';
import { currentAppLocale, restoreUiLanguage, uiLocaleState, type UiLocaleState } from '../i18n';
import { buildInfo } from '../base/build-info';
import { audioOnFirstPublish } from '../core/device/audio-on-first-publish';
import { applyTvFocusHighlight } from '../core/device/focus-highlight';
import { webAppLifecycle } from '../core/device/lifecycle';
import type { StartupPlatform } from './startup/startup';
import { pageDeviceKindParameter } from './startup/device-parameter';
import { canvasWeightRenderer } from '../core/theme/weight-probe';

export interface WebPlatform extends StartupPlatform {
  /** Whether the host bridge is the browser's own rather than the Android shell's. */
  browserHost: boolean;
  preferenceStore(): KeyValueStore;
  secureStore(): KeyValueStore;
  directories(): Promise<AppDirectories>;
  locale: UiLocaleState;
}

/**
 * Stores and directories are made on first use and then shared, so creating the platform opens
 * none of them. Host detection runs only when the caller passes no host.
 */
export function createWebPlatform(
  host: HostBridge = detectHostBridge(globalThis, {
    deviceKind: pageDeviceKindParameter(buildInfo.development),
  }),
): WebPlatform {
  let directories: Promise<AppDirectories> | undefined;
  // Keeps the promise rather than its result, so callers that arrive while the open is running
  // share it, fallback included. In the fallback, cache and support are two separate memory file
  // systems, and their contents go with the page.
  const dirs = (): Promise<AppDirectories> =>
    (directories ??= openBrowserAppDirectories().catch(async () => {
      // Only where the origin has no private file system: loaded then, not with the app.
      const { MemoryFs } = await import('../platform/fs/memory-fs');
      return { cache: new MemoryFs(), support: new MemoryFs() };
    }));
  let rawPrefs: KeyValueStore | undefined;
  // `openPreferences` wraps this same object, so raw and wrapped access go through one store.
  const preferenceStore = (): KeyValueStore =>
    (rawPrefs ??= new IndexedDbKeyValueStore({ database: 'app-preferences' }));
  let secure: KeyValueStore | undefined;
  let preferences: KeyValueStore | undefined;
  const locale = uiLocaleState();

  return {
    browserHost: host instanceof WebHostBridge,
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
      // The certificates are bundled as text but handed on as UTF-8 bytes;
      // `addTrustedCertificates` decodes such bytes back to text for the bridge.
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
    // Checked before anything is built: without IndexedDB the caller gets undefined and no wrapper
    // is kept. Otherwise repeated calls return the same object.
    openPreferences: () => {
      if (!indexedDbAvailable()) return undefined;
      preferences ??= new LocalPreferences(preferenceStore());
      return preferences;
    },
    // The locale is read after the restore has finished; read earlier, it could still be the
    // previous one.
    applyUiLanguage: async (stored) => {
      await restoreUiLanguage(locale, stored);
      return currentAppLocale();
    },
    installChinesePluralRule: async () => undefined,
    host,
    lifecycle: webAppLifecycle(),
    connectivity: new WebConnectivitySource(),
    startBackgroundAudio: async () => {
      // Read when this is called, not when the audio starts, so a language change in between does
      // not reach the service. The import sits inside the callback, so the audio module loads only
      // once `audioOnFirstPublish` runs it.
      const language = currentAppLocale();
      return audioOnFirstPublish(async () => {
        const audio = await import('../core/device/background-audio');
        return audio.startBackgroundAudio(audio.webBackgroundAudioPlatform(), language);
      });
    },
    // Passes 'tv' unconditionally; the caller decides whether the highlight applies by calling
    // this or not.
    applyTvFocusHighlight: () => applyTvFocusHighlight('tv'),
    weightRenderer: canvasWeightRenderer,
    // Shares the one directory open with `directories` and `supportFs`, starting it if neither has
    // yet.
    cacheDirectory: async () => (await dirs()).cache,
  };
}
