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

/** What the player shows in the platform's media controls; null clears them. */
export interface MediaSessionState {
  playing: boolean;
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
