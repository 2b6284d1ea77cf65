// The host services start-up installs but does not call: their code loads with the first call
// of any of them (see host-services).
import type { HostBridge } from '../../platform/host';
import {
  configureBackgroundTaskNotice,
  ForegroundServiceNotice,
  WebForegroundFacility,
  type ForegroundServiceFacility,
} from '../background/background-task-notice';
import { ChannelAudioOutputsService } from './audio-outputs-service';
import { ChannelBatteryService } from './battery-service';
import type { ChannelServiceOptions } from './channel-call';
import { ChannelDeviceStorageService } from './device-storage-service';
import type { DeviceServices } from './providers';
import { ChannelShareService } from './share-service';
import { ChannelSystemChrome, WebSystemChrome } from './system-chrome';
import { ChannelTextActionsService, type TextProcessing } from './text-actions-service';

export type LateServices = Required<
  Pick<
    DeviceServices,
    | 'systemChrome'
    | 'shareService'
    | 'textActionsService'
    | 'batteryService'
    | 'deviceStorageService'
    | 'audioOutputsService'
    | 'backgroundTaskNotice'
  >
>;

/**
 * Runs when a method of any deferred service is first called, and builds all seven services at
 * once, whichever was asked for.
 */
export function createLateServices(input: {
  host: HostBridge;
  browserHost: boolean;
  options: ChannelServiceOptions;
  textProcessing: TextProcessing | undefined;
  foregroundFacility: ForegroundServiceFacility | undefined;
  backgroundTasksChannelName: string;
}): LateServices {
  const { host, options } = input;
  const notice = new ForegroundServiceNotice(input.foregroundFacility ?? new WebForegroundFacility());
  // Configures the same instance that is returned below, so the first show or hide already meets a
  // configured notice. The channel name is the one given to createHostServices at start, however
  // late this runs.
  configureBackgroundTaskNotice(notice, input.backgroundTasksChannelName);
  // Only systemChrome changes class with browserHost; the other channel services keep theirs and
  // receive the difference through options.missingHandler.
  return {
    systemChrome: input.browserHost ? new WebSystemChrome() : new ChannelSystemChrome(host, options),
    shareService: new ChannelShareService(host, options),
    textActionsService: new ChannelTextActionsService(host, input.textProcessing, options),
    batteryService: new ChannelBatteryService(host, options),
    deviceStorageService: new ChannelDeviceStorageService(host, options),
    audioOutputsService: new ChannelAudioOutputsService(host, options),
    backgroundTaskNotice: notice,
  };
}
