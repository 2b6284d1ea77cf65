// The values of the six settings that follow the account, with their sections in the
// account's synced settings. A value is complete: a key the section lacks, or a word the app
// does not know, reads as that field's default. Each value's text form (what is stored on the
// device and what every comparison uses) is the JSON of its section with every field present.
import {
  AudioLoop,
  AudioQuality,
  NovelFont,
  NovelScript,
  NovelTheme,
  PageFit,
  effectiveFontSize,
  effectiveLineHeight,
  effectiveParagraphSpacing,
  effectivePreload,
  effectiveSpeed,
  imageQualityWords,
  isJsonObject,
  mangaModeWords,
  readJsonBool,
  readJsonDouble,
  readJsonInt,
  readJsonObject,
  readJsonOptional,
  readJsonString,
  type ImageQuality,
  type JsonMap,
  type JsonObjectView,
  type MangaMode,
} from '../../models';

/** The name among `names`, or none for anything else. */
export function nameOf<T extends string>(names: readonly T[], value: unknown): T | undefined {
  return typeof value === 'string' ? names.find((n) => n === value) : undefined;
}

/** The member at `path` of a JSON object, when every step is an object. */
export function memberAt(root: unknown, path: readonly string[]): unknown {
  let node: unknown = root;
  for (const key of path) {
    if (!isJsonObject(node)) return undefined;
    node = node[key];
  }
  return node;
}

/** `inner` nested under `path`: ["reader", "manga"] and {a: 1} give {"reader": {"manga": {a: 1}}}. */
export function nestedPatch(path: readonly string[], inner: JsonMap): JsonMap {
  if (Object.keys(inner).length === 0) return {};
  let out: JsonMap = inner;
  for (let i = path.length - 1; i >= 0; i--) out = { [path[i]!]: out };
  return out;
}

/** The entries of `next` whose JSON differs from `old`'s, limited to `keys`, in that order. */
function changedKeys(old: JsonMap, next: JsonMap, keys: readonly string[]): JsonMap {
  const out: JsonMap = {};
  for (const key of keys) {
    const value = next[key];
    if (value === undefined) continue;
    if (JSON.stringify(old[key]) !== JSON.stringify(value)) out[key] = value;
  }
  return out;
}

/** The codec of one record setting: its section, its keys the app sends, and its readers. */
export interface SectionCodec<T> {
  readonly path: readonly string[];
  readonly defaultValue: T;
  /** Reads a section with the strict readers (a wrong kind fails) and applies the defaults. */
  fromSection(section: JsonObjectView): T;
  /** The section with every field present. */
  toSection(value: T): JsonMap;
  /** The keys a change of this setting may send. */
  readonly sentKeys: readonly string[];
}

export function sectionPatch<T>(codec: SectionCodec<T>, old: T, next: T): JsonMap {
  return nestedPatch(codec.path, changedKeys(codec.toSection(old), codec.toSection(next), codec.sentKeys));
}

const str = (o: JsonObjectView, key: string) => readJsonOptional(o[key], readJsonString);
const bool = (o: JsonObjectView, key: string) => readJsonOptional(o[key], readJsonBool);
const num = (o: JsonObjectView, key: string) => readJsonOptional(o[key], readJsonDouble);
const int = (o: JsonObjectView, key: string) => readJsonOptional(o[key], readJsonInt);

// -----------------------------------------------------------------------------------------
// "player.audio": "player" then "audio"

export interface AudioPlayerSettings {
  readonly loop: AudioLoop;
  readonly speed: number;
  readonly quality: AudioQuality;
}

export const audioPlayerSection: SectionCodec<AudioPlayerSettings> = {
  path: ['player', 'audio'],
  defaultValue: Object.freeze({ loop: 'off', speed: 1.0, quality: 'standard' }),
  fromSection: (o) => ({
    loop: nameOf(AudioLoop.values, str(o, 'loop')) ?? 'off',
    speed: effectiveSpeed(num(o, 'speed')),
    quality: nameOf(AudioQuality.values, str(o, 'quality')) ?? 'standard',
  }),
  toSection: (v) => ({ loop: v.loop, speed: v.speed, quality: v.quality }),
  sentKeys: ['loop', 'speed', 'quality'],
};

// -----------------------------------------------------------------------------------------
// "player.settings": the "player" section (its "audio" member belongs to "player.audio")

export interface VideoPlayerSettings {
  readonly autoplayNext: boolean;
  readonly speed: number;
  /** A subtitle language code, or "auto". */
  readonly subtitleLanguage: string;
  readonly autoSkip: boolean;
}

export const videoPlayerSection: SectionCodec<VideoPlayerSettings> = {
  path: ['player'],
  defaultValue: Object.freeze({ autoplayNext: true, speed: 1.0, subtitleLanguage: 'auto', autoSkip: false }),
  fromSection: (o) => {
    if (o['audio'] !== undefined && o['audio'] !== null) readJsonObject(o['audio']);
    return {
      autoplayNext: bool(o, 'autoplay_next') ?? true,
      speed: effectiveSpeed(num(o, 'speed')),
      subtitleLanguage: str(o, 'subtitle_language') ?? 'auto',
      autoSkip: bool(o, 'auto_skip') ?? false,
    };
  },
  toSection: (v) => ({
    autoplay_next: v.autoplayNext,
    speed: v.speed,
    subtitle_language: v.subtitleLanguage,
    auto_skip: v.autoSkip,
  }),
  sentKeys: ['autoplay_next', 'speed', 'subtitle_language', 'auto_skip'],
};

// -----------------------------------------------------------------------------------------
// "reader.manga": "reader" then "manga"

export interface MangaReaderSettings {
  readonly mode: MangaMode;
  readonly rightToLeft: boolean;
  readonly fit: PageFit;
  readonly preload: number;
  readonly quality: ImageQuality;
  readonly coverAlone: boolean;
}

export const mangaReaderSection: SectionCodec<MangaReaderSettings> = {
  path: ['reader', 'manga'],
  defaultValue: Object.freeze({
    mode: 'scroll',
    rightToLeft: false,
    fit: 'width',
    preload: 3,
    quality: 'auto',
    coverAlone: true,
  }),
  fromSection: (o) => {
    return {
      mode: mangaModeWords.tryFromWire(str(o, 'mode')) ?? 'scroll',
      rightToLeft: str(o, 'direction') === 'rtl',
      fit: nameOf(PageFit.values, str(o, 'fit')) ?? 'width',
      preload: effectivePreload(int(o, 'preload')),
      quality: imageQualityWords.tryFromWire(str(o, 'quality')) ?? 'auto',
      coverAlone: bool(o, 'cover_alone') ?? true,
    };
  },
  toSection: (v) => ({
    mode: mangaModeWords.toWire(v.mode),
    direction: v.rightToLeft ? 'rtl' : 'ltr',
    fit: v.fit,
    preload: v.preload,
    quality: imageQualityWords.toWire(v.quality),
    cover_alone: v.coverAlone,
  }),
  sentKeys: ['mode', 'direction', 'fit', 'preload', 'quality', 'cover_alone'],
};

// -----------------------------------------------------------------------------------------
// "reader.novel": "reader" then "novel"

export type NovelPaging = 'page' | 'scroll';

export interface NovelReaderSettings {
  readonly font: NovelFont;
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly paragraphSpacing: number;
  readonly indent: boolean;
  readonly theme: NovelTheme;
  readonly paging: NovelPaging;
  readonly vertical: boolean;
  readonly script: NovelScript;
  readonly autoNext: boolean;
}

export const novelReaderSection: SectionCodec<NovelReaderSettings> = {
  path: ['reader', 'novel'],
  defaultValue: Object.freeze({
    font: 'serif',
    fontSize: 18,
    lineHeight: 1.8,
    paragraphSpacing: 0.6,
    indent: true,
    theme: 'auto',
    paging: 'scroll',
    vertical: false,
    script: 'original',
    autoNext: true,
  }),
  fromSection: (o) => {
    // A size with a fraction, or a width that is no whole number, makes the record unreadable
    // as a whole rather than field by field.
    int(o, 'width');
    return {
      font: nameOf(NovelFont.values, str(o, 'font')) ?? 'serif',
      fontSize: effectiveFontSize(int(o, 'font_size')),
      lineHeight: effectiveLineHeight(num(o, 'line_height')),
      paragraphSpacing: effectiveParagraphSpacing(num(o, 'paragraph_spacing')),
      indent: bool(o, 'indent') ?? true,
      theme: nameOf(NovelTheme.values, str(o, 'theme')) ?? 'auto',
      paging: str(o, 'paging') === 'page' ? 'page' : 'scroll',
      vertical: bool(o, 'vertical') ?? false,
      script: nameOf(NovelScript.values, str(o, 'script')) ?? 'original',
      autoNext: bool(o, 'auto_next') ?? true,
    };
  },
  // The account's "width" is neither read nor written here: the reader has no such setting.
  toSection: (v) => ({
    font: v.font,
    font_size: Math.round(v.fontSize),
    line_height: v.lineHeight,
    paragraph_spacing: v.paragraphSpacing,
    indent: v.indent,
    theme: v.theme,
    paging: v.paging,
    vertical: v.vertical,
    script: v.script,
    auto_next: v.autoNext,
  }),
  // Size, line height and spacing stay with the device: the app never sends them.
  sentKeys: ['font', 'indent', 'theme', 'paging', 'vertical', 'script', 'auto_next'],
};

/** The novel settings with the device's font size, line height and paragraph spacing. */
export function withDeviceTypography(
  value: NovelReaderSettings,
  device: NovelReaderSettings,
): NovelReaderSettings {
  return {
    ...value,
    fontSize: device.fontSize,
    lineHeight: device.lineHeight,
    paragraphSpacing: device.paragraphSpacing,
  };
}
