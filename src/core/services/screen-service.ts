// Volume, brightness and screen switches over "app/screen", and the volume keys the host
// reports while they are captured.
import type { HostBridge } from '../../platform/host';
import { logger } from '../../platform/log';
import { Broadcast, emptyStream, type EventStream } from '../../base/event-stream';
import { asMap, ChannelCaller, decimalNumber, wholeNumber, type ChannelServiceOptions } from './channel-call';

export interface VolumeKeyEvent {
  delta: number;
  repeat: boolean;
}

export interface ScreenService {
  /** Whether this device lets the app set the window brightness; known at start. */
  readonly brightnessControl: boolean;
  readonly volumeKeys: EventStream<VolumeKeyEvent>;
  /** The media volume, 0 to 1. */
  volume(): Promise<number>;
  /** Gives the volume now in force. */
  setVolume(value: number): Promise<number>;
  /** The window brightness, 0 to 1. */
  brightness(): Promise<number>;
  /** null gives the brightness back to the system. */
  setBrightness(value: number | null): Promise<void>;
  keepOn(on: boolean): Promise<void>;
  highRefreshRate(on: boolean): Promise<void>;
  /** While on, the volume keys arrive on `volumeKeys` instead of changing the volume. */
  captureVolumeKeys(on: boolean): Promise<void>;
}

const log = logger('display');

/** A host call of "volumeKey": a map with a whole delta and a bool repeat, or a bare whole number. */
export function readVolumeKey(args: unknown): VolumeKeyEvent | undefined {
  const bare = wholeNumber(args);
  if (bare !== undefined) return { delta: bare, repeat: false };
  const map = asMap(args);
  if (!map) return undefined;
  const delta = wholeNumber(map.delta);
  if (delta === undefined || typeof map.repeat !== 'boolean') return undefined;
  return { delta, repeat: map.repeat };
}

export class ChannelScreenService implements ScreenService {
  private readonly keys = new Broadcast<VolumeKeyEvent>();
  private readonly caller: ChannelCaller;
  readonly volumeKeys: EventStream<VolumeKeyEvent> = this.keys;
  readonly brightnessControl: boolean;

  constructor(host: HostBridge, options: ChannelServiceOptions & { brightnessControl?: boolean } = {}) {
    this.brightnessControl = options.brightnessControl ?? true;
    this.caller = new ChannelCaller(host, 'app/screen', options.missingHandler);
    host.setCallHandler('app/screen', async (method, args) => {
      if (method !== 'volumeKey') return null;
      const event = readVolumeKey(args);
      if (event) this.keys.add(event);
      return null;
    });
  }

  volume(): Promise<number> {
    return this.readLevel('volume');
  }

  brightness(): Promise<number> {
    return this.readLevel('brightness');
  }

  setVolume(value: number): Promise<number> {
    return this.caller.call(
      'setVolume',
      { value },
      {
        read: (answer) => decimalNumber(answer) ?? value,
        platformError: () => value,
        fallback: () => value,
      },
    );
  }

  setBrightness(value: number | null): Promise<void> {
    log.info(`brightness ${value === null ? 'system' : value.toFixed(2)}`);
    return this.command('setBrightness', { value });
  }

  keepOn(on: boolean): Promise<void> {
    log.info(`keep screen on ${on}`);
    return this.command('keepOn', { on });
  }

  highRefreshRate(on: boolean): Promise<void> {
    log.info(`high refresh rate ${on}`);
    return this.command('highRefreshRate', { on });
  }

  captureVolumeKeys(on: boolean): Promise<void> {
    log.fine(`volume keys ${on}`);
    return this.command('captureVolumeKeys', { on });
  }

  private readLevel(method: string): Promise<number> {
    return this.caller.call(method, undefined, {
      read: (answer) => decimalNumber(answer) ?? 1.0,
      platformError: () => 1.0,
      fallback: () => 1.0,
    });
  }

  private command(method: string, args: Record<string, unknown>): Promise<void> {
    const nothing = (): void => undefined;
    return this.caller.call(method, args, { read: nothing, platformError: nothing, fallback: nothing });
  }
}

export const fallbackScreenService: ScreenService = {
  brightnessControl: false,
  volumeKeys: emptyStream,
  volume: async () => 1.0,
  setVolume: async (value) => value,
  brightness: async () => 1.0,
  setBrightness: async () => undefined,
  keepOn: async () => undefined,
  highRefreshRate: async () => undefined,
  captureVolumeKeys: async () => undefined,
};
