// Development builds in a browser have no sockets of their own; "?cast-relay=<address of the
// local service's socket relay>&cast-ssdp=<host:port of a renderer's search port>" lets the
// cast search go through the local service to a renderer on loopback. It is kept for the
// browser session; anything that is not a loopback address is ignored.
import {
  pageDevSessionParameter,
  readDevSessionParameter,
  type DevSessionParameter,
  type SessionStore,
} from '../../../base/dev-session-parameter';
import type { SocketAddress } from '../../../platform/net';

export interface DevCastRelay {
  readonly relayUrl: string;
  readonly ssdp: SocketAddress;
}

export const devCastRelayKey = 'dev.cast';

const loopbackHosts = new Set(['127.0.0.1', '[::1]', '::1']);

function parseSsdp(value: string): SocketAddress | undefined {
  const m = /^(127\.0\.0\.1|\[::1\]):(\d{1,5})$/.exec(value);
  const port = m ? Number(m[2]) : 0;
  if (!m || port < 1 || port > 65535) return undefined;
  return { address: m[1] === '[::1]' ? '::1' : m[1]!, port };
}

function parseRelay(value: string): string | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' || !loopbackHosts.has(url.hostname)) return undefined;
  return url.href.replace(/\/+$/, '');
}

export function devCastRelayOf(relay: string | null, ssdp: string | null): DevCastRelay | undefined {
  const relayUrl = relay === null ? undefined : parseRelay(relay);
  const address = ssdp === null ? undefined : parseSsdp(ssdp);
  return relayUrl !== undefined && address !== undefined ? { relayUrl, ssdp: address } : undefined;
}

function keptRelay(kept: string): DevCastRelay | undefined {
  const parsed = JSON.parse(kept) as { relayUrl?: unknown; ssdp?: { address?: unknown; port?: unknown } };
  return devCastRelayOf(
    typeof parsed.relayUrl === 'string' ? parsed.relayUrl : null,
    parsed.ssdp
      ? `${parsed.ssdp.address === '::1' ? '[::1]' : String(parsed.ssdp.address)}:${String(parsed.ssdp.port)}`
      : null,
  );
}

const castRelayParameter: DevSessionParameter<DevCastRelay> = {
  key: devCastRelayKey,
  fromQuery: (query) => devCastRelayOf(query.get('cast-relay'), query.get('cast-ssdp')),
  fromKept: keptRelay,
  toKept: (relay) => JSON.stringify(relay),
};

export function readDevCastRelay(
  development: boolean,
  search: string,
  session: SessionStore | undefined,
): DevCastRelay | undefined {
  return readDevSessionParameter(castRelayParameter, development, search, session);
}

/** The page's own parameters and session storage. */
export function pageDevCastRelay(development: boolean): DevCastRelay | undefined {
  return pageDevSessionParameter(castRelayParameter, development);
}
