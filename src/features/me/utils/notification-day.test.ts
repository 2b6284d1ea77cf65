import { describe, expect, it } from 'vitest';
import { Instant } from '../../../models';
import { notificationDayOf } from './notification-day';

const local = (y: number, m: number, d: number, h = 0, min = 0) =>
  Instant.fromEpochMillis(new Date(y, m - 1, d, h, min).getTime());
const now = new Date(2025, 2, 7, 0, 5).getTime();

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
