// The text side of saved HLS streams: the master reduced to the chosen variant and the audio
// it needs, media playlists turned into finished lists of local files. Attribute lists keep
// their pairs in order, as written, so a rewritten tag says what the original said.
import type { VideoRendition } from '../../../models';
import {
  readHlsAttributeList,
  unquotedHlsValue,
  type HlsAttributePairs,
} from '../../../platform/media/hls-attribute-list';
import {
  readHlsMasterPlaylist,
  type HlsMasterLines,
  type HlsMasterVariant,
} from '../../../platform/media/hls-master-playlist';

export type HlsAttributes = HlsAttributePairs;

export function parseHlsAttributes(text: string): HlsAttributes {
  return readHlsAttributeList(text);
}

/** A name given twice counts by its first value. */
export function hlsAttribute(attrs: HlsAttributes, name: string): string | undefined {
  const pair = attrs.find(([k]) => k === name);
  return pair ? unquotedHlsValue(pair[1]) : undefined;
}

export function attributesText(attrs: HlsAttributes): string {
  // Values go out exactly as held, with no quoting added here, so each pair must already carry its
  // quotes where the format wants them, as withUriAttribute does.
  return attrs.map(([k, v]) => `${k}=${v}`).join(',');
}

/**
 * Replaces the URI in its own position, or appends one when there is none. The input list stays
 * untouched, which matters because writeLocalMaster uses such lists as map keys.
 */
export function withUriAttribute(attrs: HlsAttributes, path: string): HlsAttributes {
  const quoted = `"${path}"`;
  if (!attrs.some(([k]) => k === 'URI')) return [...attrs, ['URI', quoted]];
  return attrs.map(([k, v]) => (k === 'URI' ? (['URI', quoted] as const) : ([k, v] as const)));
}

export function withoutAttributes(attrs: HlsAttributes, names: ReadonlySet<string>): HlsAttributes {
  return attrs.filter(([k]) => !names.has(k));
}

export type HlsVariant = HlsMasterVariant;
export type MasterPlaylist = HlsMasterLines;

export function isMasterPlaylist(text: string): boolean {
  return text.includes('#EXT-X-STREAM-INF');
}

/**
 * Trimming also removes the carriage return of CRLF files, which would otherwise end up inside a
 * URI.
 */
const lines = (text: string): string[] =>
  text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');

/** The master as written, through the reader playback uses too. */
export const parseMasterPlaylist = readHlsMasterPlaylist;

/**
 * "1920x1080" gives ["1920", "1080"], and an upper-case X works too. A missing attribute becomes
 * an empty text, splits into one part and yields undefined.
 */
function resolution(v: HlsVariant): [string, string] | undefined {
  const parts = (hlsAttribute(v.attributes, 'RESOLUTION') ?? '').toLowerCase().split('x');
  return parts.length === 2 ? [parts[0]!, parts[1]!] : undefined;
}

function intOf(text: string | undefined): number | undefined {
  // Digits only: "-1", "720.5" and an empty text give undefined, so no NaN reaches the sorting in
  // chooseVariant.
  if (text === undefined || !/^\d+$/.test(text.trim())) return undefined;
  return Number(text.trim());
}

export function variantHeight(v: HlsVariant): number | undefined {
  const r = resolution(v);
  return r ? intOf(r[1]) : undefined;
}

export function variantBandwidth(v: HlsVariant): number {
  return intOf(hlsAttribute(v.attributes, 'BANDWIDTH')) ?? 0;
}

/** The variant for a target height: the highest at or below it, else the lowest; no target: the highest. */
export function chooseVariant(variants: readonly HlsVariant[], target: number | undefined): HlsVariant {
  // Sorted on a copy, since sort works in place. Bandwidth breaks ties, so the last of several
  // equal heights is the richest one. With heights 480, 720 and 1080, a target of 900 takes 720,
  // and a target of 360 fits none and falls back to 480. A variant without a height counts as 0.
  const sorted = [...variants].sort(
    (a, b) => (variantHeight(a) ?? 0) - (variantHeight(b) ?? 0) || variantBandwidth(a) - variantBandwidth(b),
  );
  if (sorted.length === 0) throw new Error('no variants');
  if (target === undefined) return sorted[sorted.length - 1]!;
  const fitting = sorted.filter((v) => (variantHeight(v) ?? 0) <= target);
  return fitting[fitting.length - 1] ?? sorted[0]!;
}

export function audioRenditionsOf(master: MasterPlaylist, variant: HlsVariant): HlsAttributes[] {
  const group = hlsAttribute(variant.attributes, 'AUDIO');
  // The lists returned are the master's own objects, not copies; writeLocalMaster depends on that
  // when it looks up their local paths.
  return master.renditions.filter(
    (r) => hlsAttribute(r, 'TYPE') === 'AUDIO' && hlsAttribute(r, 'GROUP-ID') === group,
  );
}

export type SavedRendition = Readonly<Record<string, unknown>>;

export function renditionInfo(variant: HlsVariant, renditions: readonly VideoRendition[]): SavedRendition {
  const height = variantHeight(variant);
  const bandwidth = variantBandwidth(variant);
  // Height and bandwidth together are tried first, because two renditions may share a height;
  // height alone is the second choice.
  const found =
    renditions.find((r) => r.height === height && r.bandwidth === bandwidth) ??
    renditions.find((r) => r.height === height);
  if (found)
    return { name: found.name, width: found.width, height: found.height, bandwidth: found.bandwidth };
  // Without a match the facts come from the playlist itself: "1920x1080" becomes name "1080p",
  // width 1920, height 1080. A variant without a height is named "audio" and gets zeros.
  return {
    name: height === undefined ? 'audio' : `${height}p`,
    width: intOf(resolution(variant)?.[0]) ?? 0,
    height: height ?? 0,
    bandwidth,
  };
}

/**
 * Only audio renditions are written to the local master, so a reference to one of these groups
 * would point at nothing.
 */
const droppedFromMaster = new Set(['SUBTITLES', 'CLOSED-CAPTIONS']);

export function writeLocalMaster(
  master: MasterPlaylist,
  variant: HlsVariant,
  localPaths: ReadonlyMap<HlsAttributes, string>,
): string {
  const out = ['#EXTM3U', ...master.headers];
  for (const r of audioRenditionsOf(master, variant)) {
    // The map is keyed by object identity: its keys must be the very lists audioRenditionsOf
    // returned for this master. A rendition without a path keeps its tag as written.
    const path = localPaths.get(r);
    out.push(`#EXT-X-MEDIA:${attributesText(path === undefined ? r : withUriAttribute(r, path))}`);
  }
  out.push(`#EXT-X-STREAM-INF:${attributesText(withoutAttributes(variant.attributes, droppedFromMaster))}`);
  // The caller has to store the variant's rewritten playlist under this path, relative to the
  // master.
  out.push('v/index.m3u8');
  return `${out.join('\n')}\n`;
}

export interface RewrittenPlaylist {
  readonly text: string;
  /** (local name, remote URI) in the order each URI first appeared. */
  readonly files: readonly (readonly [string, string])[];
}

/**
 * Tags of low-latency and delta delivery, which speak of partial segments or of a server that a
 * saved copy does not have. They are matched as prefixes.
 */
const droppedTags = [
  '#EXT-X-PART:',
  '#EXT-X-PART-INF',
  '#EXT-X-PRELOAD-HINT',
  '#EXT-X-RENDITION-REPORT',
  '#EXT-X-SERVER-CONTROL',
  '#EXT-X-SKIP',
];

function tagAttributes(line: string, tag: string): HlsAttributes {
  return parseHlsAttributes(line.slice(tag.length));
}

/**
 * Goes through the playlist once, swaps each URI to be downloaded for a local name and collects
 * the pairs in files. URIs are reported as written, so a relative one is still to be resolved by
 * the caller.
 */
export function rewriteMediaPlaylist(text: string): RewrittenPlaylist {
  const files: [string, string][] = [];
  const names = new Map<string, string>();
  const localName = (uri: string, fallback: string): string => {
    let name = names.get(uri);
    if (name === undefined) {
      // The number is the count of names given so far, so a.ts, b.ts, a.ts become f0.ts, f1.ts,
      // f0.ts, with two entries in files. Segments that are byte ranges of one URI thus share one
      // download.
      name = `f${names.size}${fileExtensionOf(uri, fallback)}`;
      names.set(uri, name);
      files.push([name, uri]);
    }
    return name;
  };
  const out: string[] = [];
  let ended = false;
  for (const line of lines(text)) {
    if (droppedTags.some((t) => line.startsWith(t))) continue;
    if (line.startsWith('#EXT-X-ENDLIST')) ended = true;
    if (line.startsWith('#EXT-X-MAP:')) {
      const attrs = tagAttributes(line, '#EXT-X-MAP:');
      const uri = hlsAttribute(attrs, 'URI');
      out.push(
        uri === undefined
          ? line
          : `#EXT-X-MAP:${attributesText(withUriAttribute(attrs, localName(uri, '.mp4')))}`,
      );
    } else if (line.startsWith('#EXT-X-KEY:')) {
      const attrs = tagAttributes(line, '#EXT-X-KEY:');
      const uri = hlsAttribute(attrs, 'URI');
      // A key is fetched only where there is a file to fetch: METHOD=NONE has no key, a data: URI
      // holds it inline, and skd: is an identifier for the key system, not an address.
      const local =
        uri !== undefined &&
        hlsAttribute(attrs, 'METHOD') !== 'NONE' &&
        !uri.startsWith('data:') &&
        !uri.startsWith('skd:');
      out.push(
        local ? `#EXT-X-KEY:${attributesText(withUriAttribute(attrs, localName(uri, '.key')))}` : line,
      );
    } else if (line.startsWith('#')) out.push(line);
    else out.push(localName(line, '.ts'));
  }
  // Without the end tag a player takes the playlist for a live one and keeps reloading it for new
  // segments.
  if (!ended) out.push('#EXT-X-ENDLIST');
  return { text: `${out.join('\n')}\n`, files };
}

export function fileExtensionOf(text: string, fallback: string): string {
  let path: string;
  try {
    // A relative reference ("seg.TS?x=1") has a path too.
    path = new URL(text, 'http://relative.invalid/').pathname;
  } catch {
    path = text;
  }
  // Taken from the path alone, so "seg.TS?x=1" gives ".ts". A path with no ending of 1 to 8
  // letters or digits gets the fallback.
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(path);
  return m ? `.${m[1]!.toLowerCase()}` : fallback;
}
