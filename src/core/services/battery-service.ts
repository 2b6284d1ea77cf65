// The battery over "app/battery" "read".
import type { HostBridge } from '../../platform/host';
import { asMap, ChannelCaller, wholeNumber, type ChannelServiceOptions } from './channel-call';

export interface BatteryState {
  charging: boolean;
  percent: number;
}

export interface BatteryService {
  /** The battery now, or undefined when the device does not say. */
  read(): Promise<BatteryState | undefined>;
}

export function readBatteryState(answer: unknown): BatteryState | undefined {
  const map = asMap(answer);
  const percent = wholeNumber(map?.percent);
  if (!map || percent === undefined || percent < 0) return undefined;
  return { charging: map.charging === true, percent };
}

export class ChannelBatteryService implements BatteryService {
  private readonly caller: ChannelCaller;

  constructor(host: HostBridge, options: ChannelServiceOptions = {}) {
    this.caller = new ChannelCaller(host, 'app/battery', options.missingHandler);
  }

  read(): Promise<BatteryState | undefined> {
    const none = (): undefined => undefined;
    return this.caller.call('read', undefined, {
      read: readBatteryState,
      platformError: none,
      noHandler: none,
      fallback: none,
    });
  }
}
