// The interface every media engine implements, with the records it publishes. Controllers
// never create engines: they get an ordered list of factories and attach the first.
import type { ComponentType } from 'react';
import type { EventStream } from '../../../base/event-stream';
import type { ClosableStream, ValueNotifier } from './observable';

/** A span of media time in whole microseconds. */
export type Duration = number;

export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

export interface EngineVideoTrack {
  readonly id: string;
  /** Pixels. */
  readonly height: number;
}

export interface EngineAudioTrack {
  readonly id: string;
  readonly title?: string;
  readonly language?: string;
}

export interface EngineState {
  readonly position: Duration;
  /** 0 while unknown. */
  readonly duration: Duration;
  readonly buffered: Duration;
  readonly playing: boolean;
  readonly buffering: boolean;
  readonly completed: boolean;
  readonly rate: number;
  /** None while unknown, and for audio. */
  readonly videoSize?: VideoSize;
  readonly videoTracks: readonly EngineVideoTrack[];
  /** The video track whose height equals the picture's. */
  readonly videoTrackId?: string;
  readonly audioTracks: readonly EngineAudioTrack[];
  readonly audioTrackId?: string;
  /** The audio tracks are HLS renditions and choosing one reopens the source; set at open only. */
  readonly audioByReopen: boolean;
  /** The current cue's lines of a text subtitle, which the screen draws. */
  readonly subtitleLines: readonly string[];
  /** Bytes per second; 0 while the network cache is idle. */
  readonly downloadSpeed: number;
}

export const initialEngineState: EngineState = Object.freeze({
  position: 0,
  duration: 0,
  buffered: 0,
  playing: false,
  buffering: false,
  completed: false,
  rate: 1.0,
  videoSize: undefined,
  videoTracks: Object.freeze([]) as readonly EngineVideoTrack[],
  videoTrackId: undefined,
  audioTracks: Object.freeze([]) as readonly EngineAudioTrack[],
  audioTrackId: undefined,
  audioByReopen: false,
  subtitleLines: Object.freeze([]) as readonly string[],
  downloadSpeed: 0,
});

/** A state built at `open`: fresh, keeping the rate and, when given, the reopen flag. */
export function openedEngineState(rate: number, audioByReopen = false): EngineState {
  return Object.freeze({ ...initialEngineState, rate, audioByReopen });
}

export type EngineStateChanges = { readonly [K in Exclude<keyof EngineState, 'audioByReopen'>]?: EngineState[K] };

/**
 * A copy with the given fields replaced. audioByReopen is never changed, and a field that is
 * not given (or given as undefined) keeps its value, so a copy cannot clear an optional field.
 */
export function copyEngineState(state: EngineState, changes: EngineStateChanges = {}): EngineState {
  const out: Record<string, unknown> = { ...state };
  for (const [key, value] of Object.entries(changes)) {
    if (key === 'audioByReopen' || value === undefined) continue;
    out[key] = value;
  }
  return Object.freeze(out) as unknown as EngineState;
}

export const EngineErrorKind = ['network', 'expired', 'gone', 'decode', 'subtitle'] as const;
export type EngineErrorKind = (typeof EngineErrorKind)[number];

export interface EngineError {
  readonly kind: EngineErrorKind;
  /** The player's own words or a short text of the engine's. */
  readonly message: string;
}

export function engineError(kind: EngineErrorKind, message: string): EngineError {
  return Object.freeze({ kind, message });
}

export interface EngineCapabilities {
  /** Renders ASS subtitle files with their fonts. */
  readonly ass: boolean;
  /** Renders PGS bitmap subtitles. */
  readonly pgs: boolean;
  /** Switches among HLS variants by bitrate. */
  readonly adaptive: boolean;
  /** Plays the uploaded source file itself. */
  readonly original: boolean;
  /** Plays on another device: no stall watchdog, no subtitle or quality choices. */
  readonly remote: boolean;
}

export const mpvCapabilities: EngineCapabilities = Object.freeze({
  ass: true,
  pgs: true,
  adaptive: true,
  original: true,
  remote: false,
});
export const platformCapabilities: EngineCapabilities = Object.freeze({
  ass: false,
  pgs: false,
  adaptive: false,
  original: false,
  remote: false,
});
export const castCapabilities: EngineCapabilities = Object.freeze({
  ass: false,
  pgs: false,
  adaptive: false,
  original: false,
  remote: true,
});

interface SubtitleSourceBase {
  /** A URL or a local path. */
  readonly address: string;
  readonly title?: string;
  readonly language?: string;
}

/** WebVTT or SRT: the engine decodes the cues and publishes the current lines. */
export interface TextSubtitleSource extends SubtitleSourceBase {
  readonly kind: 'text';
}

/** An ASS file the engine renders with its fonts. */
export interface AssSubtitleSource extends SubtitleSourceBase {
  readonly kind: 'ass';
  readonly fontsDirectory?: string;
  readonly fontName?: string;
}

/** PGS bitmaps the engine renders. */
export interface PgsSubtitleSource extends SubtitleSourceBase {
  readonly kind: 'pgs';
}

export type SubtitleSource = TextSubtitleSource | AssSubtitleSource | PgsSubtitleSource;

export interface EngineOpenRequest {
  /** "http", "https" or "file" address, or a local path. */
  readonly url: string;
  /** The HLS audio rendition to prefer. */
  readonly audioRendition?: string;
  /** The expected picture size, when the media record knows it. */
  readonly videoSizeHint?: VideoSize;
  /** Start playing as soon as the source is open. */
  readonly play: boolean;
  /** Where to start; 0 for the beginning. */
  readonly start: Duration;
  /** The bandwidth of the HLS variant to play; none for the highest. */
  readonly hlsBitrate?: number;
}

/** The component showing the picture; an engine without a picture gives an empty one. */
export type EngineView = ComponentType;

/**
 * One media player, one address at a time. Media failures are never thrown: they arrive on
 * `errors`. An operation the engine lacks completes at once and does nothing. No operation is
 * called after `dispose`.
 */
export interface PlaybackEngine {
  readonly state: ValueNotifier<EngineState>;
  readonly errors: EventStream<EngineError> & Pick<ClosableStream<EngineError>, 'isClosed'>;
  readonly capabilities: EngineCapabilities;
  readonly view: EngineView | undefined;
  open(request: EngineOpenRequest): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(position: Duration): Promise<void>;
  /** 1.0 is normal speed. */
  setRate(rate: number): Promise<void>;
  /** 0.0 to 1.0. */
  setVolume(volume: number): Promise<void>;
  selectAudioTrack(id: string): Promise<void>;
  setSubtitleSource(source: SubtitleSource | undefined): Promise<void>;
  /** Positive shows subtitles later. */
  setSubtitleDelay(delay: Duration): Promise<void>;
  /** 1.0 is the normal size. */
  setSubtitleScale(scale: number): Promise<void>;
  reloadSubtitles(): Promise<void>;
  dispose(): Promise<void>;
}

/** Builds a new engine on every call, with the values its list was built from. */
export type EngineFactory = () => PlaybackEngine;
