// The engine-independent core of playing one media item: its addresses tried in turn, engine
// errors answered by kind (next address, fresh addresses, next engine), waits for media that
// is not playable yet, the refresh before expiry, and the engine's state turned into status
// and events. The video and audio controllers supply the media-specific steps as hooks.
import {
  hostFailurePenaltyMs,
  slowHostPenaltyMs,
  type HostPenaltyBox,
  type MediaResolveRetry,
} from '../../../core/media-sources';
import { uriAuthority } from '../../../core/media-sources';
import type { MediaItem, SignedUrl, SkipSegment } from '../../../models';
import { logger } from '../../../platform/log';
import type { NetworkMonitor } from '../../../platform/net';
import type { Clock, TimerHandle } from '../../../platform/time';
import { durationToSeconds } from '../engines/durations';
import {
  initialEngineState,
  type Duration,
  type EngineError,
  type EngineFactory,
  type EngineOpenRequest,
  type EngineState,
  type PlaybackEngine,
} from '../engines/engine';
import { ClosableStream } from '../engines/observable';
import { expiryRefreshDelayMs } from '../video/media-source-model';
import { PlaybackBeacon, type BeaconSender } from './playback-beacon';
import { StallWatchdog } from './stall-watchdog';

const log = logger('media');

/**
 * loading covers one attempt, ready comes once the engine knows a duration and is not buffering,
 * refreshing lasts while new addresses are resolved, and waiting while the item is looked up
 * again. gone means the item has vanished or its addresses keep answering so; failed covers the
 * other dead ends.
 */
export type SourceStatus = 'loading' | 'ready' | 'refreshing' | 'waiting' | 'failed' | 'gone';
export type PlayerEventType = 'play' | 'pause' | 'seeked' | 'tick' | 'ended';

export interface PlayerEvent {
  readonly type: PlayerEventType;
  /** Seconds. */
  readonly position: number;
  /** Seconds; the media record's when the engine knows none. */
  readonly duration?: number;
  readonly atEnd: boolean;
  readonly playing: boolean;
}

/** Within 2 s of the end, or inside an outro that runs to within 2 s of the end. */
export function isAtEnd(
  duration: number | undefined,
  segments: readonly SkipSegment[],
  position: number,
): boolean {
  if (duration === undefined || !(duration > 0)) return false;
  // With a duration of 100 s, 98.5 leaves 1.5 s and counts as the end, while 98 leaves exactly 2 s
  // and does not by this rule.
  if (duration - position < 2.0) return true;
  // For 100 s, an outro from 90 to 99 makes every position from 90 on the end, because 99 is at
  // least 98; an outro from 80 to 90 does not, since more of the media follows it.
  return segments.some((s) => s.kind === 'outro' && s.end >= duration - 2.0 && s.start <= position);
}

/** A saved position safe to resume from, in seconds: 0 for the last 5 s and a closing outro. */
export function resumeStartPosition(
  saved: number | undefined,
  duration: number | undefined,
  segments: readonly SkipSegment[] = [],
): number {
  if (saved === undefined || !Number.isFinite(saved) || saved <= 0) return 0;
  if (duration === undefined || !(duration > 0)) return saved;
  // For a 100 s item, 95 restarts at 0 and 94.9 is kept, unless the next check finds that a
  // closing outro already covers it.
  if (saved >= duration - 5) return 0;
  if (isAtEnd(duration, segments, saved)) return 0;
  return saved;
}

/** Host and path only, so signed query parameters never reach a log. */
export function describeAddress(url: string | undefined): string {
  if (url === undefined) return '-';
  try {
    const u = new URL(url);
    return `${u.hostname}${u.pathname}`;
  } catch {
    return '-';
  }
}

/** The media records the controller plays: a video or an audio asset. */
export interface PlayableMedia {
  readonly uid: string;
  readonly status: string;
  /**
   * Seconds, whereas engine states carry a Duration that durationToSeconds converts; events use it
   * until the engine reports its own.
   */
  readonly duration?: number;
}

export interface PlayerControllerOptions<M extends PlayableMedia> {
  readonly hostPenaltyBox: HostPenaltyBox;
  /** None disables waiting for media that is not playable yet. */
  readonly resolveRetry?: MediaResolveRetry;
  readonly connectivity?: NetworkMonitor;
  readonly beaconUrl?: string;
  readonly beaconSender?: BeaconSender;
  readonly engineFactories: readonly EngineFactory[];
  /** Every "now" and timer of the controller and its watchdog. */
  readonly clock: Clock;
  readonly media: M;
  readonly resumePosition?: Duration;
  readonly playWhenReady: boolean;
}

export type OpenExtras = Pick<EngineOpenRequest, 'audioRendition' | 'videoSizeHint' | 'hlsBitrate'>;

/**
 * Control runs from startWithCurrentEngine through attachEngine and openMedia to
 * openCurrentAttempt, and comes back through the engine's state and error streams. Many errors,
 * stalls and slow sources raise attemptIndex and call openCurrentAttempt again; when the list is
 * used up, refreshMediaSource resolves new addresses and returns to openMedia.
 */
export abstract class PlayerController<M extends PlayableMedia> {
  readonly hostPenaltyBox: HostPenaltyBox;
  readonly resolveRetry: MediaResolveRetry | undefined;
  /**
   * Cancels the running wait. Being set also marks the controller as waiting, which makes the
   * error and watchdog handlers do nothing.
   */
  pendingWait: (() => void) | undefined;
  readonly connectivity: NetworkMonitor | undefined;
  readonly beaconUrl: string | undefined;
  readonly beaconSender: BeaconSender | undefined;
  engineFactories: readonly EngineFactory[];
  readonly clock: Clock;
  media: M;
  engineIndex = 0;
  engine: PlaybackEngine | undefined;
  private subscriptions: (() => void)[] = [];
  private stateListenerRemover: (() => void) | undefined;
  private watchdogTimer: TimerHandle | undefined;
  private expiryTimer: TimerHandle | undefined;
  watchdog: StallWatchdog | undefined;
  beacon: PlaybackBeacon | undefined;
  private readonly eventStream = new ClosableStream<PlayerEvent>();
  attempts: string[] = [];
  attemptIndex = 0;
  currentUrl: string | undefined;
  /**
   * Refreshes since the last ready source or wait, capped at 3 so that addresses which keep
   * failing cannot loop without end.
   */
  refreshCount = 0;
  goneErrorCount = 0;
  /**
   * Refreshes in a row that were asked for because all addresses were gone; the second one ends in
   * the gone status.
   */
  goneRefreshStreak = 0;
  /**
   * Raised for each attempt, refresh and wait. Code that awaits keeps its own copy and stops if
   * the number has moved on.
   */
  generation = 0;
  /**
   * Set once per attempt by the first state with a duration and no buffering; captureResumePoint
   * takes over the engine's playing flag only after that.
   */
  readyReported = false;
  resumePosition: Duration;
  playWhenReady: boolean;
  private lastEngineState: EngineState = initialEngineState;
  private lastTickAt = 0;
  /** A source was handed to the engine and has not played yet. */
  private awaitingPlay = false;
  disposed = false;

  constructor(options: PlayerControllerOptions<M>) {
    this.hostPenaltyBox = options.hostPenaltyBox;
    this.resolveRetry = options.resolveRetry;
    this.connectivity = options.connectivity;
    this.beaconUrl = options.beaconUrl;
    this.beaconSender = options.beaconSender;
    this.engineFactories = options.engineFactories;
    this.clock = options.clock;
    this.media = options.media;
    this.resumePosition = options.resumePosition ?? 0;
    this.playWhenReady = options.playWhenReady;
  }

  get events(): ClosableStream<PlayerEvent> {
    return this.eventStream;
  }

  // ── Hooks ───────────────────────────────────────────────────────────────────────────
  protected abstract reportSourceStatus(status: SourceStatus): void;
  protected abstract reportMediaFailure(media: M): void;
  protected abstract streamAddressOf(media: M): SignedUrl | undefined;
  protected abstract isMediaWaiting(media: M): boolean;
  protected abstract isMediaPlayable(media: M): boolean;
  protected abstract resolveMedia(media: M): Promise<M | undefined>;
  protected abstract assetOfItem(item: MediaItem): M | undefined;
  protected skipSegmentsOf(_media: M): readonly SkipSegment[] {
    return [];
  }
  protected publishEngineState(_state: EngineState): void {}
  protected async prepareForSource(_engine: PlaybackEngine, _first: boolean): Promise<void> {}
  /** Gives whether it had to wait. */
  protected async beforeAttempt(): Promise<boolean> {
    return false;
  }
  protected openExtras(): OpenExtras {
    return {};
  }
  protected async afterOpen(): Promise<void> {}
  protected handleSubtitleRenderFailure(_error: EngineError): void {}
  /** The video controller plays the original file while the asset has a main stream. */
  protected playsOriginalWithStream(): boolean {
    return false;
  }
  protected async returnFromOriginal(): Promise<void> {}
  /** Auto quality's step down on a slow source; gives whether it acted. */
  protected stepDownOnSlow(): boolean {
    return false;
  }

  // ── Engines ─────────────────────────────────────────────────────────────────────────
  private attachEngine(engine: PlaybackEngine): void {
    this.engine = engine;
    this.stateListenerRemover = engine.state.listen((s) => this.onEngineState(s));
    this.subscriptions.push(
      engine.errors.listen((e) => this.handleEngineError(e)),
      this.hostPenaltyBox.penalisedHosts.listen((host) => {
        // Penalties on other hosts are ignored; one on the host now playing lets the watchdog give
        // up sooner than its usual limit.
        if (this.currentUrl !== undefined && host === uriAuthority(this.currentUrl))
          this.watchdog?.watchdogOnHostPenalized();
      }),
    );
    this.clock.clearInterval(this.watchdogTimer);
    this.watchdogTimer = undefined;
    if (engine.capabilities.remote) {
      this.watchdog = undefined;
    } else {
      const watchdog = new StallWatchdog({
        now: () => this.clock.now(),
        isOffline: () => this.connectivity?.current === 'none',
        onSlow: () => this.onSlow(),
        onStall: () => this.onStall(),
      });
      this.watchdog = watchdog;
      this.watchdogTimer = this.clock.setInterval(() => watchdog.watchdogTick(), 1000);
    }
    if (this.beaconUrl !== undefined && this.beaconSender && this.media.status === 'ready') {
      // An existing beacon is kept when the engine changes, so what it has gathered so far is not
      // lost on a switch.
      this.beacon ??= new PlaybackBeacon(this.beaconUrl, this.media.uid, this.beaconSender);
    } else {
      this.beacon = undefined;
    }
  }

  /**
   * Timer and listeners go first, so the engine being disposed can no longer move the attempts on.
   * The field is cleared before the await, so callers meanwhile find no engine.
   */
  private async detachEngine(): Promise<void> {
    this.clock.clearInterval(this.watchdogTimer);
    this.watchdogTimer = undefined;
    this.watchdog?.clearWatch();
    this.stateListenerRemover?.();
    this.stateListenerRemover = undefined;
    for (const off of this.subscriptions) off();
    this.subscriptions = [];
    const engine = this.engine;
    this.engine = undefined;
    await engine?.dispose();
  }

  async startWithCurrentEngine(): Promise<void> {
    const factory = this.engineFactories[this.engineIndex];
    if (!factory || this.disposed) return;
    const engine = factory();
    this.attachEngine(engine);
    await this.prepareForSource(engine, true);
    await this.openMedia();
  }

  async switchToNextEngine(): Promise<void> {
    await this.detachEngine();
    if (this.disposed) return;
    this.engineIndex++;
    const factory = this.engineFactories[this.engineIndex];
    if (!factory) return;
    const engine = factory();
    this.attachEngine(engine);
    await this.prepareForSource(engine, false);
    await this.openMedia();
  }

  /** Moves playback to another engine list (a cast session and back), at the same place. */
  async replaceEngines(factories: readonly EngineFactory[]): Promise<void> {
    // The length check is what allows factories[0]! below; an empty list leaves the present engine
    // playing.
    if (this.disposed || factories.length === 0) return;
    // Has to come before detachEngine, which clears the engine this reads from.
    this.captureResumePoint();
    await this.detachEngine();
    if (this.disposed) return;
    this.engineFactories = factories;
    this.engineIndex = 0;
    const engine = factories[0]!();
    this.attachEngine(engine);
    await this.prepareForSource(engine, false);
    await this.openMedia();
  }

  // ── Engine state ────────────────────────────────────────────────────────────────────
  private onEngineState(s: EngineState): void {
    if (this.disposed) return;
    this.watchdog?.watchdogOnEngineState(s);
    this.beacon?.beaconOnEngineState(s);
    // First sign that the attempt really works: the host is credited, and the refresh budget and
    // gone streak start over, so a later failure gets its full number of retries.
    if (s.duration > 0 && !s.buffering && !this.readyReported) {
      this.readyReported = true;
      if (this.currentUrl !== undefined) this.hostPenaltyBox.recordHostSuccess(this.currentUrl);
      this.refreshCount = 0;
      this.goneRefreshStreak = 0;
      this.reportSourceStatus('ready');
    }
    // A position of 0, as a newly opened source may report, must not erase the place to resume
    // from.
    if (s.position > 0) this.resumePosition = s.position;
    this.publishEngineState(s);
    // Must run before lastEngineState is replaced, because events come from comparing the two
    // states.
    this.eventStep(s);
    this.lastEngineState = s;
    if (s.playing) this.awaitingPlay = false;
  }

  private eventDuration(s: EngineState): number | undefined {
    return s.duration > 0 ? durationToSeconds(s.duration) : this.media.duration;
  }

  private eventStep(s: EngineState): void {
    const p = this.lastEngineState;
    const now = this.clock.now();
    let type: PlayerEventType | undefined;
    if (s.completed && !p.completed) type = 'ended';
    else if (s.playing && !p.playing) type = 'play';
    // A new source starts from a blank state: stopping there is no pause of the viewer's, and
    // a pause at position 0 would be saved as the place to resume from.
    else if (!s.playing && p.playing && !s.completed && !this.awaitingPlay) type = 'pause';
    else if (s.playing && now - this.lastTickAt >= 1000) {
      this.lastTickAt = now;
      type = 'tick';
    }
    if (type === undefined) return;
    const position = durationToSeconds(s.position);
    const duration = this.eventDuration(s);
    this.eventStream.add({
      type,
      position,
      ...(duration !== undefined ? { duration } : {}),
      atEnd: type === 'ended' || isAtEnd(duration, this.skipSegmentsOf(this.media), position),
      playing: true,
    });
  }

  // ── Opening ─────────────────────────────────────────────────────────────────────────
  async openMedia(media?: M): Promise<void> {
    if (media !== undefined) this.media = media;
    const address = this.streamAddressOf(this.media);
    if (!address) {
      // Media that is not playable yet is looked up again, and the fresh record comes back into
      // openMedia; with no resolveRetry the wait reports failed.
      if (this.isMediaWaiting(this.media)) this.waitForPlayableMedia((fresh) => void this.openMedia(fresh));
      else this.reportSourceStatus('failed');
      return;
    }
    const candidates: string[] = [];
    // Drops empty and repeated addresses, so a dead one is not tried twice: a, b, a becomes a, b.
    for (const a of [address.url, ...address.fallbacks])
      if (a !== '' && !candidates.includes(a)) candidates.push(a);
    this.attempts = this.hostPenaltyBox.orderUrlsByHostHealth(candidates);
    this.attemptIndex = 0;
    this.goneErrorCount = 0;
    this.scheduleExpiryRefresh(address);
    // Addresses already expired are not worth an attempt, so new ones are resolved at once;
    // refreshCount limits this if the fresh ones are expired too.
    if (address.expiresAt && address.expiresAt.epochMillis <= this.clock.now()) {
      await this.refreshMediaSource();
      return;
    }
    await this.openCurrentAttempt();
  }

  async openCurrentAttempt(): Promise<void> {
    if (this.attemptIndex < this.attempts.length) {
      const engine = this.engine;
      if (!engine) return;
      const g = ++this.generation;
      const url = this.attempts[this.attemptIndex]!;
      this.currentUrl = url;
      this.readyReported = false;
      this.reportSourceStatus('loading');
      const waited = await this.beforeAttempt();
      // After a real wait another attempt or a disposal may have taken over, and opening now would
      // play a superseded source.
      if (waited && (this.generation !== g || this.disposed)) return;
      // Armed after beforeAttempt, so time spent there does not count towards the 12 s start
      // limit.
      this.watchdog?.armWatchdog();
      this.awaitingPlay = true;
      // The error stream can move on to another attempt while this is pending, which is why the
      // generation is compared again before afterOpen.
      await engine.open({
        url,
        ...this.openExtras(),
        play: this.playWhenReady,
        start: this.resumePosition,
      });
      if (this.generation === g && !this.disposed) await this.afterOpen();
      return;
    }
    // Three addresses with three gone errors make it true; two gone and one network error leave it
    // false, so a refresh that brings nothing ends in failed rather than gone.
    const allGone = this.attempts.length > 0 && this.goneErrorCount >= this.attempts.length;
    await this.refreshMediaSource(allGone);
  }

  // ── Errors ──────────────────────────────────────────────────────────────────────────
  handleEngineError(error: EngineError): void {
    // While waiting, late errors from the old source must not start an attempt that competes with
    // the wait.
    if (this.disposed || this.pendingWait) return;
    log.warning(
      `playback ${error.kind} ${describeAddress(this.currentUrl)} attempt ${this.attemptIndex + 1}/${this.attempts.length} ${error.message}`,
    );
    if (error.kind === 'subtitle') {
      this.handleSubtitleRenderFailure(error);
      return;
    }
    this.captureResumePoint();
    if (this.playsOriginalWithStream()) {
      void this.returnFromOriginal();
      return;
    }
    switch (error.kind) {
      case 'network':
        if (this.currentUrl !== undefined) this.hostPenaltyBox.recordHostFailure(this.currentUrl);
        break;
      case 'expired':
        // The expiry time is shared by the url and its fallbacks, so the remaining ones are
        // skipped and new ones resolved.
        void this.refreshMediaSource();
        return;
      case 'gone':
        this.goneErrorCount++;
        break;
      case 'decode':
        // With two engines and index 0, 1 < 2 switches; on the last engine the next address is
        // tried instead.
        if (this.engineIndex + 1 < this.engineFactories.length) {
          void this.switchToNextEngine();
          return;
        }
        break;
    }
    this.attemptIndex++;
    void this.openCurrentAttempt();
  }

  // ── Watchdog handlers ───────────────────────────────────────────────────────────────
  private onSlow(): boolean {
    if (this.disposed || this.pendingWait) return false;
    if (this.stepDownOnSlow()) return true;
    // Slow playback is still better than none, so the last address is kept: with 2 attempts, index
    // 1 gives 2 >= 2, and the false returned tells the watchdog to go on timing.
    if (this.attemptIndex + 1 >= this.attempts.length) return false;
    const url = this.currentUrl;
    this.captureResumePoint();
    if (url !== undefined) this.hostPenaltyBox.penalizeHost(url, slowHostPenaltyMs);
    this.attemptIndex++;
    void this.openCurrentAttempt();
    return true;
  }

  private onStall(): void {
    if (this.disposed || this.pendingWait) return;
    log.warning(`playback stalled ${describeAddress(this.currentUrl)}`);
    this.captureResumePoint();
    if (this.playsOriginalWithStream()) {
      void this.returnFromOriginal();
      return;
    }
    if (this.currentUrl !== undefined)
      this.hostPenaltyBox.penalizeHost(this.currentUrl, hostFailurePenaltyMs);
    // Unlike onSlow, this also leaves the last address; openCurrentAttempt then finds the list
    // used up and refreshes.
    this.attemptIndex++;
    void this.openCurrentAttempt();
  }

  // ── Transport ───────────────────────────────────────────────────────────────────────
  async startPlayback(): Promise<void> {
    this.playWhenReady = true;
    await this.engine?.play();
  }

  async pausePlayback(): Promise<void> {
    this.playWhenReady = false;
    await this.engine?.pause();
  }

  /** Clamped to the duration when known, and never below 0. */
  async seekPlayback(target: Duration): Promise<void> {
    const engine = this.engine;
    if (!engine) return;
    this.watchdog?.watchdogOnSeek();
    const duration = engine.state.value.duration;
    let to = Math.max(0, target);
    // With 100 s known, a target of 120 s becomes 100 s, and -5 s has already become 0; with no
    // duration the upper bound is left open.
    if (duration > 0) to = Math.min(to, duration);
    this.beacon?.beaconOnSeek(to);
    this.resumePosition = to;
    await engine.seek(to);
    // The engine may have been disposed during the await; the last state this controller received
    // then stands in.
    const after = engine.state.isDisposed ? this.lastEngineState : engine.state.value;
    const position = durationToSeconds(to);
    const eventDuration = this.eventDuration(after);
    this.eventStream.add({
      type: 'seeked',
      position,
      ...(eventDuration !== undefined ? { duration: eventDuration } : {}),
      atEnd: isAtEnd(eventDuration, this.skipSegmentsOf(this.media), position),
      playing: after.playing,
    });
  }

  /**
   * Saves where playback stands and whether it should go on, for the next open. Buffering with the
   * wish to play counts as playing, so a source that fails while rebuffering does not come back
   * paused.
   */
  captureResumePoint(): void {
    const engine = this.engine;
    if (!engine) return;
    const e = engine.state.value;
    if (e.position > 0) this.resumePosition = e.position;
    // A source that never got going says nothing of the play intent: keep it.
    if (this.readyReported) this.playWhenReady = e.playing || (this.playWhenReady && e.buffering);
  }

  // ── Recovery ────────────────────────────────────────────────────────────────────────
  async refreshMediaSource(allGone = false): Promise<void> {
    this.goneRefreshStreak = allGone ? this.goneRefreshStreak + 1 : 0;
    // The first all-gone refresh makes the streak 1 and still resolves; if the fresh addresses are
    // all gone too, it becomes 2 and stops here. A refresh for another reason sets it back to 0.
    if (this.goneRefreshStreak >= 2) {
      this.reportSourceStatus('gone');
      return;
    }
    const final: SourceStatus = allGone ? 'gone' : 'failed';
    // Refreshes 1, 2 and 3 go ahead; a fourth, with no ready source or wait in between, ends here.
    if (this.refreshCount >= 3) {
      this.reportSourceStatus(final);
      return;
    }
    this.refreshCount++;
    this.reportSourceStatus('refreshing');
    const g = ++this.generation;
    const fresh = await this.resolveMedia(this.media).catch(() => undefined);
    if (this.generation !== g || this.disposed) return;
    if (fresh !== undefined && this.isMediaWaiting(fresh)) {
      // The fresh record must be stored first, as waitForPlayableMedia looks up the uid of
      // this.media.
      this.media = fresh;
      this.waitForPlayableMedia((m) => void this.openMedia(m));
      return;
    }
    if (fresh !== undefined && this.isMediaPlayable(fresh)) {
      await this.openMedia(fresh);
      return;
    }
    this.reportSourceStatus(final);
  }

  /**
   * Silences the watchdog, the expiry timer and work still in flight, then looks the item up by
   * uid until it is missing or no longer waiting; ready receives the media if it is playable.
   */
  waitForPlayableMedia(ready: (media: M) => void): void {
    // Two waits at once could both call ready, so an earlier one is cancelled first.
    this.pendingWait?.();
    this.pendingWait = undefined;
    const retry = this.resolveRetry;
    if (!retry) {
      this.reportSourceStatus('failed');
      return;
    }
    this.refreshCount = 0;
    this.generation++;
    this.watchdog?.clearWatch();
    this.clock.clearTimeout(this.expiryTimer);
    this.expiryTimer = undefined;
    this.reportSourceStatus('waiting');
    const uid = this.media.uid;
    log.info(`playback waits for an address uid ${uid}`);
    this.pendingWait = retry.addResolveTask(async () => {
      const lookup = await retry.lookup(uid);
      if (lookup.kind === 'found') return this.itemStep(lookup.item, ready);
      if (lookup.kind === 'missing') {
        if (!this.disposed) {
          this.pendingWait = undefined;
          this.reportSourceStatus('gone');
        }
        return true;
      }
      return false;
    });
  }

  private itemStep(item: MediaItem, ready: (media: M) => void): boolean {
    if (this.disposed) return true;
    const asset = this.assetOfItem(item);
    if (asset !== undefined && this.isMediaWaiting(asset)) return false;
    // Cleared before ready is called, since a set pendingWait would make the handlers ignore
    // errors of the source about to open.
    this.pendingWait = undefined;
    if (asset === undefined) {
      this.reportSourceStatus('gone');
      return true;
    }
    this.media = asset;
    if (this.isMediaPlayable(asset)) ready(asset);
    else this.reportMediaFailure(asset);
    return true;
  }

  /**
   * Keeps one timer at most: the old one is cleared, and an undefined delay means no refresh is
   * planned.
   */
  scheduleExpiryRefresh(address: SignedUrl): void {
    this.clock.clearTimeout(this.expiryTimer);
    this.expiryTimer = undefined;
    const delay = expiryRefreshDelayMs(address, this.clock.now());
    if (delay !== undefined)
      this.expiryTimer = this.clock.setTimeout(() => {
        this.expiryTimer = undefined;
        void this.refreshBeforeExpiry();
      }, delay);
  }

  /** Whether a timer waits to refresh the addresses before they expire. */
  get expiryRefreshPending(): boolean {
    return this.expiryTimer !== undefined;
  }

  /**
   * Resolves behind the running source without touching status or generation, so a failed resolve
   * changes nothing and playback goes on with the old addresses.
   */
  async refreshBeforeExpiry(): Promise<void> {
    const fresh = await this.resolveMedia(this.media).catch(() => undefined);
    if (fresh === undefined || this.disposed || this.pendingWait || !this.isMediaPlayable(fresh)) return;
    this.captureResumePoint();
    await this.openMedia(fresh);
  }

  // ── Disposal ────────────────────────────────────────────────────────────────────────
  async disposePlayerController(): Promise<void> {
    if (this.disposed) return;
    this.beacon?.flushWatched();
    // Set before the first await, so callbacks that check it stop while the engine is still being
    // disposed.
    this.disposed = true;
    this.pendingWait?.();
    this.pendingWait = undefined;
    this.clock.clearTimeout(this.expiryTimer);
    this.expiryTimer = undefined;
    await this.detachEngine();
    this.eventStream.close();
  }
}
