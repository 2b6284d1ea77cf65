// Finding renderers: SSDP searches, then each replying device's description.
import { logger } from '../../../platform/log';
import { isSocketError, type UdpSocket } from '../../../platform/net';
import { parseDeviceDescription, type CastDevice } from '../utils/device-description';
import { hostLiteral, sameAddress } from '../utils/lan-address';
import { buildSearchDatagram, parseSsdpReply, SEARCH_TARGETS, ssdpHostOf } from '../utils/ssdp';
import type { CastNet } from './cast-net';
import { DeviceStream } from './device-stream';
import { DlnaException } from './dlna-exception';
import { lanHttpRequest, withDlnaTimeout } from './lan-http';

const castLog = logger('cast');

export interface DiscoverOptions {
  /** The search window (ms); the settings' window when absent. */
  timeoutMs?: number;
}

/** Fetches and reads one description; any renderer trouble gives nothing. */
export async function fetchDeviceDescription(
  net: CastNet,
  location: string,
): Promise<CastDevice | undefined> {
  try {
    const response = await withDlnaTimeout(net.clock, net.settings.exchangeLimitMs, (signal) =>
      lanHttpRequest(net.sockets, location, { signal }),
    );
    if (response.status !== 200) throw new DlnaException(`http ${response.status}`);
    return parseDeviceDescription(response.body, location);
  } catch (error) {
    if (error instanceof DlnaException) return undefined;
    throw error;
  }
}

/**
 * Searches the network for renderers; the stream closes by itself after the window and the
 * description fetches started in it, and never reports network trouble.
 */
export function discoverRenderers(net: CastNet, options: DiscoverOptions = {}): DeviceStream {
  const stream = new DeviceStream();
  const windowMs = options.timeoutMs ?? net.settings.searchWindowMs;
  const { sockets, clock, settings } = net;
  if (!sockets) {
    // No sockets here (a plain browser): a search that finds nothing.
    clock.setTimeout(() => stream.close(), windowMs);
    return stream;
  }
  run().catch((error: unknown) => {
    // Not network trouble: a fault of the app's own, which is logged and ends the search.
    castLog.warning(`discovery failed: ${String(error)}`);
    stream.close();
  });
  return stream;

  async function run(): Promise<void> {
    let socket: UdpSocket;
    try {
      socket = await sockets!.bindUdp({
        address: settings.bindAddress,
        port: 0,
        reuseAddress: true,
        multicastTtl: 1,
      });
    } catch (error) {
      if (isSocketError(error)) {
        stream.close();
        return;
      }
      throw error;
    }
    const seenLocations = new Set<string>();
    const seenIds = new Set<string>();
    let pending = 0;
    let windowClosed = false;
    const closeWhenDone = (): void => {
      if (windowClosed && pending === 0) stream.close();
    };
    socket.onMessage((data, from) => {
      const headers = parseSsdpReply(new TextDecoder('utf-8', { fatal: false }).decode(data));
      if (!headers) return;
      let location: URL;
      try {
        location = new URL(headers.get('location') ?? '');
      } catch {
        return;
      }
      // Only plain http, and only from the machine that answered: a forged reply cannot
      // send the app to another host.
      if (location.protocol !== 'http:') return;
      const host = hostLiteral(location);
      if (host === undefined || !sameAddress(host, from.address)) return;
      if (seenLocations.has(location.href)) return;
      seenLocations.add(location.href);
      pending++;
      fetchDeviceDescription(net, location.href)
        .then((device) => {
          if (device && !seenIds.has(device.id)) {
            seenIds.add(device.id);
            stream.add(device);
          }
        })
        .catch(() => undefined)
        .finally(() => {
          pending--;
          closeWhenDone();
        });
    });
    clock.setTimeout(() => {
      void socket.close();
      windowClosed = true;
      closeWhenDone();
    }, windowMs);
    const encoder = new TextEncoder();
    const host = settings.ssdpHost ?? ssdpHostOf(settings.ssdpGroup);
    for (let round = 0; round < 2; round++) {
      for (const target of SEARCH_TARGETS) {
        socket
          .send(encoder.encode(buildSearchDatagram(host, target)), settings.ssdpGroup)
          .catch(() => undefined);
      }
    }
  }
}
