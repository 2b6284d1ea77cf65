// A playback engine that plays on a DLNA renderer: it commands the renderer and polls it once
// a second. The rules live in cast-session-rules.ts; this class keeps their values, runs the
// timer and drops results that arrive after a newer open or after dispose. Engine durations
// are microseconds; the rules and the renderer client work in milliseconds.
import { castPlay, castSeek, type CastSessionCommands } from '../../../core/operations/cast-commands';
import type { Clock, TimerHandle } from '../../../platform/time';
import {
  castCapabilities,
  ClosableStream,
  copyEngineState,
  engineError,
  initialEngineState,
  openedEngineState,
  ValueNotifier,
  type Duration,
  type EngineCapabilities,
  type EngineError,
  type EngineOpenRequest,
  type EngineState,
  type EngineStateChanges,
  type EngineView,
  type PlaybackEngine,
} from '../../playback';
import type { AvTransportClient } from '../api/av-transport-client';
import { DlnaException } from '../api/dlna-exception';
import {
  applyRendererState,
  CAST_POLL_INTERVAL_MS,
  castSourceRefusal,
  castStartOverdue,
  countPollFailure,
  openCastMarks,
  type CastSessionMarks,
  type CastStatePatch,
  type RendererCommand,
} from '../utils/cast-session-rules';

/**
 * The quotient is not rounded, so milliseconds can carry a fraction: 1,234,567 µs becomes 1234.567
 * ms, and toDuration rounds it back to whole microseconds.
 */
const toMs = (d: Duration): number => d / 1000;
const toDuration = (ms: number): Duration => Math.round(ms * 1000);

/** Awaits the action; a DLNA error is swallowed, any other passes. */
export async function runIgnoringDlnaErrors(action: () => Promise<unknown>): Promise<void> {
  try {
    // The await has to stay inside the try: returning the promise unawaited would let its
    // rejection escape the catch.
    await action();
  } catch (error) {
    if (!(error instanceof DlnaException)) throw error;
  }
}

export class CastSession implements PlaybackEngine {
  readonly state = new ValueNotifier<EngineState>(initialEngineState);
  readonly errors = new ClosableStream<EngineError>();
  readonly capabilities: EngineCapabilities = castCapabilities;

  private pollTimer: TimerHandle | undefined;
  private closed = false;
  /**
   * True from the start of a poll until both of its requests have ended, so a slow renderer never
   * has two polls running at once.
   */
  private polling = false;
  /**
   * Carries the failure count from one poll to the next; a poll that succeeds and an open that
   * reaches polling both set it back to zero.
   */
  private failures = 0;
  /**
   * Raised by open and dispose. Asynchronous work remembers the number it began with and compares
   * it after each wait through stale().
   */
  private generation = 0;
  /**
   * Replaced as a whole on every change, so code that needs the current marks must read this field
   * again instead of keeping the object.
   */
  private marks: CastSessionMarks;
  /** What castPlay and castSeek read and change. */
  private readonly commands: CastSessionCommands;

  constructor(
    readonly client: AvTransportClient,
    readonly view: EngineView | undefined,
    readonly title: string,
    private readonly clock: Clock,
    /** The renderers run on this machine (a development set-up), so loopback reaches them. */
    private readonly renderersOnThisMachine = false,
  ) {
    this.marks = openCastMarks(0, true, clock.monotonic());
    this.commands = this.commandsView();
  }

  async open(request: EngineOpenRequest): Promise<void> {
    // Taken before the first await, so an older open still waiting for its renderer reply is
    // outdated from this moment.
    const g = ++this.generation;
    this.stopPolling();
    this.marks = openCastMarks(toMs(request.start), request.play, this.clock.monotonic());
    this.publishCastState(
      copyEngineState(openedEngineState(1.0), {
        position: request.start,
        duration: this.state.value.duration,
        buffering: true,
      }),
    );
    // A renderer fetches the address itself: a local file or this device's loopback is out of its reach.
    const refusal = castSourceRefusal(request.url, this.renderersOnThisMachine);
    // A refused address is reported on the errors stream and open still resolves; no request is
    // sent and no timer starts.
    if (refusal !== undefined) {
      this.reportCastError(refusal);
      return;
    }
    try {
      await this.client.setTransportUri(request.url, this.title);
      // Without this check an older open would go on to send play after a newer one had begun, and
      // could then start a second timer.
      if (this.stale(g)) return;
      await this.client.playRenderer();
      if (this.stale(g)) return;
    } catch (error) {
      if (!(error instanceof DlnaException)) throw error;
      // A DLNA failure of an outdated open is dropped, since it says nothing about the current
      // source.
      if (!this.stale(g)) this.reportCastError(error.toString());
      return;
    }
    this.failures = 0;
    // The interval's first tick comes only after a full period, so one poll is also started at
    // once. If a poll from before this open is still running, that extra call returns early and a
    // later tick does the work.
    this.pollTimer = this.clock.setInterval(() => void this.pollCastRenderer(), CAST_POLL_INTERVAL_MS);
    void this.pollCastRenderer();
  }

  play(): Promise<void> {
    return castPlay(this.commands);
  }

  async pause(): Promise<void> {
    // The wish and the published state change before the request goes out, so a poll finishing
    // meanwhile already works with playWanted false. A DLNA error does not undo them.
    this.marks = { ...this.marks, playWanted: false };
    this.publish({ playing: false });
    await runIgnoringDlnaErrors(() => this.client.pauseRenderer());
  }

  seek(position: Duration): Promise<void> {
    return castSeek(this.commands, toMs(position));
  }

  // Nothing of these reaches a renderer.
  async setRate(): Promise<void> {}
  async setVolume(): Promise<void> {}
  async selectAudioTrack(): Promise<void> {}
  async setSubtitleSource(): Promise<void> {}
  async setSubtitleDelay(): Promise<void> {}
  async setSubtitleScale(): Promise<void> {}
  async reloadSubtitles(): Promise<void> {}

  /** The renderer is told nothing: ending playback there is the cast controller's job. */
  async dispose(): Promise<void> {
    // Set before the notifier is disposed, so results arriving later cannot write to it.
    this.closed = true;
    this.generation++;
    this.stopPolling();
    this.errors.close();
    this.state.dispose();
  }

  private async pollCastRenderer(): Promise<void> {
    if (this.polling || this.closed) return;
    this.polling = true;
    const g = this.generation;
    try {
      const transportState = await this.client.readTransportState();
      const { position, duration } = await this.client.readPositionInfo();
      // Checked before anything is stored: a reply that belongs to an earlier open must not reset
      // the new failure count or overwrite the new marks.
      if (this.stale(g)) return;
      this.failures = 0;
      const current = this.state.value;
      const outcome = applyRendererState(
        { transportState, position, duration },
        { position: toMs(current.position), duration: toMs(current.duration) },
        this.marks,
        this.clock.monotonic(),
      );
      // Stored before the commands and the overdue check below, which therefore sees the marks
      // this poll produced.
      this.marks = outcome.marks;
      // Commands are started in list order but not awaited, so a slow reply does not hold up the
      // poll; their DLNA errors are ignored.
      for (const command of outcome.commands) void runIgnoringDlnaErrors(() => this.send(command));
      if (outcome.publish) this.publish(outcome.publish);
      if (castStartOverdue(this.marks, this.clock.monotonic())) this.reportCastError('not started');
    } catch (error) {
      if (!(error instanceof DlnaException)) throw error;
      if (this.stale(g)) return;
      const counted = countPollFailure(this.failures);
      this.failures = counted.failures;
      if (counted.report) this.reportCastError(error.toString());
    } finally {
      // Runs on the early stale returns and on rethrown errors too. If the flag stayed set, every
      // later poll would return at once.
      this.polling = false;
    }
  }

  private send(command: RendererCommand): Promise<void> {
    return command.kind === 'seek' ? this.client.seekRenderer(command.position) : this.client.pauseRenderer();
  }

  /** Polling stops for good until the next open. */
  private reportCastError(message: string): void {
    this.stopPolling();
    this.errors.add(engineError('decode', message));
  }

  private stale(g: number): boolean {
    return g !== this.generation || this.closed;
  }

  private stopPolling(): void {
    this.clock.clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  private publishCastState(state: EngineState): void {
    if (!this.closed) this.state.value = state;
  }

  private publish(patch: CastStatePatch): void {
    const changes: { -readonly [K in keyof EngineStateChanges]: EngineStateChanges[K] } = {
      playing: patch.playing,
      buffering: patch.buffering,
      completed: patch.completed,
    };
    // Converted only when present, because toDuration(undefined) would yield NaN. A position of
    // 61,500 ms is stored as 61,500,000 µs.
    if (patch.position !== undefined) changes.position = toDuration(patch.position);
    if (patch.duration !== undefined) changes.duration = toDuration(patch.duration);
    this.publishCastState(copyEngineState(this.state.value, changes));
  }

  private commandsView(): CastSessionCommands {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const session = this;
    // The accessors read the session at each use, so a command that waits sees marks a poll has
    // replaced meanwhile. They go through `session` because `this` inside them is the returned
    // object.
    return {
      get playWanted() {
        return session.marks.playWanted;
      },
      // Each setter copies the marks current at that moment, so several assignments in a row add
      // up and leave the other fields alone.
      set playWanted(playWanted) {
        session.marks = { ...session.marks, playWanted };
      },
      get started() {
        return session.marks.started;
      },
      get pendingPosition() {
        return session.marks.pendingPosition;
      },
      set pendingPosition(pendingPosition) {
        session.marks = { ...session.marks, pendingPosition };
      },
      get seekTarget() {
        return session.marks.seekTarget;
      },
      set seekTarget(seekTarget) {
        session.marks = { ...session.marks, seekTarget };
      },
      get seekTime() {
        return session.marks.seekTime;
      },
      set seekTime(seekTime) {
        session.marks = { ...session.marks, seekTime };
      },
      // A fresh snapshot per read, with the position in milliseconds; changing it does not alter
      // the session, which takes changes through publish.
      get state() {
        const s = session.state.value;
        return { position: toMs(s.position), playing: s.playing, completed: s.completed };
      },
      publish: (s) => session.publish({ position: s.position, playing: s.playing, completed: s.completed }),
      invokeAvTransportAction: async (action, args) => {
        await session.client.invokeAvTransportAction(action, args);
      },
      runIgnoringDlnaErrors,
      // The same monotonic clock that polls pass to the rules, so times taken here can be compared
      // with theirs.
      now: () => session.clock.monotonic(),
    };
  }
}
