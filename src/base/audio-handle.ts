// What the player reads of the background audio service, which start-up may or may not start.
import { emptyStream, type EventStream } from './event-stream';

export type AudioInterruption = 'pause' | 'resume' | 'unplugged';

/** What the platform's media controls ask of the player. */
export type MediaCommand =
  | { type: 'play' }
  | { type: 'pause' }
  | { type: 'stop' }
  | { type: 'previous' }
  | { type: 'next' }
  | { type: 'seek'; positionMs: number }
  | { type: 'skip'; offsetMs: number };

/** A button of the platform's media controls. */
export type MediaControl = 'previous' | 'play' | 'pause' | 'next';

/** What the platform does beside the buttons: seek to a point, skip forward and back. */
export type MediaSystemAction = 'seek' | 'seekForward' | 'seekBackward';

/**
 * What the player shows in the platform's media controls; null clears them (no item, no
 * controls, idle). The playback keys come with the player's first state: before it only
 * the item is shown.
 */
export interface MediaSessionState {
  playing: boolean;
  /** The buttons in order; a control left out is not offered. */
  controls?: readonly MediaControl[];
  /** The indices of `controls` the compact notification shows. */
  compactControls?: readonly number[];
  systemActions?: readonly MediaSystemAction[];
  processing?: 'idle' | 'loading' | 'ready';
  title?: string;
  artist?: string;
  album?: string;
  artworkUrl?: string;
  positionMs?: number;
  durationMs?: number;
  speed?: number;
}

/** The platform's media controls, as the service gives them once started. */
export interface MediaControls {
  publish(state: MediaSessionState | null): void;
}

/** The audio handler the player reads (the no-op one when the service did not start). */
export interface AudioHandle {
  readonly started: boolean;
  readonly commands: EventStream<MediaCommand>;
  readonly interruptions: EventStream<AudioInterruption>;
  /** Output events for the player; nothing here adds to it. */
  readonly events: EventStream<unknown>;
  publish(state: MediaSessionState | null): void;
}

export interface NoopAudioHandler extends AudioHandle {
  readonly started: false;
}

export const noopAudioHandler: NoopAudioHandler = {
  started: false,
  commands: emptyStream,
  interruptions: emptyStream,
  events: emptyStream,
  publish: () => undefined,
};
