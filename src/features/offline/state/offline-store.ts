// The offline library of the current account: the manifests of its saved works in memory, the
// indexes of saved replies and saved media, manifest writes batched within a second and
// chained so they never overlap, and the deletes of saved copies.
import { offlineLibraryFolder } from '../../../core/offline-library';
import type { ApiRequest } from '../../../api';
import { requestKey, type ResponseStore, type StoredResponse } from '../../../api';
import { apiRequest } from '../../../api/api-request';
import {
  savedWorkFolder,
  type OfflineMediaIndex,
  type SavedMediaEntry,
} from '../../../core/operations/offline-image-path';
import { FsError, isWriteTempName, type VirtualFs } from '../../../platform/fs';
import { logger } from '../../../platform/log';
import { systemClock, type Clock, type TimerHandle } from '../../../platform/time';
import { Broadcast, type EventStream } from '../../../base/event-stream';
import { readSavedApiReply } from '../api/saved-reply';
import {
  parseSavedMediaKey,
  readSavedWork,
  savedWorkBytes,
  writeSavedWork,
  type SavedMedia,
  type SavedWork,
} from '../utils/saved-work';

const storeLog = logger('offline');

/** The folder of the support directory that holds every account's saves. */
export const offlineRootName = offlineLibraryFolder;
/** Not an account: the API client's own stored replies. */
export const globalFolderName = 'global';
export const manifestName = 'manifest.json';
export const manifestTempName = 'manifest.json.tmp';
export const flushDelayMs = 1000;

export function sanitizeFileName(text: string): string {
  return text.replace(/[^A-Za-z0-9_-]/g, '_');
}

/** The folder of one saved media inside its work folder. */
export function mediaDir(kind: string, id: string): string {
  return `media/${kind}/${sanitizeFileName(id)}`;
}

/**
 * The key of the same request without its "script" query member; none when it has none.
 * Replies of reader pages are found offline whatever script the reader asks in.
 */
export function responseKeyWithoutScript(request: ApiRequest): string | undefined {
  if (!Object.hasOwn(request.query, 'script')) return undefined;
  const query = Object.fromEntries(Object.entries(request.query).filter(([k]) => k !== 'script'));
  return requestKey(apiRequest({ method: request.method, path: request.path, query }));
}

function decodeQueryPart(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/** `responseKeyWithoutScript` of a stored key text ("GET /p?a=1&script=hans"). */
export function storedKeyWithoutScript(key: string): string | undefined {
  const blank = key.indexOf(' ');
  const mark = key.indexOf('?');
  if (blank < 0 || mark < 0 || mark < blank) return undefined;
  const query: Record<string, string> = {};
  try {
    for (const pair of key.slice(mark + 1).split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const k = decodeQueryPart(eq < 0 ? pair : pair.slice(0, eq));
      Object.defineProperty(query, k, {
        value: eq < 0 ? '' : decodeQueryPart(pair.slice(eq + 1)),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
  } catch {
    return undefined;
  }
  return responseKeyWithoutScript(
    apiRequest({ method: key.slice(0, blank) as 'GET', path: key.slice(blank + 1, mark), query }),
  );
}

interface ReplyEntry {
  readonly file: string;
  readonly workId: number;
}

interface MediaEntry {
  readonly media: SavedMedia;
  readonly workId: number;
}

function extensionOf(path: string): string {
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(path);
  return m ? `.${m[1]!.toLowerCase()}` : '';
}

export interface OfflineStoreOptions {
  readonly fs: VirtualFs;
  readonly clock?: Clock;
}

export class OfflineStore implements OfflineMediaIndex {
  readonly fs: VirtualFs;
  private readonly clock: Clock;
  private key: string | undefined;
  private readonly saved = new Map<number, SavedWork>();
  private readonly replies = new Map<string, ReplyEntry>();
  private readonly mediaEntries = new Map<string, MediaEntry>();
  private readonly dirty = new Set<number>();
  private timer: TimerHandle | undefined;
  private lastFlush: Promise<void> = Promise.resolve();
  private loading: Promise<void> = Promise.resolve();
  /** Counts loads, so a load that a later one replaced stops filling the indexes. */
  private loads = 0;
  /** Loaded without the library's lock: reads answer, nothing on disk changes. */
  private readOnly = false;
  private readonly changeEvents = new Broadcast<void>();
  private closed = false;

  constructor(options: OfflineStoreOptions) {
    this.fs = options.fs;
    this.clock = options.clock ?? systemClock;
  }

  // -- paths

  get root(): string {
    return offlineRootName;
  }

  get accountKey(): string | undefined {
    return this.key;
  }

  accountDir(accountKey: string): string {
    return `${this.root}/${accountKey}`;
  }

  workFolder(workId: number): string {
    if (this.key === undefined) throw new Error('no offline account');
    return savedWorkFolder(this.root, this.key, workId);
  }

  savedFilePath(workId: number, relativePath: string): string {
    return `${this.workFolder(workId)}/${relativePath}`;
  }

  // -- reading

  get changes(): EventStream<void> {
    return this.changeEvents;
  }

  /** The load under way (or finished); enqueueing waits for it. */
  get currentLoad(): Promise<void> {
    return this.loading;
  }

  /** The saved works in load and creation order. */
  get works(): ReadonlyMap<number, SavedWork> {
    return this.saved;
  }

  work(workId: number): SavedWork | undefined {
    return this.saved.get(workId);
  }

  /** The saved reply of a request key, else of its scriptless key. */
  replyEntry(request: ApiRequest): ReplyEntry | undefined {
    const hit = this.replies.get(requestKey(request));
    if (hit) return hit;
    const bare = responseKeyWithoutScript(request);
    return bare === undefined ? undefined : this.replies.get(bare);
  }

  /** The saved media of a key ("video:" + uid) when it is of that kind. */
  mediaEntry(kind: SavedMedia['kind'], id: string): MediaEntry | undefined {
    const hit = this.mediaEntries.get(`${kind}:${id}`);
    return hit && hit.media.kind === kind ? hit : undefined;
  }

  /** The media index in the shape the image lookup reads. */
  get media(): ReadonlyMap<string, SavedMediaEntry> {
    if (this.mediaView) return this.mediaView;
    const out = new Map<string, SavedMediaEntry>();
    for (const [key, e] of this.mediaEntries)
      out.set(key, { kind: e.media.kind, fileName: e.media.main, workId: e.workId });
    this.mediaView = out;
    return out;
  }
  private mediaView: Map<string, SavedMediaEntry> | undefined;

  /** The saved reply reader the API client's offline layer asks first. */
  readonly replyReader: Pick<ResponseStore, 'read'> = {
    read: async (request: ApiRequest): Promise<StoredResponse | undefined> => {
      if (this.key === undefined) return undefined;
      const entry = this.replyEntry(request);
      if (!entry) return undefined;
      const reply = await readSavedApiReply(this.fs, this.savedFilePath(entry.workId, entry.file));
      return reply ? { data: reply.data ?? null } : undefined;
    },
  };

  // -- loading

  /**
   * Loads the account's saves. `readOnly` is for a tab without the library's lock: its saved
   * copies answer reads as they are, and nothing is moved, tidied or written.
   */
  loadOfflineLibrary(accountKey: string, { readOnly = false }: { readOnly?: boolean } = {}): Promise<void> {
    const load = this.load(accountKey, readOnly);
    this.loading = load;
    return load;
  }

  private async load(accountKey: string, readOnly: boolean): Promise<void> {
    const generation = ++this.loads;
    const startedAt = this.clock.now();
    await this.flushDirtyManifests();
    if (generation !== this.loads) return;
    this.saved.clear();
    this.replies.clear();
    this.mediaEntries.clear();
    this.mediaView = undefined;
    this.dirty.clear();
    this.key = accountKey;
    this.readOnly = readOnly;
    const current = () => generation === this.loads;
    const dir = this.accountDir(accountKey);
    let entries;
    try {
      entries = await this.fs.list(dir);
    } catch {
      this.emit();
      return;
    }
    const folders: string[] = [];
    for (const entry of entries) {
      if (entry.kind !== 'directory') continue;
      if (!current()) return;
      folders.push(`${dir}/${entry.name}`);
      const work = await this.readManifest(`${dir}/${entry.name}`, readOnly);
      if (!work || !current()) continue;
      this.saved.set(work.work.id, work);
      this.indexWork(work);
      if (!readOnly && (await this.normalizeSavedFonts(work))) this.markWorkDirty(work.work.id);
    }
    if (!current()) return;
    this.emit();
    // Behind the load, so the saves show at once; only files older than this start, so a write
    // begun since keeps its temporary file.
    if (!readOnly) this.swept = this.removeWriteLeftovers(folders, startedAt, current);
  }

  /** The removal of killed writes' leftovers that the last load started. */
  get leftoversRemoved(): Promise<void> {
    return this.swept;
  }
  private swept: Promise<void> = Promise.resolve();

  /**
   * The manifest of a work folder. A write puts the whole text under the temporary name, then
   * moves it over "manifest.json"; a write killed (or still going in another tab) on the way
   * leaves the newest copy under one of the names in between:
   * 1. the temporary manifest, there only while its move has not happened: the later write;
   * 2. "manifest.json";
   * 3. the temporary file of the temporary manifest's own write, whole when it reads (the only
   *    copy of a work's first write);
   * 4. "manifest.json" again: a move under way in another tab leaves it absent for a moment.
   * A copy found under another name is moved into place, except without the lock.
   */
  private async readManifest(folder: string, readOnly: boolean): Promise<SavedWork | undefined> {
    const main = `${folder}/${manifestName}`;
    const temp = `${folder}/${manifestTempName}`;
    const moved = async (from: string, work: SavedWork) => {
      if (!readOnly) await this.fs.rename(from, main).catch(() => undefined);
      return work;
    };
    const fromTemp = await this.readManifestFile(temp);
    if (fromTemp) return moved(temp, fromTemp);
    const kept = await this.readManifestFile(main);
    if (kept) return kept;
    const left = await this.newestLeftoverManifest(folder);
    if (left) return moved(left.path, left.work);
    return this.readManifestFile(main);
  }

  private async newestLeftoverManifest(
    folder: string,
  ): Promise<{ path: string; work: SavedWork } | undefined> {
    const entries = await this.fs.list(folder).catch(() => []);
    const names = entries
      .filter(
        (e) => e.kind === 'file' && e.name.startsWith(`${manifestTempName}.`) && isWriteTempName(e.name),
      )
      .map((e) => `${folder}/${e.name}`);
    let best: { path: string; work: SavedWork; modified: number } | undefined;
    for (const path of names) {
      const work = await this.readManifestFile(path);
      const modified = (await this.fs.stat(path).catch(() => null))?.modified ?? 0;
      if (work && (!best || modified > best.modified)) best = { path, work, modified };
    }
    return best;
  }

  private async readManifestFile(path: string): Promise<SavedWork | undefined> {
    try {
      if (!(await this.fs.exists(path))) return undefined;
      return readSavedWork(JSON.parse(await this.fs.readText(path)));
    } catch {
      return undefined;
    }
  }

  /**
   * Deletes what killed writes left in the work folders: the temporary files of whole-file
   * writes (a ".part.version"'s, a saved reply's, a manifest's own), older than `before`. The
   * temporary manifest stays: it is a whole copy, and the next write replaces it.
   */
  private async removeWriteLeftovers(
    folders: readonly string[],
    before: number,
    current: () => boolean,
  ): Promise<void> {
    const walk = async (dir: string): Promise<void> => {
      const entries = await this.fs.list(dir).catch(() => []);
      for (const entry of entries) {
        if (!current()) return;
        const path = `${dir}/${entry.name}`;
        if (entry.kind === 'directory') await walk(path);
        else if (entry.name !== manifestTempName && isWriteTempName(entry.name)) {
          const stat = await this.fs.stat(path).catch(() => null);
          if (stat && stat.modified < before) await this.fs.delete(path).catch(() => undefined);
        }
      }
    };
    for (const folder of folders) await walk(folder);
  }

  private indexWork(work: SavedWork): void {
    const workId = work.work.id;
    for (const [key, r] of work.responses) {
      this.replies.set(key, { file: r.file, workId });
      const bare = storedKeyWithoutScript(key);
      if (bare !== undefined) this.replies.set(bare, { file: r.file, workId });
    }
    for (const [key, media] of work.media) this.mediaEntries.set(key, { media, workId });
  }

  /** Moves fonts saved beside their media into the work's shared "fonts/" folder. */
  private async normalizeSavedFonts(work: SavedWork): Promise<boolean> {
    let changed = false;
    const folder = this.workFolder(work.work.id);
    for (const media of work.media.values()) {
      for (const [fontId, path] of [...media.fonts]) {
        if (path.startsWith('fonts/')) continue;
        try {
          const stat = await this.fs.stat(`${folder}/${path}`);
          if (!stat || stat.kind !== 'file') continue;
          const size = stat.size;
          const next = `fonts/${sanitizeFileName(fontId)}-${size}${extensionOf(path)}`;
          if (await this.fs.exists(`${folder}/${next}`)) await this.fs.delete(`${folder}/${path}`);
          else {
            await this.fs.mkdir(`${folder}/fonts`);
            await this.fs.rename(`${folder}/${path}`, `${folder}/${next}`);
          }
          media.fonts.set(fontId, next);
          media.shared.set(next, size);
          media.bytes = Math.max(0, media.bytes - size);
          changed = true;
        } catch (e) {
          if (!(e instanceof FsError)) throw e;
        }
      }
    }
    return changed;
  }

  // -- recording

  upsertSavedWork(
    workId: number,
    contentType: string,
    title: string,
    rating: string,
    cover: Readonly<Record<string, unknown>> | undefined,
  ): SavedWork {
    let work = this.saved.get(workId);
    if (!work) {
      work = {
        work: { id: workId, contentType, title, rating, cover },
        createdAt: this.clock.now() * 1000,
        units: [],
        media: new Map(),
        responses: new Map(),
      };
      this.saved.set(workId, work);
    }
    work.work.title = title;
    work.work.rating = rating;
    work.work.cover = cover;
    this.markWorkDirty(workId);
    return work;
  }

  recordSavedMedia(workId: number, key: string, media: SavedMedia): void {
    const work = this.saved.get(workId);
    if (!work) return;
    work.media.set(key, media);
    this.mediaEntries.set(key, { media, workId });
    this.markWorkDirty(workId);
  }

  /** Records a reply file already written for a work. */
  recordSavedReply(
    workId: number,
    request: ApiRequest,
    file: string,
    bytes: number,
    unitId: number | undefined,
    workLevel: boolean,
  ): void {
    const work = this.saved.get(workId);
    if (!work) return;
    const key = requestKey(request);
    let r = work.responses.get(key);
    if (!r) {
      r = { file, bytes, units: new Set(), work: false };
      work.responses.set(key, r);
    }
    r.bytes = bytes;
    if (unitId !== undefined) r.units.add(unitId);
    if (workLevel) r.work = true;
    this.replies.set(key, { file, workId });
    const bare = responseKeyWithoutScript(request);
    if (bare !== undefined) this.replies.set(bare, { file, workId });
    this.markWorkDirty(workId);
  }

  markWorkDirty(workId: number): void {
    this.dirty.add(workId);
    this.timer ??= this.clock.setTimeout(() => {
      this.timer = undefined;
      void this.flushDirtyManifests();
    }, flushDelayMs);
    this.emit();
  }

  /** Writes the dirty manifests now; the future of that write. */
  flushDirtyManifests(): Promise<void> {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    const ids = [...this.dirty];
    this.dirty.clear();
    if (ids.length === 0 || this.key === undefined || this.readOnly) return this.lastFlush;
    // Encoded now, so a change after this call is written by a later flush.
    const texts: [string, string][] = [];
    for (const id of ids) {
      const work = this.saved.get(id);
      if (work) texts.push([this.workFolder(id), JSON.stringify(writeSavedWork(work))]);
    }
    const write = async (): Promise<void> => {
      for (const [folder, text] of texts) {
        try {
          await this.fs.mkdir(folder);
          await this.fs.write(`${folder}/${manifestTempName}`, text);
          await this.fs.rename(`${folder}/${manifestTempName}`, `${folder}/${manifestName}`);
        } catch (e) {
          storeLog.warning(`manifest of ${folder} not written`, e);
        }
      }
    };
    this.lastFlush = this.lastFlush.then(write, write);
    return this.lastFlush;
  }

  // -- deleting

  async deleteSavedWork(workId: number): Promise<void> {
    const existed = this.saved.delete(workId);
    this.dirty.delete(workId);
    if (!existed) return;
    for (const [key, e] of [...this.replies]) if (e.workId === workId) this.replies.delete(key);
    for (const [key, e] of [...this.mediaEntries]) if (e.workId === workId) this.mediaEntries.delete(key);
    this.emit();
    await this.lastFlush;
    if (this.key !== undefined) await this.deleteDirectoryIfExists(this.workFolder(workId));
  }

  /** `keepFiles`: font paths a running unit of the same work still uses. */
  async deleteSavedUnits(
    workId: number,
    unitIds: Iterable<number>,
    keepFiles: ReadonlySet<string>,
  ): Promise<void> {
    const work = this.saved.get(workId);
    if (!work) return;
    const removed = new Set(unitIds);
    const unfinished = new Set<string>();
    for (const item of work.units)
      if (removed.has(item.id)) for (const key of item.media) if (!work.media.has(key)) unfinished.add(key);
    work.units = work.units.filter((u) => !removed.has(u.id));
    if (work.units.length === 0) {
      await this.deleteSavedWork(workId);
      return;
    }
    for (const item of work.units) for (const key of item.media) unfinished.delete(key);
    const doomed: string[] = [];
    for (const key of unfinished) {
      const parsed = parseSavedMediaKey(key);
      if (parsed) doomed.push(mediaDir(parsed.kind, parsed.id));
    }
    for (const [key, media] of [...work.media]) {
      for (const id of removed) media.units.delete(id);
      if (media.units.size > 0 || media.work) continue;
      work.media.delete(key);
      this.mediaEntries.delete(key);
      const parsed = parseSavedMediaKey(key);
      if (parsed) doomed.push(mediaDir(parsed.kind, parsed.id));
    }
    for (const [key, r] of [...work.responses]) {
      for (const id of removed) r.units.delete(id);
      if (r.units.size > 0 || r.work) continue;
      work.responses.delete(key);
      this.replies.delete(key);
      const bare = storedKeyWithoutScript(key);
      if (bare !== undefined && this.replies.get(bare)?.file === r.file) this.replies.delete(bare);
      doomed.push(r.file);
    }
    const inUse = new Set(keepFiles);
    for (const media of work.media.values()) for (const path of media.shared.keys()) inUse.add(path);
    const folder = this.workFolder(workId);
    try {
      for (const entry of await this.fs.list(`${folder}/fonts`)) {
        const path = `fonts/${entry.name.replace(/\.part$/, '')}`;
        if (!inUse.has(path)) doomed.push(`fonts/${entry.name}`);
      }
    } catch {
      // No fonts folder.
    }
    this.markWorkDirty(workId);
    await this.flushDirtyManifests();
    for (const path of doomed) await this.deleteDirectoryIfExists(`${folder}/${path}`);
  }

  async deleteDirectoryIfExists(path: string): Promise<void> {
    try {
      if (await this.fs.exists(path)) await this.fs.delete(path);
    } catch {
      // A delete that fails leaves the file; nothing reads it again.
    }
  }

  /** Deletes the folders of every account but the current one (and never "global"). */
  async deleteOtherAccounts(): Promise<void> {
    // Without a loaded account every folder would count as another's.
    if (this.key === undefined) return;
    let entries;
    try {
      entries = await this.fs.list(this.root);
    } catch {
      return;
    }
    for (const e of entries) {
      if (e.kind !== 'directory' || e.name === globalFolderName || e.name === this.key) continue;
      await this.deleteDirectoryIfExists(`${this.root}/${e.name}`);
    }
  }

  // -- sizes

  async offlineBytesByAccount(): Promise<Map<string, number>> {
    await this.flushDirtyManifests();
    const out = new Map<string, number>();
    let accounts;
    try {
      accounts = await this.fs.list(this.root);
    } catch {
      return out;
    }
    for (const account of accounts) {
      if (account.kind !== 'directory' || account.name === globalFolderName) continue;
      let total = 0;
      let works;
      try {
        works = await this.fs.list(`${this.root}/${account.name}`);
      } catch {
        continue;
      }
      for (const w of works) {
        if (w.kind !== 'directory') continue;
        if (account.name === this.key) {
          const id = /^\d+$/.test(w.name.slice(1)) ? Number(w.name.slice(1)) : NaN;
          const loaded = this.saved.get(id);
          total += loaded ? savedWorkBytes(loaded) : 0;
        } else {
          const read = await this.readManifest(`${this.root}/${account.name}/${w.name}`, this.readOnly).catch(
            () => undefined,
          );
          total += read ? savedWorkBytes(read) : 0;
        }
      }
      if (account.name === this.key) {
        // Works not yet written count from memory too.
        for (const [id, work] of this.saved)
          if (!works.some((w) => w.kind === 'directory' && w.name === `w${id}`))
            total += savedWorkBytes(work);
      }
      if (total > 0) out.set(account.name, total);
    }
    if (this.key !== undefined && !out.has(this.key)) {
      let total = 0;
      for (const work of this.saved.values()) total += savedWorkBytes(work);
      if (total > 0) out.set(this.key, total);
    }
    return out;
  }

  // -- life

  private emit(): void {
    this.mediaView = undefined;
    if (!this.closed) this.changeEvents.add();
  }

  async close(): Promise<void> {
    await this.flushDirtyManifests();
    this.closed = true;
  }
}
