// The lossless original of a track and the extras shown with the current track: lyrics
// (subtitle tracks with a WebVTT file) and the waveform peaks behind the seek bar.
import { ApiException, callApi } from '../../../api';
import type { DownloadGrant } from '../../../core/media-sources';
import type { AudioAsset, SignedUrl, SubtitleTrack } from '../../../models';
import type { MediaTextFetcher } from '../engines/foundations';
import { isFileAddress } from '../engines/offline-files';
import type { AudioResolver } from '../controller/audio-controller';
import { audioStreamAddressOf, sideFileCandidates } from '../video/media-source-model';
import { parseTextCues, type SubtitleCue } from '../video/subtitle-parsers';
import type { QueueTrack } from './audio-queue';

export type LosslessFailure = 'locked' | 'noSource' | 'notPlayable' | 'processing' | 'unavailable';

const refusalReasons: Record<string, LosslessFailure> = {
  no_source: 'noSource',
  not_playable: 'notPlayable',
  processing: 'processing',
};

export function losslessFailureOf(error: ApiException): LosslessFailure {
  if (error.code === 76010) return 'locked';
  if (error.code === 76012) {
    const data = error.data;
    const reason =
      typeof data === 'object' && data !== null && !Array.isArray(data)
        ? (data as Record<string, unknown>).reason
        : undefined;
    if (typeof reason === 'string' && Object.hasOwn(refusalReasons, reason)) return refusalReasons[reason]!;
  }
  return 'unavailable';
}

/** A copy of the standard asset that plays the grant's original; none without an address. */
export function buildLosslessAsset(base: AudioAsset, grant: DownloadGrant): AudioAsset | undefined {
  if (grant.url === undefined || grant.url === '') return undefined;
  const m4a: SignedUrl = {
    url: grant.url,
    fallbacks: grant.backupUrls,
    ...(grant.expiresAt ? { expiresAt: grant.expiresAt } : {}),
  };
  const { hls: _hls, ...rest } = base;
  return { ...rest, container: 'm4a', m4a };
}

export type StreamGrantRequest = (entry: QueueTrack) => Promise<DownloadGrant>;

export async function requestLosslessSource(
  entry: QueueTrack,
  requestGrant: StreamGrantRequest,
): Promise<[AudioAsset | undefined, LosslessFailure | undefined]> {
  const base = entry.standardAudio ?? entry.audio;
  try {
    const grant = await callApi(() => requestGrant(entry));
    const asset = buildLosslessAsset(base, grant);
    return asset ? [asset, undefined] : [undefined, 'unavailable'];
  } catch (e) {
    if (e instanceof ApiException) return [undefined, losslessFailureOf(e)];
    throw e;
  }
}

/** A lossless controller asks for a fresh grant whenever it needs new addresses. */
export function losslessAudioResolver(entry: QueueTrack, requestGrant: StreamGrantRequest): AudioResolver {
  return async () => (await requestLosslessSource(entry, requestGrant))[0];
}

export interface TrackExtras {
  readonly key?: string;
  readonly peaks?: readonly number[];
  readonly lyricsTracks: readonly SubtitleTrack[];
  readonly selectedLyricsId?: string;
  readonly lyricsLines?: readonly SubtitleCue[];
}

export const emptyTrackExtras: TrackExtras = Object.freeze({ lyricsTracks: [] });

/** What the extras read of the entry's controller. */
export interface ExtrasSource {
  readonly media: AudioAsset;
  readonly currentUrl: string | undefined;
  readonly fetchText: MediaTextFetcher;
}

export function parseWaveformPeaks(text: string): number[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [];
  const peaks = (value as Record<string, unknown>).peaks;
  if (!Array.isArray(peaks)) return [];
  const out: number[] = [];
  for (const p of peaks)
    if (typeof p === 'number' && Number.isFinite(p)) out.push(Math.min(1, Math.max(0, p)));
  return out;
}

export async function fetchTextFromCandidates(
  controller: ExtrasSource,
  file: SignedUrl,
): Promise<string | undefined> {
  const media = controller.media;
  for (const address of sideFileCandidates(media.m4a ?? media.hls, controller.currentUrl, file)) {
    try {
      return await controller.fetchText(address);
    } catch {
      // the next address may answer
    }
  }
  return undefined;
}

export async function fetchWaveformPeaks(controller: ExtrasSource): Promise<number[] | undefined> {
  const file = controller.media.peaks;
  if (!file) return undefined;
  const text = await fetchTextFromCandidates(controller, file);
  return text === undefined ? undefined : parseWaveformPeaks(text);
}

export async function loadLyricsLines(
  controller: ExtrasSource,
  track: SubtitleTrack,
): Promise<SubtitleCue[] | undefined> {
  if (!track.vtt) return undefined;
  const text = await fetchTextFromCandidates(controller, track.vtt);
  if (text === undefined) return undefined;
  try {
    return parseTextCues(text);
  } catch {
    return undefined;
  }
}

/**
 * The record whose lyrics an entry shows: the queued one, unless it has no stream yet (the
 * controller's record, once the wait ends, brings them) or the controller plays a saved copy,
 * whose lyrics are the saved files and still open with the network gone.
 */
export function extrasMediaOf(queued: AudioAsset, played: AudioAsset): AudioAsset {
  const stream = audioStreamAddressOf(played);
  if (stream && isFileAddress(stream.url)) return played;
  return audioStreamAddressOf(queued) ? queued : played;
}

/** The lyrics tracks of the media and the one shown first: the default one, else the first. */
export function lyricsTracksOf(media: AudioAsset): {
  tracks: SubtitleTrack[];
  selected: SubtitleTrack | undefined;
} {
  const tracks = media.subtitles.filter((t) => t.vtt !== undefined);
  return { tracks, selected: tracks.find((t) => t.default) ?? tracks[0] };
}
