// The device services of the scope (the background audio handler is a start-up value:
// `audioHandler` in ../providers/startup-values). Each default is the service's fallback, which answers
// without a host; start-up installs the real ones through `deviceServiceOverrides`.
import { provider, type Override } from '../../platform/scope';
import type { BackgroundTaskNotice } from '../background/background-task-notice';
import type { AudioOutputsService } from './audio-outputs-service';
import type { BatteryService } from './battery-service';
import type { DeviceStorageService } from './device-storage-service';
import {
  fallbackAudioOutputsService,
  fallbackBatteryService,
  fallbackDeviceStorageService,
  fallbackShareService,
  fallbackTextActionsService,
  silentBackgroundTaskNotice,
  silentSystemChrome,
} from './fallback-services';
import { fallbackFilePicker, type FilePicker } from './file-picker';
import { fallbackImagePicker, type ImagePicker } from './image-picker-fallback';
import { fallbackInstallerService, type InstallerService } from './installer-service';
import { fallbackLinkLauncher, type ExternalLinkLauncher } from './link-launcher';
import { unsupportedPipService, type PipService } from './pip-service';
import { fallbackQrScanner, type QrScanner } from './qr-scanner';
import { fallbackScreenService, type ScreenService } from './screen-service';
import type { ShareService } from './share-service';
import { fallbackSpeechService, type SpeechService } from './speech-service';
import type { SystemChrome } from './system-chrome';
import type { TextActionsService } from './text-actions-service';

/**
 * The factory returns a shared module constant, so scopes without an override get the same
 * fallback object. Code that reads a provider therefore needs no check for a missing service.
 */
export const installerService = provider<InstallerService>(() => fallbackInstallerService, {
  name: 'installerService',
});
/**
 * Without an override, volume and brightness read 1.0, setVolume gives back the value it was
 * passed, and brightnessControl is false.
 */
export const screenService = provider<ScreenService>(() => fallbackScreenService, { name: 'screenService' });
export const systemChrome = provider<SystemChrome>(() => silentSystemChrome, { name: 'systemChrome' });
export const shareService = provider<ShareService>(() => fallbackShareService, { name: 'shareService' });
/**
 * The fallback's `ready` is false, which makes the read-aloud settings return before they ask for
 * an engine or rewrite the stored voice.
 */
export const speechService = provider<SpeechService>(() => fallbackSpeechService, { name: 'speechService' });
export const textActionsService = provider<TextActionsService>(() => fallbackTextActionsService, {
  name: 'textActionsService',
});
export const batteryService = provider<BatteryService>(() => fallbackBatteryService, {
  name: 'batteryService',
});
export const deviceStorageService = provider<DeviceStorageService>(() => fallbackDeviceStorageService, {
  name: 'deviceStorageService',
});
/**
 * The fallback reports `supported` as false and has an empty stream of changes, so listening to it
 * is harmless but brings nothing.
 */
export const pipService = provider<PipService>(() => unsupportedPipService, { name: 'pipService' });
export const audioOutputsService = provider<AudioOutputsService>(() => fallbackAudioOutputsService, {
  name: 'audioOutputsService',
});
/**
 * Until a launcher is installed, opening a link resolves to false, the same answer a refused link
 * gets.
 */
export const externalLinkLauncher = provider<ExternalLinkLauncher>(() => fallbackLinkLauncher, {
  name: 'externalLinkLauncher',
});
export const imagePicker = provider<ImagePicker>(() => fallbackImagePicker, { name: 'imagePicker' });
export const filePicker = provider<FilePicker>(() => fallbackFilePicker, { name: 'filePicker' });
/**
 * A scan on the fallback resolves to `enterCode` at once, which sends sign-in to typing the code.
 */
export const qrScanner = provider<QrScanner>(() => fallbackQrScanner, { name: 'qrScanner' });
/**
 * The foreground job registry shows its notice through this provider, so an override here changes
 * what running jobs display.
 */
export const backgroundTaskNotice = provider<BackgroundTaskNotice>(() => silentBackgroundTaskNotice, {
  name: 'backgroundTaskNotice',
});

/**
 * The fields carry the names of the providers above, but nothing links them automatically. A new
 * service needs a provider, a field here and an `add` line below; without that line the code still
 * compiles and the scope silently keeps the fallback.
 */
export interface DeviceServices {
  installerService: InstallerService;
  screenService: ScreenService;
  /**
   * Optional, so a set of services without it is still complete; the scope then keeps the silent
   * one.
   */
  systemChrome?: SystemChrome;
  shareService: ShareService;
  speechService: SpeechService;
  textActionsService: TextActionsService;
  batteryService: BatteryService;
  deviceStorageService: DeviceStorageService;
  pipService: PipService;
  audioOutputsService: AudioOutputsService;
  externalLinkLauncher: ExternalLinkLauncher;
  imagePicker: ImagePicker;
  filePicker: FilePicker;
  qrScanner: QrScanner;
  backgroundTaskNotice: BackgroundTaskNotice;
}

/** The overrides of the given services, in the order start-up installs them. */
export function deviceServiceOverrides(services: Partial<DeviceServices>): Override[] {
  const overrides: Override[] = [];
  // T ties the provider to its value, so passing the battery provider a service of another shape
  // fails to compile. The test is for undefined alone: a field that is absent or explicitly
  // undefined adds no override and leaves the default in force.
  const add = <T>(p: { overrideWithValue(v: T): Override }, value: T | undefined): void => {
    if (value !== undefined) overrides.push(p.overrideWithValue(value));
  };
  // Each provider appears once in this list, so no entry competes with another for the same
  // service.
  add(installerService, services.installerService);
  add(screenService, services.screenService);
  add(systemChrome, services.systemChrome);
  add(shareService, services.shareService);
  add(speechService, services.speechService);
  add(textActionsService, services.textActionsService);
  add(batteryService, services.batteryService);
  add(deviceStorageService, services.deviceStorageService);
  add(pipService, services.pipService);
  add(audioOutputsService, services.audioOutputsService);
  add(externalLinkLauncher, services.externalLinkLauncher);
  add(imagePicker, services.imagePicker);
  add(qrScanner, services.qrScanner);
  add(filePicker, services.filePicker);
  add(backgroundTaskNotice, services.backgroundTaskNotice);
  // Holds one override per service given: `{ screenService }` alone yields one entry, and an empty
  // object yields an empty list, which leaves a scope on its fallbacks.
  return overrides;
}
