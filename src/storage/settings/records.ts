// Device settings kept as one JSON object under one preference key each. Every reader takes
// the decoded value (or nothing) and gives a complete record: whatever it cannot use reads as
// that field's default, so a stored text never breaks the app.
import {
  CacheLimit,
  DanmakuSize,
  DanmakuSpeed,
  ImageQuality,
  OfflineSettings,
  OfflineVideoQuality,
  defaultPagedTapLayout,
  defaultScrollTapLayout,
  readTapLayout,
  type NovelTapAction,
} from '../../models';

type Json = unknown;

function isObject(value: Json): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function field(value: Json, key: string): unknown {
  return isObject(value) ? value[key] : undefined;
}

/** The member of `names` equal to `value` (exact, letter case included), else `fallback`. */
function byName<T extends string>(names: readonly T[], value: unknown, fallback: T): T;
function byName<T extends string>(names: readonly T[], value: unknown, fallback: undefined): T | undefined;
function byName<T extends string>(
  names: readonly T[],
  value: unknown,
  fallback: T | undefined,
): T | undefined {
  return typeof value === 'string' ? (names.find((n) => n === value) ?? fallback) : fallback;
}

function boolOr(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/** A number equal to one of `allowed` (never rounded to the nearest), else `fallback`. */
function allowedNumber(value: unknown, allowed: readonly number[], fallback: number): number {
  return typeof value === 'number' && allowed.includes(value) ? value : fallback;
}

// -----------------------------------------------------------------------------------------
// Storage settings ("storage.settings")

export interface StorageSettings {
  readonly cacheLimit: CacheLimit | undefined;
  readonly dataSaver: boolean;
}

export const defaultStorageSettings: StorageSettings = Object.freeze({
  cacheLimit: undefined,
  dataSaver: false,
});

/** The settings with each field that is given replaced and every other one kept. */
export function copyStorageSettings(
  settings: StorageSettings,
  changes: { readonly cacheLimit?: CacheLimit; readonly dataSaver?: boolean },
): StorageSettings {
  return {
    cacheLimit: changes.cacheLimit ?? settings.cacheLimit,
    dataSaver: changes.dataSaver ?? settings.dataSaver,
  };
}

export function readStorageSettings(value: Json): StorageSettings {
  if (!isObject(value)) return defaultStorageSettings;
  return {
    cacheLimit: byName(CacheLimit.values, value['cache_limit'], undefined),
    dataSaver: boolOr(value['data_saver'], false),
  };
}

export function writeStorageSettings(s: StorageSettings): Record<string, unknown> {
  return s.cacheLimit === undefined
    ? { data_saver: s.dataSaver }
    : { cache_limit: s.cacheLimit, data_saver: s.dataSaver };
}

// -----------------------------------------------------------------------------------------
// Danmaku settings ("danmaku.settings", and the account's synced "ui" entry "danmaku")

export interface DanmakuSettings {
  readonly enabled: boolean;
  readonly opacity: number;
  readonly area: number;
  readonly speed: DanmakuSpeed;
  readonly size: DanmakuSize;
  readonly hideScrolling: boolean;
  readonly hideTop: boolean;
  readonly hideBottom: boolean;
  readonly hideColored: boolean;
  readonly blockedWords: readonly string[];
  readonly blockedSenders: readonly string[];
}

export const danmakuFractions: readonly number[] = [0.25, 0.5, 0.75, 1.0];
export const maxBlockedWords = 100;
export const maxBlockedWordLength = 50;
export const maxBlockedSenders = 200;
const senderPattern = /^[0-9a-f]{6,32}$/i;

export const defaultDanmakuSettings: DanmakuSettings = Object.freeze({
  enabled: true,
  opacity: 1.0,
  area: 0.5,
  speed: 'normal',
  size: 'normal',
  hideScrolling: false,
  hideTop: false,
  hideBottom: false,
  hideColored: false,
  blockedWords: Object.freeze([]) as readonly string[],
  blockedSenders: Object.freeze([]) as readonly string[],
});

/** Trimmed, cut to 50 code units, no empties, one spelling per lower-case form, at most 100. */
export function readDanmakuBlockedWords(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const words: string[] = [];
  const seen = new Set<string>();
  for (const element of value) {
    if (words.length >= maxBlockedWords) break;
    if (typeof element !== 'string') continue;
    const word = element.trim().slice(0, maxBlockedWordLength);
    if (word === '') continue;
    const folded = word.toLowerCase();
    if (seen.has(folded)) continue;
    seen.add(folded);
    words.push(word);
  }
  return words;
}

/** Sender ids of 6 to 32 lower-case hex digits, first-seen order, the newest 200. */
export function readBlockedSenders(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const senders = [
    ...new Set(value.filter((e): e is string => typeof e === 'string' && senderPattern.test(e))),
  ];
  return senders.length > maxBlockedSenders ? senders.slice(senders.length - maxBlockedSenders) : senders;
}

export function readDanmakuSettings(value: Json): DanmakuSettings {
  if (!isObject(value)) return defaultDanmakuSettings;
  const hide = value['hide'];
  const hidden = (key: string): boolean => field(hide, key) === true;
  return {
    enabled: boolOr(value['enabled'], true),
    opacity: allowedNumber(value['opacity'], danmakuFractions, 1.0),
    area: allowedNumber(value['area'], danmakuFractions, 0.5),
    speed: byName(DanmakuSpeed.values, value['speed'], 'normal'),
    size: byName(DanmakuSize.values, value['size'], 'normal'),
    hideScrolling: hidden('scroll'),
    hideTop: hidden('top'),
    hideBottom: hidden('bottom'),
    hideColored: hidden('colored'),
    blockedWords: readDanmakuBlockedWords(value['blocked']),
    blockedSenders: readBlockedSenders(value['blockedSenders']),
  };
}

export function writeDanmakuSettings(s: DanmakuSettings): Record<string, unknown> {
  return {
    enabled: s.enabled,
    opacity: s.opacity,
    area: s.area,
    speed: s.speed,
    size: s.size,
    hide: { scroll: s.hideScrolling, top: s.hideTop, bottom: s.hideBottom, colored: s.hideColored },
    blocked: [...s.blockedWords],
    blockedSenders: [...s.blockedSenders],
  };
}

export const DanmakuSettings = Object.freeze({ fromJson: readDanmakuSettings, toJson: writeDanmakuSettings });

const defaultDanmakuText = JSON.stringify(writeDanmakuSettings(defaultDanmakuSettings));

/** Whether the settings encode exactly as the default record does. */
export function isDefaultDanmakuSettings(s: DanmakuSettings): boolean {
  return JSON.stringify(writeDanmakuSettings(s)) === defaultDanmakuText;
}

// -----------------------------------------------------------------------------------------
// Offline settings ("offline.settings")

// One record for the stored settings, the settings form and the download engine.
export { OfflineSettings };

export const defaultOfflineSettings = new OfflineSettings(true, 'auto', 'p720');

export function readOfflineSettings(value: Json): OfflineSettings {
  if (!isObject(value)) return defaultOfflineSettings;
  return new OfflineSettings(
    boolOr(value['wifi_only'], true),
    byName(ImageQuality.values, value['image_quality'], 'auto'),
    byName(OfflineVideoQuality.values, value['video_quality'], 'p720'),
  );
}

export function writeOfflineSettings(s: OfflineSettings): Record<string, unknown> {
  return { wifi_only: s.wifiOnly, image_quality: s.imageQuality, video_quality: s.videoQuality };
}

// -----------------------------------------------------------------------------------------
// Novel tap zones ("reader.novel.taps"): 3 x 3 cells, row by row from the top left.

export type TapLayout = readonly NovelTapAction[];

export interface NovelTapZones {
  readonly paged: TapLayout;
  readonly scroll: TapLayout;
  readonly edge: number;
}

export const tapEdgeMargins: readonly number[] = [0, 12, 24, 36];

export const defaultTapZones: NovelTapZones = Object.freeze({
  paged: defaultPagedTapLayout,
  scroll: defaultScrollTapLayout,
  edge: 0,
});

export function readTapZones(value: Json): NovelTapZones {
  if (!isObject(value)) return defaultTapZones;
  return {
    paged: readTapLayout(value['paged'], defaultPagedTapLayout),
    scroll: readTapLayout(value['scroll'], defaultScrollTapLayout),
    edge: allowedNumber(value['edge'], tapEdgeMargins, 0),
  };
}

export function writeTapZones(z: NovelTapZones): Record<string, unknown> {
  return { paged: [...z.paged], scroll: [...z.scroll], edge: z.edge };
}

// -----------------------------------------------------------------------------------------
// One custom font of the novel reader (an element of "reader.novel.fonts")

export interface NovelFontEntry {
  /** Names the font's file in the custom fonts folder. */
  readonly id: string;
  readonly name: string;
  /** Bytes. */
  readonly size: number;
}

function asText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Reads one entry; a "size" that is neither a number nor null is a TypeError. */
export function readNovelFontEntry(value: Json): NovelFontEntry {
  const size = field(value, 'size');
  if (size !== undefined && size !== null && typeof size !== 'number') {
    throw new TypeError(`font size is not a number: ${asText(size)}`);
  }
  return {
    id: asText(field(value, 'id')),
    name: asText(field(value, 'name')),
    size: typeof size === 'number' ? Math.trunc(size) : 0,
  };
}

export function writeNovelFontEntry(f: NovelFontEntry): Record<string, unknown> {
  return { id: f.id, name: f.name, size: f.size };
}
