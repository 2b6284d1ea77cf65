// Media time is kept in whole microseconds; the service and the players speak seconds.
import type { Duration } from './engine';

export function secondsToDuration(seconds: number): Duration {
  return Math.round(seconds * 1_000_000);
}

/** None when the seconds are none or not above zero. */
export function mediaDuration(seconds: number | undefined): Duration | undefined {
  return seconds === undefined || !(seconds > 0) ? undefined : secondsToDuration(seconds);
}

export function durationToSeconds(duration: Duration): number {
  return duration / 1_000_000;
}

export function durationToMs(duration: Duration): number {
  return duration / 1000;
}
