// The providers through which screens reach casting's network services.
import { provider, type Ref } from '../../../platform/scope';
import { avTransportClientFactory, type AvTransportClientFactory } from '../api/av-transport-client';
import type { CastNet } from '../api/cast-net';
import type { DeviceStream } from '../api/device-stream';
import { discoverRenderers, type DiscoverOptions } from '../api/discovery';
import { castNetworkSettings, castSocketFactory } from './cast-network-settings';

function castNetOf(ref: Ref): CastNet {
  return {
    sockets: ref.watch(castSocketFactory),
    clock: ref.clock,
    settings: ref.watch(castNetworkSettings),
  };
}

export type DiscoverRenderers = (options?: DiscoverOptions) => DeviceStream;

/** The search function; called with no arguments it listens for the settings' window. */
export const castDiscoveryProvider = provider<DiscoverRenderers>(
  (ref) => {
    const net = castNetOf(ref);
    return (options) => discoverRenderers(net, options);
  },
  { name: 'castDiscoveryProvider' },
);

/** Makes the AVTransport client of a device. */
export const avTransportClientProvider = provider<AvTransportClientFactory>(
  (ref) => avTransportClientFactory(castNetOf(ref)),
  { name: 'avTransportClientProvider' },
);
