// Providers of the values start-up gathers. Each default works without a device, so code
// run without start-up (tests, tools) still has them; start-up overrides every one.
import { provider } from '../platform/scope';
import { MemoryKeyValueStore, type KeyValueStore } from '../platform/kv';
import type { VirtualFs } from '../platform/fs';
import { FakeNetworkMonitor, type NetworkMonitor } from '../platform/net';
import { localeTag, uiLocaleState, type UiLocaleState } from '../i18n';
import type { AppTheme, AudioOutput, DeviceKind } from '../models';
import type { DeepLinkCatcher } from './deep-link-catcher';
import { noopAudioHandler, type AudioHandle } from './audio-handle';

export const pendingDeepLinks = provider<DeepLinkCatcher | undefined>(() => undefined, {
  name: 'pendingDeepLinks',
});
export const appVersion = provider(() => '0.0.0', { name: 'appVersion' });
/** The extra root certificates copy's path once written, or nothing (see `ExtraRootsPath`). */
export const extraRootsPath = provider<() => Promise<string | undefined>>(() => async () => undefined, {
  name: 'extraRootsPath',
});
export const appDisplayName = provider(() => '', { name: 'appDisplayName' });
export const cacheDirectory = provider<VirtualFs | undefined>(() => undefined, { name: 'cacheDirectory' });
export const supportDirectory = provider<VirtualFs | undefined>(() => undefined, {
  name: 'supportDirectory',
});
export const audioHandler = provider<AudioHandle>(() => noopAudioHandler, { name: 'audioHandler' });
export const secureStore = provider<KeyValueStore>(() => new MemoryKeyValueStore(), { name: 'secureStore' });
export const localPreferences = provider<KeyValueStore>(() => new MemoryKeyValueStore(), {
  name: 'localPreferences',
});
/** The page's own storage, which writes at once: what must survive a reload begun next. */
export const pageStorage = provider<Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined>(
  () => undefined,
  { name: 'pageStorage' },
);
/** The platform's raw preference store; the dispatch document is kept in it directly. */
export const preferenceStore = provider<KeyValueStore>(() => new MemoryKeyValueStore(), {
  name: 'preferenceStore',
});
export const storedAppTheme = provider<AppTheme | undefined>(() => undefined, { name: 'storedAppTheme' });
export const storedEinkSwitch = provider(() => false, { name: 'storedEinkSwitch' });
export const storedAudioOutput = provider<AudioOutput>(() => 'system', { name: 'storedAudioOutput' });
export const storedHardwareDecoding = provider(() => true, { name: 'storedHardwareDecoding' });
export const storedSafeContent = provider(() => false, { name: 'storedSafeContent' });
/** Start-up's read of the safe-content switch, for the switch's first build; none without one. */
export const safeContentReadAtStart = provider<{ value: boolean | undefined }>(() => ({ value: undefined }), {
  name: 'safeContentReadAtStart',
});
export const storedPostsTab = provider<boolean | undefined>(() => false, { name: 'storedPostsTab' });
export const deviceKind = provider<DeviceKind>(() => 'handheld', { name: 'deviceKind' });
export const deviceName = provider<string | undefined>(() => undefined, { name: 'deviceName' });
export const deviceLabel = provider<string | undefined>(() => undefined, { name: 'deviceLabel' });
export const appLinkScheme = provider<string | undefined>(() => undefined, { name: 'appLinkScheme' });
export const pipSupported = provider(() => false, { name: 'pipSupported' });
export const networkState = provider<NetworkMonitor>(() => new FakeNetworkMonitor('wifi'), {
  name: 'networkState',
});
export const uiLocale = provider<UiLocaleState>(() => uiLocaleState(), { name: 'uiLocale' });

/** "zh-CN" or "en-US"; the app root invalidates it when the UI language changes. */
export const uiLanguageTag = provider((ref) => localeTag(ref.read(uiLocale).locale), {
  name: 'uiLanguageTag',
});
