// The day section of an inbox row, by local calendar days.
import type { Instant } from '../../../models';

export type NotificationDay = 'today' | 'yesterday' | 'earlier';

function localMidnight(millis: number): number {
  const d = new Date(millis);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/**
 * Days from the row's local midnight to today's: below 1 (a time later today or in the
 * future too) is today, 1 yesterday, anything else earlier. Rounded, so a day of 23 or 25
 * hours (a clock change) still counts as one.
 */
export function notificationDayOf(updatedAt: Instant, now: number): NotificationDay {
  const days = Math.round((localMidnight(now) - localMidnight(updatedAt.epochMillis)) / 86_400_000);
  if (days < 1) return 'today';
  return days === 1 ? 'yesterday' : 'earlier';
}
