// Where the video is now, from the player's last report: the danmaku features read it every
// frame, between the player's much sparser events.

export interface PlaybackClock {
  /** Seconds. */
  position: number;
  /** Monotonic milliseconds of the last update. */
  updatedAt: number;
  playing: boolean;
  rate: number;
}

export function newPlaybackClock(): PlaybackClock {
  return { position: 0, updatedAt: 0, playing: false, rate: 1.0 };
}

/** Records a player report, stamped with the monotonic clock. */
export function updatePlaybackClock(
  clock: PlaybackClock,
  report: { position: number; playing: boolean; rate?: number },
  monotonicMs: number,
): void {
  clock.position = report.position;
  clock.playing = report.playing;
  if (report.rate !== undefined) clock.rate = report.rate;
  clock.updatedAt = monotonicMs;
}

/**
 * The position now. The elapsed time is held to 0..1 s: a late report counts as 1 s, and a
 * monotonic stamp ahead of now (a clock that was swapped) never moves comments backwards.
 */
export function estimatePlaybackPosition(clock: PlaybackClock, monotonicMs: number): number {
  if (!clock.playing) return clock.position;
  const elapsed = Math.min(1000, Math.max(0, monotonicMs - clock.updatedAt));
  return clock.position + (elapsed / 1000) * clock.rate;
}
