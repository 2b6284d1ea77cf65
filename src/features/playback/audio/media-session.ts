// The app's one media session over the background audio service. Several players may play
// in the background; only the current owner's item and state reach the platform controls.
import {
  type AudioHandle,
  type AudioInterruption,
  type MediaCommand,
  type MediaControl,
  type MediaSessionState as PlatformMediaState,
} from '../../../base/audio-handle';
import { Broadcast, type EventStream } from '../../../base/event-stream';
import type { Duration } from '../engines/engine';
import { audioHandler } from '../../../base/startup-values';
import { provider } from '../../../platform/scope';
import { durationToMs } from '../engines/durations';

export interface MediaSessionItem {
  readonly id: string;
  readonly title: string;
  readonly album?: string;
  readonly artist?: string;
  readonly duration?: Duration;
  readonly artworkUrl?: string;
}

export interface MediaSessionState {
  readonly playing: boolean;
  readonly position: Duration;
  readonly buffering: boolean;
  readonly speed: number;
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;
}

/** What the platform shows for a state: its controls in order and its processing state. */
interface SessionPlayback {
  readonly controls: readonly MediaControl[];
  readonly processing: 'idle' | 'loading' | 'ready';
  readonly playing: boolean;
  readonly position: Duration;
  readonly speed: number;
}

/**
 * The order of the pushes is the order of the buttons: a playing state with a previous track but
 * no next one gives "previous", "pause". Buffering reports "loading" and leaves `playing` as it
 * is.
 */
function sessionPlaybackOf(state: MediaSessionState): SessionPlayback {
  const controls: MediaControl[] = [];
  if (state.hasPrevious) controls.push('previous');
  controls.push(state.playing ? 'pause' : 'play');
  if (state.hasNext) controls.push('next');
  return {
    controls,
    processing: state.buffering ? 'loading' : 'ready',
    playing: state.playing,
    position: state.position,
    speed: state.speed,
  };
}

/** An artwork address the platform can load; anything that does not parse gives none. */
function artworkUri(address: string | undefined): string | undefined {
  if (address === undefined) return undefined;
  try {
    // Without a base, a relative address throws and so gives none; otherwise the normalized form
    // is returned.
    return new URL(address).href;
  } catch {
    return undefined;
  }
}

/**
 * Ownership goes to whoever last set an item. Another player's state updates and clearing calls
 * are ignored until it sets an item of its own.
 */
export class MediaSession {
  /**
   * Compared by identity, so a player must pass the same value each time; undefined means nobody
   * owns the session.
   */
  private ownerValue: unknown;
  private item: MediaSessionItem | undefined;
  /**
   * Undefined from the moment an item is set until its owner reports a first state.
   */
  private playback: SessionPlayback | undefined;
  private readonly ownerStream = new Broadcast<unknown>();

  constructor(
    private readonly handle: AudioHandle,
    /** The platform's audio focus; a browser has none and always grants it. */
    private readonly focus: () => Promise<boolean> = async () => true,
  ) {}

  get owner(): unknown {
    return this.ownerValue;
  }
  get ownerChanges(): EventStream<unknown> {
    return this.ownerStream;
  }
  get interruptions(): EventStream<AudioInterruption> {
    return this.handle.interruptions;
  }
  /**
   * A refused request and a failing one both give false, so callers need no catch.
   */
  async activate(): Promise<boolean> {
    try {
      return await this.focus();
    } catch {
      return false;
    }
  }

  /** Media-button commands, delivered only while `owner` owns the session. */
  commands(owner: unknown): EventStream<MediaCommand> {
    return {
      listen: (listener) =>
        this.handle.commands.listen((command) => {
          // Ownership is checked for each command, not when listening starts, so a player may
          // subscribe before it owns the session and stay subscribed after losing it.
          if (this.ownerValue === owner) listener(command);
        }),
    };
  }

  setSessionItem(item: MediaSessionItem | undefined, owner: unknown): void {
    if (item) {
      // A new item from the same owner, such as the next track, sends no owner change.
      if (owner !== this.ownerValue) this.changeOwner(owner);
      const artworkUrl = artworkUri(item.artworkUrl);
      // The raw address is overwritten even when it does not parse, so it cannot reach the
      // platform.
      this.item = { ...item, ...(artworkUrl ? { artworkUrl } : { artworkUrl: undefined }) };
      // Dropped so that the previous item's position and controls are not published with the new
      // title.
      this.playback = undefined;
      this.publish();
      return;
    }
    // A player that lost the session may clear its item late; that must not take down the new
    // owner's controls.
    if (owner !== this.ownerValue) return;
    this.changeOwner(undefined);
    this.item = undefined;
    this.playback = undefined;
    // Sent directly, because publish() does nothing without an item.
    this.handle.publish(null);
  }

  updateSessionState(state: MediaSessionState, owner: unknown): void {
    // The undefined check matters when nobody owns the session: an undefined owner would otherwise
    // match.
    if (owner !== this.ownerValue || owner === undefined) return;
    this.playback = sessionPlaybackOf(state);
    this.publish();
  }

  private changeOwner(owner: unknown): void {
    // Set before the event goes out, so a listener that reads `owner` finds the new value.
    this.ownerValue = owner;
    this.ownerStream.add(owner);
  }

  private publish(): void {
    const item = this.item;
    if (!item) return;
    const playback = this.playback;
    // Before the first state the platform gets the item's details with `playing` false, and no
    // controls, position or speed. Afterwards compactControls lists the index of each control:
    // three controls give 0, 1, 2. Optional details are left out rather than sent as undefined.
    const state: PlatformMediaState = {
      playing: playback?.playing ?? false,
      title: item.title,
      ...(item.artist !== undefined ? { artist: item.artist } : {}),
      ...(item.album !== undefined ? { album: item.album } : {}),
      ...(item.artworkUrl !== undefined ? { artworkUrl: item.artworkUrl } : {}),
      ...(item.duration !== undefined ? { durationMs: durationToMs(item.duration) } : {}),
      ...(playback
        ? {
            controls: playback.controls,
            compactControls: playback.controls.map((_, i) => i),
            systemActions: ['seek', 'seekForward', 'seekBackward'],
            processing: playback.processing,
            positionMs: durationToMs(playback.position),
            speed: playback.speed,
          }
        : {}),
    };
    this.handle.publish(state);
  }
}

/** Over the started background audio service; inactive (its streams empty) when none started. */
export const mediaSessionProvider = provider<MediaSession>(
  (ref) => new MediaSession(ref.watch(audioHandler)),
  {
    name: 'mediaSession',
  },
);
