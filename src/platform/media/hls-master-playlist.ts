// The master playlist of an HLS stream as written: the header tags a copy keeps, each
// variant's attributes with the URI on the line after them, and every rendition's. Playback
// and the offline copy both read masters here, so a line one takes the other takes too.
import { readHlsAttributeList, type HlsAttributePairs } from './hls-attribute-list';

export interface HlsMasterVariant {
  /** As written: relative to the master or absolute. */
  readonly uri: string;
  readonly attributes: HlsAttributePairs;
}

export interface HlsMasterLines {
  /** The version, independent-segments and start tags, as written. */
  readonly headers: readonly string[];
  /** In file order. */
  readonly variants: readonly HlsMasterVariant[];
  /** The EXT-X-MEDIA attribute lists, in file order. */
  readonly renditions: readonly HlsAttributePairs[];
}

const headerTags = ['#EXT-X-VERSION', '#EXT-X-INDEPENDENT-SEGMENTS', '#EXT-X-START'];

/** The lines of a master; a URI with no STREAM-INF before it is passed over. */
export function readHlsMasterPlaylist(text: string): HlsMasterLines {
  const headers: string[] = [];
  const variants: HlsMasterVariant[] = [];
  const renditions: HlsAttributePairs[] = [];
  let pending: HlsAttributePairs | undefined;
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '') continue;
    if (line.startsWith('#EXT-X-STREAM-INF:'))
      pending = readHlsAttributeList(line.slice('#EXT-X-STREAM-INF:'.length));
    else if (line.startsWith('#EXT-X-MEDIA:')) {
      renditions.push(readHlsAttributeList(line.slice('#EXT-X-MEDIA:'.length)));
    } else if (headerTags.some((tag) => line.startsWith(tag))) headers.push(line);
    else if (line.startsWith('#')) continue;
    else if (pending) {
      variants.push({ uri: line, attributes: pending });
      pending = undefined;
    }
  }
  return { headers, variants, renditions };
}
