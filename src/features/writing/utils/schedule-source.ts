// Release times of several chapters from a start and a spacing, and whether the last one lies
// past the day limit. (The unit schedules of published works share this arithmetic; the copy
// here stands until theirs lands.)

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
  return Array.from({ length: count }, (_, k) => new Date(start.getTime() + k * (spacingMs ?? 0)));
}

export function scheduleExceedsLimit(
  start: Date | undefined,
  count: number,
  spacingMs: number | undefined,
  maxDays: number,
  now: number,
): boolean {
  if (!start) return false;
  const last = start.getTime() + Math.max(0, count - 1) * (spacingMs ?? 0);
  return last > now + maxDays * dayMs;
}
