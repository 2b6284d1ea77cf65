// Where casting talks on the network. Tests point every address at loopback.
import { buildInfo } from '../../../base/build-info';
import type { SocketAddress, SocketFactory } from '../../../platform/net';
import { provider } from '../../../platform/scope';
import { RelaySocketFactory } from '../api/relay-sockets';
import { pageDevCastRelay, type DevCastRelay } from './dev-cast-relay';

export interface CastNetworkSettings {
  /** The SSDP group searches go to; also the HOST line of a search unless `ssdpHost` is set. */
  readonly ssdpGroup: SocketAddress;
  /**
   * The HOST line's value when it is not the group: some renderers answer only a search
   * whose HOST names the standard group, even when it reaches them by unicast.
   */
  readonly ssdpHost?: string;
  /** The address the search socket binds to. */
  readonly bindAddress: string;
  /** How long a search listens for replies (ms). */
  readonly searchWindowMs: number;
  /** The limit of one renderer exchange (ms). */
  readonly exchangeLimitMs: number;
  /** Renderers run on this very machine, so its loopback sources are in their reach. */
  readonly renderersOnThisMachine?: boolean;
}

export const defaultCastNetworkSettings: CastNetworkSettings = {
  ssdpGroup: { address: '239.255.255.250', port: 1900 },
  bindAddress: '0.0.0.0',
  searchWindowMs: 4000,
  exchangeLimitMs: 5000,
};

/** Searches go straight to the renderer's search port on loopback, from a loopback socket. */
export function devRelaySettings(relay: DevCastRelay): CastNetworkSettings {
  return {
    ...defaultCastNetworkSettings,
    ssdpGroup: relay.ssdp,
    ssdpHost: '239.255.255.250:1900',
    bindAddress: relay.ssdp.address,
    renderersOnThisMachine: true,
  };
}

const devRelay = () => pageDevCastRelay(buildInfo.development);

export const castNetworkSettings = provider<CastNetworkSettings>(
  () => {
    const relay = devRelay();
    return relay ? devRelaySettings(relay) : defaultCastNetworkSettings;
  },
  { name: 'castNetworkSettings' },
);

/**
 * The host's sockets; none in a plain browser, where searches find nothing — except a
 * development build pointed at the local service's relay.
 */
export const castSocketFactory = provider<SocketFactory | undefined>(
  () => {
    const relay = devRelay();
    return relay ? new RelaySocketFactory(relay.relayUrl) : undefined;
  },
  { name: 'castSocketFactory' },
);
