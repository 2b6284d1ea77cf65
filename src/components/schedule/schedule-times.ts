// Release times of several units or chapters from one start and a spacing, and whether the
// last one lies past the day limit. A day is exactly 24 hours, so across a change of
// daylight-saving time later local clock times shift by the change.
import type { Translations } from '../../i18n/translations';

export const hourMs = 3_600_000;
export const dayMs = 24 * hourMs;

/** The spacing choices of a batch, in order; none is the same time for all. */
export const scheduleSpacings: readonly (number | undefined)[] = [
  undefined,
  hourMs,
  6 * hourMs,
  12 * hourMs,
  dayMs,
  2 * dayMs,
  7 * dayMs,
];

export function scheduleReleaseTimes(start: Date, count: number, spacingMs: number | undefined): Date[] {
  return Array.from(
    { length: Math.max(0, count) },
    (_, k) => new Date(start.getTime() + k * (spacingMs ?? 0)),
  );
}

/** Whether the last time lies strictly after now + max days; false without a start or times. */
export function scheduleExceedsLimit(
  start: Date | undefined,
  count: number,
  spacingMs: number | undefined,
  maxDays: number,
  now: number,
): boolean {
  if (!start || count < 1) return false;
  const last = start.getTime() + (count - 1) * (spacingMs ?? 0);
  return last > now + maxDays * dayMs;
}

export function spacingLabel(t: Translations, spacing: number | undefined): string {
  const s = t.edit.schedule;
  if (spacing === undefined) return s.sameTime;
  if (spacing === 7 * dayMs) return s.everyWeek;
  if (spacing === dayMs) return s.everyDay;
  if (spacing === hourMs) return s.everyHour;
  if (spacing % dayMs !== 0) return s.everyHours({ n: spacing / hourMs });
  return s.everyDays({ n: spacing / dayMs });
}

/** A release time as the service takes it: UTC with milliseconds and a trailing "Z". */
export function releaseTimeText(at: Date): string {
  return at.toISOString();
}
