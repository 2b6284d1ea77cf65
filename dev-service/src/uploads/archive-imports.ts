// Archive imports: a stored zip is unpacked into units (one per folder) and pages, over a few
// list polls ("queued", "processing", "done"), with the entry names read in a guessed or chosen
// encoding. Entry names come as raw bytes from the central directory, since the zip's UTF-8
// flag is often missing on archives made on Japanese or Chinese systems.
import { unzipSync } from 'fflate';
import type { Context, Hono } from 'hono';
import { API_BASE } from '../envelope';
import { applyFault, fail, fieldErrors, jsonBody, ok } from './http-util';
import type { DevArchive, DevSubmission, DevUnit, UploadStore } from './store';
import { makeZip, shiftJis, tinyPng } from './zip-fixture';

/** The encodings a re-sort may name, with the platform decoder's label of each. */
const decoderLabels: Readonly<Record<string, string>> = {
  'utf-8': 'utf-8',
  cp932: 'shift_jis',
  gbk: 'gbk',
  big5: 'big5',
};
/** The order a guess tries; GBK before Shift_JIS, as most archives here come from Chinese systems. */
const guessOrder = ['utf-8', 'gbk', 'cp932', 'big5'] as const;

/**
 * Bounds for one archive. Too many entries, too large a total or too high a ratio of unpacked to
 * packed size fails the import; an image above imageBytes is merely skipped.
 */
export const archiveLimits = {
  entries: 2000,
  totalBytes: 200 * 1024 * 1024,
  ratio: 200,
  imageBytes: 20 * 1024 * 1024,
};

const imageExtensions = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'avif', 'bmp']);
/**
 * One entry with such an extension fails the whole archive, since nested archives are not
 * unpacked.
 */
const nestedExtensions = new Set(['zip', 'cbz', 'rar', 'cbr', '7z', 'tar', 'gz']);
const junkNames = new Set(['.ds_store', 'thumbs.db', 'desktop.ini']);
/**
 * Compares digit runs as numbers, so "2.png" sorts before "10.png", and ignores case and accents.
 * Names that compare equal keep the order they came in.
 */
const collator = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });

interface RawEntry {
  readonly nameBytes: Uint8Array;
  /** The name as fflate keys it: UTF-8 when flagged, else one char per byte. */
  readonly key: string;
  readonly utf8Flag: boolean;
  readonly encrypted: boolean;
  readonly compressed: number;
  /**
   * Both sizes are the ones the central directory declares, known before anything is inflated.
   */
  readonly size: number;
}

/** The central directory's entries, or undefined when the bytes are no zip. */
export function readZipDirectory(bytes: Uint8Array): RawEntry[] | undefined {
  // The bytes may be a view into a larger buffer, as the routes pass subarrays, so the view must
  // start at byteOffset or each read would be shifted.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let end = -1;
  // The end record is 22 bytes plus a comment of at most 65535 bytes, so it is searched backwards
  // from the last place it can start. Input shorter than 22 bytes skips the loop: with 4 bytes, i
  // starts at -18, and the answer is undefined.
  for (let i = bytes.length - 22; i >= Math.max(0, bytes.length - 22 - 0xffff); i--) {
    if (view.getUint32(i, true) === 0x06054b50) {
      end = i;
      break;
    }
  }
  if (end < 0) return undefined;
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const out: RawEntry[] = [];
  for (let n = 0; n < count; n++) {
    // The length test has to come first, as getUint32 throws when it reads past the end. One
    // broken record makes the whole directory unreadable rather than giving a partial list.
    if (at + 46 > bytes.length || view.getUint32(at, true) !== 0x02014b50) return undefined;
    const flags = view.getUint16(at + 8, true);
    const nameLength = view.getUint16(at + 28, true);
    const extra = view.getUint16(at + 30, true);
    const comment = view.getUint16(at + 32, true);
    // A view, not a copy: it shares memory with the archive bytes.
    const nameBytes = bytes.subarray(at + 46, at + 46 + nameLength);
    const utf8Flag = (flags & 0x800) !== 0;
    out.push({
      nameBytes,
      key: utf8Flag ? new TextDecoder().decode(nameBytes) : String.fromCharCode(...nameBytes),
      utf8Flag,
      encrypted: (flags & 1) !== 0,
      compressed: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
    });
    // A record is 46 fixed bytes and three variable fields. A 7-byte name with no extra field and
    // no comment puts the next record 53 bytes on.
    at += 46 + nameLength + extra + comment;
  }
  return out;
}

/**
 * Reads all names in one encoding, or answers undefined if a single one fails or the encoding is
 * unknown. The result has the order of the entries, which extractArchive relies on to pair them
 * again.
 */
function decodeAll(entries: readonly RawEntry[], encoding: string): string[] | undefined {
  const label = decoderLabels[encoding];
  if (label === undefined) return undefined;
  // Without fatal, bad bytes would turn into replacement characters, no decoding would throw, and
  // the guess would stop at its first try.
  const decoder = new TextDecoder(label, { fatal: true });
  try {
    return entries.map((e) => decoder.decode(e.nameBytes));
  } catch {
    return undefined;
  }
}

/**
 * The encoding the names read in: told by the zip's UTF-8 flags (plain ASCII reads the same in
 * every encoding), else the first that decodes them all.
 */
export function guessEncoding(entries: readonly RawEntry[]): { encoding: string; guessed: boolean } {
  // An empty directory also ends here, since every() holds for an empty list.
  if (entries.every((e) => e.utf8Flag || e.nameBytes.every((b) => b < 0x80)))
    return { encoding: 'utf-8', guessed: false };
  // Success means that the bytes are valid in the encoding, not that the text makes sense.
  // Shift_JIS names that are also valid GBK come out as "gbk", which is why the result is marked
  // as guessed.
  for (const encoding of guessOrder) if (decodeAll(entries, encoding)) return { encoding, guessed: true };
  // Nothing fitted. Unpacking with this answer then stops at "not_decodable".
  return { encoding: 'utf-8', guessed: true };
}

export interface ExtractedPage {
  readonly path: string;
  readonly name: string;
  readonly bytes: Uint8Array;
}
export interface ExtractedUnit {
  /** The folder's path inside the archive; empty for pages at the top. */
  readonly folder: string;
  readonly pages: ExtractedPage[];
}
export interface Extraction {
  readonly units: ExtractedUnit[];
  readonly skipped: Array<{ path: string; reason: string; detail?: string }>;
}

/**
 * Takes what follows the last dot, so "a.tar.gz" gives "gz". A name without a dot gives itself in
 * lower case.
 */
const extensionOf = (name: string) => name.split('.').pop()?.toLowerCase() ?? '';

/** Unpacks the archive with the names read in the encoding, or names the reason it cannot. */
export function extractArchive(bytes: Uint8Array, encoding: string): Extraction | { error: string } {
  const entries = readZipDirectory(bytes);
  if (!entries) return { error: 'not_zip' };
  // The checks from here to the duplicate test need just the directory, so an archive they refuse
  // is never inflated.
  const names = decodeAll(entries, encoding);
  if (!names) return { error: 'not_decodable' };
  if (entries.some((e) => e.encrypted) || names.some((n) => nestedExtensions.has(extensionOf(n))))
    return { error: 'nested_or_encrypted' };
  // Checks the decoded names, because in Shift_JIS or GBK the second byte of a character may equal
  // a backslash. ".." counts only as a whole segment: "a/../../x.png" is refused and "a..b.png"
  // passes.
  if (
    names.some(
      (n) => n.startsWith('/') || n.includes('\\') || /^[a-z]:/i.test(n) || n.split('/').includes('..'),
    )
  )
    return { error: 'unsafe_paths' };
  const total = entries.reduce((sum, e) => sum + e.size, 0);
  const packed = entries.reduce((sum, e) => sum + e.compressed, 0);
  // The flat 4096 bytes leave room for very small archives: 1000 packed bytes may declare up to
  // 204096 unpacked ones.
  if (
    entries.length > archiveLimits.entries ||
    total > archiveLimits.totalBytes ||
    total > packed * archiveLimits.ratio + 4096
  )
    return { error: 'too_large' };
  // Names and entries are paired by index, so the pairing must come before the filter. Names
  // ending in a slash are folders and hold no data.
  const files = names.map((name, i) => ({ name, entry: entries[i]! })).filter((f) => !f.name.endsWith('/'));
  const seen = new Set<string>();
  for (const f of files) {
    // Folds case and composed or decomposed accents, so "a/X.png" and "a/x.png" collide. Entries
    // that would be skipped later take part as well.
    const folded = f.name.normalize('NFC').toLowerCase();
    if (seen.has(folded)) return { error: 'duplicate_names' };
    seen.add(folded);
  }
  let data: Record<string, Uint8Array>;
  try {
    // Inflates all entries at once and synchronously. Data that fails to inflate is reported like
    // a file that is no zip.
    data = unzipSync(bytes);
  } catch {
    return { error: 'not_zip' };
  }
  const skipped: Extraction['skipped'] = [];
  const byFolder = new Map<string, ExtractedPage[]>();
  for (const { name, entry } of files) {
    const parts = name.split('/');
    const base = parts.at(-1)!;
    // The first match decides the reason, so the order matters: ".DS_Store" is junk rather than
    // hidden, and an empty text file is "empty" rather than "not_image".
    const reason =
      parts[0] === '__MACOSX' || junkNames.has(base.toLowerCase())
        ? 'junk'
        : parts.some((p) => p.startsWith('.'))
          ? 'hidden'
          : entry.size === 0
            ? 'empty'
            : !imageExtensions.has(extensionOf(base))
              ? 'not_image'
              : entry.size > archiveLimits.imageBytes
                ? 'rejected'
                : undefined;
    if (reason !== undefined) {
      skipped.push({ path: name, reason, ...(reason === 'rejected' ? { detail: 'too_large' } : {}) });
      continue;
    }
    // The full parent path is the key, so pages in "a" and in "a/b" form two separate units.
    const folder = parts.slice(0, -1).join('/');
    const list = byFolder.get(folder) ?? [];
    // Looks the data up by the raw key, as fflate knows nothing of the chosen encoding; the
    // decoded name would miss for legacy names.
    list.push({ path: name, name: base, bytes: data[entry.key] ?? new Uint8Array() });
    byFolder.set(folder, list);
  }
  // Judged on the pages that were kept, so a skipped "readme.txt" at the top beside folder "a"
  // does not count as mixed.
  if (byFolder.has('') && byFolder.size > 1) return { error: 'mixed_root' };
  const units = [...byFolder.entries()]
    .sort(([a], [b]) => collator.compare(a, b))
    .map(([folder, pages]) => ({ folder, pages: pages.sort((a, b) => collator.compare(a.name, b.name)) }));
  return { units, skipped };
}

/**
 * Applied to kept pages, whose extension is one of imageExtensions; of those, "jpg" is the one
 * whose MIME name differs.
 */
function mimeOf(name: string): string {
  const ext = extensionOf(name);
  return ext === 'jpg' ? 'image/jpeg' : `image/${ext}`;
}

/** Makes the import's units and pages; the pages convert over the next polls. */
function landExtraction(store: UploadStore, s: DevSubmission, a: DevArchive, x: Extraction): void {
  // Runs for a first import and for a re-sort alike. It appends units and overwrites the import's
  // record of them, so a re-sort has to remove the old units beforehand.
  const made: DevUnit[] = x.units.map((u) => {
    // Used for pages at the top of the archive: the title asked for, else the file name without
    // its last extension, as "vol.zip" gives "vol". Other units take the last folder name, so
    // "a/b" becomes "b".
    const fallback = a.unitTitle ?? a.name.replace(/\.[^.]*$/, '');
    const unit: DevUnit = {
      id: store.nextId(),
      title: u.folder === '' ? fallback : u.folder.split('/').at(-1)!,
      items: [],
    };
    for (const page of u.pages) {
      const uid = `a-${store.nextId()}`;
      store.media.set(uid, {
        uid,
        name: page.name,
        contentType: mimeOf(page.name),
        size: page.bytes.length,
        bytes: page.bytes,
      });
      // The archive id on each item is how later steps find the import's pages, even after one has
      // been moved to another unit.
      unit.items.push({
        id: store.nextId(),
        media_uid: uid,
        kind: 'image',
        status: 'processing',
        name: page.name,
        archive_id: a.archiveId,
      });
    }
    return unit;
  });
  s.units.push(...made);
  // A snapshot of ids, titles and page order at landing. structureChanged compares the live units
  // with it, and a re-sort uses it to know which units to replace.
  a.madeUnits = made.map((u) => ({ id: u.id, title: u.title, items: u.items.map((i) => i.id) }));
  a.skippedItems = x.skipped;
  a.created = made.reduce((n, u) => n + u.items.length, 0);
  // Zero starts the conversion; the next list poll finishes it.
  a.mediaPolls = 0;
  s.version++;
}

/** The import's own items still in the submission, by status. */
function mediaCounts(s: DevSubmission, a: DevArchive) {
  const counts = { ready: 0, processing: 0, failed: 0 };
  for (const unit of s.units)
    for (const item of unit.items)
      if (item.archive_id === a.archiveId && item.kind === 'image') {
        if (item.status === 'ready') counts.ready++;
        else if (item.status === 'failed') counts.failed++;
        else counts.processing++;
      }
  return counts;
}

/** Whether the units or pages the import made were renamed, moved, deleted or reordered. */
function structureChanged(s: DevSubmission, a: DevArchive): boolean {
  // A made unit must still exist with its title and the same item ids in the same order: "5,6"
  // against "6,5" counts as changed, and so does an added page. Before landing there is no
  // snapshot and the answer is false.
  return (a.madeUnits ?? []).some((m) => {
    const unit = s.units.find((u) => u.id === m.id);
    return !unit || unit.title !== m.title || unit.items.map((i) => i.id).join() !== m.items.join();
  });
}

/** One list poll moves every running import a step on. */
function advance(store: UploadStore, s: DevSubmission, a: DevArchive): void {
  // Each step returns at once, so one poll makes one transition and a client gets to see every
  // state.
  if (a.status === 'queued') {
    a.status = 'processing';
    return;
  }
  if (a.status === 'processing') {
    const upload = store.uploads.get(store.archives.get(a.archiveId) ?? '');
    if (!upload || upload.deleted) {
      a.status = 'failed';
      a.error = 'lost';
      return;
    }
    const x = extractArchive(upload.data.subarray(0, upload.length), a.encoding);
    if ('error' in x) {
      a.status = 'failed';
      // An import reports names no encoding could read as "not_zip"; a re-sort answers them with
      // 72010 instead.
      a.error = x.error === 'not_decodable' ? 'not_zip' : x.error;
      return;
    }
    landExtraction(store, s, a, x);
    a.status = 'done';
    return;
  }
  // True on the first poll after landing. Clearing the counter afterwards keeps later polls from
  // touching the pages until a re-sort sets it to zero again.
  if (a.status === 'done' && a.mediaPolls !== undefined && ++a.mediaPolls >= 1) {
    for (const unit of s.units)
      for (const item of unit.items)
        if (item.archive_id === a.archiveId && item.status === 'processing') item.status = 'ready';
    a.mediaPolls = undefined;
  }
}

const pollHints: Readonly<Record<string, number>> = { queued: 200, processing: 800 };

/**
 * The encoding stays null until the import is done, although the guess is held from registration.
 * Units are shown with their present titles and counts, and deleted ones drop out.
 */
export function archiveJson(s: DevSubmission, a: DevArchive): Record<string, unknown> {
  const media = mediaCounts(s, a);
  const units = (a.madeUnits ?? []).flatMap((m) => {
    const unit = s.units.find((u) => u.id === m.id);
    return unit ? [{ unit_id: unit.id, title: unit.title, item_count: unit.items.length }] : [];
  });
  // "done" and "failed" have no fixed hint: they give 1000 while pages convert and null once
  // nothing is pending.
  const hint = pollHints[a.status] ?? (media.processing > 0 ? 1000 : undefined);
  return {
    archive_id: a.archiveId,
    name: a.name,
    size: a.size,
    status: a.status,
    encoding: a.status === 'done' ? a.encoding : null,
    encoding_guessed: a.guessed,
    total: a.created + (a.skippedItems?.length ?? 0),
    created: a.created,
    skipped: a.skippedItems?.length ?? 0,
    skipped_items: a.skippedItems ?? [],
    error: a.error !== undefined ? { reason: a.error, message: a.error } : null,
    units,
    media,
    structure_changed: structureChanged(s, a),
    poll_after_ms: hint ?? null,
    created_at: a.createdAt,
  };
}

export function mountArchiveImports(app: Hono, store: UploadStore): void {
  // Wraps each route with the same two steps. A planned fault is taken first, so it takes effect
  // even when the submission does not exist.
  const withSubmission =
    (handler: (c: Context, s: DevSubmission) => Promise<Response> | Response) =>
    async (c: Context): Promise<Response> => {
      const fault = await applyFault(c, store.takeFault(c.req.method, new URL(c.req.url).pathname));
      if (fault) return fault;
      const s = store.submission(Number(c.req.param('id')));
      if (!s) return fail(c, 10004, 'submission not found');
      return handler(c, s);
    };

  app.post(
    `${API_BASE}/submissions/:id/archives`,
    withSubmission(async (c, s) => {
      const body = await jsonBody(c);
      const archiveId = body?.archive_id;
      if (typeof archiveId !== 'string') return fieldErrors(c, { archive_id: 'required' });
      // Looked up before the upload, so repeating a registration returns the existing import
      // unchanged and ignores a new unit title.
      const again = s.archives.find((a) => a.archiveId === archiveId);
      if (again) return ok(c, archiveJson(s, again));
      const upload = store.uploads.get(store.archives.get(archiveId) ?? '');
      if (!upload) return fieldErrors(c, { archive_id: 'unknown' });
      // The encoding is guessed now, from the directory alone. Unreadable bytes still register and
      // fail at the processing step.
      const entries = readZipDirectory(upload.data.subarray(0, upload.length));
      const { encoding, guessed } = entries ? guessEncoding(entries) : { encoding: 'utf-8', guessed: false };
      const a: DevArchive = {
        archiveId,
        name: upload.metadata.filename || `${archiveId}.zip`,
        size: upload.length,
        status: 'queued',
        encoding,
        guessed,
        created: 0,
        createdAt: new Date(store.now()).toISOString(),
        ...(typeof body?.unit_title === 'string' && body.unit_title.trim() !== ''
          ? { unitTitle: body.unit_title.trim() }
          : {}),
      };
      s.archives.push(a);
      return ok(c, archiveJson(s, a));
    }),
  );

  app.get(
    `${API_BASE}/submissions/:id/archives`,
    withSubmission((c, s) => {
      // This GET changes state: it is what drives the imports. All of them advance before any is
      // written to the reply.
      for (const a of s.archives) advance(store, s, a);
      return ok(c, { items: s.archives.map((a) => archiveJson(s, a)) });
    }),
  );

  app.post(
    `${API_BASE}/submissions/:id/archives/:archive/encoding`,
    withSubmission(async (c, s) => {
      const a = s.archives.find((x) => x.archiveId === c.req.param('archive'));
      if (!a) return fail(c, 10004, 'archive not found');
      const body = await jsonBody(c);
      const encoding = body?.encoding;
      if (typeof encoding !== 'string' || decoderLabels[encoding] === undefined)
        return fieldErrors(c, { encoding: 'invalid' });
      if (a.status !== 'done') return fail(c, 72009, 'archive not processed yet');
      if (structureChanged(s, a) && body?.force !== true)
        return fail(c, 72011, 'structure changed after import');
      const upload = store.uploads.get(store.archives.get(a.archiveId) ?? '');
      // Unpacks before anything is changed, so a refused re-sort leaves the units as they were.
      const x = upload ? extractArchive(upload.data.subarray(0, upload.length), encoding) : { error: 'lost' };
      // Counts the pages recorded at landing, not those present now, so a page the user deleted
      // does not block a forced re-sort.
      const before = (a.madeUnits ?? []).reduce((n, m) => n + m.items.length, 0);
      if ('error' in x || x.units.reduce((n, u) => n + u.pages.length, 0) !== before)
        return fail(c, 72010, 'the pages differ with this encoding');
      // The old units go with whatever was edited in them. The new ones get fresh ids, join at the
      // end of the list and convert again, so the reply shows them as processing.
      const made = new Set((a.madeUnits ?? []).map((m) => m.id));
      s.units = s.units.filter((u) => !made.has(u.id));
      a.encoding = encoding;
      a.guessed = false;
      landExtraction(store, s, a, x);
      return ok(c, archiveJson(s, a));
    }),
  );
}

/** Switches for browser tests: a fresh Shift_JIS import of two folders, and a change after it. */
export function mountArchiveImportSwitches(app: Hono, store: UploadStore): void {
  app.post('/_dev/uploads/archive-imports', async (c) => {
    const body = await jsonBody(c);
    const s = store.submission(Number(body?.submission_id ?? 1));
    if (!s) return fail(c, 10004, 'submission not found');
    // Drops the units of all earlier imports in the submission, so that repeated runs start from
    // the same state.
    const made = new Set(s.archives.flatMap((a) => (a.madeUnits ?? []).map((m) => m.id)));
    s.units = s.units.filter((u) => !made.has(u.id));
    s.archives = [];
    // Gives three pages in two units and one skipped junk file. The names also decode as GBK, so
    // the titles are wrong until a re-sort with cp932.
    const bytes = makeZip([
      [shiftJis('第1話/1.png'), tinyPng],
      [shiftJis('第1話/2.png'), tinyPng],
      [shiftJis('第2話/1.png'), tinyPng],
      [shiftJis('第2話/Thumbs.db'), tinyPng],
    ]);
    const id = `dev${store.nextId()}`;
    store.uploads.set(id, {
      id, length: bytes.length, data: bytes, offset: bytes.length, partial: false, final: false,
      metadata: { filename: '漫画 第1巻.zip' }, scope: { kind: 'submission', id: s.id }, deleted: false,
      writes: [], polls: 0,
    }); // prettier-ignore
    store.archives.set(`arc-${id}`, id);
    const entries = readZipDirectory(bytes)!;
    const a: DevArchive = {
      archiveId: `arc-${id}`,
      name: '漫画 第1巻.zip',
      size: bytes.length,
      status: 'queued',
      ...guessEncoding(entries),
      created: 0,
      createdAt: new Date(store.now()).toISOString(),
    };
    s.archives.push(a);
    return ok(c, archiveJson(s, a));
  });

  app.post('/_dev/uploads/archive-imports/:archive/rename', (c) => {
    for (const s of store.submissions.values()) {
      const a = s.archives.find((x) => x.archiveId === c.req.param('archive'));
      // Finds nothing until the import has landed, as madeUnits is not set before that; the
      // request then ends in the 10004 reply.
      const unit = s.units.find((u) => u.id === a?.madeUnits?.[0]?.id);
      if (unit) {
        unit.title = `${unit.title}（改）`;
        s.version++;
        return ok(c, { title: unit.title });
      }
    }
    return fail(c, 10004, 'no unit of that import');
  });
}
