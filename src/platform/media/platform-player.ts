// The platform's own media player as the platform engine drives it: one source per player,
// a value that changes as it plays, and captions the engine hands over already timed. Media
// times are whole microseconds.

export type PlatformPlayerSource =
  | { readonly kind: 'file'; readonly path: string }
  | { readonly kind: 'network'; readonly url: string; readonly formatHint?: 'hls' };

export interface PlatformVideoSize {
  readonly width: number;
  readonly height: number;
}

export interface PlatformAudioTrack {
  readonly id: string;
  readonly title?: string;
  readonly language?: string;
}

export interface PlatformVideoTrack {
  readonly id: string;
  readonly height: number;
}

/** One variant of an HLS master as the player read it. */
export interface PlatformHlsLevel {
  readonly url: string;
  /** Bits per second. */
  readonly bitrate: number;
  readonly width?: number;
  readonly height?: number;
  readonly audioGroup?: string;
}

export interface PlatformHlsAudioTrack {
  readonly url: string;
  readonly name: string;
  readonly language?: string;
  readonly groupId?: string;
  readonly isDefault: boolean;
}

/** Chooses the level to play and, for it, the audio track; the indexes of the lists given. */
export interface PlatformHlsChoice {
  chooseLevel(levels: readonly PlatformHlsLevel[]): number;
  chooseAudioTrack(
    levels: readonly PlatformHlsLevel[],
    level: number,
    tracks: readonly PlatformHlsAudioTrack[],
  ): number | undefined;
}

export interface PlatformPlayerOptions {
  readonly source: PlatformPlayerSource;
  /** Keep playing while the app is in the background (the audio flavour). */
  readonly allowBackgroundPlayback: boolean;
  /** An element without a picture. */
  readonly audioOnly: boolean;
  /** The variant and rendition choice of an HLS source; none plays the player's default. */
  readonly hls?: PlatformHlsChoice;
  /** Where a file source is read from where the player cannot open paths itself (a browser). */
  readonly localFiles?: LocalMediaFiles;
}

/** The files a player may read for a file source; a path it must not read fails. */
export interface LocalMediaFiles {
  read(path: string): Promise<Uint8Array>;
  /** The whole file as a Blob the browser reads lazily. */
  blob(path: string): Promise<Blob>;
}

export interface PlatformPlayerValue {
  readonly initialized: boolean;
  readonly position: number;
  readonly duration: number;
  /** The end of the last buffered range; 0 when none. */
  readonly bufferedEnd: number;
  readonly playing: boolean;
  readonly buffering: boolean;
  readonly completed: boolean;
  readonly playbackSpeed: number;
  /** Width 0 while unknown. */
  readonly size: PlatformVideoSize;
  /** Set while the player is in error. */
  readonly errorDescription?: string;
  /** The HTTP status behind the error, when the player saw the reply. */
  readonly errorStatus?: number;
  /** The active caption's text; empty when none. */
  readonly captionText: string;
  /** Bytes per second of the last fetched piece; 0 when idle or unknown. */
  readonly downloadSpeed: number;
  readonly audioTracks: readonly PlatformAudioTrack[];
  readonly audioTrackId?: string;
  readonly videoTracks: readonly PlatformVideoTrack[];
}

export const initialPlatformPlayerValue: PlatformPlayerValue = Object.freeze({
  initialized: false,
  position: 0,
  duration: 0,
  bufferedEnd: 0,
  playing: false,
  buffering: false,
  completed: false,
  playbackSpeed: 1,
  size: Object.freeze({ width: 0, height: 0 }),
  captionText: '',
  downloadSpeed: 0,
  audioTracks: Object.freeze([]) as readonly PlatformAudioTrack[],
  videoTracks: Object.freeze([]) as readonly PlatformVideoTrack[],
});

export interface PlatformCaption {
  /** Microseconds. */
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

/** An ASS file drawn over the picture, with the font files it needs. */
export interface PlatformAssSubtitle {
  readonly content: string;
  readonly fonts: readonly Uint8Array[];
  readonly defaultFont?: string;
}

export interface PlatformPlayerFeatures {
  /** Switches among HLS variants itself (the level choice of the options). */
  readonly adaptive: boolean;
  /** Draws ASS files over the picture. */
  readonly ass: boolean;
}

export interface PlatformPlayer {
  readonly value: PlatformPlayerValue;
  /** Called on every change of value; gives the unsubscribe function. */
  listen(listener: (value: PlatformPlayerValue) => void): () => void;
  /** Loads the source; rejects with the player's words when it cannot. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(position: number): Promise<void>;
  /** Rejects a speed that is not above 0. */
  setPlaybackSpeed(speed: number): Promise<void>;
  /** 0..1. */
  setVolume(volume: number): Promise<void>;
  /** Timed captions, or none to remove them. */
  setCaptions(captions: readonly PlatformCaption[] | undefined): Promise<void>;
  /** The caption shown at position p is the one at p + offset (a negative offset shows them later). */
  setCaptionOffset(offset: number): Promise<void>;
  selectAudioTrack(id: string): Promise<void>;
  /** Draws the file over the picture, or removes it. */
  setAssSubtitle(subtitle: PlatformAssSubtitle | undefined): Promise<void>;
  /** Hands new font files to the drawn ASS file. */
  addAssFonts(fonts: readonly Uint8Array[]): Promise<void>;
  /** The element that shows the picture, when the player has one. */
  readonly element?: unknown;
  dispose(): Promise<void>;
}

export type PlatformPlayerFactory = (options: PlatformPlayerOptions) => PlatformPlayer;
