import type { SocketFactory } from '../../../platform/net';
import type { Clock } from '../../../platform/time';
import type { CastNetworkSettings } from '../state/cast-network-settings';

/** What renderer traffic needs: the host's sockets (none in a browser), a clock and the settings. */
export interface CastNet {
  readonly sockets: SocketFactory | undefined;
  readonly clock: Clock;
  readonly settings: CastNetworkSettings;
}
