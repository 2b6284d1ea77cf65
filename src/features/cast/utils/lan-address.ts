// Which address literals count as the local network. Host names are never resolved, so a
// reply can only aim the app at an address it names outright.

/** The four bytes of a dotted IPv4 literal, or none. */
export function parseIpv4(text: string): number[] | undefined {
  const parts = text.split('.');
  if (parts.length !== 4) return undefined;
  const bytes: number[] = [];
  for (const p of parts) {
    if (!/^\d{1,3}$/.test(p)) return undefined;
    const n = Number(p);
    if (n > 255) return undefined;
    bytes.push(n);
  }
  return bytes;
}

/** The sixteen bytes of an IPv6 literal (brackets allowed, no zone), or none. */
export function parseIpv6(text: string): number[] | undefined {
  let t = text.startsWith('[') && text.endsWith(']') ? text.slice(1, -1) : text;
  if (!t.includes(':') || t.includes('%')) return undefined;
  let tail: number[] = [];
  const v4 = /:(\d+\.\d+\.\d+\.\d+)$/.exec(t);
  if (v4) {
    const b = parseIpv4(v4[1] ?? '');
    if (!b) return undefined;
    tail = b;
    t = `${t.slice(0, v4.index)}:0:0`;
  }
  const halves = t.split('::');
  if (halves.length > 2) return undefined;
  const groups = (s: string): number[] | undefined => {
    if (s === '') return [];
    const out: number[] = [];
    for (const g of s.split(':')) {
      if (!/^[0-9a-fA-F]{1,4}$/.test(g)) return undefined;
      out.push(parseInt(g, 16));
    }
    return out;
  };
  const head = groups(halves[0] ?? '');
  const rest = halves.length === 2 ? groups(halves[1] ?? '') : [];
  if (!head || !rest) return undefined;
  const missing = 8 - head.length - rest.length;
  if (halves.length === 1 ? missing !== 0 : missing < 1) return undefined;
  const all = [...head, ...new Array<number>(halves.length === 2 ? missing : 0).fill(0), ...rest];
  const bytes = all.flatMap((g) => [g >> 8, g & 255]);
  if (tail.length === 4) bytes.splice(12, 4, ...tail);
  return bytes;
}

/** Loopback, link-local and the private ranges; public addresses and names are not. */
export function isLanAddress(address: string): boolean {
  const v4 = parseIpv4(address);
  if (v4) return isLanIpv4(v4);
  const v6 = parseIpv6(address);
  if (!v6) return false;
  // An IPv4-mapped address is judged as the IPv4 address it carries.
  if (v6.slice(0, 10).every((b) => b === 0) && v6[10] === 255 && v6[11] === 255)
    return isLanIpv4(v6.slice(12));
  const [a = 0, b = 0] = v6;
  if (v6.slice(0, 15).every((x) => x === 0) && v6[15] === 1) return true;
  if (a === 0xfe && (b & 0xc0) === 0x80) return true;
  return (a & 0xfe) === 0xfc;
}

function isLanIpv4([a = 0, b = 0]: number[]): boolean {
  return (
    a === 127 ||
    a === 10 ||
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168)
  );
}

/** The host of a URL as an address literal (IPv6 without brackets), or none for a name. */
export function hostLiteral(url: URL): string | undefined {
  const host = url.hostname;
  if (parseIpv4(host)) return host;
  const bare = host.startsWith('[') ? host.slice(1, -1) : host;
  return parseIpv6(bare) ? bare.toLowerCase() : undefined;
}

/** Whether two address literals name the same address (IPv6 spelled either way). */
export function sameAddress(a: string, b: string): boolean {
  const key = (s: string): string | undefined => {
    const v4 = parseIpv4(s);
    if (v4) return v4.join('.');
    const v6 = parseIpv6(s);
    if (!v6) return undefined;
    if (v6.slice(0, 10).every((x) => x === 0) && v6[10] === 255 && v6[11] === 255)
      return v6.slice(12).join('.');
    return v6.join(',');
  };
  const ka = key(a);
  return ka !== undefined && ka === key(b);
}
