// The service's media records: images, videos and audio with their signed addresses.
import type { Instant } from './instant';
import {
  jsonBool,
  jsonDateTime,
  jsonDouble,
  jsonInt,
  jsonString,
  list,
  optional,
  record,
  sparse,
  withDefault,
} from './json-codec';

/**
 * A main address with its alternatives. The one expiry covers them all, so a holder that keeps
 * this record must compare expiresAt with the current time before using any of them.
 */
export interface SignedUrl {
  readonly url: string;
  readonly fallbacks: readonly string[];
  /** None: the addresses do not expire. */
  readonly expiresAt?: Instant;
}
/**
 * Interface and codec share one name: TypeScript keeps types and values apart, so SignedUrl works
 * both as a type and as an argument such as optional(SignedUrl). Each line takes the service's key
 * from o, here expires_at, and gives the app's name on the left, expiresAt. A new field has to be
 * added to both the interface and the codec.
 */
export const SignedUrl = record<SignedUrl>((o, f) => ({
  url: f(o.url, jsonString),
  fallbacks: f(o.fallbacks, list(jsonString)),
  expiresAt: f(o.expires_at, optional(jsonDateTime)),
}));

export interface ImagePlaceholder {
  /** "#rrggbb" or "#rgb". */
  readonly color?: string;
  readonly blurhash?: string;
}
/**
 * These fields use sparse, whereas expiresAt above uses optional. Both give a field that may be
 * undefined, but they are different codecs, and the codec serves for writing too, so keep each
 * field's wrapper when editing.
 */
export const ImagePlaceholder = record<ImagePlaceholder>((o, f) => ({
  color: f(o.color, sparse(jsonString)),
  blurhash: f(o.blurhash, sparse(jsonString)),
}));

/**
 * One named size of an image. Width and height belong to this style's own file, not to the asset
 * that lists it.
 */
export interface ImageStyle {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly file: SignedUrl;
  readonly animated?: boolean;
}
export const ImageStyle = record<ImageStyle>((o, f) => ({
  name: f(o.name, jsonString),
  width: f(o.width, jsonInt),
  height: f(o.height, jsonInt),
  file: f(o.file, SignedUrl),
  animated: f(o.animated, sparse(jsonBool)),
}));

/**
 * The shape of ImageAsset.original: like a style, but with neither name nor animated flag.
 */
export interface ImageFile {
  readonly width: number;
  readonly height: number;
  readonly file: SignedUrl;
}
export const ImageFile = record<ImageFile>((o, f) => ({
  width: f(o.width, jsonInt),
  height: f(o.height, jsonInt),
  file: f(o.file, SignedUrl),
}));

export interface ImageAsset {
  readonly uid: string;
  readonly width: number;
  readonly height: number;
  readonly placeholder?: ImagePlaceholder;
  /**
   * The list may be empty and original may be undefined, so code that shows an image has to cope
   * with having no file at all.
   */
  readonly styles: readonly ImageStyle[];
  readonly original?: ImageFile;
  readonly preview: boolean;
  /** Present when this viewer may not fetch the image. */
  readonly restricted?: string;
  /**
   * Undefined when the service did not say, which is not the same as false.
   */
  readonly animated?: boolean;
}
/**
 * Nested records are read by their own codecs, declared above. A wrong value deep inside, such as
 * a text for the width of one style, therefore fails the reading of the whole asset.
 */
export const ImageAsset = record<ImageAsset>((o, f) => ({
  uid: f(o.uid, jsonString),
  width: f(o.width, jsonInt),
  height: f(o.height, jsonInt),
  placeholder: f(o.placeholder, optional(ImagePlaceholder)),
  styles: f(o.styles, list(ImageStyle)),
  original: f(o.original, optional(ImageFile)),
  preview: f(o.preview, jsonBool),
  restricted: f(o.restricted, optional(jsonString)),
  animated: f(o.animated, sparse(jsonBool)),
}));

export interface SourceFileInfo {
  readonly format: string;
  readonly mime: string;
  readonly codec: string;
  readonly width: number;
  readonly height: number;
  /** Bytes. */
  readonly size: number;
}
/**
 * Dimensions and size go through the integer codec, so a fractional byte count would be an error.
 */
export const SourceFileInfo = record<SourceFileInfo>((o, f) => ({
  format: f(o.format, jsonString),
  mime: f(o.mime, jsonString),
  codec: f(o.codec, jsonString),
  width: f(o.width, jsonInt),
  height: f(o.height, jsonInt),
  size: f(o.size, jsonInt),
}));

export interface VideoRendition {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  /** Bits per second. */
  readonly bandwidth: number;
}
export const VideoRendition = record<VideoRendition>((o, f) => ({
  name: f(o.name, jsonString),
  width: f(o.width, jsonInt),
  height: f(o.height, jsonInt),
  bandwidth: f(o.bandwidth, jsonInt),
}));

export interface AudioTrackInfo {
  readonly name: string;
  readonly label: string;
  readonly language?: string;
  /**
   * A reserved word is allowed as a property name, but destructuring needs a rename, as in {
   * default: isDefault }.
   */
  readonly default: boolean;
}
export const AudioTrackInfo = record<AudioTrackInfo>((o, f) => ({
  name: f(o.name, jsonString),
  label: f(o.label, jsonString),
  language: f(o.language, optional(jsonString)),
  default: f(o.default, jsonBool),
}));

export interface SubtitleTrack {
  readonly id: string;
  readonly language?: string;
  readonly label: string;
  readonly default: boolean;
  readonly forced: boolean;
  /** Shift of every cue; 0 when the service gives none. */
  readonly offsetMs: number;
  /**
   * The three formats are independent: a track may come in several of them or in none, so test
   * each address before choosing one.
   */
  readonly vtt?: SignedUrl;
  readonly ass?: SignedUrl;
  readonly pgs?: SignedUrl;
}
/**
 * offset_ms is the only key here with a fallback value. Thanks to it offsetMs is always a number
 * and can be added to a cue time without a check for undefined.
 */
export const SubtitleTrack = record<SubtitleTrack>((o, f) => ({
  id: f(o.id, jsonString),
  language: f(o.language, optional(jsonString)),
  label: f(o.label, jsonString),
  default: f(o.default, jsonBool),
  forced: f(o.forced, jsonBool),
  offsetMs: f(o.offset_ms, withDefault(jsonInt, 0)),
  vtt: f(o.vtt, optional(SignedUrl)),
  ass: f(o.ass, optional(SignedUrl)),
  pgs: f(o.pgs, optional(SignedUrl)),
}));

export interface MediaFont {
  readonly id: string;
  readonly name: string;
  /** The family names that subtitles refer to. */
  readonly families: readonly string[];
  readonly size: number;
  readonly source: string;
  readonly scope: string;
  readonly file: SignedUrl;
}
export const MediaFont = record<MediaFont>((o, f) => ({
  id: f(o.id, jsonString),
  name: f(o.name, jsonString),
  families: f(o.families, list(jsonString)),
  size: f(o.size, jsonInt),
  source: f(o.source, jsonString),
  scope: f(o.scope, jsonString),
  file: f(o.file, SignedUrl),
}));

export interface VideoChapter {
  readonly start: number;
  readonly end: number;
  readonly title: string;
}
/**
 * Start and end are read as doubles, so 12.5 is valid, unlike the whole milliseconds of offsetMs.
 * Only the kind of each value is checked; that start comes before end rests on the service.
 */
export const VideoChapter = record<VideoChapter>((o, f) => ({
  start: f(o.start, jsonDouble),
  end: f(o.end, jsonDouble),
  title: f(o.title, jsonString),
}));

export interface SkipSegment {
  /**
   * A plain string and not a union, so a kind this app does not know is still read; code that
   * switches on it needs a default branch.
   */
  readonly kind: string;
  readonly start: number;
  readonly end: number;
}
export const SkipSegment = record<SkipSegment>((o, f) => ({
  kind: f(o.kind, jsonString),
  start: f(o.start, jsonDouble),
  end: f(o.end, jsonDouble),
}));

/**
 * Besides the lists, only uid, status and preview are sure to be there. Duration, dimensions,
 * poster and every address can be undefined, so check each before use, whatever the status says.
 */
export interface VideoAsset {
  readonly uid: string;
  /** "processing", "failed" or "ready". */
  readonly status: string;
  readonly duration?: number;
  readonly width?: number;
  readonly height?: number;
  readonly poster?: ImageAsset;
  readonly container?: string;
  readonly mp4?: SignedUrl;
  readonly hls?: SignedUrl;
  readonly original?: SignedUrl;
  /**
   * Describes a file by format, codec and size but holds no address; original above holds an
   * address and no description. Either may be present without the other.
   */
  readonly source?: SourceFileInfo;
  readonly renditions: readonly VideoRendition[];
  readonly audioTracks: readonly AudioTrackInfo[];
  readonly subtitles: readonly SubtitleTrack[];
  readonly fonts: readonly MediaFont[];
  readonly chapters: readonly VideoChapter[];
  readonly skips: readonly SkipSegment[];
  readonly preview: boolean;
  readonly restricted?: string;
  /**
   * Three states: true, false, and undefined when no value was given. A plain truthiness test
   * merges the last two.
   */
  readonly sourceKept?: boolean;
  readonly stream?: string;
}
/**
 * Most keys match the app's names; audio_tracks and source_kept are the ones renamed. The order of
 * these lines is also the order of the keys that writeVideoAsset produces, so moving a line
 * changes the stored text.
 */
export const VideoAsset = record<VideoAsset>((o, f) => ({
  uid: f(o.uid, jsonString),
  status: f(o.status, jsonString),
  duration: f(o.duration, optional(jsonDouble)),
  width: f(o.width, optional(jsonInt)),
  height: f(o.height, optional(jsonInt)),
  poster: f(o.poster, optional(ImageAsset)),
  container: f(o.container, optional(jsonString)),
  mp4: f(o.mp4, optional(SignedUrl)),
  hls: f(o.hls, optional(SignedUrl)),
  original: f(o.original, optional(SignedUrl)),
  source: f(o.source, optional(SourceFileInfo)),
  renditions: f(o.renditions, list(VideoRendition)),
  audioTracks: f(o.audio_tracks, list(AudioTrackInfo)),
  subtitles: f(o.subtitles, list(SubtitleTrack)),
  fonts: f(o.fonts, list(MediaFont)),
  chapters: f(o.chapters, list(VideoChapter)),
  skips: f(o.skips, list(SkipSegment)),
  preview: f(o.preview, jsonBool),
  restricted: f(o.restricted, optional(jsonString)),
  sourceKept: f(o.source_kept, optional(jsonBool)),
  stream: f(o.stream, optional(jsonString)),
}));

/** "hls" when the asset prefers it and has it, else "mp4", else "hls". */
export function playableVideoUrl(video: VideoAsset): SignedUrl | undefined {
  // The preference counts only if the address exists: a container of "hls" without an hls address
  // falls through to mp4.
  if (video.container === 'hls' && video.hls) return video.hls;
  // With any other container, or none, mp4 wins when both exist; hls serves when it is the only
  // one. The result is undefined when neither is set, and original is never offered as a
  // substitute.
  return video.mp4 ?? video.hls;
}

/**
 * The audio counterpart of VideoAsset, with m4a in the place of mp4 and a cover in the place of a
 * poster. It reuses SubtitleTrack, so timed text is handled the same way for both.
 */
export interface AudioAsset {
  readonly uid: string;
  readonly status: string;
  readonly duration?: number;
  readonly container?: string;
  readonly m4a?: SignedUrl;
  readonly hls?: SignedUrl;
  /** A JSON file {"peaks": [...]} with the waveform. */
  readonly peaks?: SignedUrl;
  readonly cover?: ImageAsset;
  readonly subtitles: readonly SubtitleTrack[];
  readonly preview: boolean;
  readonly restricted?: string;
  readonly sourceKept?: boolean;
  readonly stream?: string;
}
export const AudioAsset = record<AudioAsset>((o, f) => ({
  uid: f(o.uid, jsonString),
  status: f(o.status, jsonString),
  duration: f(o.duration, optional(jsonDouble)),
  container: f(o.container, optional(jsonString)),
  m4a: f(o.m4a, optional(SignedUrl)),
  hls: f(o.hls, optional(SignedUrl)),
  peaks: f(o.peaks, optional(SignedUrl)),
  cover: f(o.cover, optional(ImageAsset)),
  subtitles: f(o.subtitles, list(SubtitleTrack)),
  preview: f(o.preview, jsonBool),
  restricted: f(o.restricted, optional(jsonString)),
  sourceKept: f(o.source_kept, optional(jsonBool)),
  stream: f(o.stream, optional(jsonString)),
}));

export interface MediaItem {
  readonly uid: string;
  /**
   * Nothing in the type ties kind to the field that is filled. Test image, video or audio itself
   * before use, even when kind names it.
   */
  readonly kind: string;
  readonly image?: ImageAsset;
  readonly status: string;
  readonly video?: VideoAsset;
  readonly audio?: AudioAsset;
}
export const MediaItem = record<MediaItem>((o, f) => ({
  uid: f(o.uid, jsonString),
  kind: f(o.kind, jsonString),
  image: f(o.image, sparse(ImageAsset)),
  status: f(o.status, jsonString),
  video: f(o.video, sparse(VideoAsset)),
  audio: f(o.audio, sparse(AudioAsset)),
}));

/**
 * The answer to a request for several uids. An unknown uid is reported in missing and does not
 * fail the request, so items can be shorter than the list asked for.
 */
export interface MediaListing {
  readonly items: readonly MediaItem[];
  /** Requested uids that the service does not know. */
  readonly missing: readonly string[];
}
export const MediaListing = record<MediaListing>((o, f) => ({
  items: f(o.items, list(MediaItem)),
  missing: f(o.missing, list(jsonString)),
}));

// Writers, for records the app rewrites (offline copies, the lossless switch): the readers'
// keys in the same order.
export const writeSignedUrl = SignedUrl.toJson;
/**
 * Taken off the codec as a bare function while the module loads: the codec must be declared above
 * this line, and toJson must work without a receiver.
 */
export const writeVideoAsset = VideoAsset.toJson;
export const writeAudioAsset = AudioAsset.toJson;
export const writeMediaItem = MediaItem.toJson;

/** The full text of a script or text item. */
export interface TextAttachment {
  /**
   * A number here, whereas subtitle tracks and fonts have text ids.
   */
  readonly id: number;
  readonly name: string;
  readonly content: string;
}
export const TextAttachment = record<TextAttachment>((o, f) => ({
  id: f(o.id, jsonInt),
  name: f(o.name, jsonString),
  content: f(o.content, jsonString),
}));
