// SSDP search datagrams and the replies to them.
import type { SocketAddress } from '../../../platform/net';

export const SEARCH_TARGETS = [
  'urn:schemas-upnp-org:device:MediaRenderer:1',
  'urn:schemas-upnp-org:service:AVTransport:1',
] as const;

/** The text of a group address in a HOST line ("239.255.255.250:1900"). */
export function ssdpHostOf(group: SocketAddress): string {
  return `${group.address.includes(':') ? `[${group.address}]` : group.address}:${group.port}`;
}

export function buildSearchDatagram(host: string, target: string): string {
  return [
    'M-SEARCH * HTTP/1.1',
    `HOST: ${host}`,
    'MAN: "ssdp:discover"',
    'MX: 2',
    `ST: ${target}`,
    '',
    '',
  ].join('\r\n');
}

/** The headers of a success reply (names lower-cased, the last of a name kept); none otherwise. */
export function parseSsdpReply(text: string): Map<string, string> | undefined {
  const lines = text.split(/\r\n|\r|\n/);
  if (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  const [first, ...rest] = lines;
  if (first === undefined || !first.toUpperCase().startsWith('HTTP/1.1 200')) return undefined;
  const headers = new Map<string, string>();
  for (const line of rest) {
    const colon = line.indexOf(':');
    if (colon >= 1) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}
