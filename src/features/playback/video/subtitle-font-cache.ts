// The subtitle store under the cache directory's "subtitle-fonts": downloaded fonts in
// "store" (shared by every video, within a byte budget), one folder per video with its ASS
// files, a ".used" marker and a "fonts" folder for the engine. VirtualFs has neither links
// nor settable modification times, so links and last-use times live in small index files
// (".links.json", ".used.json") beside the entries they describe.
import { cacheDirectory } from '../../../base/startup-values';
import { cacheLimitMegabytes, type CacheLimit, type MediaFont } from '../../../models';
import { joinPath, type VirtualFs } from '../../../platform/fs';
import { provider } from '../../../platform/scope';
import { currentCacheLimit, subtitleFontStoreSizeSource } from '../../../storage/images/providers';
import { mediaHttpClientProvider, type MediaHttpClient } from '../engines/media-http';
import { engineAddressOf } from '../engines/engine-address';
import { offlineFilesProvider, type OfflineFiles } from '../engines/offline-files';
import {
  extensionOf,
  fontCacheFileName,
  pickCjkFallbackFamily,
  readFontFamilies,
  sanitizeFontFileName,
} from './font-names';

export const subtitleFontRoot = 'subtitle-fonts';
const maxFontStoreBytes = 314_572_800;
const sweepAgeMs = 604_800_000;
const partialAgeMs = 3_600_000;
const linksFile = '.links.json';
const usedFile = '.used.json';

/** A quarter of the cache size setting, at most 300 MiB. */
export function fontStoreLimit(limit: CacheLimit): number {
  return Math.min(maxFontStoreBytes, (cacheLimitMegabytes[limit] * 1_048_576) / 4);
}

/** Where a link points: a file of this cache, an offline copy's file, or a system font. */
export type LinkTarget =
  { readonly cache: string } | { readonly offline: string } | { readonly system: string };

/** The system fonts to fall back on, first existing wins; a plain browser has none. */
export interface FallbackFonts {
  readonly fs: VirtualFs;
  readonly paths: readonly string[];
}

export type SubtitleFetch = (
  address: string,
  fs: VirtualFs,
  path: string,
  signal?: AbortSignal,
) => Promise<void>;

/** A file of one of the store's file systems. */
export interface StoredFile {
  readonly fs: VirtualFs;
  readonly path: string;
}

/**
 * Makes the links of a fonts folder real where the backend has links (node:fs), for an
 * engine that reads the folder itself.
 */
export type FontFolderLinker = (folder: StoredFile, links: ReadonlyMap<string, StoredFile>) => Promise<void>;

export interface SubtitleFontCacheOptions {
  readonly fs: VirtualFs;
  readonly fetch: SubtitleFetch;
  readonly limit: () => number;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
  readonly offlineFiles?: OfflineFiles;
  readonly fallbackFonts?: FallbackFonts;
  readonly onKnownSize?: (bytes: number) => void;
  readonly linker?: FontFolderLinker;
}

/** The engine's view of a video's fonts folder. */
export interface FontFolder {
  readonly folder: string;
  readonly fallbackFamily: string | undefined;
  /** Link name to the file it stands for. */
  readonly links: ReadonlyMap<string, LinkTarget>;
}

function parent(path: string): string {
  return path.split('/').slice(0, -1).join('/');
}
function baseName(path: string): string {
  return path.split('/').at(-1)!;
}

export class SubtitleFontCache {
  readonly fs: VirtualFs;
  readonly root = subtitleFontRoot;
  private readonly options: SubtitleFontCacheOptions;
  knownSize: number | undefined;
  private swept = false;
  private readonly fallbackFamilies = new Map<string, string[]>();

  constructor(options: SubtitleFontCacheOptions) {
    this.options = options;
    this.fs = options.fs;
  }

  get storeDir(): string {
    return joinPath(this.root, 'store');
  }

  videoDir(videoKey: string): string {
    return joinPath(this.root, 'videos', sanitizeFontFileName(videoKey));
  }

  // ── Index files ─────────────────────────────────────────────────────────────────────
  private async readIndex<T>(folder: string, name: string): Promise<Record<string, T>> {
    try {
      const parsed: unknown = JSON.parse(await this.fs.readText(joinPath(folder, name)));
      return parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, T>) : {};
    } catch {
      return {};
    }
  }

  private async writeIndex(folder: string, name: string, value: Record<string, unknown>): Promise<void> {
    await this.fs.write(joinPath(folder, name), JSON.stringify(value)).catch(() => undefined);
  }

  async linkOf(path: string): Promise<LinkTarget | undefined> {
    return (await this.readIndex<LinkTarget>(parent(path), linksFile))[baseName(path)];
  }

  private async setLink(path: string, target: LinkTarget | undefined): Promise<void> {
    const links = await this.readIndex<LinkTarget>(parent(path), linksFile);
    if (!target && !(baseName(path) in links)) return;
    if (target) links[baseName(path)] = target;
    else delete links[baseName(path)];
    await this.writeIndex(parent(path), linksFile, links);
  }

  /** Sets a stored file's last use to now (links keep no time). */
  private async touch(path: string): Promise<void> {
    if (await this.linkOf(path)) return;
    const used = await this.readIndex<number>(parent(path), usedFile);
    used[baseName(path)] = this.options.now();
    await this.writeIndex(parent(path), usedFile, used);
  }

  /** The file system and path a path of the store stands for, following its link. */
  async resolve(path: string): Promise<StoredFile | undefined> {
    const link = await this.linkOf(path);
    if (!link) return (await this.fs.stat(path))?.kind === 'file' ? { fs: this.fs, path } : undefined;
    if ('offline' in link) {
      const files = this.options.offlineFiles;
      return files && (await files.fs.stat(link.offline))?.kind === 'file'
        ? { fs: files.fs, path: link.offline }
        : undefined;
    }
    if ('system' in link) {
      const system = this.options.fallbackFonts;
      return system && (await system.fs.stat(link.system))?.kind === 'file'
        ? { fs: system.fs, path: link.system }
        : undefined;
    }
    return this.resolve(link.cache);
  }

  async readFile(path: string): Promise<Uint8Array | undefined> {
    const at = await this.resolve(path);
    return at ? at.fs.read(at.path).catch(() => undefined) : undefined;
  }

  private async sizeOf(path: string): Promise<number | undefined> {
    const at = await this.resolve(path);
    if (!at) return undefined;
    return (await at.fs.stat(at.path).catch(() => null))?.size;
  }

  /** Deletes a file or a link (never its target); errors are ignored. */
  async deletePath(path: string): Promise<void> {
    if (await this.linkOf(path)) await this.setLink(path, undefined);
    else if ((await this.fs.stat(path).catch(() => null))?.kind === 'file')
      await this.fs.delete(path).catch(() => undefined);
  }

  async fileExists(path: string): Promise<boolean> {
    return (await this.resolve(path)) !== undefined;
  }

  // ── Fetching ────────────────────────────────────────────────────────────────────────
  /** Each address in turn into a ".part" name, checked, then renamed into place. */
  async fetchToFile(
    addresses: readonly string[],
    target: string,
    signal?: AbortSignal,
    expectedSize?: number,
  ): Promise<string | undefined> {
    for (const address of addresses) {
      if (address === '') continue;
      if (signal?.aborted) return undefined;
      const temp = `${target}.part${this.options.now() * 1000}`;
      try {
        // Only http(s) and files of the offline copies; an address from a reply names anything.
        const checked = engineAddressOf(address, this.options.offlineFiles);
        if (!checked) continue;
        if (checked.kind === 'file') await this.setLink(temp, { offline: checked.path });
        else await this.options.fetch(checked.url, this.fs, temp, signal);
        if (expectedSize !== undefined && (await this.sizeOf(temp)) !== expectedSize) {
          await this.deletePath(temp);
          continue;
        }
        await this.moveIntoPlace(temp, target);
        return target;
      } catch {
        await this.deletePath(temp);
      }
    }
    return undefined;
  }

  private async moveIntoPlace(temp: string, target: string): Promise<void> {
    const link = await this.linkOf(temp);
    if (link) {
      if ((await this.fs.stat(target))?.kind === 'file') await this.fs.delete(target);
      await this.setLink(temp, undefined);
      await this.setLink(target, link);
      return;
    }
    await this.setLink(target, undefined);
    await this.fs.rename(temp, target);
  }

  /** The stored copy when it has exactly the font's size; touched. */
  async findCachedFont(font: MediaFont): Promise<string | undefined> {
    const path = joinPath(this.storeDir, fontCacheFileName(font));
    if ((await this.sizeOf(path)) !== font.size) return undefined;
    await this.touch(path);
    return path;
  }

  async fetchFont(font: MediaFont, signal?: AbortSignal): Promise<string | undefined> {
    const cached = await this.findCachedFont(font);
    if (cached) return cached;
    await this.fs.mkdir(this.storeDir);
    const addresses = [...new Set([font.file.url, ...font.file.fallbacks])];
    const path = await this.fetchToFile(
      addresses,
      joinPath(this.storeDir, fontCacheFileName(font)),
      signal,
      font.size,
    );
    if (path) await this.touch(path);
    return path;
  }

  async fetchAssFile(
    videoKey: string,
    trackId: string,
    addresses: readonly string[],
    signal?: AbortSignal,
  ): Promise<string | undefined> {
    const folder = await this.videoFolder(videoKey);
    return this.fetchToFile(addresses, joinPath(folder, `${sanitizeFontFileName(trackId)}.ass`), signal);
  }

  // ── Folders and clean-up ────────────────────────────────────────────────────────────
  async videoFolder(videoKey: string): Promise<string> {
    const folder = this.videoDir(videoKey);
    await this.fs.mkdir(folder);
    // Rewriting the marker is its touch.
    await this.fs.write(joinPath(folder, '.used'), '');
    if (!this.swept) {
      this.swept = true;
      await this.sweep(folder).catch(() => undefined);
    }
    return folder;
  }

  private async sweep(current: string): Promise<void> {
    const now = this.options.now();
    for (const entry of await this.fs.list(this.root))
      if (entry.name !== 'store' && entry.name !== 'videos')
        await this.fs.delete(joinPath(this.root, entry.name));
    const videos = joinPath(this.root, 'videos');
    for (const entry of await this.fs.list(videos)) {
      const folder = joinPath(videos, entry.name);
      if (entry.kind !== 'directory' || folder === current) continue;
      const marker = await this.fs.stat(joinPath(folder, '.used'));
      const used = marker?.modified ?? (await this.fs.stat(folder))?.modified ?? now;
      if (used < now - sweepAgeMs) await this.fs.delete(folder);
    }
    if (!(await this.fs.exists(this.storeDir))) return;
    const links = await this.readIndex<LinkTarget>(this.storeDir, linksFile);
    const partialLinks = Object.keys(links).filter((name) => name.includes('.part'));
    for (const name of partialLinks) delete links[name];
    if (partialLinks.length > 0) await this.writeIndex(this.storeDir, linksFile, links);
    for (const entry of await this.fs.list(this.storeDir)) {
      if (!entry.name.includes('.part')) continue;
      const path = joinPath(this.storeDir, entry.name);
      const info = await this.fs.stat(path);
      if (info && info.modified < now - partialAgeMs) await this.fs.delete(path);
    }
  }

  /** Deletes dangling links and the oldest stored fonts not in use until the store fits. */
  async trim(inUse: Iterable<string>): Promise<void> {
    if (!(await this.fs.exists(this.storeDir))) return;
    const keep = new Set(inUse);
    const links = await this.readIndex<LinkTarget>(this.storeDir, linksFile);
    let linksChanged = false;
    for (const name of Object.keys(links)) {
      if (!(await this.resolve(joinPath(this.storeDir, name)))) {
        delete links[name];
        linksChanged = true;
      }
    }
    if (linksChanged) await this.writeIndex(this.storeDir, linksFile, links);
    const used = await this.readIndex<number>(this.storeDir, usedFile);
    const files: { path: string; size: number; at: number }[] = [];
    let total = 0;
    for (const entry of await this.fs.list(this.storeDir)) {
      if (entry.kind !== 'file' || entry.name.includes('.part') || entry.name.startsWith('.')) continue;
      const path = joinPath(this.storeDir, entry.name);
      const info = await this.fs.stat(path);
      if (!info) continue;
      files.push({ path, size: info.size, at: Math.max(info.modified, used[entry.name] ?? 0) });
      total += info.size;
    }
    files.sort((a, b) => a.at - b.at);
    const limit = this.options.limit();
    for (const file of files) {
      if (total <= limit) break;
      if (keep.has(file.path)) continue;
      await this.fs.delete(file.path).catch(() => undefined);
      delete used[baseName(file.path)];
      total -= file.size;
    }
    await this.writeIndex(this.storeDir, usedFile, used);
    this.knownSize = total;
    this.options.onKnownSize?.(total);
  }

  /** The bytes of every font a fonts folder links, for an engine that takes fonts as data. */
  async fontsOfFolder(folder: string): Promise<Uint8Array[]> {
    const links = await this.readIndex<LinkTarget>(folder, linksFile);
    const out: Uint8Array[] = [];
    for (const name of Object.keys(links)) {
      const bytes = await this.readFile(joinPath(folder, name));
      if (bytes) out.push(bytes);
    }
    return out;
  }

  // ── The engine's font folder ────────────────────────────────────────────────────────
  private async fallbackFont(): Promise<{ path: string; fs: VirtualFs } | undefined> {
    const fallback = this.options.fallbackFonts;
    if (!fallback) return undefined;
    for (const path of fallback.paths)
      if ((await fallback.fs.stat(path).catch(() => null))?.kind === 'file') return { path, fs: fallback.fs };
    return undefined;
  }

  /** The fonts folder of a video, its links set to exactly the given fonts and the fallback. */
  async prepareFontFolder(
    videoKey: string,
    fonts: ReadonlyMap<string, string>,
    language: string | undefined,
  ): Promise<FontFolder> {
    const folder = joinPath(await this.videoFolder(videoKey), 'fonts');
    await this.fs.mkdir(folder);
    const wanted = new Map<string, LinkTarget>();
    for (const [id, path] of fonts)
      wanted.set(`${sanitizeFontFileName(id)}${extensionOf(path)}`, { cache: path });
    const fallback = await this.fallbackFont();
    let family: string | undefined;
    if (fallback) {
      let names = this.fallbackFamilies.get(fallback.path);
      if (!names) {
        names = await readFontFamilies((offset, length) =>
          fallback.fs.readRange(fallback.path, offset, length),
        );
        this.fallbackFamilies.set(fallback.path, names);
      }
      family = pickCjkFallbackFamily(names, language);
    }
    if (fallback) wanted.set(`_fallback${extensionOf(fallback.path)}`, { system: fallback.path });
    await this.writeIndex(folder, linksFile, Object.fromEntries(wanted));
    for (const entry of await this.fs.list(folder))
      if (entry.name !== linksFile) await this.fs.delete(joinPath(folder, entry.name)).catch(() => undefined);
    const linker = this.options.linker;
    if (linker) {
      const real = new Map<string, StoredFile>();
      for (const name of wanted.keys()) {
        const at = await this.resolve(joinPath(folder, name));
        if (at) real.set(name, at);
      }
      await linker({ fs: this.fs, path: folder }, real).catch(() => undefined);
    }
    return { folder, fallbackFamily: family, links: wanted };
  }
}

/** The system CJK fonts tried for "_fallback", first existing wins (paths of the device root). */
export const defaultFallbackFontPaths: readonly string[] = [
  'system/fonts/NotoSansCJK-Regular.ttc',
  'system/fonts/NotoSansSC-Regular.otf',
  'system/fonts/DroidSansFallback.ttf',
];

/** Downloads an address into a store file through the media client (10 s to connect, 20 s to receive). */
export function mediaClientFetch(client: MediaHttpClient): SubtitleFetch {
  return async (address, fs, path, signal) => {
    const reply = await client.send({ url: address, responseType: 'stream', ...(signal ? { signal } : {}) });
    const bytes = reply.stream
      ? new Uint8Array(await new Response(reply.stream).arrayBuffer())
      : new Uint8Array();
    await fs.write(path, bytes);
  };
}

/** The system fonts the store may link as "_fallback"; a plain browser has none. */
export const fallbackFontsProvider = provider<FallbackFonts | undefined>(() => undefined, {
  name: 'subtitleFallbackFonts',
});

/** The subtitle store of the cache directory; none until one is known. */
export const subtitleFontCacheProvider = provider<SubtitleFontCache | undefined>(
  (ref) => {
    const fs = ref.watch(cacheDirectory);
    if (!fs) return undefined;
    const fallbackFonts = ref.watch(fallbackFontsProvider);
    const offlineFiles = ref.watch(offlineFilesProvider);
    let limit = ref.read(currentCacheLimit);
    ref.listen(currentCacheLimit, (_, next) => (limit = next));
    const cache = new SubtitleFontCache({
      fs,
      fetch: mediaClientFetch(ref.watch(mediaHttpClientProvider)),
      limit: () => fontStoreLimit(limit),
      now: () => ref.clock.now(),
      ...(offlineFiles ? { offlineFiles } : {}),
      ...(fallbackFonts ? { fallbackFonts } : {}),
    });
    // The image cache's budget counts what this store holds.
    const source = ref.read(subtitleFontStoreSizeSource);
    source.read = () => cache.knownSize;
    source.cleared = () => (cache.knownSize = 0);
    return cache;
  },
  { name: 'subtitleFontCache' },
);
