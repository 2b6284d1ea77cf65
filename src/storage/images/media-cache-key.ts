// Disk keys of pictures. The service signs its media addresses and the signature changes
// between requests, so a service image is keyed by its media id and the path after it,
// never by its query; any other address is keyed by its full text.

const mediaId = /^[a-z2-7]{26}$/;
const versionSegment = /^v\d+$/;
const mediaKinds = new Set(['image', 'video', 'audio']);

export class MediaCacheKey {
  constructor(
    /** "m:" keys name the service's media, "x:" keys any other address. */
    readonly key: string,
    /** A versioned image never changes under its key: never revalidated, no side file. */
    readonly versioned: boolean,
  ) {}

  equals(other: MediaCacheKey): boolean {
    return this.key === other.key;
  }

  toString(): string {
    return `MediaCacheKey(${this.key}${this.versioned ? ', versioned' : ''})`;
  }
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function pathSegmentsOf(url: string): string[] {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return [];
  }
  return parsed.pathname
    .split('/')
    .filter((s) => s !== '')
    .map(decodeSegment);
}

/** The disk key of a picture's address; `uid` is the media's own id when the caller knows it. */
export function imageCacheKey(url: string, uid?: string): MediaCacheKey {
  const segments = pathSegmentsOf(url);
  if (uid !== undefined && segments.length >= 3 && (segments[0] === 'e' || segments[0] === 'r')) {
    return new MediaCacheKey(`m:${uid}/${segments.slice(2).join('/')}`, true);
  }
  for (let j = 0; j + 2 < segments.length; j++) {
    const id = segments[j + 1]!;
    if (!mediaKinds.has(segments[j]!) || !mediaId.test(id)) continue;
    if (uid !== undefined && id !== uid) continue;
    const rest = segments.slice(j + 2);
    return new MediaCacheKey(`m:${id}/${rest.join('/')}`, versionSegment.test(rest[0]!));
  }
  return new MediaCacheKey(`x:${url}`, false);
}
