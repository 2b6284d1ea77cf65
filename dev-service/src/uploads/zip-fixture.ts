// Zips for tests whose entry names are raw bytes in a legacy encoding, with no UTF-8 flag, as
// archives made on Japanese or Chinese systems come. fflate writes the entries under ASCII
// stand-in names of the same length, which are then overwritten by the real bytes.
import { zipSync } from 'fflate';

/** A 1×1 PNG, the smallest page that still decodes. */
export const tinyPng = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
    'base64',
  ),
);

export type ZipEntry = readonly [name: string | Uint8Array, data: Uint8Array];

/** Encodes a name as Shift_JIS for the few characters tests use (Node has no such encoder). */
export function shiftJis(text: string): Uint8Array {
  const table: Readonly<Record<string, readonly number[]>> = {
    第: [0x91, 0xe6],
    話: [0x98, 0x62],
    巻: [0x8a, 0xaa],
    表: [0x95, 0x5c],
    紙: [0x8e, 0x86],
  };
  const out: number[] = [];
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    if (code < 0x80) out.push(code);
    else if (table[ch]) out.push(...table[ch]);
    else throw new Error(`no Shift_JIS bytes for ${ch}`);
  }
  return Uint8Array.from(out);
}

export function makeZip(entries: readonly ZipEntry[]): Uint8Array {
  const raw = entries.map(([name]) => (typeof name === 'string' ? new TextEncoder().encode(name) : name));
  const standIns = raw.map((bytes, i) => {
    const tag = `~${i.toString(36)}~`;
    if (bytes.length < tag.length) return undefined;
    return tag + '#'.repeat(bytes.length - tag.length);
  });
  const files: Record<string, Uint8Array> = {};
  entries.forEach(([name, data], i) => {
    const key = standIns[i] ?? (typeof name === 'string' ? name : String.fromCharCode(...name));
    files[key] = data;
  });
  const zip = zipSync(files, { level: 0 });
  standIns.forEach((standIn, i) => {
    if (standIn === undefined) return;
    const needle = new TextEncoder().encode(standIn);
    for (let at = zip.indexOf(needle[0]!); at >= 0; at = zip.indexOf(needle[0]!, at + 1)) {
      if (needle.every((b, k) => zip[at + k] === b)) zip.set(raw[i]!, at);
    }
  });
  return zip;
}
