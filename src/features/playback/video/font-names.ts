// Font file names of the subtitle store, the family names inside font files (their "name"
// tables, read by ranges so a 20 MB collection is never loaded whole) and the CJK fallback
// family for a subtitle language.
import type { MediaFont } from '../../../models';

export function sanitizeFontFileName(text: string): string {
  return text.replace(/[^A-Za-z0-9_-]/g, '_');
}

const fontExtension = /\.(ttf|otf|ttc|otc|woff2?)$/i;

/** ".ttf" and the like, lower-cased; "" when the text names none. */
export function extensionOf(text: string): string {
  const m = fontExtension.exec(text);
  return m ? `.${m[1]!.toLowerCase()}` : '';
}

function addressPath(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}

export function fontFileExtension(font: MediaFont): string {
  return extensionOf(font.name) || extensionOf(addressPath(font.file.url));
}

/** ab/c of 2048 bytes named A.TTF is "ab_c-2048.ttf". */
export function fontCacheFileName(font: MediaFont): string {
  return `${sanitizeFontFileName(font.id)}-${font.size}${fontFileExtension(font)}`;
}

export function pickCjkFallbackFamily(
  families: readonly string[],
  language: string | undefined,
): string | undefined {
  if (families.length === 0) return undefined;
  const lang = (language ?? '').toLowerCase();
  let tag = 'SC';
  if (lang.startsWith('ja')) tag = 'JP';
  else if (lang.startsWith('ko')) tag = 'KR';
  else if (lang === 'zh-hk' || lang.endsWith('-hk')) tag = 'HK';
  else if (lang.includes('hant') || lang === 'zh-tw' || lang.endsWith('-tw')) tag = 'TC';
  return families.find((f) => f.split(' ').includes(tag)) ?? families[0];
}

const u16 = (b: Uint8Array, at: number) => (b[at]! << 8) | b[at + 1]!;
const u32 = (b: Uint8Array, at: number) =>
  ((b[at]! << 24) >>> 0) + ((b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!);

function decodeName(bytes: Uint8Array, utf16: boolean): string {
  if (!utf16) return String.fromCharCode(...bytes);
  const units: number[] = [];
  for (let i = 0; i + 1 < bytes.length; i += 2) units.push(u16(bytes, i));
  return String.fromCharCode(...units);
}

/** The best family name of a "name" table: typographic over plain, Windows, US English. */
export function readFontFamilyName(table: Uint8Array): string | undefined {
  if (table.length < 6) return undefined;
  const count = u16(table, 2);
  const stringOffset = u16(table, 4);
  let best: string | undefined;
  let bestScore = -1;
  for (let j = 0; j < count && table.length >= 18 + 12 * j; j++) {
    const at = 6 + 12 * j;
    const platformId = u16(table, at);
    const languageId = u16(table, at + 4);
    const nameId = u16(table, at + 6);
    const length = u16(table, at + 8);
    const offset = u16(table, at + 10);
    if (nameId !== 1 && nameId !== 16) continue;
    const start = stringOffset + offset;
    if (start + length > table.length) continue;
    const score =
      (nameId === 16 ? 4 : 0) +
      (platformId === 3 ? 2 : 0) +
      (languageId === 0x0409 || languageId === 0 ? 1 : 0);
    if (score <= bestScore) continue;
    const text = decodeName(
      table.subarray(start, start + length),
      platformId === 0 || platformId === 3,
    ).trim();
    if (text === '') continue;
    best = text;
    bestScore = score;
  }
  return best;
}

/** The "name" table's (offset, length) from a table directory at d. */
export function findFontTable(
  bytes: Uint8Array,
  d: number,
  count?: number,
): { offset: number; length: number } | undefined {
  const tables = count ?? (bytes.length >= d + 6 ? u16(bytes, d + 4) : 0);
  for (let j = 0; j < tables; j++) {
    const at = d + 12 + 16 * j;
    if (at + 16 > bytes.length) break;
    if (String.fromCharCode(bytes[at]!, bytes[at + 1]!, bytes[at + 2]!, bytes[at + 3]!) === 'name')
      return { offset: u32(bytes, at + 8), length: u32(bytes, at + 12) };
  }
  return undefined;
}

export function isFontCollection(bytes: Uint8Array): boolean {
  return (
    bytes.length >= 4 && bytes[0] === 0x74 && bytes[1] === 0x74 && bytes[2] === 0x63 && bytes[3] === 0x66
  );
}

export type RangeReader = (offset: number, length: number) => Promise<Uint8Array>;

/** Every family name of a font file or collection; an unreadable file gives none. */
export async function readFontFamilies(read: RangeReader): Promise<string[]> {
  try {
    const head = await read(0, 12);
    if (head.length < 12) return [];
    let offsets = [0];
    if (isFontCollection(head)) {
      const fonts = u32(head, 8);
      const list = await read(12, 4 * fonts);
      offsets = [];
      for (let i = 0; i + 4 <= list.length; i += 4) offsets.push(u32(list, i));
    }
    const names: string[] = [];
    for (const offset of offsets) {
      const header = await read(offset, 12);
      if (header.length < 12) continue;
      const tables = u16(header, 4);
      const records = await read(offset + 12, 16 * tables);
      // findFontTable walks a directory; give it the records as if they followed a header.
      const directory = new Uint8Array(12 + records.length);
      directory.set(records, 12);
      const found = findFontTable(directory, 0, tables);
      if (!found) continue;
      const name = readFontFamilyName(await read(found.offset, found.length));
      if (name !== undefined) names.push(name);
    }
    return names;
  } catch {
    return [];
  }
}
