// How the players read the service's media records: which address plays, which picture size
// and HLS bitrate the engine is told, the status before anything opens, the quality menu,
// the side-file address on the stream's line, the refresh before expiry, and the rewrite of a
// record to the files of an offline copy.
import {
  AudioAsset,
  playableVideoUrl,
  VideoAsset,
  writeAudioAsset,
  writeVideoAsset,
  isJsonObject,
  type JsonMap,
  type JsonObjectView,
  type JsonValue,
  type SignedUrl,
  type SourceFileInfo,
  type VideoRendition,
} from '../../../models';
import type { Clock, TimerHandle } from '../../../platform/time';
import type { EngineCapabilities, VideoSize } from '../engines/engine';
import { fileUrlOf } from '../engines/offline-files';

/** What the player shows instead of the picture; none of these means playable now. */
export type VideoStatus =
  | 'loading'
  | 'waiting'
  | 'processing'
  | 'processingFailed'
  | 'ready'
  | 'refreshing'
  | 'failed'
  | 'gone'
  | 'restricted';

export interface HlsVariant {
  readonly height: number;
  /** Bits per second; 0 for a progressive file. */
  readonly bandwidth: number;
}

export type QualityOption =
  | { readonly kind: 'original'; readonly source?: SourceFileInfo }
  | { readonly kind: 'auto' }
  | { readonly kind: 'variant'; readonly variant: HlsVariant };

export const autoQuality: QualityOption = Object.freeze({ kind: 'auto' });

export function sameQualityOption(a: QualityOption, b: QualityOption): boolean {
  if (a.kind === 'variant' && b.kind === 'variant')
    return a.variant.height === b.variant.height && a.variant.bandwidth === b.variant.bandwidth;
  return a.kind === b.kind;
}

/** The stream the asset plays: its HLS when it prefers and has it, else the MP4, else the HLS. */
export const mainStream = playableVideoUrl;

export function assetPlaybackStatus(asset: VideoAsset): VideoStatus | undefined {
  if (asset.restricted !== undefined) return 'restricted';
  if (asset.status === 'processing') return 'processing';
  if (asset.status === 'failed') return 'processingFailed';
  if (!mainStream(asset) && !asset.original) return 'waiting';
  return undefined;
}

/** The quality variants, highest first; a progressive file has at most one. */
export function variantsOf(asset: VideoAsset): HlsVariant[] {
  const stream = mainStream(asset);
  if (stream !== undefined && stream === asset.hls) {
    return asset.renditions
      .filter((r) => r.height > 0)
      .map((r) => ({ height: r.height, bandwidth: r.bandwidth }))
      .sort((a, b) => b.height - a.height);
  }
  const heights = asset.renditions.map((r) => r.height).filter((h) => h >= 1);
  const height = heights.length > 0 ? Math.max(...heights) : (asset.height ?? 0);
  return height < 1 ? [] : [{ height, bandwidth: 0 }];
}

/** What the video controller knows that these rules read. */
export interface VideoSourceState {
  readonly asset: VideoAsset;
  readonly capabilities: EngineCapabilities;
  /** `variantsOf` the asset, computed once. */
  readonly variants: readonly HlsVariant[];
  readonly selected: QualityOption;
  /** The variant auto quality plays now. */
  readonly variantInForce?: HlsVariant;
  /** Auto quality's first variant, when nothing is in force yet. */
  readonly initialAutoVariant?: HlsVariant;
  /** The address the player opened last; the stream's url before anything was opened. */
  readonly addressInUse?: string;
}

export function qualityOptionsOf(
  state: Pick<VideoSourceState, 'asset' | 'capabilities' | 'variants'>,
): QualityOption[] {
  if (state.capabilities.remote) return [];
  const out: QualityOption[] = [];
  const { asset } = state;
  if (asset.original && state.capabilities.original)
    out.push(asset.source ? { kind: 'original', source: asset.source } : { kind: 'original' });
  if (state.variants.length >= 2) out.push(autoQuality);
  for (const variant of state.variants) out.push({ kind: 'variant', variant });
  return out;
}

export function initialQualityOption(
  asset: VideoAsset,
  variants: readonly HlsVariant[],
  preferredMaxHeight?: number,
): QualityOption {
  if (!mainStream(asset))
    return asset.source ? { kind: 'original', source: asset.source } : { kind: 'original' };
  if (preferredMaxHeight !== undefined && variants.length >= 2) {
    const capped = variants.find((v) => v.height <= preferredMaxHeight) ?? variants[variants.length - 1]!;
    return { kind: 'variant', variant: capped };
  }
  if (variants.length <= 1) return variants[0] ? { kind: 'variant', variant: variants[0] } : autoQuality;
  return autoQuality;
}

/** The video's address record to open: the original when chosen on a local engine, else the stream. */
export function streamAddressOf(
  state: Pick<VideoSourceState, 'asset' | 'capabilities' | 'selected'>,
): SignedUrl | undefined {
  if (state.selected.kind === 'original' && !state.capabilities.remote) return state.asset.original;
  return mainStream(state.asset);
}

export function audioStreamAddressOf(audio: AudioAsset): SignedUrl | undefined {
  return audio.m4a ?? audio.hls;
}

export function hlsBitrateOf(state: VideoSourceState): number | undefined {
  if (state.variants.length < 2 || state.selected.kind === 'original') return undefined;
  if (state.selected.kind === 'variant')
    return state.selected.variant.bandwidth > 0 ? state.selected.variant.bandwidth : undefined;
  return (state.variantInForce ?? state.initialAutoVariant)?.bandwidth;
}

function sizeOf(width: number | undefined, height: number | undefined): VideoSize | undefined {
  return width !== undefined && height !== undefined && width >= 1 && height >= 1
    ? { width, height }
    : undefined;
}

export function videoDisplaySize(state: VideoSourceState): VideoSize | undefined {
  const { asset } = state;
  const base = sizeOf(asset.width, asset.height);
  if (state.selected.kind === 'original') return sizeOf(asset.source?.width, asset.source?.height) ?? base;
  const bitrate = hlsBitrateOf(state);
  if (bitrate !== undefined) {
    const rendition: VideoRendition | undefined = asset.renditions.find((r) => r.bandwidth === bitrate);
    return sizeOf(rendition?.width, rendition?.height) ?? base;
  }
  return base;
}

/** The side file's address on the line the stream plays from. */
export function sideFileAddress(
  stream: SignedUrl | undefined,
  addressInUse: string | undefined,
  file: SignedUrl,
): string {
  if (!stream) return file.url;
  const lines = [stream.url, ...stream.fallbacks];
  const i = lines.indexOf(addressInUse ?? stream.url);
  const candidates = [file.url, ...file.fallbacks];
  return i > 0 && i < candidates.length ? candidates[i]! : file.url;
}

/** The side-file address, then the file's url and fallbacks, without repeats or empty texts. */
export function sideFileCandidates(
  stream: SignedUrl | undefined,
  addressInUse: string | undefined,
  file: SignedUrl,
): string[] {
  const out: string[] = [];
  for (const a of [sideFileAddress(stream, addressInUse, file), file.url, ...file.fallbacks])
    if (a !== '' && !out.includes(a)) out.push(a);
  return out;
}

export const expiryRefreshLeadMs = 300_000;

/** Milliseconds until the refresh before expiry, or none when the record does not expire or is too close. */
export function expiryRefreshDelayMs(record: SignedUrl, nowMs: number): number | undefined {
  if (!record.expiresAt) return undefined;
  const delay = record.expiresAt.epochMillis - expiryRefreshLeadMs - nowMs;
  return delay > 0 ? delay : undefined;
}

/** One timer from one address record to the next. */
export class ExpiryRefreshTimer {
  private handle: TimerHandle | undefined;

  constructor(private readonly clock: Clock) {}

  /** Cancels the previous timer and, when the record expires far enough ahead, starts a new one. */
  schedule(record: SignedUrl, refresh: () => void): void {
    this.cancel();
    const delay = expiryRefreshDelayMs(record, this.clock.now());
    if (delay === undefined) return;
    this.handle = this.clock.setTimeout(() => {
      this.handle = undefined;
      refresh();
    }, delay);
  }

  get pending(): boolean {
    return this.handle !== undefined;
  }

  cancel(): void {
    this.clock.clearTimeout(this.handle);
    this.handle = undefined;
  }
}

// ---------------------------------------------------------------------------------------
// Offline copies

export type OfflineMediaKind = 'image' | 'video' | 'audio';

/** A saved copy as the offline library keeps it; paths are relative to its folder. */
export interface OfflineEntry {
  readonly kind: OfflineMediaKind;
  /** A path of the support directory ("offline/u1/video-abc"). */
  readonly folder: string;
  readonly mainFile: string;
  readonly container: string;
  /** The HLS copy's one rendition. */
  readonly rendition?: VideoRendition;
  /** Per subtitle track id, format ("vtt", "ass", "pgs") to path. */
  readonly subtitles: ReadonlyMap<string, ReadonlyMap<string, string>>;
  /** Per font id, the path. */
  readonly fonts: ReadonlyMap<string, string>;
  readonly peaks?: string;
}

export type OfflineEntryLookup = (kind: OfflineMediaKind, uid: string) => OfflineEntry | undefined;

function localAddress(entry: OfflineEntry, path: string): JsonMap {
  return { url: fileUrlOf(`${entry.folder}/${path}`), fallbacks: [], expires_at: null };
}

function localSubtitles(value: JsonValue | undefined, entry: OfflineEntry): JsonValue[] {
  if (!Array.isArray(value)) return [];
  const out: JsonValue[] = [];
  for (const item of value) {
    if (!isJsonObject(item)) continue;
    const copy: JsonMap = { ...(item as JsonMap) };
    const files = typeof item['id'] === 'string' ? entry.subtitles.get(item['id']) : undefined;
    if (files) for (const [format, path] of files) copy[format] = localAddress(entry, path);
    out.push(copy);
  }
  return out;
}

function localFonts(value: JsonValue | undefined, entry: OfflineEntry): JsonValue[] {
  if (!Array.isArray(value)) return [];
  const out: JsonValue[] = [];
  for (const item of value) {
    if (!isJsonObject(item)) continue;
    const path = typeof item['id'] === 'string' ? entry.fonts.get(item['id']) : undefined;
    out.push(
      path === undefined ? (item as JsonMap) : { ...(item as JsonMap), file: localAddress(entry, path) },
    );
  }
  return out;
}

/** A video record's JSON pointed at the files of its offline copy. */
export function rewriteVideoJson(json: JsonObjectView, entry: OfflineEntry): JsonMap {
  const out: JsonMap = { ...(json as JsonMap) };
  out['container'] = entry.container;
  const main = localAddress(entry, entry.mainFile);
  const hls = entry.container === 'hls';
  out['hls'] = hls ? main : null;
  out['mp4'] = hls ? null : main;
  if (hls && entry.rendition) out['renditions'] = [writeRendition(entry.rendition)];
  out['subtitles'] = localSubtitles(out['subtitles'], entry);
  out['fonts'] = localFonts(out['fonts'], entry);
  return out;
}

function writeRendition(r: VideoRendition): JsonMap {
  return { name: r.name, width: r.width, height: r.height, bandwidth: r.bandwidth };
}

/** An audio record's JSON pointed at the files of its offline copy. */
export function rewriteAudioJson(json: JsonObjectView, entry: OfflineEntry): JsonMap {
  const out: JsonMap = { ...(json as JsonMap) };
  out['container'] = entry.container;
  const main = localAddress(entry, entry.mainFile);
  const hls = entry.container === 'hls';
  out['m4a'] = hls ? null : main;
  out['hls'] = hls ? main : null;
  if (entry.peaks !== undefined) out['peaks'] = localAddress(entry, entry.peaks);
  out['subtitles'] = localSubtitles(out['subtitles'], entry);
  return out;
}

/** The video as its offline copy plays it, or none when it has no copy. */
export function offlineVideoAsset(asset: VideoAsset, find: OfflineEntryLookup): VideoAsset | undefined {
  const entry = find('video', asset.uid);
  if (!entry || entry.kind !== 'video') return undefined;
  return VideoAsset.fromJson(rewriteVideoJson(writeVideoAsset(asset), entry));
}

export function offlineAudioAsset(asset: AudioAsset, find: OfflineEntryLookup): AudioAsset | undefined {
  const entry = find('audio', asset.uid);
  if (!entry || entry.kind !== 'audio') return undefined;
  return AudioAsset.fromJson(rewriteAudioJson(writeAudioAsset(asset), entry));
}

/** Ready and not restricted, but no address yet. */
export function isAudioWaiting(asset: AudioAsset): boolean {
  return asset.restricted === undefined && asset.status === 'ready' && !asset.m4a && !asset.hls;
}

export function isAudioPlayable(asset: AudioAsset): boolean {
  return (
    asset.restricted === undefined &&
    asset.status === 'ready' &&
    (asset.m4a !== undefined || asset.hls !== undefined)
  );
}
