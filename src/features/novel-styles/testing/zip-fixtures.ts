// Style packages and hostile zips, made from our own encoder and patched headers.
import { zipSync } from 'fflate';
import { encodeStylePackage } from '../utils/style-zip';

/**
 * Builds style packages in memory: a good one, and a table of odd or broken ones, each with a
 * label and the result an import should give. What the encoder can't produce, such as repeated
 * names or false sizes, is made by editing header bytes of a finished zip. The editing helpers
 * return changed copies, so their calls can be chained.
 */
const text = (s: string) => new TextEncoder().encode(s);

/** A whole 1×1 PNG. */
export const tinyPng = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

export function styleJson(preset: object, extra: object = {}): Uint8Array {
  // The extra fields are spread last, so they replace the two nulls, as { font_name: 'Big' } does.
  return text(JSON.stringify({ version: 1, preset, background: null, font_name: null, ...extra }));
}

/** Patches a field of every header (local and central) of the named entry. */
function patchEntry(zip: Uint8Array, name: string, field: 'compression' | 'size', value: number): Uint8Array {
  // The copy has a buffer of its own, so offsets in the DataView equal indexes in the array.
  const out = zip.slice();
  const v = new DataView(out.buffer);
  const wanted = text(name);
  // Every byte offset is tried instead of walking the zip's structure; a header counts only when
  // both its signature and its name match.
  for (let i = 0; i + 46 < out.length; i++) {
    const sig = v.getUint32(i, true);
    const local = sig === 0x04034b50;
    const central = sig === 0x02014b50;
    if (!local && !central) continue;
    // The name follows the fixed part of the header, which is 30 bytes in a local header and 46 in
    // a central one.
    const nameAt = i + (local ? 30 : 46);
    const nameLength = v.getUint16(i + (local ? 26 : 28), true);
    const same = nameLength === wanted.length && wanted.every((b, k) => out[nameAt + k] === b);
    if (!same) continue;
    // The size changed here is the uncompressed one, which the decoder compares with its caps; the
    // compressed size stays as it was.
    if (field === 'compression') v.setUint16(i + (local ? 8 : 10), value, true);
    else v.setUint32(i + (local ? 22 : 24), value, true);
  }
  return out;
}

/** Renames an entry in every header to a name of the same length: zips may hold a name twice. */
function renameEntry(zip: Uint8Array, from: string, to: string): Uint8Array {
  // The encoder keys its files by name, so a repeated name would keep only the last entry.
  // Duplicates are therefore encoded under different names and renamed afterwards.
  const out = zip.slice();
  const v = new DataView(out.buffer);
  const wanted = text(from);
  const next = text(to);
  for (let i = 0; i + 46 < out.length; i++) {
    const sig = v.getUint32(i, true);
    const local = sig === 0x04034b50;
    if (!local && sig !== 0x02014b50) continue;
    const nameAt = i + (local ? 30 : 46);
    const nameLength = v.getUint16(i + (local ? 26 : 28), true);
    // The bytes are overwritten in place, so a longer name would run into the data behind it.
    // "style.jso2" and "style.json" both take 10 bytes.
    if (nameLength === wanted.length && wanted.every((b, k) => out[nameAt + k] === b)) out.set(next, nameAt);
  }
  return out;
}

export function goodPackage(preset: object): Uint8Array {
  return encodeStylePackage([['style.json', styleJson(preset)]]);
}

/**
 * Zips that must end as "can't be imported" or without the part, never read whole. Each ends
 * refused, imported without the part, or ("either") one of the two.
 */
export function hostileZips(preset: object): [string, 'refused' | 'imported' | 'either', Uint8Array][] {
  // The font needs a name here, since the import ignores a font entry without one.
  const style = styleJson(preset, { font_name: 'Big' });
  const withFont = encodeStylePackage([
    ['font', new Uint8Array(1000)],
    ['style.json', style],
  ]);
  const many: Record<string, Uint8Array> = { 'style.json': styleJson(preset) };
  // With style.json this makes 10,001 entries. The decoder reads all their names but inflates only
  // the wanted ones, so the import should succeed.
  for (let i = 0; i < 10_000; i++) many[`e${i}`] = new Uint8Array([i & 255]);
  // style.json must name the picture, or the second decode would not ask for it.
  const pictured = (picture: Uint8Array) =>
    encodeStylePackage([
      ['background.png', picture],
      ['style.json', styleJson(preset, { background: 'background.png' })],
    ]);
  // The names "fon0" to "fon9" are as long as "font", which each becomes in turn.
  const fonts = Array.from({ length: 10 }, (_, i) => [`fon${i}`, new Uint8Array(8 << 20)] as const);
  // "imported" means the style is saved, even if its picture is dropped. For the 64 MiB font with
  // the 20 MiB picture, each entry just meets its own cap, but together they reach 84 MiB, above
  // the 72 MiB allowed for one decode.
  return [
    [
      'style.json twice',
      'refused',
      renameEntry(
        encodeStylePackage([
          ['style.json', styleJson(preset)],
          ['style.jso2', styleJson({ ...preset, name: 'other' })],
        ]),
        'style.jso2',
        'style.json',
      ),
    ],
    [
      'ten 8 MiB fonts of one name',
      'refused',
      fonts.reduce(
        (zip, [name]) => renameEntry(zip, name, 'font'),
        encodeStylePackage([...fonts, ['style.json', style]]),
      ),
    ],
    [
      'a 64 MiB font and a 20 MiB picture',
      'refused',
      encodeStylePackage([
        ['background.png', new Uint8Array(20 << 20)],
        ['font', new Uint8Array(64 << 20)],
        ['style.json', styleJson(preset, { background: 'background.png', font_name: 'Big' })],
      ]),
    ],
    ['a zip named background.png', 'imported', pictured(goodPackage(preset))],
    ['1,000 zero bytes as background.png', 'imported', pictured(new Uint8Array(1000))],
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
