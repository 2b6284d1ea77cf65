// Small font files built byte by byte: plain fonts and collections with a "name" table, and
// collections whose counts and offsets lie.

function nameTableOf(family: string): number[] {
  const text: number[] = [];
  for (const ch of family) {
    const c = ch.charCodeAt(0);
    text.push(c >> 8, c & 255);
  }
  // One record: Windows, Unicode BMP, US English, family name.
  return [
    ...u16(0),
    ...u16(1),
    ...u16(18),
    ...u16(3),
    ...u16(1),
    ...u16(0x409),
    ...u16(1),
    ...u16(text.length),
    ...u16(0),
    ...text,
  ];
}

const u16 = (v: number) => [(v >>> 8) & 255, v & 255];
const u32 = (v: number) => [(v >>> 24) & 255, (v >>> 16) & 255, (v >>> 8) & 255, v & 255];

interface Face {
  readonly family?: string;
}

/** Lays out faces after a header of `headerSize` bytes; table offsets count from the file start. */
function faceBytes(face: Face, at: number): number[] {
  const tables: [string, number[]][] = [['glyf', [1, 2, 3]]];
  if (face.family !== undefined) tables.push(['name', nameTableOf(face.family)]);
  const head = 12 + 16 * tables.length;
  const out: number[] = [...u32(0x00010000), ...u16(tables.length), ...u16(16), ...u16(0), ...u16(0)];
  let offset = at + head;
  const bodies: number[] = [];
  for (const [tag, body] of tables) {
    out.push(...[...tag].map((c) => c.charCodeAt(0)), ...u32(0x1234), ...u32(offset), ...u32(body.length));
    const padded = [...body, ...new Array<number>((4 - (body.length % 4)) % 4).fill(0)];
    bodies.push(...padded);
    offset += padded.length;
  }
  return [...out, ...bodies];
}

export function plainFont(family: string | undefined): Uint8Array {
  return new Uint8Array(faceBytes(family === undefined ? {} : { family }, 0));
}

export function fontCollection(families: readonly (string | undefined)[]): Uint8Array {
  const header = 12 + 4 * families.length;
  const faces: number[][] = [];
  const offsets: number[] = [];
  let at = header;
  for (const family of families) {
    const bytes = faceBytes(family === undefined ? {} : { family }, at);
    offsets.push(at);
    faces.push(bytes);
    at += bytes.length;
  }
  return new Uint8Array([
    ...[...'ttcf'].map((c) => c.charCodeAt(0)),
    ...u32(0x00010000),
    ...u32(families.length),
    ...offsets.flatMap(u32),
    ...faces.flat(),
  ]);
}

/** Collections that ask for more than they hold. */
export function hostileCollections(): [string, Uint8Array][] {
  const good = fontCollection(['Hostile SC']);
  const withU32 = (bytes: Uint8Array, at: number, value: number) => {
    const out = bytes.slice();
    new DataView(out.buffer).setUint32(at, value);
    return out;
  };
  const faceAt = new DataView(good.buffer).getUint32(12);
  // The first table record's offset and length fields.
  const record = faceAt + 12;
  return [
    ['a face count of 0xFFFFFFFF', withU32(good, 8, 0xffffffff)],
    ['a face offset past the end', withU32(good, 12, good.length + 100)],
    ['a table offset past the end', withU32(good, record + 8, good.length + 1)],
    ['a table length of 4 GB', withU32(good, record + 12, 0xffffffff)],
    ['a cut-off directory', good.slice(0, faceAt + 20)],
  ];
}
