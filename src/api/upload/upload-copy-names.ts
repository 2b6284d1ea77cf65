// Names of the copies in "uploads/": "<stamp>-<i>[.<ext>]", where the stamp is microseconds
// since the epoch, never the same twice in this process (browser clocks tick in milliseconds,
// so two picks in one millisecond would otherwise share a stamp and the second copy would
// replace the first), and the extension is the picked name's own only when it is a plain one.
import type { VirtualFs } from '../../platform/fs';

/** Local copies of picked files live here; nothing outside it is ever deleted by the queue. */
export const UPLOAD_COPY_DIR = 'uploads';

const plainExtension = /^[A-Za-z0-9]{1,8}$/;

/** The picked name's extension as written, when it is 1 to 8 letters or digits; else none. */
export function nameExtension(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return undefined;
  const ext = name.slice(dot + 1);
  return plainExtension.test(ext) ? ext : undefined;
}

/** Extensions by MIME type, the usual one first. */
const byMimeType: Readonly<Record<string, readonly string[]>> = {
  'image/jpeg': ['jpg', 'jpeg'],
  'image/png': ['png'],
  'image/gif': ['gif'],
  'image/webp': ['webp'],
  'image/avif': ['avif'],
  'video/mp4': ['mp4', 'm4v'],
  'video/x-m4v': ['m4v'],
  'video/x-matroska': ['mkv'],
  'video/quicktime': ['mov'],
  'video/webm': ['webm'],
  'video/x-msvideo': ['avi'],
  'video/mp2t': ['ts', 'm2ts'],
  'video/x-flv': ['flv'],
  'video/x-ms-wmv': ['wmv'],
  'video/mpeg': ['mpg', 'mpeg'],
  'audio/mpeg': ['mp3'],
  'audio/mp4': ['m4a'],
  'audio/x-m4a': ['m4a'],
  'audio/aac': ['aac'],
  'audio/flac': ['flac'],
  'audio/x-flac': ['flac'],
  'audio/wav': ['wav'],
  'audio/x-wav': ['wav'],
  'audio/ogg': ['ogg', 'opus'],
  'audio/opus': ['opus'],
  'audio/x-ms-wma': ['wma'],
  'audio/aiff': ['aiff'],
  'audio/x-aiff': ['aiff'],
  'application/zip': ['zip', 'cbz'],
  'application/x-zip-compressed': ['zip'],
  'application/vnd.comicbook+zip': ['cbz'],
  'application/epub+zip': ['epub'],
  'text/plain': ['txt'],
  'text/markdown': ['md'],
  'application/x-subrip': ['srt'],
  'text/vtt': ['vtt'],
  'font/ttf': ['ttf'],
  'font/otf': ['otf'],
  'font/collection': ['ttc'],
  'font/woff2': ['woff2'],
};

const ascii = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, to));

/** What the first bytes say the file is, as candidate extensions; empty when they say nothing. */
export function sniffExtensions(head: Uint8Array): readonly string[] {
  const at = (i: number) => head[i] ?? -1;
  if (ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12);
    if (brand === 'avif' || brand === 'avis') return ['avif'];
    if (brand === 'qt  ') return ['mov'];
    if (brand.startsWith('M4A')) return ['m4a'];
    return ['mp4', 'm4v', 'm4a'];
  }
  if (at(0) === 0x1a && at(1) === 0x45 && at(2) === 0xdf && at(3) === 0xa3) return ['mkv', 'webm'];
  if (at(0) === 0x89 && ascii(head, 1, 4) === 'PNG') return ['png'];
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return ['jpg', 'jpeg'];
  if (ascii(head, 0, 4) === 'GIF8') return ['gif'];
  if (ascii(head, 0, 4) === 'RIFF') {
    const form = ascii(head, 8, 12);
    if (form === 'WEBP') return ['webp'];
    if (form === 'WAVE') return ['wav'];
    if (form === 'AVI ') return ['avi'];
  }
  if (ascii(head, 0, 4) === 'fLaC') return ['flac'];
  if (ascii(head, 0, 4) === 'OggS') return ['ogg', 'opus'];
  if (ascii(head, 0, 3) === 'ID3' || (at(0) === 0xff && (at(1) & 0xe0) === 0xe0)) return ['mp3', 'aac'];
  if (ascii(head, 0, 4) === 'PK\u0003\u0004') return ['zip', 'cbz', 'epub'];
  if (ascii(head, 0, 4) === 'wOF2') return ['woff2'];
  if (ascii(head, 0, 4) === 'OTTO') return ['otf'];
  if (ascii(head, 0, 4) === 'ttcf') return ['ttc'];
  if (at(0) === 0 && at(1) === 1 && at(2) === 0 && at(3) === 0) return ['ttf'];
  return [];
}

/**
 * The extension of a copy: the picked name's own when it is plain; else the first of the
 * allowed extensions that the MIME type, or failing that the leading bytes, points to; else none.
 */
export function copyExtension(
  name: string,
  allowed: readonly string[] | undefined,
  mimeType: string | undefined,
  head: Uint8Array | undefined,
): string | undefined {
  const own = nameExtension(name);
  if (own !== undefined) return own;
  const fits = (candidates: readonly string[]) =>
    candidates.find((e) => allowed === undefined || allowed.includes(e));
  const byType = mimeType ? byMimeType[mimeType.split(';')[0]!.trim().toLowerCase()] : undefined;
  return (byType && fits(byType)) ?? (head ? fits(sniffExtensions(head)) : undefined);
}

/** Gives stamps in microseconds that only grow, whatever the clock does. */
export class CopyStamps {
  private last = 0;

  next(nowMillis: number): number {
    this.last = Math.max(Math.floor(nowMillis * 1000), this.last + 1);
    return this.last;
  }
}

/** The one source of copy stamps in the process: the picker and the queue both name copies. */
export const copyStamps = new CopyStamps();

export function copyPath(stamp: number, index: number, ext: string | undefined): string {
  return `${UPLOAD_COPY_DIR}/${stamp}-${index}${ext === undefined ? '' : `.${ext}`}`;
}

/**
 * Free paths for `count` copies made now: one stamp for the call, taken again while any of
 * its paths is already a file, so no copy replaces another.
 */
export async function freeCopyPaths(
  fs: VirtualFs,
  nowMillis: number,
  exts: readonly (string | undefined)[],
  stamps: CopyStamps = copyStamps,
): Promise<string[]> {
  for (;;) {
    const stamp = stamps.next(nowMillis);
    const paths = exts.map((ext, i) => copyPath(stamp, i, ext));
    const taken = await Promise.all(paths.map((p) => fs.exists(p)));
    if (!taken.includes(true)) return paths;
  }
}
