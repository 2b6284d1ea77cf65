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

export interface SignedUrl {
  readonly url: string;
  readonly fallbacks: readonly string[];
  /** None: the addresses do not expire. */
  readonly expiresAt?: Instant;
}
export const SignedUrl = record<SignedUrl>({
  url: ['url', jsonString],
  fallbacks: ['fallbacks', list(jsonString)],
  expiresAt: ['expires_at', optional(jsonDateTime)],
});

export interface ImagePlaceholder {
  /** "#rrggbb" or "#rgb". */
  readonly color?: string;
  readonly blurhash?: string;
}
export const ImagePlaceholder = record<ImagePlaceholder>({
  color: ['color', sparse(jsonString)],
  blurhash: ['blurhash', sparse(jsonString)],
});

export interface ImageStyle {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly file: SignedUrl;
  readonly animated?: boolean;
}
export const ImageStyle = record<ImageStyle>({
  name: ['name', jsonString],
  width: ['width', jsonInt],
  height: ['height', jsonInt],
  file: ['file', SignedUrl],
  animated: ['animated', sparse(jsonBool)],
});

export interface ImageFile {
  readonly width: number;
  readonly height: number;
  readonly file: SignedUrl;
}
export const ImageFile = record<ImageFile>({
  width: ['width', jsonInt],
  height: ['height', jsonInt],
  file: ['file', SignedUrl],
});

export interface ImageAsset {
  readonly uid: string;
  readonly width: number;
  readonly height: number;
  readonly placeholder?: ImagePlaceholder;
  readonly styles: readonly ImageStyle[];
  readonly original?: ImageFile;
  readonly preview: boolean;
  /** Present when this viewer may not fetch the image. */
  readonly restricted?: string;
  readonly animated?: boolean;
}
export const ImageAsset = record<ImageAsset>({
  uid: ['uid', jsonString],
  width: ['width', jsonInt],
  height: ['height', jsonInt],
  placeholder: ['placeholder', optional(ImagePlaceholder)],
  styles: ['styles', list(ImageStyle)],
  original: ['original', optional(ImageFile)],
  preview: ['preview', jsonBool],
  restricted: ['restricted', optional(jsonString)],
  animated: ['animated', sparse(jsonBool)],
});

export interface SourceFileInfo {
  readonly format: string;
  readonly mime: string;
  readonly codec: string;
  readonly width: number;
  readonly height: number;
  /** Bytes. */
  readonly size: number;
}
export const SourceFileInfo = record<SourceFileInfo>({
  format: ['format', jsonString],
  mime: ['mime', jsonString],
  codec: ['codec', jsonString],
  width: ['width', jsonInt],
  height: ['height', jsonInt],
  size: ['size', jsonInt],
});

export interface VideoRendition {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  /** Bits per second. */
  readonly bandwidth: number;
}
export const VideoRendition = record<VideoRendition>({
  name: ['name', jsonString],
  width: ['width', jsonInt],
  height: ['height', jsonInt],
  bandwidth: ['bandwidth', jsonInt],
});

export interface AudioTrackInfo {
  readonly name: string;
  readonly label: string;
  readonly language?: string;
  readonly default: boolean;
}
export const AudioTrackInfo = record<AudioTrackInfo>({
  name: ['name', jsonString],
  label: ['label', jsonString],
  language: ['language', optional(jsonString)],
  default: ['default', jsonBool],
});

export interface SubtitleTrack {
  readonly id: string;
  readonly language?: string;
  readonly label: string;
  readonly default: boolean;
  readonly forced: boolean;
  /** Shift of every cue; 0 when the service gives none. */
  readonly offsetMs: number;
  readonly vtt?: SignedUrl;
  readonly ass?: SignedUrl;
  readonly pgs?: SignedUrl;
}
export const SubtitleTrack = record<SubtitleTrack>({
  id: ['id', jsonString],
  language: ['language', optional(jsonString)],
  label: ['label', jsonString],
  default: ['default', jsonBool],
  forced: ['forced', jsonBool],
  offsetMs: ['offset_ms', withDefault(jsonInt, 0)],
  vtt: ['vtt', optional(SignedUrl)],
  ass: ['ass', optional(SignedUrl)],
  pgs: ['pgs', optional(SignedUrl)],
});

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
export const MediaFont = record<MediaFont>({
  id: ['id', jsonString],
  name: ['name', jsonString],
  families: ['families', list(jsonString)],
  size: ['size', jsonInt],
  source: ['source', jsonString],
  scope: ['scope', jsonString],
  file: ['file', SignedUrl],
});

export interface VideoChapter {
  readonly start: number;
  readonly end: number;
  readonly title: string;
}
export const VideoChapter = record<VideoChapter>({
  start: ['start', jsonDouble],
  end: ['end', jsonDouble],
  title: ['title', jsonString],
});

export interface SkipSegment {
  readonly kind: string;
  readonly start: number;
  readonly end: number;
}
export const SkipSegment = record<SkipSegment>({
  kind: ['kind', jsonString],
  start: ['start', jsonDouble],
  end: ['end', jsonDouble],
});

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
  readonly source?: SourceFileInfo;
  readonly renditions: readonly VideoRendition[];
  readonly audioTracks: readonly AudioTrackInfo[];
  readonly subtitles: readonly SubtitleTrack[];
  readonly fonts: readonly MediaFont[];
  readonly chapters: readonly VideoChapter[];
  readonly skips: readonly SkipSegment[];
  readonly preview: boolean;
  readonly restricted?: string;
  readonly sourceKept?: boolean;
  readonly stream?: string;
}
export const VideoAsset = record<VideoAsset>({
  uid: ['uid', jsonString],
  status: ['status', jsonString],
  duration: ['duration', optional(jsonDouble)],
  width: ['width', optional(jsonInt)],
  height: ['height', optional(jsonInt)],
  poster: ['poster', optional(ImageAsset)],
  container: ['container', optional(jsonString)],
  mp4: ['mp4', optional(SignedUrl)],
  hls: ['hls', optional(SignedUrl)],
  original: ['original', optional(SignedUrl)],
  source: ['source', optional(SourceFileInfo)],
  renditions: ['renditions', list(VideoRendition)],
  audioTracks: ['audio_tracks', list(AudioTrackInfo)],
  subtitles: ['subtitles', list(SubtitleTrack)],
  fonts: ['fonts', list(MediaFont)],
  chapters: ['chapters', list(VideoChapter)],
  skips: ['skips', list(SkipSegment)],
  preview: ['preview', jsonBool],
  restricted: ['restricted', optional(jsonString)],
  sourceKept: ['source_kept', optional(jsonBool)],
  stream: ['stream', optional(jsonString)],
});

/** "hls" when the asset prefers it and has it, else "mp4", else "hls". */
export function playableVideoUrl(video: VideoAsset): SignedUrl | undefined {
  if (video.container === 'hls' && video.hls) return video.hls;
  return video.mp4 ?? video.hls;
}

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
export const AudioAsset = record<AudioAsset>({
  uid: ['uid', jsonString],
  status: ['status', jsonString],
  duration: ['duration', optional(jsonDouble)],
  container: ['container', optional(jsonString)],
  m4a: ['m4a', optional(SignedUrl)],
  hls: ['hls', optional(SignedUrl)],
  peaks: ['peaks', optional(SignedUrl)],
  cover: ['cover', optional(ImageAsset)],
  subtitles: ['subtitles', list(SubtitleTrack)],
  preview: ['preview', jsonBool],
  restricted: ['restricted', optional(jsonString)],
  sourceKept: ['source_kept', optional(jsonBool)],
  stream: ['stream', optional(jsonString)],
});

export interface MediaItem {
  readonly uid: string;
  readonly kind: string;
  readonly image?: ImageAsset;
  readonly status: string;
  readonly video?: VideoAsset;
  readonly audio?: AudioAsset;
}
export const MediaItem = record<MediaItem>({
  uid: ['uid', jsonString],
  kind: ['kind', jsonString],
  image: ['image', sparse(ImageAsset)],
  status: ['status', jsonString],
  video: ['video', sparse(VideoAsset)],
  audio: ['audio', sparse(AudioAsset)],
});

export interface MediaListing {
  readonly items: readonly MediaItem[];
  /** Requested uids that the service does not know. */
  readonly missing: readonly string[];
}
export const MediaListing = record<MediaListing>({
  items: ['items', list(MediaItem)],
  missing: ['missing', list(jsonString)],
});
