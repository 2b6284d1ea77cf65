// The renderer's AVTransport state machine: TRANSITIONING after Play, PLAYING with an
// advancing position, STOPPED at the end of the track.

export type TransportStateName =
  'NO_MEDIA_PRESENT' | 'STOPPED' | 'TRANSITIONING' | 'PLAYING' | 'PAUSED_PLAYBACK';

/**
 * Carries the UPnP error code apart from the message, so that `soap` can put both into the fault
 * reply.
 */
export class UpnpFault extends Error {
  constructor(
    readonly code: number,
    readonly description: string,
  ) {
    super(description);
  }
}

export interface TransportOptions {
  now: () => number;
  durationMs: number;
  transitionMs: number;
}

export interface TransportFaultSwitches {
  neverPlaying?: boolean;
  transitioningForever?: boolean;
}

/**
 * There are no timers: time is applied by `settle` when someone asks or acts. The public `state`
 * field can therefore lag behind the clock, while `transportState` and `position` are brought up
 * to date first.
 */
export class TransportMachine {
  state: TransportStateName = 'NO_MEDIA_PRESENT';
  uri = '';
  metadata = '';
  /**
   * Position as of `since`; while PLAYING, the time passed after `since` is still to be added.
   */
  private positionMs = 0;
  private since = 0;
  private transitionUntil = 0;

  constructor(
    private readonly options: TransportOptions,
    private readonly faults: () => TransportFaultSwitches,
  ) {}

  /**
   * With Play at 1000 and a transition of 200, a first look at 1500 finds PLAYING since 1200 and a
   * position of 300. Starting from `transitionUntil` instead of `now` keeps those 300 ms.
   */
  private settle(): void {
    const now = this.options.now();
    if (
      this.state === 'TRANSITIONING' &&
      !this.faults().transitioningForever &&
      now >= this.transitionUntil
    ) {
      this.state = 'PLAYING';
      this.since = this.transitionUntil;
    }
    if (this.state === 'PLAYING') {
      this.positionMs += now - this.since;
      this.since = now;
      // The URI is kept at the end of the track, so another Play starts it from zero.
      if (this.positionMs >= this.options.durationMs) {
        this.state = 'STOPPED';
        this.positionMs = 0;
      }
    }
  }

  get durationMs(): number {
    return this.options.durationMs;
  }

  get position(): number {
    this.settle();
    return this.positionMs;
  }

  get transportState(): TransportStateName {
    this.settle();
    return this.state;
  }

  setUri(uri: string, metadata: string): void {
    this.settle();
    this.uri = uri;
    this.metadata = metadata;
    this.state = 'STOPPED';
    this.positionMs = 0;
  }

  play(): void {
    this.settle();
    if (this.uri === '') throw new UpnpFault(701, 'Transition not available');
    // Play reports success but the state does not move.
    if (this.faults().neverPlaying) return;
    if (this.state === 'PAUSED_PLAYBACK') {
      this.state = 'PLAYING';
      this.since = this.options.now();
      return;
    }
    // A repeated Play is accepted without restarting the transition.
    if (this.state === 'PLAYING' || this.state === 'TRANSITIONING') return;
    // The position is left alone, so a seek made while stopped decides where playback begins.
    this.state = 'TRANSITIONING';
    this.transitionUntil = this.options.now() + this.options.transitionMs;
  }

  pause(): void {
    // Adds the time played so far before the state changes; otherwise it would be lost.
    this.settle();
    if (this.state !== 'PLAYING') throw new UpnpFault(701, 'Transition not available');
    this.state = 'PAUSED_PLAYBACK';
  }

  stop(): void {
    this.settle();
    if (this.state === 'NO_MEDIA_PRESENT') throw new UpnpFault(701, 'Transition not available');
    this.state = 'STOPPED';
    this.positionMs = 0;
  }

  seek(targetMs: number): void {
    this.settle();
    if (this.state === 'NO_MEDIA_PRESENT') throw new UpnpFault(701, 'Transition not available');
    // A target equal to the duration is accepted.
    if (targetMs > this.options.durationMs) throw new UpnpFault(711, 'Illegal seek target');
    this.positionMs = targetMs;
    this.since = this.options.now();
  }
}

/**
 * 3725250 ms gives `1:02:05.250` with the fraction and `1:02:05` without. Hours are not padded.
 */
export function formatTime(ms: number, fraction: boolean): string {
  const total = Math.floor(ms / 1000);
  const hms = `${Math.floor(total / 3600)}:${String(Math.floor((total % 3600) / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
  return fraction ? `${hms}.${String(Math.floor(ms % 1000)).padStart(3, '0')}` : hms;
}

/**
 * The fraction is read as a decimal, so `0:01:30.5` is 90500 ms. Other shapes, including empty
 * text, give undefined.
 */
export function parseTime(text: string): number | undefined {
  const m = /^(\d+):(\d{2}):(\d{2})(?:\.(\d+))?$/.exec(text.trim());
  if (!m) return undefined;
  return (
    ((Number(m[1]) * 60 + Number(m[2])) * 60 + Number(m[3])) * 1000 +
    Math.round(Number(`0.${m[4] ?? '0'}`) * 1000)
  );
}
