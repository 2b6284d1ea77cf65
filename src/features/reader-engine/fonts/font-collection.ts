// Family names of the faces in a font file or collection, and one face as a standalone font.
// Every offset and length is checked against the file before it is used: a few hundred bytes
// must not be able to ask for gigabytes.
import { findFontTable, isFontCollection, readFontFamilyName } from '../../playback';

/** A header, directory or table that lies outside the file. */
export class UnreadableFontError extends Error {
  constructor() {
    super('font data lies outside the file');
    this.name = 'UnreadableFontError';
  }
}

const u16 = (b: Uint8Array, at: number): number => (b[at]! << 8) | b[at + 1]!;
const u32 = (b: Uint8Array, at: number): number =>
  ((b[at]! << 24) >>> 0) + ((b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!);

function inside(bytes: Uint8Array, offset: number, length: number): boolean {
  return offset >= 0 && length >= 0 && offset + length <= bytes.length;
}

/** Offsets of each face's table directory; throws when they don't lie in the file. */
function faceOffsets(bytes: Uint8Array): number[] {
  if (!isFontCollection(bytes)) return [0];
  const count = u32(bytes, 8);
  if (!inside(bytes, 12, 4 * count)) throw new UnreadableFontError();
  return Array.from({ length: count }, (_, i) => u32(bytes, 12 + 4 * i));
}

/** The face's table count, with its header and records checked to lie in the file. */
function tableCountOf(bytes: Uint8Array, dir: number): number {
  if (!inside(bytes, dir, 12)) throw new UnreadableFontError();
  const count = u16(bytes, dir + 4);
  if (!inside(bytes, dir + 12, 16 * count)) throw new UnreadableFontError();
  return count;
}

/**
 * One family name per face ("" for a face without a readable one); none for a file shorter
 * than a header. Throws `UnreadableFontError` when a face lies outside the file.
 */
export function fontFamilyNamesOf(bytes: Uint8Array): string[] {
  if (bytes.length < 12) return [];
  return faceOffsets(bytes).map((dir) => {
    const count = tableCountOf(bytes, dir);
    const table = findFontTable(bytes, dir, count);
    if (!table || !inside(bytes, table.offset, table.length)) return '';
    return readFontFamilyName(bytes.subarray(table.offset, table.offset + table.length)) ?? '';
  });
}

/** True when one of the blank-separated words is "SC". */
export function isSimplifiedChineseFamily(name: string): boolean {
  return name.split(' ').includes('SC');
}

/** Face `index` of a collection as a font of its own; a single font's face 0 stays as it is. */
export function extractFontFromCollection(bytes: Uint8Array, index: number): Uint8Array | undefined {
  if (bytes.length < 12) return undefined;
  if (!isFontCollection(bytes)) return index === 0 ? bytes : undefined;
  const faces = u32(bytes, 8);
  if (!Number.isInteger(index) || index < 0 || index >= faces || !inside(bytes, 12 + 4 * index, 4)) {
    return undefined;
  }
  const dir = u32(bytes, 12 + 4 * index);
  let count: number;
  try {
    count = tableCountOf(bytes, dir);
  } catch {
    return undefined;
  }
  const head = 12 + 16 * count;
  let size = head;
  for (let i = 0; i < count; i++) {
    const r = dir + 12 + 16 * i;
    const offset = u32(bytes, r + 8);
    const length = u32(bytes, r + 12);
    // Checked before anything is sized from it.
    if (!inside(bytes, offset, length)) return undefined;
    size += (length + 3) & ~3;
  }
  const out = new Uint8Array(size);
  const o = new DataView(out.buffer);
  out.set(bytes.subarray(dir, dir + 12), 0);
  let at = head;
  for (let i = 0; i < count; i++) {
    const r = dir + 12 + 16 * i;
    const offset = u32(bytes, r + 8);
    const length = u32(bytes, r + 12);
    out.set(bytes.subarray(r, r + 8), 12 + 16 * i);
    o.setUint32(12 + 16 * i + 8, at);
    o.setUint32(12 + 16 * i + 12, length);
    out.set(bytes.subarray(offset, offset + length), at);
    at += (length + 3) & ~3;
  }
  return out;
}
