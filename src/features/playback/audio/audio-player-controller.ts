// The app's audio player: the play queue, the current entry's controller, the transport, the
// stored place to resume from and what the media session shows. Every asynchronous step
// checks `loadGeneration`, so a newer load, a stop or an account reload wins.
import { ApiException } from '../../../api';
import type { AudioInterruption, MediaCommand } from '../../../base/audio-handle';
import { Instant, type AudioLoop } from '../../../models';
import type { Clock, TimerHandle } from '../../../platform/time';
import type { Duration, EngineState } from '../engines/engine';
import { durationToSeconds, mediaDuration, secondsToDuration } from '../engines/durations';
import { ValueNotifier } from '../engines/observable';
import type { AudioController } from '../controller/audio-controller';
import { resumeStartPosition, type PlayerEvent, type SourceStatus } from '../controller/player-controller';
import { queueEntryKey, type QueueTrack } from './audio-queue';
import {
  buildQueueRuns,
  rebuildCustomQueue,
  type AudioResumeStore,
  type WorkQueueLoader,
} from './audio-resume';
import type { MediaSession, MediaSessionItem } from './media-session';
import { ProgressSyncer, type ProgressUpdate } from './progress-syncer';
import {
  emptyTrackExtras,
  extrasMediaOf,
  fetchWaveformPeaks,
  loadLyricsLines,
  lyricsTracksOf,
  requestLosslessSource,
  type LosslessFailure,
  type StreamGrantRequest,
  type TrackExtras,
} from './track-extras';

/** What the player uses of an `AudioController`. */
export type AudioSession = Pick<
  AudioController,
  | 'status'
  | 'engineState'
  | 'events'
  | 'disposed'
  | 'pendingWait'
  | 'resolveRetry'
  | 'speed'
  | 'volume'
  | 'engine'
  | 'refreshCount'
  | 'startPlayback'
  | 'pausePlayback'
  | 'seekPlayback'
  | 'captureResumePoint'
  | 'openMedia'
  | 'dispose'
  | 'media'
  | 'currentUrl'
  | 'fetchText'
>;

/**
 * Both points are in seconds of the track. There are three states: empty is off, A alone waits for
 * the second tap, and both together loop.
 */
export interface AbPoints {
  readonly a?: number;
  readonly b?: number;
}

/**
 * A timed stop holds its absolute deadline, so what is left is worked out from the clock at each
 * look and a late tick causes no drift. The trackEnd kind needs no clock; handleTrackEnded uses it
 * up.
 */
export type SleepTimer =
  | { readonly kind: 'at'; readonly deadline: Instant; readonly minutes: number }
  | { readonly kind: 'trackEnd' };

/** A timer that pauses `minutes` from now. */
export function sleepAtTimeFromNow(minutes: number, now: Instant): SleepTimer {
  return { kind: 'at', deadline: Instant.fromEpochMillis(now.epochMillis + minutes * 60_000), minutes };
}

/** Milliseconds left to a timed stop, never below zero. */
export function sleepRemaining(timer: Extract<SleepTimer, { kind: 'at' }>, now: Instant): number {
  return Math.max(0, timer.deadline.epochMillis - now.epochMillis);
}

/** Shorter loops than this are taken as a second tap on A. */
const minimumLoopSeconds = 0.5;

/** The points after a tap at `x` seconds: A, then B, then off. */
export function nextAbRepeat(current: AbPoints, x: number): AbPoints {
  // Taps at 10 and 25 give A=10, then a loop from 10 to 25, and a third tap clears both. Taps at
  // 10 and 10.3 only move A to 10.3, and so does a second tap that lies before A.
  const at = Math.max(0, x);
  if (current.a === undefined) return { a: at };
  if (current.b !== undefined) return {};
  if (at >= current.a + minimumLoopSeconds) return { a: current.a, b: at };
  return { a: at };
}

/**
 * The current entry is queue[index]; an empty queue has index 0 and no entry. `playing` is the
 * wish to play, and `buffering` says that the engine does not yet fulfil it. Values are replaced
 * as a whole, not changed in place.
 */
export interface AudioPlayerState {
  readonly queue: readonly QueueTrack[];
  readonly index: number;
  readonly playing: boolean;
  readonly buffering: boolean;
  readonly status: SourceStatus;
  readonly abRepeat: AbPoints;
  readonly sleepTimer?: SleepTimer;
  readonly switchingQuality: boolean;
  readonly customQueue: boolean;
}

/**
 * The base that each new, restored or closed queue starts from. Its status is "loading" even
 * though nothing is being loaded, so an empty queue must be told by its length.
 */
export const initialAudioPlayerState: AudioPlayerState = {
  queue: [],
  index: 0,
  playing: false,
  buffering: false,
  status: 'loading',
  abRepeat: {},
  switchingQuality: false,
  customQueue: false,
};

/**
 * Durations here count microseconds, whereas the resume record, A-B points and pendingPosition use
 * seconds; conversions go through durationToSeconds and secondsToDuration.
 */
export interface AudioPosition {
  readonly position: Duration;
  readonly duration?: Duration;
}

/**
 * Everything the player needs from outside. Preferences and the account are functions, not values,
 * so that each use reads what holds at that moment.
 */
export interface AudioPlayerDeps {
  createController(track: QueueTrack, play: boolean, startSeconds: number): AudioSession;
  startController(controller: AudioSession): Promise<void>;
  readonly mediaSession: MediaSession;
  readonly resume: AudioResumeStore;
  clock(): Instant;
  /** The current `AudioPrefs` speed. */
  speed(): number;
  /** The `AudioPrefs` loop mode. */
  loopMode(): AudioLoop;
  /** The audio skip steps in seconds. */
  seekSteps(): { readonly forward: number; readonly back: number };
  /** The timers of the sleep timer and its fade. */
  readonly timers: Pick<Clock, 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval'>;
  /** The work's queue; fails with the service's `ApiException`. */
  loadWorkQueue: WorkQueueLoader;
  /** Saves the listening of `account`'s queue; none is a guest's. */
  saveProgress(
    update: ProgressUpdate,
    finished: boolean | undefined,
    account: number | undefined,
  ): Promise<boolean>;
  /** The signed-in account now; none for a guest. */
  account(): number | undefined;
  /** Progress lists should read again. */
  progressChanged(): void;
  /** The entry's unit was finished (the watched-units mark when signed out). */
  unitCompleted(track: QueueTrack): Promise<void>;
  ratingGated(rating: string): boolean;
  trackTitle(track: QueueTrack): string;
  artworkOf(track: QueueTrack): string | undefined;
  /** A new "stream" grant of the entry's item, for its lossless original. */
  requestStreamGrant: StreamGrantRequest;
  /** The chosen audio quality is lossless. */
  losslessPreferred(): boolean;
}

/**
 * Within the first 3 s "previous" goes to the entry before; later it restarts the current one.
 */
const previousRestartLimit = secondsToDuration(3);
/** How far before its end a seek stops, so that it never ends the track by itself. */
const seekEndMargin = secondsToDuration(0.5);
/**
 * Ticks save the place at most this often; play, pause, seek and end save it regardless.
 */
const resumeSaveIntervalMs = 5_000;
const preloadLead = secondsToDuration(30);
const sleepFadeMs = 30_000;
/**
 * The 30 s fade thus moves in about 120 steps, each under 1% of the volume.
 */
const sleepFadeTickMs = 250;
/**
 * Service codes after which the stored place is kept. 10006 is a rate limit, for instance, and
 * says nothing about whether the work still exists.
 */
const keptRecordCodes = new Set([10000, 10006]);

/**
 * Holds one queue and at most two sessions: the current one and a preloaded next one.
 * loadQueueTrack swaps the current session, and the listeners it attaches feed state, position,
 * progress saving and the media session. Reports from a session that is no longer current are
 * ignored. Queue edits go through replaceQueue, which keeps the playing entry and its session in
 * place.
 */
export class AudioPlayerController {
  readonly state = new ValueNotifier<AudioPlayerState>(initialAudioPlayerState);
  readonly position = new ValueNotifier<AudioPosition>({ position: 0 });
  readonly extras = new ValueNotifier<TrackExtras>(emptyTrackExtras);
  /** Entry keys for which the lossless switch was started once. */
  readonly losslessTried = new Set<string>();
  /**
   * May be undefined while the queue has entries: after a restore, or after queueing into an empty
   * player, nothing is opened until playAudio or prepareCurrentAudio asks for it.
   */
  currentController: AudioSession | undefined;
  /**
   * Owned by this field until it is taken or disposed. The track is compared by identity, so a
   * replaced entry with the same key does not match.
   */
  preloadedNext: { controller: AudioSession; track: QueueTrack } | undefined;
  loadGeneration = 0;
  /**
   * The factor of the sleep fade, 0 to 1. It lives here and not only in the session, so that a
   * track starting during a fade does not come in at full volume.
   */
  volume = 1.0;
  /**
   * Seconds at which prepareCurrentAudio opens the entry while no session exists.
   */
  pendingPosition = 0;
  /**
   * Undefined means that the session shows nothing of this player, and publishAudioSessionState
   * then stays silent.
   */
  publishedMediaKey: string | undefined;
  /**
   * Set only after an interruption paused a playing track. A play, pause or stop in between clears
   * it, so the end of the interruption cannot overrule the user.
   */
  resumeAfterInterruption = false;
  private lastResumeSaveMs = 0;
  /**
   * Where the current source opens, until its engine reports a place: an opening engine
   * reports 0 s until its start seek, which on a slow device is long enough to be shown, and
   * saved by a page going away.
   */
  private openingAt: Duration | undefined;
  /**
   * These belong to the current session and go with it; sessionRemovers last as long as the
   * player.
   */
  private listenerRemovers: (() => void)[] = [];
  private progressSyncer: ProgressSyncer | undefined;
  private sessionRemovers: (() => void)[] = [];
  /**
   * False once disposed. Steps that come back from an await check it before they write to the
   * notifiers.
   */
  private live = true;
  /** The account whose queue this is: its place is stored as its own and its listening is saved for it. */
  private owner: number | undefined;
  private sleepStopTimer: TimerHandle | undefined;
  private sleepFadeTimer: TimerHandle | undefined;
  private sleepFadeTicker: TimerHandle | undefined;
  /** The restore of the stored place that start-up began; a page waits for it. */
  restored: Promise<void> = Promise.resolve();

  constructor(private readonly deps: AudioPlayerDeps) {
    const session = deps.mediaSession;
    this.sessionRemovers.push(
      session.commands(this).listen((c) => void this.handleAudioCommand(c)),
      session.interruptions.listen((i) => void this.handleAudioInterruption(i)),
      session.ownerChanges.listen((owner) => void this.handleSessionOwnerChange(owner)),
    );
  }

  get current(): QueueTrack | undefined {
    const { queue, index } = this.state.value;
    return queue[index];
  }

  /**
   * Merges members in but cannot take one away, which is why clearing the sleep timer rebuilds the
   * state without that key.
   */
  private setState(patch: Partial<AudioPlayerState>): void {
    this.state.value = { ...this.state.value, ...patch };
  }

  // ── Loading ─────────────────────────────────────────────────────────────────────────
  async loadQueueTrack(entry: QueueTrack, autoplay: boolean, position: number): Promise<void> {
    // Each load takes a number and compares it after awaiting. The preloaded session is taken out
    // before the old one is released, and the new one becomes current only after the last check
    // that can still abandon the load.
    const generation = ++this.loadGeneration;
    const reused = this.takePreloadedSession(entry, position);
    await this.releaseAudioController();
    // True when a newer load or a stop has overtaken this one. A reused session has already left
    // preloadedNext and is not yet current, so nobody else would dispose it.
    const abandon = async (): Promise<boolean> => {
      if (this.loadGeneration === generation) return false;
      if (reused) await this.disposeAudioController(reused);
      return true;
    };
    if (await abandon()) return;
    let play = autoplay;
    // When playback is not granted the entry is still loaded, only paused, so that the player
    // shows it and a later play can start it.
    if (play && !(await this.deps.mediaSession.activate())) {
      this.setState({ playing: false, buffering: false });
      play = false;
    }
    if (await abandon()) return;
    const controller = reused ?? this.deps.createController(entry, play, position);
    if (this.volume !== 1.0) await this.setAudioVolume(controller, this.volume);
    // The preloaded session was created a while ago, and the speed preference may have changed
    // since.
    if (reused) await this.setAudioSpeed(controller, this.deps.speed());
    this.currentController = controller;
    this.pendingPosition = position;
    // Only a start beyond 0 needs this; at 0 the engine's first reports are already right.
    this.openingAt = position > 0 ? secondsToDuration(position) : undefined;
    this.position.value = { position: secondsToDuration(position), ...durationOf(entry) };
    this.progressSyncer = this.syncerFor(entry);
    // Attached before the session is started, so that no early report is lost.
    this.listenerRemovers.push(
      controller.engineState.listen((s) => this.onAudioEngineState(controller, s)),
      controller.status.listen((s) => this.onAudioStatus(controller, s)),
      controller.events.listen((e) => this.onAudioPlayerEvent(controller, e)),
    );
    // A preloaded session may have passed "loading" long before anyone listened, so its present
    // status is copied.
    this.setState({ status: reused ? reused.status.value : 'loading' });
    // A track that loads paused does not take over the system's media display; playAudio publishes
    // it later.
    if (play) this.publishAudioMediaItem(entry);
    this.publishAudioSessionState();
    if (!reused) await this.deps.startController(controller);
    else if (play) await controller.startPlayback();
    // Nothing is disposed here: the session is already current, so whatever raised the number
    // releases it itself.
    if (this.loadGeneration !== generation) return;
    void this.loadTrackExtras(controller, entry);
    await this.upgradeToLossless();
  }

  /** The preloaded session, only for this very entry from its start and while usable. */
  private takePreloadedSession(entry: QueueTrack, position: number): AudioSession | undefined {
    const preloaded = this.preloadedNext;
    this.preloadedNext = undefined;
    if (!preloaded) return undefined;
    // It was opened at 0 s, so any other start position rules it out, and a failed or gone one
    // would only show its error.
    const status = preloaded.controller.status.value;
    if (preloaded.track === entry && position === 0 && status !== 'failed' && status !== 'gone')
      return preloaded.controller;
    void this.disposeAudioController(preloaded.controller);
    return undefined;
  }

  async releaseAudioController(flushProgress = true): Promise<void> {
    const controller = this.currentController;
    // Cleared before anything is awaited: reports that still arrive during disposal then fail the
    // comparison with currentController.
    this.currentController = undefined;
    for (const remove of this.listenerRemovers) remove();
    this.listenerRemovers = [];
    const syncer = this.progressSyncer;
    this.progressSyncer = undefined;
    // Not awaited, so that the next track does not wait for the network.
    if (syncer && flushProgress) void syncer.flushPending();
    if (controller) await this.disposeAudioController(controller);
  }

  async disposeAudioController(controller: AudioSession): Promise<void> {
    if (!controller.disposed) await controller.dispose();
  }

  async stopAudio(keepResume = false): Promise<void> {
    // Raised first, so that a load still awaiting something gives up and does not bring the player
    // back after the stop.
    this.loadGeneration++;
    this.cancelSleepTimers();
    this.volume = 1.0;
    this.resumeAfterInterruption = false;
    await this.releasePlaybackSession();
    await this.releaseAudioController();
    // The record goes before the player leaves the screen: a reload right after the close
    // would otherwise restore what the listener just closed.
    if (!keepResume) await this.deps.resume.remove();
    this.state.value = initialAudioPlayerState;
    this.position.value = { position: 0 };
    this.pendingPosition = 0;
    this.publishedMediaKey = undefined;
    this.extras.value = emptyTrackExtras;
    this.deps.mediaSession.setSessionItem(undefined, this);
  }

  async playQueueIndex(i: number): Promise<void> {
    const { queue } = this.state.value;
    if (!Number.isInteger(i) || i < 0 || i >= queue.length) return;
    // The state moves before the load, so the new entry shows at once. A-B points are times in the
    // old track and mean nothing in the new one.
    this.setState({ index: i, status: 'loading', abRepeat: {}, buffering: true, playing: true });
    await this.loadQueueTrack(queue[i]!, true, 0);
  }

  async playQueue(entries: readonly QueueTrack[], start: number, position = 0): Promise<void> {
    if (entries.length === 0) return;
    // A start outside the list is clamped: 7 in a queue of three starts the last entry.
    const index = Math.min(Math.max(0, start), entries.length - 1);
    // A running sleep timer outlives the change of queue, here and in enqueueTrack.
    const { sleepTimer } = this.state.value;
    // Fixed when the queue begins; saved places and progress go by this and not by who is signed
    // in later.
    this.owner = this.deps.account();
    this.state.value = {
      ...initialAudioPlayerState,
      queue: entries,
      index,
      playing: true,
      buffering: true,
      ...(sleepTimer ? { sleepTimer } : {}),
    };
    await this.loadQueueTrack(entries[index]!, true, position);
    await this.saveAudioResume();
  }

  /** The track plays after the current one; a track already queued moves there. */
  enqueueTrack(track: QueueTrack, next: boolean): void {
    const { queue, index } = this.state.value;
    const current = queue[index];
    if (!current) {
      // Queued, not started: the user did not ask to play.
      this.owner = this.deps.account();
      this.pendingPosition = 0;
      this.position.value = { position: 0, ...durationOf(track) };
      const { sleepTimer } = this.state.value;
      this.state.value = {
        ...initialAudioPlayerState,
        queue: [track],
        customQueue: true,
        ...(sleepTimer ? { sleepTimer } : {}),
      };
      void this.saveAudioResume();
      return;
    }
    const key = queueEntryKey(track);
    // The current entry cannot be queued behind itself.
    if (key === queueEntryKey(current)) return;
    // With A, B, C and B playing, queueing A as next leaves B, C, puts A after B and gives B, A,
    // C. The index drops from 1 to 0 but still names B, so playback goes on undisturbed. A session
    // preloaded for the former next entry is disposed when takePreloadedSession finds it does not
    // match.
    const rest = queue.filter((t) => queueEntryKey(t) !== key);
    const at = rest.indexOf(current);
    const insertAt = next ? at + 1 : rest.length;
    this.setState({
      queue: [...rest.slice(0, insertAt), track, ...rest.slice(insertAt)],
      index: at,
      customQueue: true,
    });
    this.publishAudioSessionState();
    void this.saveAudioResume();
  }

  // ── Transport ───────────────────────────────────────────────────────────────────────
  async playAudio(): Promise<void> {
    const entry = this.current;
    if (!entry) return;
    this.resumeAfterInterruption = false;
    const controller = this.currentController;
    const status = this.state.value.status;
    // A failed or gone session is not revived; the code below loads the entry afresh from the
    // place shown.
    if (controller && status !== 'failed' && status !== 'gone') {
      if (!(await this.deps.mediaSession.activate())) return;
      if (!controller.pendingWait) {
        const engine = controller.engineState.value;
        // Buffering shows until the engine really plays, even though the wish is recorded now.
        this.setState({ playing: true, buffering: !(engine.playing && !engine.buffering) });
        this.publishAudioMediaItem(entry);
        // An engine standing at the end has nothing left to play, so it goes back to the start
        // first.
        if (engine.completed) await controller.seekPlayback(0);
        await controller.startPlayback();
      } else {
        this.setState({ playing: true, buffering: true });
        this.publishAudioMediaItem(entry);
        await controller.startPlayback();
        // The media is still being waited for, so the retry is triggered now.
        // restartAudioController looks at the wait again, as it may have ended during the await
        // above, and then opens the media instead.
        await this.restartAudioController(controller);
      }
      this.publishAudioSessionState();
      return;
    }
    this.setState({ playing: true, buffering: true });
    await this.loadQueueTrack(entry, true, durationToSeconds(this.position.value.position));
  }

  async pauseAudio(): Promise<void> {
    // Separate from suspendAudio because an interruption pauses too, but must be able to set this
    // flag afterwards.
    this.resumeAfterInterruption = false;
    await this.suspendAudio();
  }

  async suspendAudio(): Promise<void> {
    // Set before the engine is awaited, so that the button answers at once and the engine's
    // reports no longer count as buffering.
    this.setState({ playing: false, buffering: false });
    await this.currentController?.pausePlayback();
    this.publishAudioSessionState();
  }

  /** Inside the track: a paused seek past the end would end it and start the next one. */
  async seekAudio(target: Duration): Promise<void> {
    const duration = this.position.value.duration;
    let to = Math.max(0, target);
    // In a track of 200 s a seek to 210 s lands on 199.5 s. A track shorter than the margin goes
    // to 0. Without a known duration only the lower limit applies.
    if (duration !== undefined && duration > 0) to = Math.min(to, Math.max(0, duration - seekEndMargin));
    const controller = this.currentController;
    // The listener chose a new place, so the opening one must no longer cover the engine's
    // reports.
    this.openingAt = undefined;
    if (!controller) {
      // With nothing open the place is only noted: prepareCurrentAudio reads the seconds,
      // playAudio the shown position.
      this.pendingPosition = durationToSeconds(to);
      this.position.value = { ...this.position.value, position: to };
      return;
    }
    await controller.seekPlayback(to);
    this.publishAudioSessionState();
  }

  async previousTrack(): Promise<void> {
    const { index } = this.state.value;
    // At 2 s into the second entry this goes to the first; at 10 s it restarts the second. The
    // first entry has nothing before it and restarts at any position.
    if (this.position.value.position <= previousRestartLimit && index !== 0)
      await this.playQueueIndex(index - 1);
    else await this.seekAudio(0);
  }

  async playNextTrack(loopAll: boolean): Promise<void> {
    const { index, queue } = this.state.value;
    if (index + 1 < queue.length) await this.playQueueIndex(index + 1);
    else if (queue.length > 0 && loopAll) await this.playQueueIndex(0);
  }

  hasNextTrack(): boolean {
    const { index, queue } = this.state.value;
    return index + 1 < queue.length;
  }

  /** The entry that would follow the current one at its end, if any. */
  nextQueueTrack(): QueueTrack | undefined {
    const { queue, index, abRepeat, sleepTimer } = this.state.value;
    const loop = this.deps.loopMode();
    // In these cases the track's end does not lead to another entry, so there is nothing worth
    // preloading.
    if (abLooping(abRepeat) || sleepTimer?.kind === 'trackEnd' || loop === 'one') return undefined;
    const next = queue[index + 1];
    if (next) return next;
    // A single entry looping as "all" would follow itself, and opening it a second time ahead
    // gains nothing.
    return loop === 'all' && queue.length > 1 ? queue[0] : undefined;
  }

  async togglePlayPause(): Promise<void> {
    if (this.state.value.playing) await this.pauseAudio();
    else await this.playAudio();
  }

  async skipBy(delta: Duration): Promise<void> {
    await this.seekAudio(this.position.value.position + delta);
  }

  async handleTrackEnded(): Promise<void> {
    // The order below decides: an A-B loop wins over everything, a sleep timer at the track's end
    // wins over repeating, and only then come repeat-one and the next entry.
    const { abRepeat, sleepTimer } = this.state.value;
    const controller = this.currentController;
    const loop = this.deps.loopMode();
    // The end can come before B was noticed, for example with B close to the end, so the loop is
    // continued here as well.
    if (abLooping(abRepeat) && controller) {
      await controller.seekPlayback(secondsToDuration(abRepeat.a!));
      await controller.startPlayback();
      return;
    }
    // The timer is used up and control falls through to the stop at the bottom, whatever the loop
    // mode or the queue would do.
    if (sleepTimer?.kind === 'trackEnd') this.setSleepTimer(undefined);
    else if (loop === 'one' && controller) {
      await controller.seekPlayback(0);
      await controller.startPlayback();
      return;
    } else if (this.hasNextTrack() || loop === 'all') {
      await this.playNextTrack(loop === 'all');
      return;
    }
    this.setState({ playing: false, buffering: false });
    this.publishAudioSessionState();
  }

  // ── Preload ─────────────────────────────────────────────────────────────────────────
  /** Opens the next entry ahead, paused at 0 s, so that it starts without a gap. */
  async preloadNextTrack(): Promise<void> {
    const next = this.nextQueueTrack();
    // A lossless source is fetched under a grant of its own when it opens, never ahead.
    if (!next || next === this.current || next.losslessActive) return;
    const stale = this.preloadedNext;
    if (stale?.track === next) return;
    const controller = this.deps.createController(next, false, 0);
    // Recorded before the start is awaited: engine reports keep coming in the last 30 s, and each
    // would otherwise create another session.
    this.preloadedNext = { controller, track: next };
    if (stale) void this.disposeAudioController(stale.controller);
    await this.deps.startController(controller);
  }

  /**
   * Drops the preloaded session only; the current one is released by releaseAudioController.
   */
  async releasePlaybackSession(): Promise<void> {
    const preloaded = this.preloadedNext;
    this.preloadedNext = undefined;
    if (preloaded) await this.disposeAudioController(preloaded.controller);
  }

  // ── Queue operations ────────────────────────────────────────────────────────────────
  /** A new order that still holds the current entry; anything else changes nothing. */
  async replaceQueue(list: readonly QueueTrack[]): Promise<void> {
    const current = this.current;
    if (!current) return;
    const key = queueEntryKey(current);
    // Found by key, because the list may hold other objects for the same entries. No match means
    // the playing entry would vanish, so the list is refused.
    const at = list.findIndex((t) => queueEntryKey(t) === key);
    if (at < 0) return;
    this.setState({ queue: list, index: at, customQueue: true });
    // The new order may put another entry next, and a session opened for the old one would hold
    // its resources for nothing.
    if (this.preloadedNext && this.preloadedNext.track !== this.nextQueueTrack())
      await this.releasePlaybackSession();
    this.publishAudioSessionState();
    await this.saveAudioResume();
  }

  async clearQueue(): Promise<void> {
    const current = this.current;
    if (current && this.state.value.queue.length > 1) await this.replaceQueue([current]);
  }

  async moveQueueEntry(from: number, to: number): Promise<void> {
    const list = [...this.state.value.queue];
    // A target beyond the list is clamped, while a bad source index changes nothing. `to` counts
    // in the list without the moved entry: in A, B, C, D a move from 0 to 2 gives B, C, A, D.
    if (from === to || !Number.isInteger(from) || from < 0 || from >= list.length) return;
    const [moved] = list.splice(from, 1);
    list.splice(Math.min(Math.max(0, to), list.length), 0, moved!);
    await this.replaceQueue(list);
  }

  async removeQueueEntry(entry: QueueTrack): Promise<void> {
    const current = this.current;
    const key = queueEntryKey(entry);
    // The playing entry cannot be removed, so the queue does not become empty this way.
    if (!current || key === queueEntryKey(current)) return;
    await this.replaceQueue(this.state.value.queue.filter((t) => queueEntryKey(t) !== key));
  }

  // ── Sleep timer and A-B repeat ──────────────────────────────────────────────────────
  setSleepTimer(timer: SleepTimer | undefined): void {
    // Also for a new timer: the old timeouts go, and a volume already lowered by the previous fade
    // returns to full.
    this.cancelSleepTimers();
    if (timer) this.setState({ sleepTimer: timer });
    else if (this.state.value.sleepTimer) {
      const { sleepTimer: _cleared, ...rest } = this.state.value;
      this.state.value = rest;
    }
    if (timer?.kind !== 'at') return;
    const remaining = sleepRemaining(timer, this.deps.clock());
    const timers = this.deps.timers;
    // For 10 minutes the stop is due after 600 s and the fade after 570 s. With less than 30 s
    // left the fade begins at once and at a lower level: 15 s left means half volume.
    this.sleepStopTimer = timers.setTimeout(() => void this.onSleepTimerFired(), remaining);
    this.sleepFadeTimer = timers.setTimeout(
      () => {
        this.sleepFadeTimer = undefined;
        this.sleepFadeTicker = timers.setInterval(() => this.sleepFadeTick(), sleepFadeTickMs);
        // An interval first fires after its period, so the first step is made by hand.
        this.sleepFadeTick();
      },
      Math.max(0, remaining - sleepFadeMs),
    );
  }

  sleepFadeTick(): void {
    const timer = this.state.value.sleepTimer;
    // More than 30 s left gives a factor above 1, which setFadeVolume cuts to full volume.
    if (timer?.kind === 'at') this.setFadeVolume(sleepRemaining(timer, this.deps.clock()) / sleepFadeMs);
    else this.cancelSleepFade();
  }

  cancelSleepFade(): void {
    const timers = this.deps.timers;
    timers.clearTimeout(this.sleepFadeTimer);
    timers.clearInterval(this.sleepFadeTicker);
    this.sleepFadeTimer = undefined;
    this.sleepFadeTicker = undefined;
    this.setFadeVolume(1.0);
  }

  setFadeVolume(factor: number): void {
    const volume = Math.min(1, Math.max(0, factor));
    // Spares the engine a call for each tick that changes nothing.
    if (volume === this.volume) return;
    this.volume = volume;
    const controller = this.currentController;
    if (controller) void this.setAudioVolume(controller, volume);
  }

  async onSleepTimerFired(): Promise<void> {
    const timers = this.deps.timers;
    // Reached from the timeout or from an engine report, whichever is first, so everything still
    // pending is cleared to keep it from firing again.
    timers.clearTimeout(this.sleepStopTimer);
    timers.clearTimeout(this.sleepFadeTimer);
    timers.clearInterval(this.sleepFadeTicker);
    this.sleepStopTimer = this.sleepFadeTimer = this.sleepFadeTicker = undefined;
    if (this.state.value.sleepTimer) {
      const { sleepTimer: _fired, ...rest } = this.state.value;
      this.state.value = rest;
    }
    // Paused first and only then back to full volume; the other way round the end of the fade
    // would be heard as a burst.
    await this.pauseAudio();
    this.setFadeVolume(1.0);
  }

  private cancelSleepTimers(): void {
    const timers = this.deps.timers;
    timers.clearTimeout(this.sleepStopTimer);
    this.sleepStopTimer = undefined;
    this.cancelSleepFade();
  }

  stepAbRepeat(): void {
    if (!this.current) return;
    const seconds = durationToSeconds(this.position.value.position);
    this.setState({ abRepeat: nextAbRepeat(this.state.value.abRepeat, seconds) });
  }

  /** The audio preferences changed: the speed goes to what plays, and the quality may switch. */
  async onAudioPrefsChanged(): Promise<void> {
    const controller = this.currentController;
    // Applies at once to a playing track; a session opened later takes the speed on its own way.
    if (controller) await this.setAudioSpeed(controller, this.deps.speed());
    this.publishAudioSessionState();
    await this.upgradeToLossless();
  }

  async prepareCurrentAudio(): Promise<void> {
    const entry = this.current;
    // A wanted play is a load already under way.
    if (entry && !this.currentController && !this.state.value.playing)
      await this.loadQueueTrack(entry, false, this.pendingPosition);
  }

  async restartAudioController(controller: AudioSession): Promise<void> {
    // Media that is still waited for has nothing to reopen, so only its retry is hurried.
    // Otherwise the place is captured before the media opens again, so that the new opening can
    // continue there.
    if (!controller.pendingWait) {
      controller.refreshCount = 0;
      controller.captureResumePoint();
      await controller.openMedia();
    } else controller.resolveRetry?.kickResolveRetry();
  }

  async setAudioSpeed(controller: AudioSession, speed: number): Promise<void> {
    // Kept on the session as well, since there may be no engine yet to tell.
    controller.speed = speed;
    await controller.engine?.setRate(speed);
  }

  async setAudioVolume(controller: AudioSession, volume: number): Promise<void> {
    controller.volume = volume;
    await controller.engine?.setVolume(volume);
  }

  /**
   * Another account (or none) is signed in: the queue of the one before is stored as its own
   * and leaves; the new account gets its own stored place, if it has one. A guest's place
   * carries into the account that signs in.
   */
  async reloadAudioForAccount(): Promise<void> {
    const had = this.current !== undefined;
    const { playing, sleepTimer } = this.state.value;
    // The order matters: the place is saved while the old queue and owner still stand, then the
    // state is emptied, because restoreAudioResume does nothing when it finds a queue.
    if (had) {
      await this.saveAudioResume();
      this.loadGeneration++;
      await this.releaseAudioController();
      this.state.value = initialAudioPlayerState;
      this.publishedMediaKey = undefined;
      this.extras.value = emptyTrackExtras;
    }
    await this.restoreAudioResume();
    // Goes on playing only if it played before and the new account really got an entry. The sleep
    // timer was lost with the old state and is put back.
    if (had && this.live && this.current) {
      if (sleepTimer) this.setState({ sleepTimer });
      if (playing) await this.playAudio();
    }
  }

  /**
   * The account signs out: what it listened to is sent while its token still holds, and its
   * player closes. Its place stays stored as its own, for its next sign-in.
   */
  async endAccountAudio(): Promise<void> {
    if (!this.current) return;
    await this.saveAudioResume();
    // Awaited here, unlike in releaseAudioController, because the sending has to finish before the
    // sign-out goes on.
    await this.progressSyncer?.flushPending();
    await this.stopAudio(true);
  }

  async enforceAgeGateOnQueue(): Promise<void> {
    const entry = this.current;
    if (!entry) return;
    if (this.deps.ratingGated(entry.rating)) {
      await this.saveAudioResume();
      // Saving takes time and the listener may have moved on meanwhile, so the player closes only
      // if the same entry is still current.
      const now = this.current;
      if (this.live && now && queueEntryKey(now) === queueEntryKey(entry)) await this.stopAudio(true);
      return;
    }
    const { queue } = this.state.value;
    const kept = queue.filter((t) => !this.deps.ratingGated(t.rating));
    // Saved as well, so that the restored queue holds no hidden entry either.
    if (kept.length < queue.length) await this.replaceQueue(kept);
  }

  // ── Listeners of the current controller ─────────────────────────────────────────────
  private onAudioStatus(controller: AudioSession, status: SourceStatus): void {
    if (controller !== this.currentController) return;
    const before = this.state.value.status;
    const lost = status === 'failed' || status === 'gone';
    // Lost media also ends the wish to play, which makes the next play load the entry again.
    if (lost) this.setState({ status, playing: false, buffering: false });
    else this.setState({ status });
    this.publishAudioSessionState();
    // Media that was waiting may have its peaks and lyrics now.
    const entry = this.current;
    if (before === 'waiting' && status !== 'waiting' && !lost && entry)
      void this.loadTrackExtras(controller, entry, true);
  }

  private onAudioEngineState(controller: AudioSession, engine: EngineState): void {
    if (controller !== this.currentController) return;
    const buffering = this.state.value.playing && !(engine.playing && !engine.buffering);
    // The engine reports 0 until it knows the length; the one known from the entry stays until
    // then.
    const duration = engine.duration > 0 ? engine.duration : this.position.value.duration;
    if (engine.position > 0) this.openingAt = undefined;
    const position = this.openingAt ?? engine.position;
    this.position.value = { position, ...(duration !== undefined ? { duration } : {}) };
    if (buffering !== this.state.value.buffering) {
      this.setState({ buffering });
      this.publishAudioSessionState();
    }
    const { abRepeat, sleepTimer } = this.state.value;
    // Compared with the engine's own position, not the shown one, which may still be the opening
    // place.
    if (abLooping(abRepeat) && durationToSeconds(engine.position) >= abRepeat.b!)
      void controller.seekPlayback(secondsToDuration(abRepeat.a!));
    // A second way to the stop and the fade beside the timers, which a page in the background may
    // run late.
    if (sleepTimer?.kind === 'at') {
      const remaining = sleepRemaining(sleepTimer, this.deps.clock());
      if (remaining === 0) void this.onSleepTimerFired();
      else if (remaining <= sleepFadeMs) this.sleepFadeTick();
    }
    // What the engine itself reports: the wish to play or the asset's own length would
    // preload on a stalled engine or on a duration the media does not have.
    if (
      engine.playing &&
      engine.duration > 0 &&
      engine.duration - engine.position <= preloadLead &&
      !this.preloadedNext
    )
      void this.preloadNextTrack();
  }

  private onAudioPlayerEvent(controller: AudioSession, event: PlayerEvent): void {
    if (controller !== this.currentController) return;
    this.progressSyncer?.onPlayerEvent(event);
    switch (event.type) {
      case 'play':
      case 'pause':
      case 'seeked':
        // The media session is told after the write, so it gets the position as it stands by then.
        void this.saveAudioResume().then(() => this.publishAudioSessionState());
        return;
      case 'tick':
        // Counted from the last save of any kind, so a tick soon after a pause or seek does not
        // write again.
        if (this.deps.clock().epochMillis - this.lastResumeSaveMs >= resumeSaveIntervalMs)
          void this.saveAudioResume();
        return;
      case 'ended':
        // Saved first, since handleTrackEnded may move on to another entry and the record would
        // then name that one.
        void this.saveAudioResume().then(() => this.handleTrackEnded());
    }
  }

  private syncerFor(entry: QueueTrack): ProgressSyncer {
    // The lists are asked to read again after the first successful save of this load, not after
    // every one.
    let savedOnce = false;
    // Copied now, because a late flush may run after another account has taken over `this.owner`.
    const owner = this.owner;
    return new ProgressSyncer({
      counts: entry.lastInUnit,
      clock: () => this.deps.clock(),
      buildUpdate: (position) => ({
        workId: entry.workId,
        unitId: entry.unitId,
        itemId: entry.itemId,
        itemIndex: entry.itemIndex,
        unitTitle: entry.unitTitle,
        position,
      }),
      save: async (update, finished) => {
        const ok = await this.deps.saveProgress(update, finished, owner);
        if (ok && !savedOnce && this.live) {
          savedOnce = true;
          this.deps.progressChanged();
        }
        return ok;
      },
      // The lists read again even when the mark failed.
      onCompleted: () =>
        void this.deps.unitCompleted(entry).then(
          () => this.deps.progressChanged(),
          () => this.deps.progressChanged(),
        ),
    });
  }

  /** The app went to the background: keep the place and the listened progress. */
  async onBackground(): Promise<void> {
    await Promise.all([this.saveAudioResume(), this.progressSyncer?.flushPending()]);
  }

  // ── Lossless and extras ─────────────────────────────────────────────────────────────
  /** The automatic switch, once per entry, when the lossless quality is chosen. */
  async upgradeToLossless(): Promise<void> {
    const entry = this.current;
    if (!entry || !this.deps.losslessPreferred() || !entry.losslessAvailable || entry.losslessActive) return;
    // Every load and every change of preferences comes through here, so without this check a
    // failing switch would be tried again and again.
    if (this.losslessTried.has(queueEntryKey(entry))) return;
    await this.switchToLossless(entry);
  }

  async switchToLossless(entry: QueueTrack): Promise<LosslessFailure | undefined> {
    const key = queueEntryKey(entry);
    // Marked before the request, so that a second call during it does not ask for another grant.
    this.losslessTried.add(key);
    this.setState({ switchingQuality: true });
    let result: Awaited<ReturnType<typeof requestLosslessSource>>;
    try {
      result = await requestLosslessSource(entry, this.deps.requestStreamGrant);
    } finally {
      if (this.live) this.setState({ switchingQuality: false });
    }
    const [asset, failure] = result;
    if (!asset) return failure;
    // The request took time: the result is dropped if another entry is current by now or this one
    // has already switched. The spread starts from the current object and not from `entry`, which
    // may be out of date.
    const current = this.current;
    if (this.live && current && queueEntryKey(current) === key && !current.losslessActive)
      await this.replaceCurrentTrack({
        ...current,
        audio: asset,
        losslessActive: true,
        standardAudio: current.audio,
      });
    return undefined;
  }

  /** The user's quality choice for the current entry; a failure is for the caller to show. */
  async applyLosslessChoice(lossless: boolean): Promise<LosslessFailure | undefined> {
    const entry = this.current;
    if (!entry) return undefined;
    if (lossless) return entry.losslessActive ? undefined : this.switchToLossless(entry);
    if (entry.losslessActive && entry.standardAudio) {
      // standardAudio was set aside by switchToLossless and moves back into place. The entry stays
      // in losslessTried, so the load that follows does not switch it up again.
      const { standardAudio, ...rest } = entry;
      await this.replaceCurrentTrack({ ...rest, audio: standardAudio, losslessActive: false });
    }
    return undefined;
  }

  async replaceCurrentTrack(entry: QueueTrack): Promise<void> {
    const { queue, index, playing } = this.state.value;
    const replaced = [...queue];
    replaced[index] = entry;
    // The index stays, only the object changes, and the load below continues from the shown
    // position. That load calls upgradeToLossless again, which ends there because the entry is
    // either lossless already or marked as tried.
    this.setState({ queue: replaced, abRepeat: {}, buffering: playing });
    await this.loadQueueTrack(entry, playing, durationToSeconds(this.position.value.position));
  }

  async loadTrackExtras(controller: AudioSession, entry: QueueTrack, force = false): Promise<void> {
    const key = queueEntryKey(entry);
    // The key does not change with the quality, so a switch keeps the peaks and lyrics it already
    // has.
    if (!force && this.extras.value.key === key) return;
    const { tracks, selected } = lyricsTracksOf(extrasMediaOf(entry.audio, controller.media));
    const base = { key, lyricsTracks: tracks, ...(selected ? { selectedLyricsId: selected.id } : {}) };
    // Shown before anything is fetched. Its key also marks whose results are wanted: when another
    // entry has taken its place, the results below are dropped.
    this.extras.value = base;
    const [peaks, lines] = await Promise.all([
      fetchWaveformPeaks(controller),
      selected ? loadLyricsLines(controller, selected) : undefined,
    ]);
    if (!this.live || this.extras.value.key !== key) return;
    // A track that could not be read shows as one without lines, not as loading for ever.
    this.extras.value = {
      ...base,
      ...(peaks ? { peaks } : {}),
      ...(selected ? { lyricsLines: lines ?? [] } : {}),
    };
  }

  /** Shows another lyrics track of the current entry. */
  async selectLyricsTrack(id: string): Promise<void> {
    const controller = this.currentController;
    const extras = this.extras.value;
    const track = extras.lyricsTracks.find((t) => t.id === id);
    if (!controller || !track || extras.key === undefined || extras.selectedLyricsId === id) return;
    // The old lines go at once, so that the lyrics of one track are not shown under the name of
    // another.
    const { lyricsLines: _old, ...rest } = extras;
    this.extras.value = { ...rest, selectedLyricsId: id };
    const lines = await loadLyricsLines(controller, track);
    const now = this.extras.value;
    // Another entry or another choice may have come in during the loading, and its lines must not
    // be overwritten.
    if (!this.live || now.key !== extras.key || now.selectedLyricsId !== id) return;
    this.extras.value = { ...now, lyricsLines: lines ?? [] };
  }

  // ── The media session ───────────────────────────────────────────────────────────────
  publishAudioMediaItem(entry: QueueTrack): void {
    const key = queueEntryKey(entry);
    // The same entry is not announced twice, for example after a pause or a change of quality.
    if (key === this.publishedMediaKey) return;
    this.publishedMediaKey = key;
    const duration = mediaDuration(entry.audio.duration);
    const artworkUrl = this.deps.artworkOf(entry);
    const item: MediaSessionItem = {
      id: key,
      title: this.deps.trackTitle(entry),
      album: entry.unitTitle,
      artist: entry.workTitle,
      ...(duration !== undefined ? { duration } : {}),
      ...(artworkUrl !== undefined ? { artworkUrl } : {}),
    };
    this.deps.mediaSession.setSessionItem(item, this);
  }

  publishAudioSessionState(): void {
    const { queue, index, playing, buffering } = this.state.value;
    if (this.publishedMediaKey === undefined || !queue[index]) return;
    // With loop "all" there is a next entry even at the end, as playNextTrack wraps to the first.
    // Previous is offered on the first entry too, where previousTrack restarts it.
    this.deps.mediaSession.updateSessionState(
      {
        playing,
        buffering,
        position: this.position.value.position,
        speed: this.deps.speed(),
        hasNext: index + 1 < queue.length || this.deps.loopMode() === 'all',
        hasPrevious: true,
      },
      this,
    );
  }

  async handleAudioCommand(command: MediaCommand): Promise<void> {
    switch (command.type) {
      case 'play':
        return this.playAudio();
      case 'pause':
        return this.pauseAudio();
      // Only pauses, so the queue and the stored place survive a stop from the system's controls;
      // stopAudio is the one that closes the player.
      case 'stop':
        return this.pauseAudio();
      case 'previous':
        return this.previousTrack();
      case 'next':
        return this.playNextTrack(this.deps.loopMode() === 'all');
      case 'seek':
        // Milliseconds to microseconds: 90,000 becomes 90,000,000.
        return this.seekAudio(command.positionMs * 1000);
      case 'skip': {
        // Only the sign of the command's offset counts; the length of the step is the app's own
        // setting.
        const steps = this.deps.seekSteps();
        return this.skipBy(secondsToDuration(command.offsetMs < 0 ? -steps.back : steps.forward));
      }
    }
  }

  async handleAudioInterruption(interruption: AudioInterruption): Promise<void> {
    if (interruption === 'pause') {
      // A track that was already paused must not start when the interruption ends.
      if (!this.state.value.playing) return;
      await this.suspendAudio();
      // Set after the pause has gone through; suspendAudio leaves the flag alone, whereas
      // pauseAudio would clear it.
      this.resumeAfterInterruption = true;
    } else if (interruption === 'resume') {
      // playAudio clears the flag itself. An interruption that neither pauses nor resumes is a
      // plain pause, without a return.
      if (this.resumeAfterInterruption) await this.playAudio();
    } else await this.pauseAudio();
  }

  async handleSessionOwnerChange(owner: unknown): Promise<void> {
    if (owner === this) return;
    // Another player's item is on display now; forgetting the key makes the next play publish this
    // one again.
    this.publishedMediaKey = undefined;
    this.resumeAfterInterruption = false;
    if (this.state.value.playing) await this.pauseAudio();
  }

  // ── Resume ──────────────────────────────────────────────────────────────────────────
  async saveAudioResume(): Promise<void> {
    const entry = this.current;
    if (!entry) return;
    const savedAt = this.deps.clock();
    // Noted before the write, so that ticks during a slow write do not start further ones.
    this.lastResumeSaveMs = savedAt.epochMillis;
    // Only an order the user made is stored. A plain work queue is left out, because restoring
    // loads it again from the work id.
    const queue = this.state.value.customQueue ? buildQueueRuns(this.state.value.queue) : undefined;
    await this.deps.resume.write({
      ...(this.owner !== undefined ? { accountId: this.owner } : {}),
      workId: entry.workId,
      itemId: entry.itemId,
      time: durationToSeconds(this.position.value.position),
      savedAt,
      ...(queue ? { queue } : {}),
    });
  }

  /** Restores once `ready` settles (who is signed in is known then). */
  beginRestore(ready: Promise<unknown> = Promise.resolve()): void {
    // Both catches keep `restored` from rejecting: a failed `ready` still leads to a restore
    // attempt, and a failed restore leaves the player empty for the page that waits.
    this.restored = ready
      .catch(() => undefined)
      .then(() => this.restoreAudioResume())
      .catch(() => undefined);
  }

  async restoreAudioResume(): Promise<void> {
    // A queue the user has already started is not replaced. The same is checked after the loading
    // below, which leaves time to start one.
    if (this.state.value.queue.length > 0) return;
    const record = await this.deps.resume.loadAudioResume(this.deps.clock());
    // Another account's place stays for its own. A guest's place is anyone's: what was heard
    // before signing in carries into the account.
    const account = this.deps.account();
    if (!record || (record.accountId !== undefined && record.accountId !== account)) return;
    let tracks: readonly QueueTrack[] | undefined;
    try {
      tracks = await this.deps.loadWorkQueue(record.workId);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // The place is forgotten only on a positive service code outside the kept ones, such as
      // 10004. Other failures leave it for the next start.
      if (e.code > 0 && !keptRecordCodes.has(e.code) && this.live) await this.deps.resume.remove();
      return;
    }
    if (!tracks) return;
    let candidate: readonly QueueTrack[] = tracks;
    if (record.queue)
      candidate = await rebuildCustomQueue(record.queue, new Map([[record.workId, tracks]]), (id) =>
        this.deps.loadWorkQueue(id),
      );
    if (!this.live) return;
    const matches = (t: QueueTrack): boolean => t.workId === record.workId && t.itemId === record.itemId;
    let index = candidate.findIndex(matches);
    // The custom queue may have lost the entry when it was rebuilt; the work's own queue is then
    // searched, and used if it has it.
    if (index < 0 && candidate !== tracks) {
      index = tracks.findIndex(matches);
      candidate = tracks;
    }
    if (index < 0) {
      await this.deps.resume.remove();
      return;
    }
    if (this.state.value.queue.length > 0) return;
    // The record was judged by the account signed in before the loading, so a change since then
    // makes that judgement void.
    if (this.deps.account() !== account) return;
    const entry = candidate[index]!;
    const position = resumeStartPosition(record.time, entry.audio.duration);
    this.owner = account;
    // Only the place is set here and no session is created, so restoring makes no sound; the first
    // play or prepareCurrentAudio opens the entry at this position.
    this.pendingPosition = position;
    this.position.value = { position: secondsToDuration(position), ...durationOf(entry) };
    this.state.value = {
      ...initialAudioPlayerState,
      queue: candidate,
      index,
      customQueue: candidate !== tracks,
    };
  }

  async dispose(): Promise<void> {
    // Lowered first, so that work still under way stops writing to the notifiers, which are
    // disposed last.
    this.live = false;
    for (const remove of this.sessionRemovers) remove();
    this.sessionRemovers = [];
    const timers = this.deps.timers;
    timers.clearTimeout(this.sleepStopTimer);
    timers.clearTimeout(this.sleepFadeTimer);
    timers.clearInterval(this.sleepFadeTicker);
    this.loadGeneration++;
    // Progress that is still pending is not sent from here; whoever wants it kept calls
    // onBackground or endAccountAudio before.
    await this.releaseAudioController(false);
    await this.releasePlaybackSession();
    this.state.dispose();
    this.position.dispose();
    this.extras.dispose();
  }
}

function abLooping(ab: AbPoints): boolean {
  // Compared with undefined and not by truth, since A may well be 0 s.
  return ab.a !== undefined && ab.b !== undefined;
}

function durationOf(entry: QueueTrack): { duration?: Duration } {
  // An unknown length gives an empty object, so spreading it adds no duration key at all.
  const duration = mediaDuration(entry.audio.duration);
  return duration !== undefined ? { duration } : {};
}
