// The fonts of one ASS session: the first half minute's fonts awaited before the ASS file is
// shown, the rest fetched in order of first use (three at a time), and newly arrived fonts
// handed to the engine at once when needed within a second, else at a quiet moment.
import type { MediaFont, SubtitleTrack } from '../../../models';
import type { Duration, SubtitleSource } from '../engines/engine';
import { AssSubtitleParser } from './ass-subtitle-parser';
import type { FontFolder, StoredFile, SubtitleFontCache } from './subtitle-font-cache';
import {
  fontFetchOrder,
  fontsNeededBefore,
  nextFontUse,
  quietAt,
  type AssFontIndex,
} from './subtitle-parsers';
import type { AssSession, AssSetUpRequest, AssSubtitleSetUp } from './video-controller';

/**
 * Used twice: start waits for fonts next drawn within this span, and needsReapply ignores a font
 * whose next use is further off than this.
 */
const windowMs = 30_000;

/**
 * A font id moves from inFlight to downloaded or failed, and pump skips an id found in one of
 * these three. The position steers only the order of fetching, so a seek changes which font is
 * taken next but leaves running fetches alone.
 */
export class SubtitleFontManager {
  readonly downloaded = new Map<string, string>();
  readonly failed = new Set<string>();
  readonly inFlight = new Set<string>();
  /**
   * Replaced as a whole by prepareEngineFonts, so it describes the last folder built and not the
   * sum of earlier ones.
   */
  givenToEngine = new Set<string>();
  /**
   * The ids start is still waiting for. An empty set is what ends the wait, so code that empties
   * it must call completeWaitIfIdle afterwards.
   */
  readonly awaited = new Set<string>();
  /** Milliseconds. */
  position = 0;
  private readonly abort = new AbortController();
  private wait: { done: boolean; resolve: () => void } | undefined;

  constructor(
    readonly cache: SubtitleFontCache,
    readonly videoUid: string,
    readonly index: AssFontIndex,
    /** The font's record by id; its signed addresses change when the media's record is renewed. */
    readonly findFont: (id: string) => MediaFont | undefined,
    readonly language: string | undefined,
  ) {}

  get cancelled(): boolean {
    return this.abort.signal.aborted;
  }

  /** Resolves once the fonts needed within 30 s of the position (ms) are in or failed. */
  async start(position: number): Promise<void> {
    this.position = position;
    for (const id of this.index.fontRanges.keys()) {
      const font = this.findFont(id);
      if (!font) {
        this.failed.add(id);
        continue;
      }
      const stored = await this.cache.findCachedFont(font);
      if (stored) this.downloaded.set(id, stored);
    }
    // A cancel during the cache lookups found no wait to resolve. Going on would fill awaited
    // while pump refuses to fetch, and start would never return.
    if (this.cancelled) return;
    // The end is exclusive: from position 10_000, a font next drawn at 39_999 is awaited and one
    // next drawn at 40_000 is not.
    for (const id of fontsNeededBefore(this.index, position, position + windowMs))
      if (!this.downloaded.has(id) && !this.failed.has(id)) this.awaited.add(id);
    // The promise callback runs at once, so wait is set before pump can finish a download. If
    // nothing is awaited, the check after pump resolves it immediately.
    const done = new Promise<void>((resolve) => (this.wait = { done: false, resolve }));
    this.pump();
    this.completeWaitIfIdle();
    await done;
  }

  /**
   * Walks the ids by need and fills the free slots. Each finished download calls it again, so the
   * order is worked out anew from the latest position.
   */
  pump(): void {
    if (this.cancelled) return;
    for (const id of fontFetchOrder(this.index, this.position)) {
      if (this.inFlight.size > 2) return;
      if (this.downloaded.has(id) || this.failed.has(id) || this.inFlight.has(id)) continue;
      this.inFlight.add(id);
      void this.download(id);
    }
  }

  /**
   * Never rejects because of a failed fetch: the catch turns that into a missing path. The slot is
   * freed before the cancel check, and the wait is checked before pump starts more work.
   */
  private async download(id: string): Promise<void> {
    const font = this.findFont(id);
    const path = font
      ? await this.cache.fetchFont(font, this.abort.signal).catch(() => undefined)
      : undefined;
    this.inFlight.delete(id);
    if (this.cancelled) return;
    if (path) this.downloaded.set(id, path);
    // A fetch with addresses renewed meanwhile is tried again with the new ones.
    else if (!font || this.findFont(id) === font) this.failed.add(id);
    this.awaited.delete(id);
    this.completeWaitIfIdle();
    this.pump();
    // Comes after pump, so an empty inFlight means that no further fetch was started and
    // downloaded has settled for now.
    if (this.inFlight.size === 0) void this.cache.trim(this.downloaded.values()).catch(() => undefined);
  }

  private completeWaitIfIdle(): void {
    const wait = this.wait;
    if (wait && !wait.done && this.awaited.size === 0) {
      wait.done = true;
      wait.resolve();
    }
  }

  /**
   * Gives failed fonts another chance, but puts ids without a record straight back, since there is
   * nothing to fetch for them.
   */
  resume(): void {
    this.failed.clear();
    for (const id of this.index.fontRanges.keys()) if (!this.findFont(id)) this.failed.add(id);
    this.pump();
  }

  /**
   * Aborts first, so that whoever was waiting on start already sees the cancelled state when
   * clearing awaited lets it resolve.
   */
  cancel(): void {
    this.abort.abort();
    this.awaited.clear();
    this.completeWaitIfIdle();
  }

  /** Whether a font not yet given to the engine should go now (position in ms). */
  needsReapply(position: number): boolean {
    this.position = position;
    let soonest: number | undefined;
    for (const id of this.downloaded.keys()) {
      if (this.givenToEngine.has(id)) continue;
      const next = nextFontUse(this.index, id, position);
      if (next !== undefined && (soonest === undefined || next < soonest)) soonest = next;
    }
    if (soonest === undefined) return false;
    // At position 10_000, a next use at 10_800 gives a gap of 800 and answers true; one at 15_000
    // gives 5_000 and has to wait for a quiet moment; one at 45_000 is too far off. A font being
    // drawn now has a gap of about zero.
    const gap = soonest - position;
    if (gap > windowMs) return false;
    if (gap > 1_000) return quietAt(this.index, position);
    return true;
  }

  async prepareEngineFonts(): Promise<FontFolder> {
    // Copied before the await: a font that arrives while the folder is being built is not in it,
    // and must not be marked as given. If building fails, givenToEngine keeps its old content.
    const fonts = new Map(this.downloaded);
    const folder = await this.cache.prepareFontFolder(this.videoUid, fonts, this.language);
    this.givenToEngine = new Set(fonts.keys());
    return folder;
  }
}

/** How the engine addresses a file or folder of the store (mpv wants a real path). */
export type StoreAddress = (file: StoredFile) => string;

/**
 * Fetches and parses the ASS file, then leaves the fonts to a manager. The work starts in the
 * constructor, and applied is only read here, so the owner of the session has to set it before
 * onPosition can ask for a reload.
 */
class FontAssSession implements AssSession {
  applied = false;
  reapplyPending = false;
  manager: SubtitleFontManager | undefined;
  localPath: string | undefined;
  readonly ready: Promise<boolean>;
  private readonly abort = new AbortController();
  private fontsById: ReadonlyMap<string, MediaFont>;

  constructor(
    readonly trackId: string,
    private readonly cache: SubtitleFontCache,
    private readonly parser: AssSubtitleParser,
    private readonly address: StoreAddress,
    private readonly request: AssSetUpRequest,
  ) {
    this.fontsById = fontMap(request.fonts);
    this.ready = this.setUp();
  }

  private async setUp(): Promise<boolean> {
    const { request } = this;
    const path = await this.cache.fetchAssFile(
      request.videoUid,
      request.track.id,
      request.candidates,
      this.abort.signal,
    );
    if (!path || this.abort.signal.aborted) return false;
    const at = await this.cache.resolve(path);
    const fonts = request.fonts.map((f) => ({ id: f.id, families: f.families }));
    const index = at
      ? await this.parser.parse(at.fs, at.path, fonts)
      : await this.parser.parse(this.cache.fs, path, fonts);
    if (this.abort.signal.aborted) return false;
    // The lookup reads fontsById at each call, so records swapped in by useFonts reach the manager
    // without rebuilding it.
    const manager = new SubtitleFontManager(
      this.cache,
      request.videoUid,
      index,
      (id) => this.fontsById.get(id),
      request.track.language,
    );
    // Published before start is awaited, so cancel, useFonts and onPosition can reach the manager
    // while the first fonts are still loading.
    this.manager = manager;
    this.localPath = path;
    // The request's position is in microseconds and the manager counts milliseconds: 1_500_000
    // becomes 1500.
    await manager.start(request.position / 1000);
    return !this.abort.signal.aborted;
  }

  /**
   * Gives undefined until setUp has parsed the file. Calling it also marks the downloaded fonts as
   * given to the engine, through prepareEngineFonts.
   */
  async engineSource(): Promise<SubtitleSource | undefined> {
    const manager = this.manager;
    const path = this.localPath;
    if (!manager || path === undefined) return undefined;
    const folder = await manager.prepareEngineFonts();
    const file = (await this.cache.resolve(path)) ?? { fs: this.cache.fs, path };
    const track: SubtitleTrack = this.request.track;
    return {
      kind: 'ass',
      address: this.address(file),
      title: track.label,
      ...(track.language !== undefined ? { language: track.language } : {}),
      fontsDirectory: this.address({ fs: this.cache.fs, path: folder.folder }),
      ...(folder.fallbackFamily !== undefined ? { fontName: folder.fallbackFamily } : {}),
    };
  }

  onPosition(position: Duration, reload: () => Promise<void>): void {
    const manager = this.manager;
    if (!manager || !(position > 0)) return;
    const ms = position / 1000;
    // Before the first apply and during a reload only the position is noted, which still steers
    // the fetch order.
    if (!this.applied || this.reapplyPending) {
      manager.position = ms;
      return;
    }
    if (!manager.needsReapply(ms)) return;
    // Set before the asynchronous work, so later position updates cannot start a second reload;
    // cleared on failure as well as on success.
    this.reapplyPending = true;
    void manager
      .prepareEngineFonts()
      .then(reload)
      .catch(() => undefined)
      .finally(() => (this.reapplyPending = false));
  }

  resume(): void {
    this.manager?.resume();
  }

  useFonts(fonts: readonly MediaFont[]): void {
    const before = this.fontsById;
    // Swapped before resume runs, because resume looks the records up again. An id that was not
    // known before also counts as a changed address.
    this.fontsById = fontMap(fonts);
    // Fonts that failed on the old signatures are asked for again with the new ones.
    if (fonts.some((f) => before.get(f.id)?.file.url !== f.file.url)) this.manager?.resume();
  }

  /**
   * The session's own signal covers the ASS fetch and the parse, when there may be no manager yet;
   * the manager's covers the fonts.
   */
  cancel(): void {
    this.abort.abort();
    this.manager?.cancel();
  }
}

function fontMap(fonts: readonly MediaFont[]): ReadonlyMap<string, MediaFont> {
  return new Map(fonts.map((f) => [f.id, f]));
}

/** ASS sessions over the subtitle store. */
export class SubtitleFontSetUp implements AssSubtitleSetUp {
  constructor(
    readonly cache: SubtitleFontCache,
    private readonly parser = new AssSubtitleParser(),
    private readonly address: StoreAddress = (file) => file.path,
  ) {}

  /**
   * Constructing the session already starts the fetch, so a caller that loses interest has to
   * cancel it.
   */
  prepare(request: AssSetUpRequest): AssSession {
    return new FontAssSession(request.track.id, this.cache, this.parser, this.address, request);
  }
}
