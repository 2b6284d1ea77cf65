/*
 * Checks the schedule arithmetic, the day limit, the text sent for a release time and the spacing
 * labels. Dates built from local fields depend on the process time zone, so those tests set TZ
 * before they create a date. The limit cases pass a fixed current time instead of reading the
 * clock, which lets them test the boundary to the millisecond.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTranslations } from '../../i18n';
import {
  dayMs,
  hourMs,
  releaseTimeText,
  scheduleExceedsLimit,
  scheduleReleaseTimes,
  scheduleSpacings,
  spacingLabel,
} from './schedule-times';

const zh = createTranslations('zhCn');
const en = createTranslations('enUs');

describe('release times', () => {
  const zone = process.env.TZ;
  afterAll(() => void (process.env.TZ = zone));

  it('spreads three units a day apart, or puts all at the start without spacing', () => {
    process.env.TZ = 'Asia/Shanghai';
    // Months count from 0, so 4 is May.
    const start = new Date(2026, 4, 1, 20, 0);
    expect(scheduleReleaseTimes(start, 3, dayMs).map((d) => [d.getDate(), d.getHours()])).toEqual([
      [1, 20],
      [2, 20],
      [3, 20],
    ]);
    // Without a spacing the list still holds one entry per unit, all equal to the start.
    expect(scheduleReleaseTimes(start, 3, undefined).map((d) => d.getTime())).toEqual([
      start.getTime(),
      start.getTime(),
      start.getTime(),
    ]);
    // A count of 0 yields an empty list, not the start alone.
    expect(scheduleReleaseTimes(start, 0, dayMs)).toEqual([]);
  });

  it('sends a local 20:30 at UTC+8 as the UTC time with milliseconds', () => {
    process.env.TZ = 'Asia/Shanghai';
    // 20:30 less 8 hours is 12:30 UTC on the same day.
    expect(releaseTimeText(new Date(2026, 2, 1, 20, 30))).toBe('2026-03-01T12:30:00.000Z');
  });

  it('counts a day as 24 hours across a daylight-saving change', () => {
    process.env.TZ = 'Europe/Berlin';
    // Clocks go forward on 29 March 2026; the second unit lands an hour later on the clock.
    const [first, second] = scheduleReleaseTimes(new Date(2026, 2, 28, 20, 0), 2, dayMs);
    expect(second!.getTime() - first!.getTime()).toBe(24 * hourMs);
    // 20:00 at UTC+1 is 19:00 UTC; 24 hours later the zone is at UTC+2, so the clock reads 21:00.
    expect([second!.getDate(), second!.getHours()]).toEqual([29, 21]);
  });
});

describe('the day limit', () => {
  beforeAll(() => void (process.env.TZ = 'UTC'));
  const now = Date.UTC(2026, 0, 10, 12, 0);
  // Whole days from the fixed now, so a start of 59 days leaves exactly one day under a limit of
  // 60.
  const daysAhead = (d: number) => new Date(now + d * dayMs);

  // The last time is the start plus (count − 1) spacings: 59 + 7 = 66 is over 60, 59 + 2 × 0.5 =
  // 60 is not, and 85 + 9 = 94 is over 90. The comparison is strict, so one more millisecond tips
  // it. Without units even a start 400 days ahead passes.
  it.each([
    ['two a week apart from 59 days ahead go past 60', daysAhead(59), 2, 7 * dayMs, 60, true],
    ['one unit at that start stays inside', daysAhead(59), 1, undefined, 60, false],
    ['a last time exactly at the limit is inside', daysAhead(59), 3, 12 * hourMs, 60, false],
    ['one millisecond past the limit is over', new Date(now + 60 * dayMs + 1), 1, undefined, 60, true],
    ['ten a day apart from 85 days ahead go past 90', daysAhead(85), 10, dayMs, 90, true],
    ['the same ten at the same time stay inside 90', daysAhead(85), 10, undefined, 90, false],
    ['no start is never over', undefined, 5, dayMs, 60, false],
    ['no units is never over', daysAhead(400), 0, dayMs, 60, false],
  ])('%s', (_name, start, count, spacing, max, over) => {
    expect(scheduleExceedsLimit(start, count, spacing, max, now)).toBe(over);
  });
});

describe('spacing labels', () => {
  // Pins the order of the choices as well as the wording, since the picker draws its chips in this
  // order.
  it('names the seven choices in order in both languages', () => {
    expect(scheduleSpacings.map((s) => spacingLabel(en, s))).toEqual([
      'Same time',
      'Every hour',
      'Every 6 hours',
      'Every 12 hours',
      'Every day',
      'Every 2 days',
      'Every week',
    ]);
    expect(scheduleSpacings.map((s) => spacingLabel(zh, s))).toEqual([
      '同一时间',
      '每小时',
      '每 6 小时',
      '每 12 小时',
      '每天',
      '每 2 天',
      '每周',
    ]);
  });

  // 36 hours is no whole number of days, so it is named in hours. 14 days stays in days because
  // the week label belongs to exactly 7.
  it.each([
    [36 * hourMs, 'Every 36 hours'],
    [3 * dayMs, 'Every 3 days'],
    [14 * dayMs, 'Every 14 days'],
  ])('labels another spacing of %d ms', (spacing, label) => {
    expect(spacingLabel(en, spacing)).toBe(label);
  });
});
