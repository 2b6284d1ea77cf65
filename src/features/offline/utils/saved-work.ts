// The manifest of one saved work ("manifest.json"): its summary, the queue of its units, the
// media saved for them and the API replies kept for reading it without a network. Readers are
// tolerant item by item but refuse a manifest whose containers have the wrong JSON kind.
import { OfflineMediaKind, OfflineUnitState, isJsonObject } from '../../../models';

export const manifestVersion = 1;

export interface SavedWorkSummary {
  readonly id: number;
  /** The content type's wire word. */
  readonly contentType: string;
  title: string;
  rating: string;
  /** The cover as the service's image JSON; none without one. */
  cover: Readonly<Record<string, unknown>> | undefined;
}

export interface OfflineQueueItem {
  readonly id: number;
  title: string;
  sort: number;
  /** Microseconds since the epoch (UTC); orders the queue across works. */
  queuedAt: number;
  state: OfflineUnitState;
  error: number | undefined;
  /** 0 to 1. */
  progress: number;
  /** The media keys the unit needs. */
  media: string[];
}

export interface SavedMedia {
  kind: OfflineMediaKind;
  /** The file a player or reader opens first, relative to the work folder. */
  main: string;
  container?: string;
  rendition?: Readonly<Record<string, unknown>>;
  /** Track id to format word ("vtt", "ass", "pgs") to relative path. */
  subtitles: Map<string, Map<string, string>>;
  /** Font id to relative path. */
  fonts: Map<string, string>;
  /** Relative path to size of files several media share (the fonts). */
  shared: Map<string, number>;
  peaks?: string;
  /** Bytes of this media's own files, shared files left out. */
  bytes: number;
  units: Set<number>;
  work: boolean;
}

export interface SavedResponse {
  /** "api/" + hash + ".json", relative to the work folder. */
  readonly file: string;
  bytes: number;
  units: Set<number>;
  work: boolean;
}

export interface SavedWork {
  work: SavedWorkSummary;
  /** Microseconds since the epoch (UTC). */
  readonly createdAt: number;
  /** Kept sorted by sort position. */
  units: OfflineQueueItem[];
  readonly media: Map<string, SavedMedia>;
  readonly responses: Map<string, SavedResponse>;
}

export function emptyMedia(kind: OfflineMediaKind, main: string): SavedMedia {
  return {
    kind,
    main,
    subtitles: new Map(),
    fonts: new Map(),
    shared: new Map(),
    bytes: 0,
    units: new Set(),
    work: false,
  };
}

// ---------------------------------------------------------------------------------------
// Time stamps: ISO-8601 in UTC with microseconds, so units queued together keep their order.

const isoPattern = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:?\d{2})$/;

/** Microseconds since the epoch of an ISO-8601 text; none when it does not parse. */
export function parseIsoMicros(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = isoPattern.exec(text.trim());
  if (!m) return undefined;
  const ms = Date.parse(`${m[1]}${m[3]}`);
  if (Number.isNaN(ms)) return undefined;
  const fraction = (m[2] ?? '').padEnd(6, '0').slice(0, 6);
  return ms * 1000 + Number(fraction);
}

/** "2026-01-02T03:04:05.000006Z". */
export function isoOfMicros(micros: number): string {
  const ms = Math.floor(micros / 1000);
  const base = new Date(ms).toISOString().slice(0, 19);
  const fraction = String(micros - ms * 1000 + (ms % 1000) * 1000).padStart(6, '0');
  return `${base}.${fraction}Z`;
}

// ---------------------------------------------------------------------------------------
// Reading. A record that lacks a required member is dropped; a container of the wrong kind
// makes the whole manifest unreadable.

class Unreadable extends Error {}

type Obj = Readonly<Record<string, unknown>>;

/** An array member: missing is empty, another kind refuses the manifest. */
function arrayMember(o: Obj, key: string): readonly unknown[] {
  const v = o[key];
  if (v === undefined) return [];
  if (!Array.isArray(v)) throw new Unreadable(key);
  return v;
}

/** An object member: missing is empty, another kind refuses the manifest. */
function objectMember(o: Obj, key: string): Obj {
  const v = o[key];
  if (v === undefined) return {};
  if (!isJsonObject(v)) throw new Unreadable(key);
  return v;
}

function stringMember(o: Obj, key: string): string | undefined {
  const v = o[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw new Unreadable(key);
  return v;
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

function intSet(values: readonly unknown[]): Set<number> {
  return new Set(values.filter(isInt));
}

function readSummary(v: unknown): SavedWorkSummary | undefined {
  if (!isJsonObject(v) || !isInt(v.id) || typeof v.content_type !== 'string') return undefined;
  return {
    id: v.id,
    contentType: v.content_type,
    title: typeof v.title === 'string' ? v.title : '',
    rating: typeof v.rating === 'string' ? v.rating : '',
    cover: isJsonObject(v.cover) ? v.cover : undefined,
  };
}

function readQueueItem(v: unknown): OfflineQueueItem | undefined {
  if (!isJsonObject(v) || !isInt(v.id)) return undefined;
  const queuedAt = parseIsoMicros(v.queued_at);
  if (queuedAt === undefined) return undefined;
  const media = arrayMember(v, 'media').filter((m): m is string => typeof m === 'string');
  const progress = typeof v.progress === 'number' && Number.isFinite(v.progress) ? v.progress : 0;
  return {
    id: v.id,
    title: typeof v.title === 'string' ? v.title : '',
    sort: isInt(v.sort) ? v.sort : 0,
    queuedAt,
    state: OfflineUnitState.tryByName(typeof v.state === 'string' ? v.state : undefined) ?? 'queued',
    error: isInt(v.error) ? v.error : undefined,
    progress: Math.min(1, Math.max(0, progress)),
    media,
  };
}

function readMedia(v: unknown): SavedMedia | undefined {
  if (!isJsonObject(v)) return undefined;
  const subtitlesJson = objectMember(v, 'subtitles');
  const fontsJson = objectMember(v, 'fonts');
  const sharedJson = objectMember(v, 'shared');
  const units = arrayMember(v, 'units');
  const container = stringMember(v, 'container');
  const peaks = stringMember(v, 'peaks');
  const kind = typeof v.kind === 'string' ? OfflineMediaKind.tryByName(v.kind) : undefined;
  if (kind === undefined || typeof v.main !== 'string') return undefined;
  const media = emptyMedia(kind, v.main);
  if (container !== undefined) media.container = container;
  if (isJsonObject(v.rendition)) media.rendition = v.rendition;
  for (const [id, files] of Object.entries(subtitlesJson)) {
    if (!isJsonObject(files)) continue;
    const formats = new Map<string, string>();
    for (const [format, path] of Object.entries(files))
      if (typeof path === 'string') formats.set(format, path);
    media.subtitles.set(id, formats);
  }
  for (const [id, path] of Object.entries(fontsJson)) if (typeof path === 'string') media.fonts.set(id, path);
  for (const [path, size] of Object.entries(sharedJson)) if (isInt(size)) media.shared.set(path, size);
  if (peaks !== undefined) media.peaks = peaks;
  media.bytes = isInt(v.bytes) ? v.bytes : 0;
  media.units = intSet(units);
  media.work = v.work === true;
  return media;
}

function readResponse(v: unknown): SavedResponse | undefined {
  if (!isJsonObject(v)) return undefined;
  const units = arrayMember(v, 'units');
  if (typeof v.file !== 'string') return undefined;
  return { file: v.file, bytes: isInt(v.bytes) ? v.bytes : 0, units: intSet(units), work: v.work === true };
}

/** The saved work of a manifest's JSON; none when it is not one this version can read. */
export function readSavedWork(json: unknown): SavedWork | undefined {
  try {
    if (!isJsonObject(json) || json.v !== manifestVersion) return undefined;
    const work = readSummary(json.work);
    const createdAt = parseIsoMicros(json.created_at);
    if (!work || createdAt === undefined) return undefined;
    const units = arrayMember(json, 'units')
      .map(readQueueItem)
      .filter((u): u is OfflineQueueItem => u !== undefined);
    const media = new Map<string, SavedMedia>();
    for (const [key, value] of Object.entries(objectMember(json, 'media'))) {
      const m = readMedia(value);
      if (m) media.set(key, m);
    }
    const responses = new Map<string, SavedResponse>();
    for (const [key, value] of Object.entries(objectMember(json, 'responses'))) {
      const r = readResponse(value);
      if (r) responses.set(key, r);
    }
    return { work, createdAt, units: sortQueue(units), media, responses };
  } catch (e) {
    if (e instanceof Unreadable) return undefined;
    throw e;
  }
}

/** The queue by sort position; equal positions keep their order. */
export function sortQueue(units: OfflineQueueItem[]): OfflineQueueItem[] {
  return units.sort((a, b) => a.sort - b.sort);
}

// ---------------------------------------------------------------------------------------
// Writing, members in their fixed order.

const ascending = (s: Iterable<number>): number[] => [...s].sort((a, b) => a - b);

/** Own-keys object from entries, safe for any key text (no prototype setter runs). */
function objectOf(entries: Iterable<readonly [string, unknown]>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of entries)
    Object.defineProperty(out, k, { value: v, enumerable: true, writable: true, configurable: true });
  return out;
}

function writeMedia(m: SavedMedia): Record<string, unknown> {
  const out: Record<string, unknown> = { kind: m.kind, main: m.main };
  if (m.container !== undefined) out.container = m.container;
  if (m.rendition !== undefined) out.rendition = m.rendition;
  if (m.subtitles.size > 0)
    out.subtitles = objectOf([...m.subtitles].map(([id, files]) => [id, objectOf(files)] as const));
  if (m.fonts.size > 0) out.fonts = objectOf(m.fonts);
  if (m.shared.size > 0) out.shared = objectOf(m.shared);
  if (m.peaks !== undefined) out.peaks = m.peaks;
  out.bytes = m.bytes;
  out.units = ascending(m.units);
  if (m.work) out.work = true;
  return out;
}

function writeResponse(r: SavedResponse): Record<string, unknown> {
  const out: Record<string, unknown> = { file: r.file, bytes: r.bytes, units: ascending(r.units) };
  if (r.work) out.work = true;
  return out;
}

function writeQueueItem(u: OfflineQueueItem): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: u.id,
    title: u.title,
    sort: u.sort,
    queued_at: isoOfMicros(u.queuedAt),
    state: u.state,
  };
  if (u.error !== undefined) out.error = u.error;
  out.progress = u.progress;
  out.media = [...u.media];
  return out;
}

export function writeSavedWork(w: SavedWork): Record<string, unknown> {
  const work: Record<string, unknown> = {
    id: w.work.id,
    content_type: w.work.contentType,
    title: w.work.title,
    rating: w.work.rating,
  };
  if (w.work.cover !== undefined) work.cover = w.work.cover;
  return {
    v: manifestVersion,
    work,
    created_at: isoOfMicros(w.createdAt),
    units: w.units.map(writeQueueItem),
    media: objectOf([...w.media].map(([k, m]) => [k, writeMedia(m)] as const)),
    responses: objectOf([...w.responses].map(([k, r]) => [k, writeResponse(r)] as const)),
  };
}

// ---------------------------------------------------------------------------------------
// Sizes.

/** The storage of the media and replies that `include` keeps; a shared file counts once. */
function sumBytes(
  w: SavedWork,
  includeMedia: (m: SavedMedia) => boolean,
  includeReply: (r: SavedResponse) => boolean,
): number {
  let total = 0;
  const shared = new Map<string, number>();
  for (const m of w.media.values()) {
    if (!includeMedia(m)) continue;
    total += m.bytes;
    for (const [path, size] of m.shared) shared.set(path, size);
  }
  for (const size of shared.values()) total += size;
  for (const r of w.responses.values()) if (includeReply(r)) total += r.bytes;
  return total;
}

export function savedWorkBytes(w: SavedWork): number {
  return sumBytes(
    w,
    () => true,
    () => true,
  );
}

export function savedUnitBytes(w: SavedWork, unitId: number): number {
  return sumBytes(
    w,
    (m) => m.units.has(unitId),
    (r) => r.units.has(unitId),
  );
}

// ---------------------------------------------------------------------------------------
// Keys.

export function savedMediaKey(kind: OfflineMediaKind, id: string): string {
  return `${kind}:${id}`;
}

export function parseSavedMediaKey(key: string): { kind: OfflineMediaKind; id: string } | undefined {
  const at = key.indexOf(':');
  if (at < 0) return undefined;
  const kind = OfflineMediaKind.tryByName(key.slice(0, at));
  return kind === undefined ? undefined : { kind, id: key.slice(at + 1) };
}
