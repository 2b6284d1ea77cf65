// Development builds in a browser have no sockets of their own; "?cast-relay=<address of the
// local service's socket relay>&cast-ssdp=<host:port of a renderer's search port>" lets the
// cast search go through the local service to a renderer on loopback. It is kept for the
// browser session; anything that is not a loopback address is ignored.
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

interface SessionStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export function readDevCastRelay(
  development: boolean,
  search: string,
  session: SessionStore | undefined,
): DevCastRelay | undefined {
  if (!development) return undefined;
  const query = new URLSearchParams(search);
  const given = devCastRelayOf(query.get('cast-relay'), query.get('cast-ssdp'));
  try {
    if (given) {
      session?.setItem(devCastRelayKey, JSON.stringify(given));
      return given;
    }
    const kept = session?.getItem(devCastRelayKey);
    if (!kept) return undefined;
    const parsed = JSON.parse(kept) as { relayUrl?: unknown; ssdp?: { address?: unknown; port?: unknown } };
    return devCastRelayOf(
      typeof parsed.relayUrl === 'string' ? parsed.relayUrl : null,
      parsed.ssdp
        ? `${parsed.ssdp.address === '::1' ? '[::1]' : String(parsed.ssdp.address)}:${String(parsed.ssdp.port)}`
        : null,
    );
  } catch {
    return given;
  }
}

/** The page's own parameters and session storage. */
export function pageDevCastRelay(development: boolean): DevCastRelay | undefined {
  if (typeof location === 'undefined') return undefined;
  let session: SessionStore | undefined;
  try {
    session = typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    session = undefined;
  }
  return readDevCastRelay(development, location.search, session);
}
