// Builds the device services start-up installs: the channel services over the host bridge
// and the services that stand on the page's own facilities.
import type { VirtualFs } from '../../platform/fs';
import type { HostBridge } from '../../platform/host';
import {
  ForegroundServiceNotice,
  WebForegroundFacility,
  type ForegroundServiceFacility,
} from '../background/background-task-notice';
import type { DeviceKind } from '../../models';
import { ChannelAudioOutputsService } from './audio-outputs-service';
import { ChannelBatteryService } from './battery-service';
import type { ChannelServiceOptions } from './channel-call';
import { ChannelDeviceStorageService } from './device-storage-service';
import type { FileChooser } from './file-chooser';
import type { FilePicker } from './file-picker';
import type { ImagePicker } from './image-picker-fallback';
import { ChannelInstallerService } from './installer-service';
import { webLinkLauncher, type LinkWindow } from './link-launcher';
import { ChannelPipService, unsupportedPipService, WebPipService } from './pip-service';
import type { DeviceServices } from './providers';
import { PageQrScanner, type QrScannerPageHost } from './qr-scanner';
import { ChannelScreenService } from './screen-service';
import { ChannelShareService } from './share-service';
import { ChannelSystemChrome, WebSystemChrome } from './system-chrome';
import { lazyChannelSpeechService } from './speech-service';
import { ChannelTextActionsService, type TextProcessing } from './text-actions-service';

export interface HostServicesInput {
  host: HostBridge;
  /**
   * The bridge is the browser's own: it serves only what browser APIs answer, so a missing
   * handler gets the fallback's answer instead of failing the call.
   */
  browserHost: boolean;
  deviceKind: DeviceKind;
  /** The picture-in-picture probe's answer. */
  pipSupported: boolean;
  /** Whether speech can be used at all. */
  speechReady: boolean;
  /** The host's path of the cache directory, where the installer keeps packages. */
  cacheDirectoryPath?: string;
  textProcessing?: TextProcessing;
  /** Where picked images and files are copied. */
  pickedFiles: VirtualFs;
  fileChooser?: FileChooser;
  linkWindow?: LinkWindow;
  /** The page host of the QR scanner; nothing before the app root exists. */
  qrPageHost: () => QrScannerPageHost | undefined;
  foregroundFacility?: ForegroundServiceFacility;
  /** The background-tasks channel name in the UI language of the start. */
  backgroundTasksChannelName: string;
}

export function createHostServices(input: HostServicesInput): DeviceServices {
  const { host } = input;
  const options: ChannelServiceOptions = { missingHandler: input.browserHost ? 'fallback' : 'pass' };
  // The file dialog and the pickers load with the first pick.
  const given = input.fileChooser;
  const chooser = (): Promise<FileChooser> =>
    given
      ? Promise.resolve(given)
      : import('./file-chooser').then(({ InputFileChooser }) => new InputFileChooser());
  const notice = new ForegroundServiceNotice(input.foregroundFacility ?? new WebForegroundFacility());
  notice.configure(input.backgroundTasksChannelName);

  let pipService = unsupportedPipService;
  if (input.pipSupported && input.deviceKind !== 'tv')
    pipService = input.browserHost ? new WebPipService(host, options) : new ChannelPipService(host, options);

  return {
    installerService: new ChannelInstallerService(host, input.cacheDirectoryPath, options),
    // A web page cannot set the screen's brightness.
    screenService: new ChannelScreenService(host, { ...options, brightnessControl: !input.browserHost }),
    systemChrome: input.browserHost ? new WebSystemChrome() : new ChannelSystemChrome(host, options),
    shareService: new ChannelShareService(host, options),
    speechService: lazyChannelSpeechService(host, { ...options, ready: input.speechReady }),
    textActionsService: new ChannelTextActionsService(host, input.textProcessing, options),
    batteryService: new ChannelBatteryService(host, options),
    deviceStorageService: new ChannelDeviceStorageService(host, options),
    pipService,
    audioOutputsService: new ChannelAudioOutputsService(host, options),
    externalLinkLauncher: webLinkLauncher(input.linkWindow),
    imagePicker: lazyImagePicker(chooser, input.pickedFiles),
    filePicker: lazyFilePicker(chooser, input.pickedFiles),
    qrScanner: new PageQrScanner(input.qrPageHost),
    backgroundTaskNotice: notice,
  };
}

function lazyImagePicker(chooser: () => Promise<FileChooser>, files: VirtualFs): ImagePicker {
  let picker: Promise<ImagePicker> | undefined;
  const load = () =>
    (picker ??= Promise.all([import('./image-picker'), chooser()]).then(
      ([{ WebImagePicker }, c]) => new WebImagePicker(c, files),
    ));
  return {
    pickImage: async (size) => (await load()).pickImage(size),
    pickImages: async (size) => (await load()).pickImages(size),
  };
}

function lazyFilePicker(chooser: () => Promise<FileChooser>, files: VirtualFs): FilePicker {
  let picker: Promise<FilePicker> | undefined;
  const load = () =>
    (picker ??= Promise.all([import('./web-file-picker'), chooser()]).then(
      ([{ WebFilePicker }, c]) => new WebFilePicker(c, files),
    ));
  return {
    pick: async (kind, multiple) => (await load()).pick(kind, multiple),
    save: async (name, bytes) => (await load()).save(name, bytes),
    files,
  };
}
