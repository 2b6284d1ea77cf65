// The source that last loaded for each picture, so a view can keep showing it while a new
// size or address loads instead of flashing its placeholder.
import { provider } from '../../platform/scope';
import type { MediaCacheKey } from '../../storage/images';

export interface ImageSourceRecord {
  /** rounds × 256 + candidate index: a retried address after a refresh round loads anew. */
  readonly generation: number;
  readonly cacheKey: MediaCacheKey;
  readonly decodeWidth: number | undefined;
  readonly url: string;
}

/** The same source: key, decode width and generation agree (the address is not compared). */
export function sameImageSource(a: ImageSourceRecord, b: ImageSourceRecord): boolean {
  return (
    a.cacheKey.key === b.cacheKey.key && a.decodeWidth === b.decodeWidth && a.generation === b.generation
  );
}

export const loadedImageSourcesLimit = 256;

export class LoadedImageSources {
  private readonly byUid = new Map<string, ImageSourceRecord>();

  get(uid: string): ImageSourceRecord | undefined {
    return this.byUid.get(uid);
  }

  remember(uid: string, source: ImageSourceRecord): void {
    this.byUid.delete(uid);
    this.byUid.set(uid, source);
    if (this.byUid.size > loadedImageSourcesLimit) this.byUid.delete(this.byUid.keys().next().value!);
  }

  get size(): number {
    return this.byUid.size;
  }
}

export const loadedImageSources = provider(() => new LoadedImageSources(), { name: 'loadedImageSources' });
