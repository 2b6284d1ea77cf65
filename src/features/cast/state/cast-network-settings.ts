// Where casting talks on the network. Tests point every address at loopback.
import type { SocketAddress, SocketFactory } from '../../../platform/net';
import { provider } from '../../../platform/scope';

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
}

export const defaultCastNetworkSettings: CastNetworkSettings = {
  ssdpGroup: { address: '239.255.255.250', port: 1900 },
  bindAddress: '0.0.0.0',
  searchWindowMs: 4000,
  exchangeLimitMs: 5000,
};

export const castNetworkSettings = provider<CastNetworkSettings>(() => defaultCastNetworkSettings, {
  name: 'castNetworkSettings',
});

/** The host's sockets; none in a plain browser, where searches find nothing. */
export const castSocketFactory = provider<SocketFactory | undefined>(() => undefined, {
  name: 'castSocketFactory',
});
