// Reading an EPUB without trusting it: the central directory is read first and the archive is
// refused before anything is inflated when it declares too much; inflated bytes are counted as
// they stream and stop at the declared size, which may lie. Entry names are only keys inside
// the archive (nothing is ever written or read by them on disk), and XML with a document type
// that declares anything is refused, so no entity is ever expanded.
import { DOMParser } from '@xmldom/xmldom';
import { Inflate } from 'fflate';
import type { OutlineChapter, OutlineVolume, Segment, Warning } from './book-import-split';
import { SplitFailure } from './book-import-split';

/**
 * The ratio counts only above the floor: an entry declaring 2 MiB (2,097,152 bytes) needs at least
 * 20,972 compressed bytes, while one of 1 MiB or less is not held to it.
 */
export const ZIP_LIMITS = {
  entries: 10_000,
  entryBytes: 32 * 1024 * 1024,
  totalBytes: 256 * 1024 * 1024,
  ratio: 100,
  /** Small entries compress far better than 100:1 without being a bomb. */
  ratioFloor: 1024 * 1024,
};
export const MAX_IMAGES = 200;

/**
 * One file as the central directory declares it; "offset" is where its local header starts, not
 * its data. The sizes are claims until readEntry has checked them.
 */
interface ZipEntry {
  name: string;
  method: number;
  compressed: number;
  size: number;
  offset: number;
}

const u16 = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8);
/**
 * The final shift makes the result unsigned. Without it four 0xff bytes would read as -1 and never
 * equal 0xffffffff in the checks below.
 */
const u32 = (b: Uint8Array, at: number) =>
  (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >>> 0;

/** A name that stays inside the archive: relative, no "..", no backslash, NUL or drive letter. */
export function safeEntryName(name: string): boolean {
  if (name === '' || name.startsWith('/') || name.includes('\\') || name.includes('\0')) return false;
  if (/^[A-Za-z]:/.test(name)) return false;
  // Only a whole ".." segment is refused: "a/../b" fails, "a..b" passes.
  return !name.split('/').some((p) => p === '..');
}

/** The central directory, checked against the limits before any byte is inflated. */
export function readCentralDirectory(zip: Uint8Array): Map<string, ZipEntry> {
  let eocd = -1;
  // The end record is 22 bytes plus a comment of up to 65,535, so it is sought backwards from the
  // last place it fits. An archive under 22 bytes skips the loop and is refused as broken.
  for (let i = zip.length - 22; i >= Math.max(0, zip.length - 22 - 65_535); i--)
    if (u32(zip, i) === 0x06054b50) {
      eocd = i;
      break;
    }
  if (eocd < 0) throw new SplitFailure('broken');
  const count = u16(zip, eocd + 10);
  const cdSize = u32(zip, eocd + 12);
  const cdOffset = u32(zip, eocd + 16);
  // All-ones fields mean the real values stand in Zip64 records, which are not read here.
  if (count === 0xffff || cdOffset === 0xffffffff) throw new SplitFailure('too_large');
  if (count > ZIP_LIMITS.entries) throw new SplitFailure('too_large');
  if (cdOffset + cdSize > zip.length) throw new SplitFailure('broken');
  const entries = new Map<string, ZipEntry>();
  let total = 0;
  let at = cdOffset;
  for (let i = 0; i < count; i++) {
    // 46 bytes is the fixed part of a directory record; the name, extra field and comment follow
    // it.
    if (at + 46 > zip.length || u32(zip, at) !== 0x02014b50) throw new SplitFailure('broken');
    const flags = u16(zip, at + 8);
    const method = u16(zip, at + 10);
    const compressed = u32(zip, at + 20);
    const size = u32(zip, at + 24);
    const nameLen = u16(zip, at + 28);
    const extraLen = u16(zip, at + 30);
    const commentLen = u16(zip, at + 32);
    const offset = u32(zip, at + 42);
    if (at + 46 + nameLen > zip.length) throw new SplitFailure('broken');
    const name = new TextDecoder('utf-8', { fatal: false }).decode(zip.subarray(at + 46, at + 46 + nameLen));
    // Moves to the next record before the checks, so the "continue" for folders below cannot leave
    // the position behind.
    at += 46 + nameLen + extraLen + commentLen;
    if (!safeEntryName(name)) throw new SplitFailure('broken');
    if (size === 0xffffffff || compressed === 0xffffffff) throw new SplitFailure('too_large');
    if (size > ZIP_LIMITS.entryBytes) throw new SplitFailure('too_large');
    // Sums declared sizes, folders included. Eight entries of 32 MiB reach the 256 MiB limit
    // exactly and pass; one more byte is refused.
    total += size;
    if (total > ZIP_LIMITS.totalBytes) throw new SplitFailure('too_large');
    if (size > ZIP_LIMITS.ratioFloor && size > compressed * ZIP_LIMITS.ratio)
      throw new SplitFailure('too_large');
    // Bit 0 of the flags marks an encrypted entry.
    if (flags & 1) throw new SplitFailure('drm');
    if (method !== 0 && method !== 8) throw new SplitFailure('broken');
    if (name.endsWith('/')) continue;
    // A second entry of the same name would silently replace the first in the map, so the archive
    // is refused.
    if (entries.has(name)) throw new SplitFailure('broken');
    entries.set(name, { name, method, compressed, size, offset });
  }
  return entries;
}

/** One entry's bytes, inflated in small steps and stopped once past its declared size. */
export function readEntry(zip: Uint8Array, e: ZipEntry): Uint8Array {
  const at = e.offset;
  if (at + 30 > zip.length || u32(zip, at) !== 0x04034b50) throw new SplitFailure('broken');
  // The name and extra lengths are read again from the local header, as its extra field may differ
  // in length from the directory's.
  const start = at + 30 + u16(zip, at + 26) + u16(zip, at + 28);
  if (start + e.compressed > zip.length) throw new SplitFailure('broken');
  const data = zip.subarray(start, start + e.compressed);
  if (e.method === 0) {
    if (e.compressed !== e.size) throw new SplitFailure('broken');
    // Copies the bytes, so the result does not share memory with the archive.
    return data.slice();
  }
  const out = new Uint8Array(e.size);
  let filled = 0;
  let over = false;
  // The callback cannot halt the inflater itself, so it raises a flag that ends the push loop;
  // chunks still arriving from the current push are dropped.
  const inflater = new Inflate((chunk) => {
    if (over) return;
    if (filled + chunk.length > e.size) {
      over = true;
      return;
    }
    out.set(chunk, filled);
    filled += chunk.length;
  });
  const step = 4096;
  try {
    // 10,000 bytes go in as 4096, 4096 and 1808, the last marked final. Small steps limit how much
    // is inflated after the flag is raised.
    for (let i = 0; i < data.length && !over; i += step)
      inflater.push(data.subarray(i, Math.min(data.length, i + step)), i + step >= data.length);
  } catch {
    throw new SplitFailure('broken');
  }
  // Too few bytes are refused as well, otherwise the tail of the buffer would be zeros passed off
  // as content.
  if (over || filled !== e.size) throw new SplitFailure('broken');
  return out;
}

// ── XML ──────────────────────────────────────────────────────────────────────────────

type XNode = {
  nodeType: number;
  nodeName: string;
  localName?: string | null;
  textContent: string | null;
  childNodes: ArrayLike<XNode>;
  getAttribute?(name: string): string | null;
};

/**
 * Parses XML; a document type with an internal subset (where entities are declared) is refused,
 * a bare one (common in older books) is dropped before parsing, as nothing would be fetched for it.
 */
export function parseXml(text: string, mime = 'application/xhtml+xml'): XNode {
  // The group matches only when "[" comes before any ">", that is when the document type opens an
  // internal subset.
  const doctype = /<!DOCTYPE[^>[]*(\[)?/i.exec(text);
  if (doctype) {
    if (doctype[1] !== undefined || /<!ENTITY/i.test(text)) throw new SplitFailure('broken');
    text = text.replace(/<!DOCTYPE[^>]*>/i, '');
  }
  // Also catches a declaration with no document type around it; the text is searched whole,
  // comments included.
  if (/<!ENTITY/i.test(text)) throw new SplitFailure('broken');
  let failed = false;
  const doc = new DOMParser({
    onError: (level) => {
      // Warnings pass; a graver report sets the flag, which refuses the document once parsing
      // returns.
      if (level !== 'warning') failed = true;
    },
  }).parseFromString(text, mime as 'application/xhtml+xml');
  if (failed || !doc.documentElement) throw new SplitFailure('broken');
  return doc.documentElement as unknown as XNode;
}

/**
 * Drops a prefix and lower-cases, so "ncx:navMap" becomes "navmap". Names compared with the result
 * must be written in lower case.
 */
const local = (n: XNode) => (n.localName ?? n.nodeName).toLowerCase().replace(/^.*:/, '');
const kids = (n: XNode) => Array.from(n.childNodes).filter((c) => c.nodeType === 1);
/**
 * Collects descendants in document order, without the node itself. Matches nested in matches count
 * too, and one array is shared through the recursion.
 */
function all(n: XNode, name: string, out: XNode[] = []): XNode[] {
  for (const c of kids(n)) {
    if (local(c) === name) out.push(c);
    all(c, name, out);
  }
  return out;
}
const attr = (n: XNode, name: string) => n.getAttribute?.(name) ?? null;
const clean = (s: string | null) => (s ?? '').replace(/\s+/g, ' ').trim();

/** A path inside the archive relative to a file, or none when it leaves the archive. */
export function resolveHref(base: string, href: string): string | undefined {
  // Links with a scheme and absolute paths do not name a file of the archive.
  if (/^[a-z][a-z0-9+.-]*:/i.test(href) || href.startsWith('/')) return undefined;
  let path: string;
  try {
    // Decoded before it is split, so "%2e%2e" is handled as "..". A malformed escape throws and
    // gives none.
    path = decodeURIComponent(href.split('#')[0]!);
  } catch {
    return undefined;
  }
  // Starts from the base file's folder: "../img/a%20b.png" seen from "OPS/text/ch1.xhtml" gives
  // "OPS/img/a b.png".
  const parts = base.split('/').slice(0, -1);
  for (const p of path.split('/')) {
    if (p === '' || p === '.') continue;
    if (p === '..') {
      if (parts.length === 0) return undefined;
      parts.pop();
    } else parts.push(p);
  }
  const out = parts.join('/');
  // Checked again because decoding may have brought in a backslash or NUL.
  return safeEntryName(out) ? out : undefined;
}

// ── The book ─────────────────────────────────────────────────────────────────────────

export interface EpubBook {
  segments: Segment[];
  /**
   * Every start in the outline is an index into "segments".
   */
  outline: OutlineVolume[];
  warnings: Warning[];
  meta: {
    title: string | null;
    creators: string[];
    description: string | null;
    language: string | null;
    has_cover: boolean;
    /**
     * The file the contents table was read from; null when none gave a usable entry.
     */
    toc: string | null;
  };
  /** Image paths inside the archive and their bytes, in the order met. */
  images: Map<string, { bytes: Uint8Array; type: string }>;
  /**
   * Only a path: its bytes are in "images" just when a page also shows it.
   */
  coverPath: string | null;
}

/**
 * Elements whose text becomes one line each, unless they directly hold another block or an image.
 */
const BLOCKS = new Set([
  'p',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'li',
  'blockquote',
  'pre',
  'dt',
  'dd',
  'figcaption',
  'td',
]);
const HEADINGS = new Set(['h1', 'h2', 'h3']);
/**
 * The encryption schemes a book may name and still be read; they cover embedded fonts, not the
 * text.
 */
const FONT_OBFUSCATION = ['http://www.idpf.org/2008/embedding', 'http://ns.adobe.com/pdf/enc#RC'];

interface FileText {
  segments: Segment[];
  /**
   * Element id to the index of the first segment at or after that element, counted within this
   * file.
   */
  ids: Map<string, number>;
  title: string;
  /**
   * Counts lines of text without images, so zero marks a page of pictures or an empty one.
   */
  textCount: number;
}

/**
 * Follows the archive from container to package file to manifest and spine, flattens the spine
 * files into one list of segments, then lays an outline over it. With "byToc" the book's contents
 * table shapes the outline, if a usable one is found; otherwise each file is a chapter.
 */
export function readEpub(zip: Uint8Array, byToc: boolean): EpubBook {
  const entries = readCentralDirectory(zip);
  // Gives none for an absent entry, so each caller decides whether that is a refusal or a skip.
  // Each call inflates the entry anew.
  const text = (name: string): string | undefined => {
    const e = entries.get(name);
    if (!e) return undefined;
    const s = new TextDecoder('utf-8', { fatal: false }).decode(readEntry(zip, e));
    return s.replace(/^\uFEFF/, '');
  };
  const enc = text('META-INF/encryption.xml');
  if (enc !== undefined) {
    const algorithms = [...enc.matchAll(/Algorithm\s*=\s*"([^"]*)"/g)].map((m) => m[1]!);
    // Digest and signature algorithms say nothing of how content is locked, so they are set aside.
    // If nothing remains, or anything but a font scheme does, the book is refused.
    const data = algorithms.filter((a) => !a.includes('xmldsig') && !a.includes('xmlenc#sha'));
    if (data.length === 0 || data.some((a) => !FONT_OBFUSCATION.includes(a))) throw new SplitFailure('drm');
  }
  const container = text('META-INF/container.xml');
  if (container === undefined) throw new SplitFailure('unsupported');
  const rootfile = all(parseXml(container, 'text/xml'), 'rootfile')[0];
  const opfPath = rootfile ? attr(rootfile, 'full-path') : null;
  if (!opfPath || !safeEntryName(opfPath)) throw new SplitFailure('broken');
  const opfText = text(opfPath);
  if (opfText === undefined) throw new SplitFailure('broken');
  const opf = parseXml(opfText, 'text/xml');

  const manifest = new Map<string, { href: string; type: string; props: string }>();
  for (const item of all(opf, 'item')) {
    const id = attr(item, 'id');
    const href = resolveHref(opfPath, attr(item, 'href') ?? '');
    // An item without an id or a usable path is left out; a spine entry naming it then ends up
    // among the skipped files.
    if (id && href)
      manifest.set(id, { href, type: attr(item, 'media-type') ?? '', props: attr(item, 'properties') ?? '' });
  }
  const metaEl = all(opf, 'metadata')[0];
  const first = (name: string) => (metaEl ? clean(all(metaEl, name)[0]?.textContent ?? null) || null : null);
  const creators = metaEl
    ? all(metaEl, 'creator')
        .map((n) => clean(n.textContent))
        .filter((s) => s !== '')
    : [];
  let coverId = metaEl
    ? all(metaEl, 'meta')
        .find((m) => attr(m, 'name') === 'cover')
        ?.getAttribute?.('content')
    : null;
  // The older "cover" meta element wins; the manifest property is used only when that is absent.
  // Properties are a space-separated list, hence the split.
  coverId ??= [...manifest].find(([, m]) => m.props.split(/\s+/).includes('cover-image'))?.[0] ?? null;
  const coverPath = (coverId && manifest.get(coverId)?.href) ?? null;

  const spineEl = all(opf, 'spine')[0];
  const spine = spineEl ? all(spineEl, 'itemref').map((r) => attr(r, 'idref') ?? '') : [];
  const skipped: string[] = [];
  const files: Array<{ path: string; text: FileText }> = [];
  const images = new Map<string, { bytes: Uint8Array; type: string }>();
  let droppedImages = 0;
  // Gives the segment for an image and reads its bytes on first use. A repeated image gets a
  // segment each time but counts once towards the limit.
  const imageSegment = (path: string | undefined): Segment | undefined => {
    if (!path || !entries.has(path)) return undefined;
    if (!images.has(path)) {
      if (images.size >= MAX_IMAGES) {
        // Counts uses, not distinct images: a picture past the limit shown twice adds two.
        droppedImages++;
        return undefined;
      }
      const type = path.endsWith('.png') ? 'image/png' : path.endsWith('.gif') ? 'image/gif' : 'image/jpeg';
      images.set(path, { bytes: readEntry(zip, entries.get(path)!), type });
    }
    // The visible marker carries only the file name; "image" keeps the full path, as two folders
    // may hold the same name.
    return { text: `[[image:${path.split('/').pop()}]]`, image: path };
  };

  for (const idref of spine) {
    const item = manifest.get(idref);
    if (!item || !/x?html/.test(item.type)) {
      skipped.push(item?.href ?? idref);
      continue;
    }
    const raw = text(item.href);
    if (raw === undefined) {
      skipped.push(item.href);
      continue;
    }
    const root = parseXml(raw);
    const body = all(root, 'body')[0] ?? root;
    const ft: FileText = { segments: [], ids: new Map(), title: '', textCount: 0 };
    const walk = (n: XNode) => {
      const id = attr(n, 'id');
      // Noted before the element's content is added, so the index points at the first segment it
      // yields.
      if (id) ft.ids.set(id, ft.segments.length);
      const name = local(n);
      if (name === 'img' || name === 'image') {
        const src = attr(n, 'src') ?? attr(n, 'xlink:href') ?? attr(n, 'href');
        const seg = src ? imageSegment(resolveHref(item.href, src)) : undefined;
        if (seg) ft.segments.push(seg);
        return;
      }
      // A list item holding paragraphs is walked further, so each paragraph becomes its own line
      // and they are not run together.
      if (BLOCKS.has(name) && !kids(n).some((k) => BLOCKS.has(local(k)) || local(k) === 'img')) {
        const line = clean(n.textContent);
        if (line !== '') {
          // Only the first heading becomes the file's title; later ones are still marked as
          // headings in the text.
          if (HEADINGS.has(name) && ft.title === '') ft.title = line;
          ft.segments.push({ text: line, ...(HEADINGS.has(name) ? { heading: 'chapter' as const } : {}) });
          ft.textCount++;
        }
        return;
      }
      for (const k of kids(n)) walk(k);
    };
    walk(body);
    files.push({ path: item.href, text: ft });
  }
  if (files.length === 0) throw new SplitFailure('broken');

  // Offsets of each file, then the toc (nav of EPUB 3, else the NCX of EPUB 2).
  const segments: Segment[] = [];
  // With files of 5 and 3 segments the starts are 0 and 5, so an id at index 2 of the second file
  // is located at 7.
  const fileStart = new Map<string, number>();
  for (const f of files) {
    fileStart.set(f.path, segments.length);
    segments.push(...f.text.segments);
  }
  const locate = (base: string, href: string): number | undefined => {
    const path = resolveHref(base, href);
    const at = path === undefined ? undefined : fileStart.get(path);
    if (at === undefined) return undefined;
    const frag = href.includes('#') ? href.slice(href.indexOf('#') + 1) : '';
    const f = files.find((x) => x.path === path)!;
    // An unknown fragment falls back to the start of its file.
    return at + (frag ? (f.text.ids.get(frag) ?? 0) : 0);
  };
  type TocEntry = { title: string; start: number; children: TocEntry[] };
  let toc: TocEntry[] = [];
  let tocName: string | null = null;
  const navItem = [...manifest.values()].find((m) => m.props.split(/\s+/).includes('nav'));
  if (navItem && text(navItem.href) !== undefined) {
    // A nav without a type is taken as the contents table; one typed for something else, such as a
    // page list, is passed over.
    const nav = all(parseXml(text(navItem.href)!), 'nav').find((n) =>
      (attr(n, 'epub:type') ?? 'toc').includes('toc'),
    );
    const list = (ol: XNode | undefined): TocEntry[] =>
      ol
        ? kids(ol)
            .filter((li) => local(li) === 'li')
            .flatMap((li) => {
              const a = kids(li).find((k) => local(k) === 'a' || local(k) === 'span');
              const start = a && attr(a, 'href') ? locate(navItem.href, attr(a, 'href')!) : undefined;
              const children = list(kids(li).find((k) => local(k) === 'ol'));
              // An entry without a target of its own starts where its first child does. One with
              // neither is dropped, which loses no children: every kept child has a start.
              const first = start ?? children[0]?.start;
              return first === undefined
                ? []
                : [{ title: clean(a?.textContent ?? ''), start: first, children }];
            })
        : [];
    toc = list(nav ? all(nav, 'ol')[0] : undefined);
    if (toc.length > 0) tocName = navItem.href;
  }
  const ncxId = spineEl ? attr(spineEl, 'toc') : null;
  // When the spine names an id, only that item is tried; the media type is searched only if it
  // names none.
  const ncxItem = ncxId
    ? manifest.get(ncxId)
    : [...manifest.values()].find((m) => m.type === 'application/x-dtbncx+xml');
  if (toc.length === 0 && ncxItem && text(ncxItem.href) !== undefined) {
    const navMap = all(parseXml(text(ncxItem.href)!, 'text/xml'), 'navmap')[0];
    const points = (n: XNode | undefined): TocEntry[] =>
      n
        ? kids(n)
            .filter((p) => local(p) === 'navpoint')
            .flatMap((p) => {
              const label = all(p, 'text')[0];
              const src = all(p, 'content')[0];
              const start = src && attr(src, 'src') ? locate(ncxItem.href, attr(src, 'src')!) : undefined;
              const children = points(p);
              const first = start ?? children[0]?.start;
              return first === undefined
                ? []
                : [{ title: clean(label?.textContent ?? ''), start: first, children }];
            })
        : [];
    toc = points(navMap);
    if (toc.length > 0) tocName = ncxItem.href;
  }

  const warnings: Warning[] = [];
  let outline: OutlineVolume[];
  if (byToc && tocName) {
    // One entry with children is enough to make every top-level entry a volume; a childless one
    // then holds itself as its only chapter.
    const nested = toc.some((e) => e.children.length > 0);
    // "heading" holds only if the segment at the start is a heading equal to the uncut title, so
    // the text is known to repeat it.
    const chapter = (e: TocEntry): OutlineChapter => ({
      title: e.title.slice(0, 100),
      start: e.start,
      heading: segments[e.start]?.heading === 'chapter' && segments[e.start]!.text === e.title,
    });
    // A volume has its own start only when text comes before its first chapter: volume at 10 and
    // chapter at 12 gives 10, both at 10 gives null.
    outline = nested
      ? toc.map((e) => ({
          title: e.title.slice(0, 100),
          start: e.children.length > 0 && e.children[0]!.start > e.start ? e.start : null,
          chapters: e.children.length > 0 ? e.children.map(chapter) : [chapter(e)],
        }))
      : [{ title: '', start: null, chapters: toc.map(chapter) }];
    // A contents table may point backwards or twice to one place.
    outline = sortedUnique(outline);
  } else {
    // One chapter per file; pages of images only join the chapter before them.
    const chapters: OutlineChapter[] = [];
    let merged = 0;
    for (const f of files) {
      const start = fileStart.get(f.path)!;
      if (f.text.segments.length === 0) continue;
      // A page of images before any chapter has nothing to join, so it becomes a chapter with an
      // empty title.
      if (f.text.textCount === 0 && chapters.length > 0) {
        merged++;
        continue;
      }
      chapters.push({
        title: f.text.title.slice(0, 100),
        start,
        heading: f.text.title !== '' && segments[start]?.text === f.text.title,
      });
    }
    if (merged > 0) warnings.push({ code: 'image_pages_merged', data: { count: merged } });
    outline = [{ title: '', start: null, chapters }];
  }
  if (skipped.length > 0) warnings.push({ code: 'skipped_files', data: { names: skipped } });
  if (droppedImages > 0) warnings.push({ code: 'too_many_images', data: { max: MAX_IMAGES } });
  return {
    segments,
    outline,
    warnings,
    images,
    coverPath: coverPath && entries.has(coverPath) ? coverPath : null,
    meta: {
      title: first('title'),
      creators,
      description: first('description'),
      language: first('language'),
      has_cover: coverPath !== null && entries.has(coverPath),
      toc: tocName,
    },
  };
}

/** Chapters in text order, one per start, volumes without chapters dropped. */
function sortedUnique(outline: OutlineVolume[]): OutlineVolume[] {
  // The highest start kept so far, shared by all volumes. It filters and does not sort: starts 0,
  // 5, 5, 3, 8 leave 0, 5, 8. It begins at -1 so that 0 is accepted.
  let last = -1;
  const out: OutlineVolume[] = [];
  for (const v of outline) {
    // A volume start that is not past the last one becomes null; the volume stays as long as it
    // keeps a chapter.
    const start = v.start !== null && v.start > last ? v.start : null;
    if (start !== null) last = start;
    const chapters = v.chapters.filter((c) => {
      if (c.start <= last) return false;
      last = c.start;
      return true;
    });
    if (chapters.length > 0) out.push({ ...v, start, chapters });
  }
  return out;
}
