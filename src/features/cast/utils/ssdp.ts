// SSDP search datagrams and the replies to them.
import type { SocketAddress } from '../../../platform/net';

export const SEARCH_TARGETS = [
  'urn:schemas-upnp-org:device:MediaRenderer:1',
  'urn:schemas-upnp-org:service:AVTransport:1',
] as const;

export function buildSearchDatagram(group: SocketAddress, target: string): string {
  return [
    'M-SEARCH * HTTP/1.1',
    `HOST: ${group.address.includes(':') ? `[${group.address}]` : group.address}:${group.port}`,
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
