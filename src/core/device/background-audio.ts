// The background audio service: media controls outside the app (the notification on the
// host, the Media Session in a browser) and the audio-focus events the player reacts to.
import { logger } from '../../platform/log';
import { uiLocaleState, type AppLocale } from '../../i18n';
import {
  noopAudioHandler,
  type AudioHandle,
  type AudioInterruption,
  type MediaCommand,
  type MediaControls,
  type NoopAudioHandler,
} from '../../base/audio-handle';
import { Broadcast } from '../../base/event-stream';

/**
 * Holds the streams between the platform and the player. Media commands enter through command(),
 * interruptions are added by the session listeners in startBackgroundAudio, and both leave through
 * the handle built there, which shares these same Broadcast objects.
 */
export class AppAudioHandler {
  readonly commands = new Broadcast<MediaCommand>();
  readonly interruptions = new Broadcast<AudioInterruption>();
  readonly events = new Broadcast<unknown>();
  /**
   * Unset until the platform's start has resolved, because the handler has to exist earlier to
   * receive commands.
   */
  controls: MediaControls | undefined;

  command(command: MediaCommand): void {
    this.commands.add(command);
  }
}

export type InterruptionType = 'pause' | 'duck' | 'unknown';

/** The platform's audio session. */
export interface AudioSession {
  /** Music playback: content type music, usage media, full audio focus. */
  configureForMusic(): Promise<void>;
  /** The output is about to become noisy (headphones unplugged). */
  onBecomingNoisy(listener: () => void): () => void;
  /**
   * begin tells the start of an interruption from its end. Both carry the type, which decides
   * whether the end resumes playback.
   */
  onInterruption(listener: (event: { begin: boolean; type: InterruptionType }) => void): () => void;
}

/**
 * What a platform gets to set up its controls. The browser platform reads only the two skip
 * intervals.
 */
export interface AudioServiceConfig {
  channelId: string;
  channelName: string;
  channelDescription: string | null;
  notificationColor: string | null;
  notificationIcon: string;
  resumeOnClick: boolean;
  opensApp: boolean;
  ongoing: boolean;
  stopForegroundOnPause: boolean;
  showBadge: boolean;
  fastForwardIntervalMs: number;
  rewindIntervalMs: number;
  preloadArtwork: boolean;
  downscaleArtwork: boolean;
}

export interface BackgroundAudioPlatform {
  /** Starts the service; commands from its controls go to `onCommand`. Throws on failure. */
  start(config: AudioServiceConfig, onCommand: (command: MediaCommand) => void): Promise<MediaControls>;
  session(): Promise<AudioSession>;
}

export type AudioLanguage = AppLocale;

/**
 * Only the channel name depends on the language. The service reads the config once, at its start,
 * so a later change of language does not reach a running service.
 */
export function audioServiceConfig(language: AudioLanguage): AudioServiceConfig {
  return {
    channelId: 'app.audio.playback',
    channelName: uiLocaleState().translationsOf(language).audio.notificationChannel,
    channelDescription: null,
    notificationColor: null,
    notificationIcon: 'drawable/ic_notification',
    resumeOnClick: true,
    opensApp: true,
    ongoing: false,
    stopForegroundOnPause: true,
    showBadge: false,
    fastForwardIntervalMs: 10_000,
    rewindIntervalMs: 10_000,
    preloadArtwork: false,
    downscaleArtwork: false,
  };
}

export interface BackgroundAudio extends AudioHandle {
  readonly started: true;
  readonly handler: AppAudioHandler;
  readonly session: AudioSession;
}

const log = logger('media');

/**
 * Starts the platform's service, then wires the session's events into the handler's streams. A
 * failure on the way, other than a refused focus request, is logged and answered with
 * noopAudioHandler, so the caller gets a handle either way. The handler is made before the start
 * so that commands have a target from the first moment.
 */
export async function startBackgroundAudio(
  platform: BackgroundAudioPlatform,
  language: AudioLanguage,
): Promise<BackgroundAudio | NoopAudioHandler> {
  try {
    const config = audioServiceConfig(language);
    const handler = new AppAudioHandler();
    handler.controls = await platform.start(config, (command) => handler.command(command));
    const session = await platform.session();
    // Has its own try because the outer catch would give up a service that is already running.
    try {
      await session.configureForMusic();
    } catch {
      // Playback still works without the focus request.
    }
    const interruptions = handler.interruptions;
    session.onBecomingNoisy(() => interruptions.add('unplugged'));
    // A 'pause' becomes pause and later resume, and a 'duck' is dropped at both ends. An 'unknown'
    // pauses, but its end is ignored, so playback waits for the user.
    session.onInterruption(({ begin, type }) => {
      if (begin) {
        if (type !== 'duck') interruptions.add('pause');
      } else if (type === 'pause') {
        interruptions.add('resume');
      }
    });
    return {
      started: true,
      handler,
      session,
      commands: handler.commands,
      interruptions,
      events: handler.events,
      publish: (state) => handler.controls?.publish(state),
    };
  } catch (e) {
    log.warning('background audio not started', e);
    return noopAudioHandler;
  }
}

/** The browser's Media Session API, as far as the service uses it. */
export interface WebMediaSession {
  metadata: unknown;
  playbackState: 'none' | 'paused' | 'playing';
  /**
   * A null handler removes the action. Offsets and times come in seconds, whereas MediaCommand
   * counts in milliseconds.
   */
  setActionHandler(
    action: string,
    handler: ((details: { seekOffset?: number; seekTime?: number }) => void) | null,
  ): void;
  /**
   * Takes seconds, and throws when the position lies outside 0 to duration or the rate is zero.
   */
  setPositionState?(state: { duration: number; position: number; playbackRate: number }): void;
}

/**
 * The browser features in use, gathered in one object so that some can be absent or replaced.
 * Without mediaSession the start fails; without one of the others only its step is skipped.
 */
export interface WebAudioEnvironment {
  mediaSession?: WebMediaSession;
  makeMetadata?: (init: {
    title: string;
    artist: string;
    album: string;
    artwork: { src: string }[];
  }) => unknown;
  /** The Audio Session API, where the browser has it. */
  audioSession?: { type: string };
}

/**
 * Reads the features from globalThis with optional chaining, so it also works where there is no
 * navigator; a missing feature comes back as undefined.
 */
export function browserAudioEnvironment(): WebAudioEnvironment {
  const g = globalThis as unknown as {
    navigator?: { mediaSession?: WebMediaSession; audioSession?: { type: string } };
    MediaMetadata?: new (init: object) => unknown;
  };
  const Metadata = g.MediaMetadata;
  return {
    mediaSession: g.navigator?.mediaSession,
    makeMetadata: Metadata ? (init) => new Metadata(init) : undefined,
    audioSession: g.navigator?.audioSession,
  };
}

/**
 * The browser's background audio: the Media Session's controls. A browser reports neither
 * audio-focus changes nor unplugged headphones (it pauses media itself), so the session
 * emits nothing.
 */
export function webBackgroundAudioPlatform(
  env: WebAudioEnvironment = browserAudioEnvironment(),
): BackgroundAudioPlatform {
  return {
    // Registers the media keys and returns the controls that mirror the player's state. Being
    // async, it turns the throw below into a rejection, which startBackgroundAudio handles.
    async start(config, onCommand) {
      const session = env.mediaSession;
      if (!session) throw new Error('no media session');
      // Keyed by the Media Session's action names. The table stays whole when an action is removed
      // from the session, so setHandler can give a button back later.
      const handlers: Record<string, (details: { seekOffset?: number; seekTime?: number }) => void> = {
        play: () => onCommand({ type: 'play' }),
        pause: () => onCommand({ type: 'pause' }),
        stop: () => onCommand({ type: 'stop' }),
        previoustrack: () => onCommand({ type: 'previous' }),
        nexttrack: () => onCommand({ type: 'next' }),
        // The browser may name its own step in seconds; otherwise the configured interval counts.
        // The sign gives the direction: a seekOffset of 5 makes -5000, a missing one -10000. The
        // test is for undefined, so an offset of 0 does not fall back to the interval.
        seekbackward: (d) =>
          onCommand({
            type: 'skip',
            offsetMs: -(d.seekOffset !== undefined ? d.seekOffset * 1000 : config.rewindIntervalMs),
          }),
        seekforward: (d) =>
          onCommand({
            type: 'skip',
            offsetMs: d.seekOffset !== undefined ? d.seekOffset * 1000 : config.fastForwardIntervalMs,
          }),
        seekto: (d) => {
          if (d.seekTime !== undefined && Number.isFinite(d.seekTime))
            onCommand({ type: 'seek', positionMs: Math.round(d.seekTime * 1000) });
        },
      };
      // Errors are caught for each action on its own, so one that the browser refuses leaves the
      // others registered.
      const setHandler = (action: string, on: boolean): void => {
        try {
          session.setActionHandler(action, on ? (handlers[action] ?? null) : null);
        } catch {
          // Older browsers do not know every action.
        }
      };
      // Previous and Next start out registered too; the first state that carries controls decides
      // whether they stay.
      for (const action of Object.keys(handlers)) setHandler(action, true);
      // A browser shows Previous and Next exactly while they have a handler.
      const offer = (controls: readonly string[]): void => {
        setHandler('previoustrack', controls.includes('previous'));
        setHandler('nexttrack', controls.includes('next'));
      };
      return {
        publish(state) {
          if (!state) {
            // On a clear only Previous and Next lose their handlers; the other media keys go on
            // sending commands.
            session.metadata = null;
            session.playbackState = 'none';
            offer([]);
            return;
          }
          // A state without controls leaves both buttons as they were last set, while an empty
          // list removes them.
          if (state.controls) offer(state.controls);
          if (env.makeMetadata)
            session.metadata = env.makeMetadata({
              title: state.title ?? '',
              artist: state.artist ?? '',
              album: state.album ?? '',
              artwork: state.artworkUrl ? [{ src: state.artworkUrl }] : [],
            });
          session.playbackState = state.playing ? 'playing' : 'paused';
          // An unknown duration counts as 0 and fails the check below, so no position is sent for
          // it.
          const duration = (state.durationMs ?? 0) / 1000;
          if (session.setPositionState && duration > 0) {
            try {
              // The clamp keeps the position within what the API accepts: 9000 ms in a 5000 ms
              // track is sent as 5 of 5. A speed that is missing, zero or negative becomes 1.
              session.setPositionState({
                duration,
                position: Math.min(duration, Math.max(0, (state.positionMs ?? 0) / 1000)),
                playbackRate: state.speed && state.speed > 0 ? state.speed : 1,
              });
            } catch {
              // An inconsistent position is dropped, not thrown at the player.
            }
          }
        },
      };
    },
    async session() {
      return {
        async configureForMusic() {
          if (env.audioSession) env.audioSession.type = 'playback';
        },
        // The listeners are accepted but not kept, so the returned function has nothing to undo.
        onBecomingNoisy: () => () => undefined,
        onInterruption: () => () => undefined,
      };
    },
  };
}
