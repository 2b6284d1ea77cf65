// One shown item's playback: the controller's events routed to the progress syncer, the
// danmaku store and the autoplay countdown; the clock other layers read the position from;
// the short-lived notice; and the teardown in the order the parts depend on each other.
import type { EventStream } from '../../../base/event-stream';
import type { Clock, TimerHandle } from '../../../platform/time';
import { newPlaybackClock, updatePlaybackClock, type PlaybackClock } from '../../danmaku';
import {
  durationToSeconds,
  ValueNotifier,
  type EngineState,
  type PlayerEvent,
  type VideoControllerEvent,
  type VideoPlayerState,
} from '../../playback';

/** What the session needs of the item's video controller. */
export interface SessionVideoController {
  readonly events: EventStream<PlayerEvent>;
  readonly videoEvents: EventStream<VideoControllerEvent>;
  /**
   * Its `openCount` tells the session when to look at `engine` again.
   */
  readonly state: ValueNotifier<VideoPlayerState>;
  /**
   * May be undefined; the session's clock then keeps its last values until a later open provides
   * an engine.
   */
  readonly engine: { readonly state: ValueNotifier<EngineState> } | undefined;
  start(): Promise<void>;
  pausePlayback(): Promise<void>;
  startPlayback(): Promise<void>;
  /** Microseconds. */
  seekPlayback(target: number): Promise<void>;
  dispose(): Promise<void>;
}

export interface SessionProgressSyncer {
  onPlayerEvent(event: PlayerEvent): void;
  flushPending(): Promise<void>;
}

export interface SessionDanmakuStore {
  onPosition(seconds: number): void;
  dispose(): void;
}

export interface SessionBridge {
  attach(): void;
  dispose(): void;
}

export interface WatchSessionParts {
  readonly controller: SessionVideoController;
  readonly progressSyncer: SessionProgressSyncer;
  readonly danmakuStore?: SessionDanmakuStore | undefined;
  readonly mediaSessionBridge: SessionBridge;
  /**
   * Asked at each ended event and not kept, so the answer may change while the item plays.
   */
  readonly shouldAutoplayNext: () => boolean;
  readonly playNext: () => void;
  readonly clock: Clock;
}

export const noticeMs = 2000;
export const autoplayCountdownSeconds = 5;

export class WatchSession {
  readonly controller: SessionVideoController;
  readonly progressSyncer: SessionProgressSyncer;
  readonly danmakuStore: SessionDanmakuStore | undefined;
  readonly mediaSessionBridge: SessionBridge;
  /**
   * One object for the session's whole life, updated in place, so readers may hold on to it across
   * opens.
   */
  readonly playbackClock: PlaybackClock;
  readonly notice: ValueNotifier<VideoControllerEvent | undefined>;
  readonly countdown: ValueNotifier<number | undefined>;
  readonly ended: ValueNotifier<boolean>;
  readonly chromeVisible: ValueNotifier<boolean>;
  private readonly subscriptions: (() => void)[] = [];
  private detachEngineListener: (() => void) | undefined;
  private noticeTimer: TimerHandle | undefined;
  private countdownTimer: TimerHandle | undefined;
  /**
   * Below any real count, so the first bindClock call gets past its equality check.
   */
  private lastOpenCount = -1;

  /**
   * Attaches the bridge and subscribes, but starts no playback; calling the controller's `start`
   * is left to the owner.
   */
  constructor(private readonly parts: WatchSessionParts) {
    this.controller = parts.controller;
    this.progressSyncer = parts.progressSyncer;
    this.danmakuStore = parts.danmakuStore;
    this.mediaSessionBridge = parts.mediaSessionBridge;
    this.playbackClock = newPlaybackClock();
    this.notice = new ValueNotifier<VideoControllerEvent | undefined>(undefined);
    this.countdown = new ValueNotifier<number | undefined>(undefined);
    this.ended = new ValueNotifier(false);
    this.chromeVisible = new ValueNotifier(true);
    this.mediaSessionBridge.attach();
    this.subscriptions.push(
      this.controller.events.listen((e) => this.onPlayerEvent(e)),
      this.controller.videoEvents.listen((e) => this.onVideoEvent(e)),
      this.controller.state.listen(() => this.bindClock()),
    );
    // Listening reports only later changes, so an engine that is already there has to be bound by
    // this direct call.
    this.bindClock();
  }

  private onPlayerEvent(e: PlayerEvent): void {
    // The syncer and the danmaku store get each event before the type is looked at. Tick and pause
    // events stop there and leave `ended` and the countdown as they are.
    this.progressSyncer.onPlayerEvent(e);
    this.danmakuStore?.onPosition(e.position);
    // A seek counts like a play: the viewer has moved away from the end, so the next unit must not
    // open over it.
    if (e.type === 'play' || e.type === 'seeked') {
      this.ended.value = false;
      this.cancelAutoplayCountdown();
    } else if (e.type === 'ended') {
      this.ended.value = true;
      if (this.parts.shouldAutoplayNext()) this.startAutoplayCountdown();
    }
  }

  private onVideoEvent(e: VideoControllerEvent): void {
    this.notice.value = e;
    const { clock } = this.parts;
    // Without this, the timer of an earlier notice would clear the newer one too soon.
    clock.clearTimeout(this.noticeTimer);
    this.noticeTimer = clock.setTimeout(() => {
      this.noticeTimer = undefined;
      this.notice.value = undefined;
    }, noticeMs);
  }

  /** Each open brings a new engine; the clock follows the one playing now. */
  private bindClock(): void {
    const openCount = this.controller.state.value.openCount;
    // The controller's state also changes for reasons other than an open; those must not rebind
    // the listener.
    if (openCount === this.lastOpenCount) return;
    this.lastOpenCount = openCount;
    // The old engine is let go first, even when no new one exists, so its late reports can't move
    // the clock.
    this.detachEngineListener?.();
    this.detachEngineListener = undefined;
    const engine = this.controller.engine;
    if (!engine) return;
    // Buffering counts as not playing, so an estimate made between reports doesn't run ahead of a
    // stalled picture. The monotonic stamp is what such an estimate measures elapsed time from.
    this.detachEngineListener = engine.state.listen((s) =>
      updatePlaybackClock(
        this.playbackClock,
        { position: durationToSeconds(s.position), playing: s.playing && !s.buffering, rate: s.rate },
        this.parts.clock.monotonic(),
      ),
    );
  }

  /** 5, 4, 3, 2, 1, then the next unit on the fifth tick. */
  startAutoplayCountdown(): void {
    const { clock } = this.parts;
    // A second end may come while a countdown runs; two intervals would count down twice as fast.
    clock.clearInterval(this.countdownTimer);
    this.countdown.value = autoplayCountdownSeconds;
    this.countdownTimer = clock.setInterval(() => {
      const n = this.countdown.value ?? 0;
      // From 5, the ticks at 1 to 4 seconds show 4, 3, 2 and 1. The tick at 5 seconds finds n = 1,
      // so 1 - 1 <= 0 holds and the next unit opens.
      if (n - 1 <= 0) {
        // Cleared before playNext, so nothing of the session is touched afterwards if that call
        // leads to its disposal.
        this.cancelAutoplayCountdown();
        this.parts.playNext();
      } else this.countdown.value = n - 1;
    }, 1000);
  }

  /** From the end back to the start, without the countdown. */
  async replayFromStart(): Promise<void> {
    // Done before the first await, so the countdown can't run out during a slow seek.
    this.cancelAutoplayCountdown();
    this.ended.value = false;
    // Play waits for the seek; if the seek rejects, playback isn't started and the caller gets the
    // error.
    await this.controller.seekPlayback(0);
    await this.controller.startPlayback();
  }

  /**
   * Also runs when no countdown is active, on an ordinary play or seek, so the clock has to accept
   * an undefined handle.
   */
  cancelAutoplayCountdown(): void {
    this.parts.clock.clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
    this.countdown.value = undefined;
  }

  async dispose(): Promise<void> {
    const { clock } = this.parts;
    // Timers and subscriptions go first and without an await between them, so no callback can
    // write to the notifiers during the slower steps below.
    clock.clearTimeout(this.noticeTimer);
    clock.clearInterval(this.countdownTimer);
    this.noticeTimer = this.countdownTimer = undefined;
    // splice empties the list as it hands the entries over, so a second call cancels nothing
    // twice.
    for (const cancel of this.subscriptions.splice(0)) cancel();
    this.detachEngineListener?.();
    this.detachEngineListener = undefined;
    this.mediaSessionBridge.dispose();
    // Pending progress is flushed while the controller still exists; the controller goes only once
    // that has finished.
    await this.progressSyncer.flushPending();
    await this.controller.dispose();
    this.danmakuStore?.dispose();
    for (const n of [this.notice, this.countdown, this.ended, this.chromeVisible]) n.dispose();
  }
}
