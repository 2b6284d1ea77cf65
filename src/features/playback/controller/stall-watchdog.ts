// Decides when a source is not delivering: a start that never gets going, a rebuffering that
// stops growing the buffer (stall), or one that keeps rebuffering (slow). Time without a
// network never counts.
import type { EngineState } from '../engines/engine';

export const startStallMs = 12_000;
export const playStallMs = 10_000;
export const slowRebufferMs = 20_000;
export const rebufferWindowMs = 60_000;
export const seekGraceMs = 3_000;
export const penalisedHostStallMs = 3_000;
/** Microseconds the buffer must grow by to count as progress. */
export const bufferGrowthUs = 50_000;

export interface StallWatch {
  phase: 'start' | 'play';
  lastProgressAt: number;
  phaseStartedAt: number;
  /** Microseconds. */
  lastBuffered: number;
}

export interface StallWatchdogOptions {
  readonly onStall: () => void;
  /** True when it acted. */
  readonly onSlow: () => boolean;
  readonly isOffline: () => boolean;
  /** Epoch milliseconds. */
  readonly now: () => number;
}

/**
 * armWatchdog starts a watch per source; engine states and a regular tick then drive it. stall and
 * slow set fired, which silences further reports until the next arming, unless onSlow could not
 * act.
 */
export class StallWatchdog {
  /**
   * Set during a start or a rebuffering, undefined while playback runs normally.
   */
  watch: StallWatch | undefined;
  fired = false;
  lastProgressAt = 0;
  started = false;
  bufferingTimes: number[] = [];
  lastSeekAt = 0;

  constructor(private readonly options: StallWatchdogOptions) {}

  armWatchdog(): void {
    const now = this.options.now();
    this.fired = false;
    this.started = false;
    this.bufferingTimes = [];
    this.watch = { phase: 'start', lastProgressAt: now, phaseStartedAt: now, lastBuffered: 0 };
  }

  clearWatch(): void {
    this.watch = undefined;
  }

  watchdogTick(): void {
    const watch = this.watch;
    if (!watch || this.fired) return;
    const now = this.options.now();
    // Moves both marks forward, so after 60 s offline a start still has its full 12 s.
    if (this.options.isOffline()) {
      watch.lastProgressAt = now;
      watch.phaseStartedAt = now;
      return;
    }
    const limit = watch.phase === 'start' ? startStallMs : playStallMs;
    if (now - watch.lastProgressAt >= limit) this.stall();
    else if (watch.phase === 'play' && now - watch.phaseStartedAt >= slowRebufferMs) this.slow();
  }

  watchdogOnEngineState(s: EngineState): void {
    const now = this.options.now();
    const rebuffering = s.playing && s.buffering;
    if (!this.started && (s.duration > 0 || s.videoSize !== undefined)) {
      this.started = true;
      this.lastProgressAt = now;
      // A start that becomes ready while still rebuffering goes straight on as a play watch and is
      // not counted as a rebuffering; otherwise the watch ends.
      if (this.watch?.phase === 'start')
        this.watch = rebuffering
          ? { phase: 'play', lastProgressAt: now, phaseStartedAt: now, lastBuffered: s.buffered }
          : undefined;
    }
    const watch = this.watch;
    // lastBuffered moves only on a gain of more than 50 ms, so slow growth adds up: from 5.00 s,
    // 5.04 is no progress but 5.06 is.
    if (watch && s.buffered > watch.lastBuffered + bufferGrowthUs) {
      watch.lastBuffered = s.buffered;
      watch.lastProgressAt = now;
      this.lastProgressAt = now;
    }
    if (this.watch?.phase === 'start') return;
    if (!rebuffering) {
      this.watch = undefined;
    } else if (!this.watch) {
      this.watch = { phase: 'play', lastProgressAt: now, phaseStartedAt: now, lastBuffered: s.buffered };
      this.countRebuffering(now);
    }
  }

  watchdogOnSeek(): void {
    const now = this.options.now();
    this.lastSeekAt = now;
    // A seek restarts the 20 s slow limit but not lastProgressAt, so a stuck buffer is still
    // caught.
    if (this.watch) this.watch.phaseStartedAt = now;
  }

  watchdogOnHostPenalized(): void {
    if (this.watch && this.options.now() - this.lastProgressAt > penalisedHostStallMs) this.stall();
  }

  private countRebuffering(t: number): void {
    if (!this.started || this.options.isOffline() || t - this.lastSeekAt < seekGraceMs) return;
    // With rebufferings at 0, 50 and 61 s, the first is 61 s old and drops out; two remain, too
    // few for slow.
    this.bufferingTimes = this.bufferingTimes.filter((at) => t - at <= rebufferWindowMs);
    this.bufferingTimes.push(t);
    if (this.bufferingTimes.length >= 3) this.slow();
  }

  private stall(): void {
    if (this.fired) return;
    this.fired = true;
    // Cleared before the callback, because the controller penalises the host there, and that can
    // lead back into watchdogOnHostPenalized.
    this.watch = undefined;
    this.options.onStall();
  }

  private slow(): void {
    if (this.fired) return;
    const saved = this.watch;
    this.fired = true;
    this.watch = undefined;
    if (this.options.onSlow()) return;
    // Nothing was changed, so the watch goes on with a new 20 s period and an empty rebuffering
    // count; without the new period the next tick would report again.
    this.fired = false;
    if (saved) {
      saved.phaseStartedAt = this.options.now();
      this.watch = saved;
    }
    this.bufferingTimes = [];
  }
}
