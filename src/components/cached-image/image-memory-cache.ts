// Decoded pictures held for the views: one entry per image (key, decode width, attempt),
// shared by every view that shows it, so a picture already on screen elsewhere appears at
// once and two views of one image load it once.
import type { ImageLoader, ImageProgress } from '../../storage/images/image-loader';
import { sniffImageType } from '../../storage/images/image-type';
import { imageCacheKey, type MediaCacheKey } from '../../storage/images/media-cache-key';

/** Turns bytes into something an image element shows; fails when they do not decode. */
export interface PictureDecoder {
  decode(bytes: Uint8Array, mime: string): Promise<DecodedPicture>;
}

export interface DecodedPicture {
  /** The address an image element shows it from. */
  readonly src: string;
  readonly width: number;
  readonly height: number;
  /** Frees what the picture holds (an object address). */
  release(): void;
}

/** Bytes that are not a picture the platform can draw. */
export class PictureDecodeError extends Error {
  constructor(message = 'picture did not decode') {
    super(message);
    this.name = 'PictureDecodeError';
  }
}

/** The browser's decoder: an object address checked by a decode of an image element. */
export const browserPictureDecoder: PictureDecoder = {
  async decode(bytes, mime) {
    const src = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mime }));
    const img = new Image();
    img.src = src;
    try {
      await img.decode();
    } catch {
      URL.revokeObjectURL(src);
      throw new PictureDecodeError();
    }
    return {
      src,
      width: img.naturalWidth,
      height: img.naturalHeight,
      release: () => URL.revokeObjectURL(src),
    };
  },
};

/** What a view asks for: an address, its key, and what tells loads of one key apart. */
export class CachedImageProvider {
  readonly attempt: number;
  readonly decodeWidth: number | undefined;
  readonly cacheKey: MediaCacheKey;

  constructor(
    readonly url: string,
    readonly loader: ImageLoader,
    opts: { cacheKey?: MediaCacheKey | undefined; decodeWidth?: number | undefined; attempt?: number } = {},
  ) {
    this.cacheKey = opts.cacheKey ?? imageCacheKey(url);
    this.decodeWidth = opts.decodeWidth;
    this.attempt = opts.attempt ?? 0;
  }

  /** The address does not count: signed addresses of one image differ. */
  get identity(): string {
    return JSON.stringify([this.cacheKey.key, this.decodeWidth ?? null, this.attempt]);
  }

  sameImage(other: CachedImageProvider): boolean {
    return this.identity === other.identity;
  }
}

export type EntryStatus = 'pending' | 'loaded' | 'failed';

export interface MemoryEntry {
  readonly identity: string;
  status: EntryStatus;
  picture: DecodedPicture | undefined;
  error: unknown;
  received: number;
  total: number | undefined;
  readonly done: Promise<DecodedPicture>;
  /** Views showing it now. */
  users: number;
  readonly progress: Set<ImageProgress>;
}

export interface ImageMemoryCacheOptions {
  decoder?: PictureDecoder;
  /** Pictures kept beyond those on screen. */
  maxIdleEntries?: number;
}

export class ImageMemoryCache {
  private readonly entries = new Map<string, MemoryEntry>();
  private readonly decoder: PictureDecoder;
  private readonly maxIdle: number;

  constructor(opts: ImageMemoryCacheOptions = {}) {
    this.decoder = opts.decoder ?? browserPictureDecoder;
    this.maxIdle = opts.maxIdleEntries ?? 120;
  }

  /** The entry of an image, loaded, loading or failed; none when it is not held. */
  peek(provider: CachedImageProvider): MemoryEntry | undefined {
    return this.entries.get(provider.identity);
  }

  /** Whether the image is fully loaded and held (on screen or kept). */
  holdsLoaded(provider: CachedImageProvider): boolean {
    return this.peek(provider)?.status === 'loaded';
  }

  /** The entry, starting its load when it is not held. Marks it as used until `release`. */
  acquire(provider: CachedImageProvider): MemoryEntry {
    let entry = this.entries.get(provider.identity);
    if (entry) {
      // Most recently used last.
      this.entries.delete(entry.identity);
      this.entries.set(entry.identity, entry);
    } else {
      entry = this.load(provider);
      this.entries.set(entry.identity, entry);
    }
    entry.users++;
    this.trim();
    return entry;
  }

  release(entry: MemoryEntry): void {
    entry.users = Math.max(0, entry.users - 1);
    this.trim();
  }

  /** Drops every picture nobody shows (memory pressure, tests). */
  clearIdle(): void {
    for (const entry of [...this.entries.values()]) if (entry.users === 0) this.drop(entry);
  }

  get size(): number {
    return this.entries.size;
  }

  private load(provider: CachedImageProvider): MemoryEntry {
    const progress = new Set<ImageProgress>();
    const entry: MemoryEntry = {
      identity: provider.identity,
      status: 'pending',
      picture: undefined,
      error: undefined,
      received: 0,
      total: undefined,
      users: 0,
      progress,
      done: Promise.resolve(undefined as unknown as DecodedPicture),
    };
    (entry as { done: Promise<DecodedPicture> }).done = (async () => {
      const bytes = await provider.loader.fetch(provider.url, provider.cacheKey, (received, total) => {
        entry.received = received;
        entry.total = total;
        for (const listener of [...progress]) listener(received, total);
      });
      let picture: DecodedPicture;
      try {
        picture = await this.decoder.decode(bytes, sniffImageType(bytes).mime);
      } catch (e) {
        // Stored bytes that do not decode are dropped so that the next try downloads them.
        await provider.loader.evict(provider.cacheKey).catch(() => undefined);
        throw e;
      }
      return picture;
    })();
    entry.done.then(
      (picture) => {
        if (this.entries.get(entry.identity) !== entry) {
          picture.release();
          return;
        }
        entry.status = 'loaded';
        entry.picture = picture;
        this.trim();
      },
      (error: unknown) => {
        entry.status = 'failed';
        entry.error = error;
        // A failure is not kept: the next view that asks loads again.
        queueMicrotask(() => {
          if (this.entries.get(entry.identity) === entry) this.entries.delete(entry.identity);
        });
      },
    );
    return entry;
  }

  private drop(entry: MemoryEntry): void {
    if (this.entries.get(entry.identity) !== entry) return;
    this.entries.delete(entry.identity);
    entry.picture?.release();
  }

  private trim(): void {
    let idle = 0;
    for (const e of this.entries.values()) if (e.users === 0 && e.status === 'loaded') idle++;
    for (const e of [...this.entries.values()]) {
      if (idle <= this.maxIdle) break;
      if (e.users === 0 && e.status === 'loaded') {
        this.drop(e);
        idle--;
      }
    }
  }
}
