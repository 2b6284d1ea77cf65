// Storage figures over "app/device" "storage".
import type { HostBridge } from '../../platform/host';
import { asMap, ChannelCaller, wholeNumber, type ChannelServiceOptions } from './channel-call';

export interface DeviceStorage {
  /** Bytes the app occupies. */
  app?: number;
  /** Free bytes on the device. */
  free?: number;
}

export interface DeviceStorageService {
  storage(): Promise<DeviceStorage>;
}

/**
 * Zero passes as a real figure, while a negative number gives undefined, just like a value that
 * wholeNumber turns down.
 */
function byteCount(value: unknown): number | undefined {
  const n = wholeNumber(value);
  return n !== undefined && n >= 0 ? n : undefined;
}

/**
 * Checks the two figures separately, so an answer with free at -1 loses only free and can still
 * carry app. A rejected figure leaves its key off instead of setting it to undefined, and an
 * answer that yields no map gives {}.
 */
export function readDeviceStorage(answer: unknown): DeviceStorage {
  const map = asMap(answer);
  const storage: DeviceStorage = {};
  const app = byteCount(map?.app);
  if (app !== undefined) storage.app = app;
  const free = byteCount(map?.free);
  if (free !== undefined) storage.free = free;
  return storage;
}

export class ChannelDeviceStorageService implements DeviceStorageService {
  private readonly caller: ChannelCaller;

  constructor(host: HostBridge, options: ChannelServiceOptions = {}) {
    this.caller = new ChannelCaller(host, 'app/device', options.missingHandler);
  }

  storage(): Promise<DeviceStorage> {
    return this.caller.call('storage', undefined, {
      read: readDeviceStorage,
      // All three failure paths give the same {} as fallbackDeviceStorageService, so callers
      // handle absent figures, not a special error value.
      platformError: () => ({}),
      noHandler: () => ({}),
      fallback: () => ({}),
    });
  }
}
