// The settings that travel with the account. Every member is optional and an absent one is
// "not set"; the writers leave absent keys out, so the same record is the patch of
// PATCH "/me/settings" and a patch can never clear a key.
import {
  jsonBool,
  jsonDouble,
  jsonFreeMap,
  jsonInt,
  jsonString,
  list,
  mapOf,
  record,
  sparse,
} from './json-codec';
import type { JsonObjectView } from './json-readers';
import { UserRef } from './refs';

export interface NamedRef {
  readonly id: number;
  readonly name: string;
}
export const NamedRef = record<NamedRef>((o, f) => ({ id: f(o.id, jsonInt), name: f(o.name, jsonString) }));

export interface ContentFilter {
  readonly hiddenRatings?: readonly string[];
  readonly hiddenTags?: readonly number[];
  readonly hiddenLanguages?: readonly string[];
  readonly blockedUploaders?: readonly number[];
  readonly blockedCreators?: readonly number[];
  /** Ratings shown although the taxonomy hides them by default. */
  readonly shownRatings?: readonly string[];
  /** Tags shown although the taxonomy hides them by default. */
  readonly shownTags?: readonly number[];
}
export const ContentFilter = record<ContentFilter>((o, f) => ({
  hiddenRatings: f(o.hidden_ratings, sparse(list(jsonString))),
  hiddenTags: f(o.hidden_tags, sparse(list(jsonInt))),
  hiddenLanguages: f(o.hidden_languages, sparse(list(jsonString))),
  blockedUploaders: f(o.blocked_uploaders, sparse(list(jsonInt))),
  blockedCreators: f(o.blocked_creators, sparse(list(jsonInt))),
  shownRatings: f(o.shown_ratings, sparse(list(jsonString))),
  shownTags: f(o.shown_tags, sparse(list(jsonInt))),
}));

/** The blocked uploaders and creators with their names, for display; both lists always written. */
export interface ContentFilterRefs {
  readonly uploaders: readonly UserRef[];
  readonly creators: readonly NamedRef[];
}
export const ContentFilterRefs = record<ContentFilterRefs>((o, f) => ({
  uploaders: f(o.uploaders, list(UserRef)),
  creators: f(o.creators, list(NamedRef)),
}));

export interface MangaReaderSettings {
  /** "single", "double", "scroll". */
  readonly mode?: string;
  /** "rtl", "ltr". */
  readonly direction?: string;
  /** "width", "height", "original". */
  readonly fit?: string;
  readonly preload?: number;
  /** "auto", "data_saver", "hd", "original". */
  readonly quality?: string;
  readonly coverAlone?: boolean;
}
export const MangaReaderSettings = record<MangaReaderSettings>((o, f) => ({
  mode: f(o.mode, sparse(jsonString)),
  direction: f(o.direction, sparse(jsonString)),
  fit: f(o.fit, sparse(jsonString)),
  preload: f(o.preload, sparse(jsonInt)),
  quality: f(o.quality, sparse(jsonString)),
  coverAlone: f(o.cover_alone, sparse(jsonBool)),
}));

export interface NovelReaderSettings {
  readonly font?: string;
  readonly fontSize?: number;
  readonly lineHeight?: number;
  readonly paragraphSpacing?: number;
  /** Kept and written back; no setting of the app reads it. */
  readonly width?: number;
  readonly indent?: boolean;
  readonly theme?: string;
  /** "page" or "scroll". */
  readonly paging?: string;
  readonly vertical?: boolean;
  /** "original", "hans", "hant". */
  readonly script?: string;
  readonly autoNext?: boolean;
}
export const NovelReaderSettings = record<NovelReaderSettings>((o, f) => ({
  font: f(o.font, sparse(jsonString)),
  fontSize: f(o.font_size, sparse(jsonInt)),
  lineHeight: f(o.line_height, sparse(jsonDouble)),
  paragraphSpacing: f(o.paragraph_spacing, sparse(jsonDouble)),
  width: f(o.width, sparse(jsonInt)),
  indent: f(o.indent, sparse(jsonBool)),
  theme: f(o.theme, sparse(jsonString)),
  paging: f(o.paging, sparse(jsonString)),
  vertical: f(o.vertical, sparse(jsonBool)),
  script: f(o.script, sparse(jsonString)),
  autoNext: f(o.auto_next, sparse(jsonBool)),
}));

export interface ReaderSettings {
  readonly manga?: MangaReaderSettings;
  readonly novel?: NovelReaderSettings;
}
export const ReaderSettings = record<ReaderSettings>((o, f) => ({
  manga: f(o.manga, sparse(MangaReaderSettings)),
  novel: f(o.novel, sparse(NovelReaderSettings)),
}));

/** Also the stored form of the audio player's preferences. */
export interface AudioPlayerSettings {
  /** "off", "all", "one". */
  readonly loop?: string;
  readonly speed?: number;
  /** "standard", "lossless". */
  readonly quality?: string;
}
export const AudioPlayerSettings = record<AudioPlayerSettings>((o, f) => ({
  loop: f(o.loop, sparse(jsonString)),
  speed: f(o.speed, sparse(jsonDouble)),
  quality: f(o.quality, sparse(jsonString)),
}));

export interface VideoPlayerSettings {
  readonly autoplayNext?: boolean;
  readonly speed?: number;
  /** A language code or "auto". */
  readonly subtitleLanguage?: string;
  readonly autoSkip?: boolean;
  readonly audio?: AudioPlayerSettings;
}
export const VideoPlayerSettings = record<VideoPlayerSettings>((o, f) => ({
  autoplayNext: f(o.autoplay_next, sparse(jsonBool)),
  speed: f(o.speed, sparse(jsonDouble)),
  subtitleLanguage: f(o.subtitle_language, sparse(jsonString)),
  autoSkip: f(o.auto_skip, sparse(jsonBool)),
  audio: f(o.audio, sparse(AudioPlayerSettings)),
}));

export interface HistorySettings {
  readonly paused: boolean;
}
export const HistorySettings = record<HistorySettings>((o, f) => ({ paused: f(o.paused, jsonBool) }));

export interface PrivacySettings {
  readonly followsPublic: boolean;
}
export const PrivacySettings = record<PrivacySettings>((o, f) => ({
  followsPublic: f(o.follows_public, jsonBool),
}));

export interface UserSettings {
  readonly language?: string;
  /** Title language codes, first preferred. */
  readonly titlePreference?: readonly string[];
  /** "system", "light", "dark". */
  readonly theme?: string;
  /** "thumb", "list", "compact". */
  readonly listMode?: string;
  readonly contentFilter?: ContentFilter;
  readonly contentFilterRefs?: ContentFilterRefs;
  readonly reader?: ReaderSettings;
  readonly player?: VideoPlayerSettings;
  /** Free-form UI preferences, carried as received; "danmaku" holds the danmaku display. */
  readonly ui?: JsonObjectView;
  readonly history?: HistorySettings;
  readonly privacy?: PrivacySettings;
  /** Per notification kind code: on or off. */
  readonly notifications?: ReadonlyMap<string, boolean>;
}
export const UserSettings = record<UserSettings>((o, f) => ({
  language: f(o.language, sparse(jsonString)),
  titlePreference: f(o.title_preference, sparse(list(jsonString))),
  theme: f(o.theme, sparse(jsonString)),
  listMode: f(o.list_mode, sparse(jsonString)),
  contentFilter: f(o.content_filter, sparse(ContentFilter)),
  contentFilterRefs: f(o.content_filter_refs, sparse(ContentFilterRefs)),
  reader: f(o.reader, sparse(ReaderSettings)),
  player: f(o.player, sparse(VideoPlayerSettings)),
  ui: f(o.ui, sparse(jsonFreeMap)),
  history: f(o.history, sparse(HistorySettings)),
  privacy: f(o.privacy, sparse(PrivacySettings)),
  notifications: f(o.notifications, sparse(mapOf(jsonBool))),
}));

export const readUserSettings = UserSettings.fromJson;
export const writeUserSettings = UserSettings.toJson;
export const readContentFilter = ContentFilter.fromJson;
export const writeContentFilter = ContentFilter.toJson;
export const readContentFilterRefs = ContentFilterRefs.fromJson;
export const writeContentFilterRefs = ContentFilterRefs.toJson;
export const readNamedRef = NamedRef.fromJson;
export const writeNamedRef = NamedRef.toJson;
export const readReaderSettings = ReaderSettings.fromJson;
export const writeReaderSettings = ReaderSettings.toJson;
export const readMangaReaderSettings = MangaReaderSettings.fromJson;
export const writeMangaReaderSettings = MangaReaderSettings.toJson;
export const readNovelReaderSettings = NovelReaderSettings.fromJson;
export const writeNovelReaderSettings = NovelReaderSettings.toJson;
export const readVideoPlayerSettings = VideoPlayerSettings.fromJson;
export const writeVideoPlayerSettings = VideoPlayerSettings.toJson;
export const readAudioPlayerSettings = AudioPlayerSettings.fromJson;
export const writeAudioPlayerSettings = AudioPlayerSettings.toJson;
export const readHistorySettings = HistorySettings.fromJson;
export const writeHistorySettings = HistorySettings.toJson;
export const readPrivacySettings = PrivacySettings.fromJson;
export const writePrivacySettings = PrivacySettings.toJson;

/** Whether two values of one setting are the same for syncing: their stored texts are equal. */
export function sameSectionValue<T>(setting: { encodeSetting(value: T): string }, a: T, b: T): boolean {
  return setting.encodeSetting(a) === setting.encodeSetting(b);
}

// What the settings that read these keys make of their words. The readers accept any text;
// these give the value a setting uses (missing or unknown gives the default).

/** Player and audio speed: a finite value clamped to 0.25..4.0; infinity and NaN count as missing. */
export const effectiveSpeed = (speed: number | undefined): number =>
  speed === undefined || !Number.isFinite(speed) ? 1.0 : Math.min(4.0, Math.max(0.25, speed));

/** Pages the manga reader loads ahead: 3 by default, clamped to 0..10. */
export const effectivePreload = (preload: number | undefined): number =>
  preload === undefined ? 3 : Math.min(10, Math.max(0, preload));

const inRangeOr = (value: number | undefined, min: number, max: number, fallback: number): number =>
  value !== undefined && value >= min && value <= max ? value : fallback;

/** Novel font size: 18; outside 12..32 counts as missing. */
export const effectiveFontSize = (v: number | undefined): number => inRangeOr(v, 12, 32, 18);
/** Novel line height: 1.8; outside 1.2..3.0 counts as missing. */
export const effectiveLineHeight = (v: number | undefined): number => inRangeOr(v, 1.2, 3.0, 1.8);
/** Novel paragraph spacing: 0.6; outside 0.0..2.0 counts as missing. */
export const effectiveParagraphSpacing = (v: number | undefined): number => inRangeOr(v, 0.0, 2.0, 0.6);
