// The audio outputs the device offers, over "app/audio" "outputs".
import type { HostBridge } from '../../platform/host';
import type { AudioOutput } from '../../models';
import { asMap, ChannelCaller, type ChannelServiceOptions } from './channel-call';

export interface AudioOutputsService {
  outputs(): Promise<ReadonlySet<AudioOutput>>;
}

export function readAudioOutputs(answer: unknown): ReadonlySet<AudioOutput> {
  const map = asMap(answer);
  const outputs = new Set<AudioOutput>(['system', 'openSles']);
  if (map?.aaudio === true) outputs.add('aaudio');
  if (map?.exclusive === true) outputs.add('aaudioExclusive');
  return outputs;
}

export class ChannelAudioOutputsService implements AudioOutputsService {
  private readonly caller: ChannelCaller;

  constructor(host: HostBridge, options: ChannelServiceOptions = {}) {
    this.caller = new ChannelCaller(host, 'app/audio', options.missingHandler);
  }

  outputs(): Promise<ReadonlySet<AudioOutput>> {
    return this.caller.call('outputs', undefined, {
      read: readAudioOutputs,
      platformError: () => new Set<AudioOutput>(['system', 'openSles']),
      noHandler: () => new Set<AudioOutput>(['system']),
      fallback: () => new Set<AudioOutput>(['system']),
    });
  }
}
