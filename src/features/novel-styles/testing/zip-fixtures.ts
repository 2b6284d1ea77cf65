// Style packages and hostile zips, made from our own encoder and patched headers.
import { zipSync } from 'fflate';
import { encodeStylePackage } from '../style-zip';

const text = (s: string) => new TextEncoder().encode(s);

export function styleJson(preset: object, extra: object = {}): Uint8Array {
  return text(JSON.stringify({ version: 1, preset, background: null, font_name: null, ...extra }));
}

/** Patches a field of every header (local and central) of the named entry. */
function patchEntry(zip: Uint8Array, name: string, field: 'compression' | 'size', value: number): Uint8Array {
  const out = zip.slice();
  const v = new DataView(out.buffer);
  const wanted = text(name);
  for (let i = 0; i + 46 < out.length; i++) {
    const sig = v.getUint32(i, true);
    const local = sig === 0x04034b50;
    const central = sig === 0x02014b50;
    if (!local && !central) continue;
    const nameAt = i + (local ? 30 : 46);
    const nameLength = v.getUint16(i + (local ? 26 : 28), true);
    const same = nameLength === wanted.length && wanted.every((b, k) => out[nameAt + k] === b);
    if (!same) continue;
    if (field === 'compression') v.setUint16(i + (local ? 8 : 10), value, true);
    else v.setUint32(i + (local ? 22 : 24), value, true);
  }
  return out;
}

export function goodPackage(preset: object): Uint8Array {
  return encodeStylePackage([['style.json', styleJson(preset)]]);
}

/** Zips that must end as "can't be imported" or without the part, never read whole. */
/** Each ends refused, imported without the part, or ("either") one of the two. */
export function hostileZips(preset: object): [string, 'refused' | 'imported' | 'either', Uint8Array][] {
  const style = styleJson(preset, { font_name: 'Big' });
  const withFont = encodeStylePackage([
    ['font', new Uint8Array(1000)],
    ['style.json', style],
  ]);
  const many: Record<string, Uint8Array> = { 'style.json': styleJson(preset) };
  for (let i = 0; i < 10_000; i++) many[`e${i}`] = new Uint8Array([i & 255]);
  return [
    ['an entry declaring 4 GB', 'either', patchEntry(withFont, 'font', 'size', 0xfffffff0)],
    ['"../style.json" only', 'refused', encodeStylePackage([['../style.json', styleJson(preset)]])],
    ['a header lying about its size', 'refused', patchEntry(goodPackage(preset), 'style.json', 'size', 5)],
    ['a bzip2 style.json', 'refused', patchEntry(goodPackage(preset), 'style.json', 'compression', 12)],
    [
      'a non-UTF-8 style.json',
      'refused',
      encodeStylePackage([['style.json', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])]]),
    ],
    ['10,000 entries', 'imported', zipSync(many)],
    ['not a zip at all', 'refused', new Uint8Array(300).fill(7)],
  ];
}
