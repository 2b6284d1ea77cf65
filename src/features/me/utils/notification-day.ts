// The day section of an inbox row, by local calendar days.
import type { Instant } from '../../../models';

export type NotificationDay = 'today' | 'yesterday' | 'earlier';

function localMidnight(millis: number): number {
  const d = new Date(millis);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/**
 * Whole 24-hour days from the row's local midnight to today's, truncated: below 1 (a time
 * later today or in the future too) is today, 1 yesterday, anything else earlier.
 */
export function notificationDayOf(updatedAt: Instant, now: number): NotificationDay {
  const days = Math.trunc((localMidnight(now) - localMidnight(updatedAt.epochMillis)) / 86_400_000);
  if (days < 1) return 'today';
  return days === 1 ? 'yesterday' : 'earlier';
}
