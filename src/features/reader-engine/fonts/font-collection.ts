// Family names of the faces in a font file or collection, and one face as a standalone font.

function u16(b: DataView, o: number): number {
  return b.getUint16(o);
}
function u32(b: DataView, o: number): number {
  return b.getUint32(o);
}

function tag(b: DataView, o: number): string {
  return String.fromCharCode(b.getUint8(o), b.getUint8(o + 1), b.getUint8(o + 2), b.getUint8(o + 3));
}

/** Offsets of each face's table directory. */
function faceOffsets(b: DataView): number[] {
  if (tag(b, 0) !== 'ttcf') return [0];
  const n = u32(b, 8);
  return Array.from({ length: n }, (_, i) => u32(b, 12 + 4 * i));
}

interface TableRecord {
  tag: string;
  checksum: number;
  offset: number;
  length: number;
}

function tablesOf(b: DataView, dir: number): TableRecord[] {
  const n = u16(b, dir + 4);
  return Array.from({ length: n }, (_, i) => {
    const r = dir + 12 + 16 * i;
    return { tag: tag(b, r), checksum: u32(b, r + 4), offset: u32(b, r + 8), length: u32(b, r + 12) };
  });
}

function familyName(b: DataView, name: TableRecord): string {
  const count = u16(b, name.offset + 2);
  const strings = name.offset + u16(b, name.offset + 4);
  let fallback = '';
  for (let i = 0; i < count; i++) {
    const r = name.offset + 6 + 12 * i;
    const platform = u16(b, r);
    const language = u16(b, r + 4);
    if (u16(b, r + 6) !== 1) continue;
    const length = u16(b, r + 8);
    const at = strings + u16(b, r + 10);
    if (platform === 3) {
      let s = '';
      for (let k = 0; k + 1 < length; k += 2) s += String.fromCharCode(u16(b, at + k));
      if (language === 0x409) return s;
      fallback ||= s;
    } else if (platform === 1 && !fallback) {
      let s = '';
      for (let k = 0; k < length; k++) s += String.fromCharCode(b.getUint8(at + k));
      fallback = s;
    }
  }
  return fallback;
}

/** One family name per face: one for a single font. */
export function fontFamilyNamesOf(bytes: Uint8Array): string[] {
  const b = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return faceOffsets(b).map((dir) => {
    const name = tablesOf(b, dir).find((t) => t.tag === 'name');
    return name ? familyName(b, name) : '';
  });
}

export function isSimplifiedChineseFamily(name: string): boolean {
  return name.split(' ').includes('SC');
}

/** Face `index` of a collection as a font of its own; a single font stays as it is. */
export function extractFontFromCollection(bytes: Uint8Array, index: number): Uint8Array | undefined {
  const b = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (tag(b, 0) !== 'ttcf') return bytes;
  const dir = faceOffsets(b)[index];
  if (dir === undefined) return undefined;
  const tables = tablesOf(b, dir);
  const head = 12 + 16 * tables.length;
  let size = head;
  for (const t of tables) size += (t.length + 3) & ~3;
  const out = new Uint8Array(size);
  const o = new DataView(out.buffer);
  out.set(bytes.subarray(dir, dir + 12), 0);
  let at = head;
  tables.forEach((t, i) => {
    const r = 12 + 16 * i;
    out.set(bytes.subarray(dir + 12 + 16 * i, dir + 12 + 16 * i + 8), r);
    o.setUint32(r + 8, at);
    o.setUint32(r + 12, t.length);
    out.set(bytes.subarray(t.offset, t.offset + t.length), at);
    at += (t.length + 3) & ~3;
  });
  return out;
}
