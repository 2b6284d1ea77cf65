/*
 * Checks that a row's section follows local calendar days and not elapsed hours, first around an
 * ordinary midnight and then across the two nights on which Berlin changes its clocks. Both tables
 * build their times from local date parts. The second also sets the process's time zone for each
 * case and puts the old one back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Instant } from '../../../models';
import { notificationDayOf } from './notification-day';

/**
 * Months count from 1 here and are shifted for Date, which counts them from 0.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) =>
  Instant.fromEpochMillis(new Date(y, m - 1, d, h, min).getTime());
/**
 * Five past midnight on 7 March, so a row only six minutes older, at 23:59, already belongs to
 * yesterday.
 */
const now = new Date(2025, 2, 7, 0, 5).getTime();
type DateParts = [number, number, number, number?, number?];

describe('notificationDayOf', () => {
  it.each([
    ['a minute after midnight', local(2025, 3, 7, 0, 1), 'today'],
    ['23:59 of the day before', local(2025, 3, 6, 23, 59), 'yesterday'],
    ['midnight of the day before', local(2025, 3, 6), 'yesterday'],
    ['two days ago', local(2025, 3, 5, 12), 'earlier'],
    ['last year', local(2024, 3, 7), 'earlier'],
    ['the future', local(2025, 3, 9, 8), 'today'],
  ])('%s is %s', (_l, at, day) => {
    expect(notificationDayOf(at, now)).toBe(day);
  });
});

describe('notificationDayOf across a clock change', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset is restored by deleting it.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // In Berlin the night of 30 March 2025 has 23 hours and that of 26 October 25: the days
  // between two midnights are whole 24-hour days, truncated.
  it.each([
    ['after the 23-hour night, the day before is today', [2025, 3, 31, 0, 30], [2025, 3, 30, 10], 'today'],
    [
      'after the 23-hour night, two days before is yesterday',
      [2025, 3, 31, 0, 30],
      [2025, 3, 29, 10],
      'yesterday',
    ],
    [
      'after the 25-hour night, the day before is yesterday',
      [2025, 10, 27, 0, 30],
      [2025, 10, 26, 10],
      'yesterday',
    ],
    [
      'after the 25-hour night, two days before is earlier',
      [2025, 10, 27, 0, 30],
      [2025, 10, 25, 10],
      'earlier',
    ],
  ] satisfies [string, DateParts, DateParts, string][])('%s', (_l, nowAt, at, day) => {
    process.env.TZ = 'Europe/Berlin';
    // Berlin summer time is two hours ahead of UTC, so -120 shows that the zone has taken effect.
    expect(new Date(2025, 2, 30, 12).getTimezoneOffset()).toBe(-120);
    // The midnights of 30 and 31 March lie 23 hours apart, 0.96 of a day, which truncates to 0 and
    // gives today; 25 hours in October give 1.04, so yesterday.
    expect(notificationDayOf(local(...at), local(...nowAt).epochMillis)).toBe(day);
  });
});
