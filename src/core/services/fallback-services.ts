// The answers of the device services without a host: the providers' defaults. They live apart
// from the channel services so that the defaults cost start-up none of the channel code.
import type { AudioOutput } from '../../models';
import type { BackgroundTaskNotice } from '../background/background-task-notice';
import type { AudioOutputsService } from './audio-outputs-service';
import type { BatteryService } from './battery-service';
import type { DeviceStorageService } from './device-storage-service';
import type { ShareService } from './share-service';
import type { SystemChrome } from './system-chrome';
import type { TextActionsService } from './text-actions-service';

export const fallbackShareService: ShareService = { shareText: async () => false };

export const fallbackTextActionsService: TextActionsService = {
  word: async () => undefined,
  textActions: async () => [],
  runTextAction: async () => undefined,
};

export const fallbackBatteryService: BatteryService = { read: async () => undefined };

export const fallbackDeviceStorageService: DeviceStorageService = { storage: async () => ({}) };

export const fallbackAudioOutputsService: AudioOutputsService = {
  outputs: async () => new Set<AudioOutput>(['system']),
};

export const silentSystemChrome: SystemChrome = {
  setPreferredOrientations: async () => undefined,
  setSystemUiMode: async () => undefined,
};

/** The built-in default, before start-up installs the configured notice. */
export const silentBackgroundTaskNotice: BackgroundTaskNotice = {
  show: async () => undefined,
  hide: async () => undefined,
};
