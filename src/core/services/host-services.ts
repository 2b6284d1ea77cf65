// Builds the device services start-up installs: the channel services over the host bridge
// and the services that stand on the page's own facilities.
import type { VirtualFs } from '../../platform/fs';
import type { HostBridge } from '../../platform/host';
import { loadOnce } from '../../platform/lazy';
import type { ForegroundServiceFacility } from '../background/background-task-notice';
import type { DeviceKind } from '../../models';
import type { ChannelServiceOptions } from './channel-call';
import type { FileChooser } from './file-chooser';
import type { FilePicker } from './file-picker';
import type { ImagePicker } from './image-picker-fallback';
import { ChannelInstallerService } from './installer-service';
import { webLinkLauncher, type LinkWindow } from './link-launcher';
import { ChannelPipService, unsupportedPipService, WebPipService } from './pip-service';
import type { DeviceServices } from './providers';
import { PageQrScanner, type QrScannerPageHost } from './qr-scanner';
import { ChannelScreenService } from './screen-service';
import { lazyChannelSpeechService } from './speech-service';
import type { TextProcessing } from './text-actions-service';
import type { LateServices } from './late-host-services';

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
  // The services nothing calls while the app starts load with the first call of any of them;
  // a load that fails is tried again at the next call.
  const loadLate = loadOnce(() =>
    import('./late-host-services').then(({ createLateServices }) =>
      createLateServices({
        host,
        browserHost: input.browserHost,
        options,
        textProcessing: input.textProcessing,
        foregroundFacility: input.foregroundFacility,
        backgroundTasksChannelName: input.backgroundTasksChannelName,
      }),
    ),
  );
  const deferred = <K extends keyof LateServices>(name: K, methods: readonly (keyof LateServices[K])[]) =>
    deferredService(async () => (await loadLate())[name], methods);

  let pipService = unsupportedPipService;
  if (input.pipSupported && input.deviceKind !== 'tv')
    pipService = input.browserHost ? new WebPipService(host, options) : new ChannelPipService(host, options);

  return {
    installerService: new ChannelInstallerService(host, input.cacheDirectoryPath, options),
    // A web page cannot set the screen's brightness.
    screenService: new ChannelScreenService(host, { ...options, brightnessControl: !input.browserHost }),
    systemChrome: deferred('systemChrome', ['setPreferredOrientations', 'setSystemUiMode']),
    shareService: deferred('shareService', ['shareText']),
    speechService: lazyChannelSpeechService(host, { ...options, ready: input.speechReady }),
    textActionsService: deferred('textActionsService', ['word', 'textActions', 'runTextAction']),
    batteryService: deferred('batteryService', ['read']),
    deviceStorageService: deferred('deviceStorageService', ['storage']),
    pipService,
    audioOutputsService: deferred('audioOutputsService', ['outputs']),
    externalLinkLauncher: webLinkLauncher(input.linkWindow),
    imagePicker: lazyImagePicker(chooser, input.pickedFiles),
    filePicker: lazyFilePicker(chooser, input.pickedFiles),
    qrScanner: new PageQrScanner(input.qrPageHost),
    backgroundTaskNotice: deferred('backgroundTaskNotice', ['show', 'hide']),
  };
}

/** A service of promise-returning methods whose object `load` gives at its first call. */
function deferredService<T extends object>(load: () => Promise<T>, methods: readonly (keyof T)[]): T {
  const service: Partial<Record<keyof T, unknown>> = {};
  for (const method of methods)
    service[method] = async (...args: unknown[]) => {
      const loaded = await load();
      return (loaded[method] as (...args: unknown[]) => unknown).apply(loaded, args);
    };
  return service as T;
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
