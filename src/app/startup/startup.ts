// The start-up sequence: everything that must be known before the first frame, gathered
// in a fixed order, then handed to the scope as overrides.
import { logger, LogLevel, setRootLogLevel } from '../../platform/log';
import type { HostBridge } from '../../platform/host';
import type { KeyValueStore } from '../../platform/kv';
import type { VirtualFs } from '../../platform/fs';
import { uiLanguageKey } from '../../i18n/ui-language';
import {
  readAudioOutput,
  readEinkSwitch,
  readHardwareDecodingSwitch,
  readPostsTabSwitch,
  readSafeContentSwitch,
  readStoredAppTheme,
} from '../../storage/stored-switches';
import type { AppTheme, AudioOutput, DeviceKind } from '../../models';
import {
  awaitResumeThenQueryDeviceKind,
  probePictureInPictureSupport,
  queryDeviceInfo,
  queryDeviceKind,
  type AppLifecycle,
  type DeviceInfo,
} from '../../core/device/device-facts';
import { noopAudioHandler, type AudioHandle } from '../../base/audio-handle';
import { DeepLinkCatcher } from '../../base/deep-link-catcher';
import { listenHostLinks } from '../../core/device/host-navigation';
import { startNetworkMonitor, type ConnectivitySource, type NetworkMonitor } from '../../core/device/network';
import { installExtraRootCertificates, type ExtraRootsDeps, type ExtraRootsPath } from './extra-roots';
import type { IdleWrites } from '../../platform/idle';
import { removeLegacyImageCache } from './legacy-image-cache';
import { probeDarkWeightsLighter, type WeightRenderer } from '../../core/theme/weight-probe';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** A background audio handler; the no-op one when the service did not start. */

export type UiLanguage = 'zhCn' | 'enUs';

/** What start-up asks of the platform; the browser, the Android shell and tests each give one. */
export interface StartupPlatform {
  initBinding(): void;
  packageInfo(): Promise<PackageInfo | undefined>;
  extraRoots: ExtraRootsDeps;
  /** Where the writes that can wait for idle time queue; the browser's idle time when not given. */
  idleWrites?: IdleWrites;
  /** Loads the media engines; throws when they cannot be loaded. */
  initMediaEngine(): void;
  /** The platform's asynchronous preference store wrapped as `LocalPreferences`, or nothing. */
  openPreferences(): KeyValueStore | undefined;
  /**
   * Sets the UI language from the stored "ui.language" text (nothing: follow the device); a
   * platform that loads the language's texts settles once they are in.
   */
  applyUiLanguage(stored: string | undefined): UiLanguage | Promise<UiLanguage>;
  /** Installs the rule that Chinese messages never vary by count. */
  installChinesePluralRule(): Promise<void>;
  host: HostBridge;
  lifecycle: AppLifecycle;
  connectivity: ConnectivitySource;
  startBackgroundAudio(): Promise<AudioHandle>;
  applyTvFocusHighlight(): void;
  weightRenderer: WeightRenderer;
  cacheDirectory(): Promise<VirtualFs | undefined>;
}

export interface StartupValues {
  deepLinks: DeepLinkCatcher;
  packageInfo: PackageInfo;
  extraRootsPath: ExtraRootsPath;
  preferences: KeyValueStore;
  uiLanguage: UiLanguage;
  storedAppTheme: AppTheme | undefined;
  storedEink: boolean;
  storedAudioOutput: AudioOutput;
  storedHardwareDecoding: boolean;
  storedSafeContent: boolean;
  storedPostsTab: boolean | undefined;
  deviceKind: DeviceKind;
  audioHandler: AudioHandle;
  networkMonitor: NetworkMonitor;
  darkWeightsLighter: boolean;
  deviceInfo: DeviceInfo;
  pipSupported: boolean;
  cacheDirectory: VirtualFs | undefined;
}

export class StartupError extends Error {
  constructor(
    readonly step: number,
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'StartupError';
  }
}

let packageInfoOnce: Promise<PackageInfo | undefined> | undefined;

/** What the caller may start beside start-up, as soon as what it needs is known. */
export interface StartupEvents {
  /** The UI language is chosen; its texts may still be loading. */
  languageChosen?(): void;
}

/** Runs steps 1 to 19; the caller builds the overrides and the root from the result. */
export async function runStartup(
  platform: StartupPlatform,
  events: StartupEvents = {},
): Promise<StartupValues> {
  platform.initBinding();
  const deepLinks = new DeepLinkCatcher();
  listenHostLinks(platform.host, deepLinks);

  packageInfoOnce ??= platform.packageInfo();
  const packageInfo = await packageInfoOnce;
  if (!packageInfo) throw new StartupError(3, 'no package information');

  setRootLogLevel(LogLevel.off);

  let extraRootsPath: ExtraRootsPath;
  try {
    extraRootsPath = await installExtraRootCertificates(platform.extraRoots, platform.idleWrites);
  } catch (e) {
    throw new StartupError(5, 'extra root certificates could not be loaded', e);
  }

  platform.initMediaEngine();

  const preferences = platform.openPreferences();
  if (!preferences) throw new StartupError(7, 'no asynchronous preference store');

  // Asked in this order all at once: awaited one by one, each read would wait its turn behind
  // the code the first screen is loading meanwhile.
  const language = preferences.get(uiLanguageKey);
  const switches = Promise.all([
    readStoredAppTheme(preferences),
    readEinkSwitch(preferences),
    readAudioOutput(preferences),
    readHardwareDecodingSwitch(preferences),
    readSafeContentSwitch(preferences),
    readPostsTabSwitch(preferences),
  ]);
  // A failed language load ends start-up; the switch reads settle on their own all the same.
  switches.catch(() => undefined);
  const applying = platform.applyUiLanguage(await language);
  events.languageChosen?.();
  const uiLanguage = await applying;

  const [
    storedAppTheme,
    storedEink,
    storedAudioOutput,
    storedHardwareDecoding,
    storedSafeContent,
    storedPostsTab,
  ] = await switches;

  let deviceKind = await queryDeviceKind(platform.host);

  void platform.installChinesePluralRule().catch(() => undefined);

  let audioHandler: AudioHandle;
  try {
    audioHandler = await platform.startBackgroundAudio();
  } catch (e) {
    logger('media').warning('background audio not started', e);
    audioHandler = noopAudioHandler;
  }
  const networkMonitor = await startNetworkMonitor(platform.connectivity);

  deviceKind ??= await awaitResumeThenQueryDeviceKind(platform.host, platform.lifecycle);
  if (deviceKind === 'tv') platform.applyTvFocusHighlight();

  const darkWeightsLighter = await probeDarkWeightsLighter(platform.weightRenderer);
  logger('display').info(`dark weights lighter: ${darkWeightsLighter}`);

  const deviceInfo = await queryDeviceInfo(platform.host);
  const pipSupported = deviceKind === 'tv' ? false : await probePictureInPictureSupport(platform.host);

  const cacheDirectory = await platform.cacheDirectory().catch(() => undefined);
  void removeLegacyImageCache(cacheDirectory, preferences).catch(() => undefined);

  return {
    deepLinks,
    packageInfo,
    extraRootsPath,
    preferences,
    uiLanguage,
    storedAppTheme,
    storedEink,
    storedAudioOutput,
    storedHardwareDecoding,
    storedSafeContent,
    storedPostsTab,
    deviceKind,
    audioHandler,
    networkMonitor,
    darkWeightsLighter,
    deviceInfo,
    pipSupported,
    cacheDirectory,
  };
}

/** Tests run several start-ups in one process. */
export function resetPackageInfoForTests(): void {
  packageInfoOnce = undefined;
}
