/*
 * Checks that date-time texts become the right `Instant` and that an `Instant` writes a text which
 * reads back equal. Table rows run through `readJsonDateTime`, while the round-trip, cache and
 * time zone tests call `Instant.parse` directly. Expected values are mostly UTC texts, so one
 * comparison covers both the parsing and `toIsoString`. Two pieces of state outlive a single test:
 * the module's cache of recent texts and `process.env.TZ`, which the last test changes and puts
 * back.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { Instant } from './instant';
import { JsonFormatError } from './json-format-error';
import { readJsonDateTime } from './json-readers';

const utc = (text: string): number => Date.parse(text);

/**
 * Hands back the error itself so that a caller can check both `message` and `source`. Other errors
 * are rethrown unchanged, and an `fn` that returns normally fails the test through the last line.
 */
function failure(fn: () => unknown): JsonFormatError {
  try {
    fn();
  } catch (e) {
    if (e instanceof JsonFormatError) return e;
    throw e;
  }
  throw new Error('expected a format error');
}

describe('reading date-times', () => {
  it.each([
    ['2024-05-01T08:30:00+08:00', '2024-05-01T00:30:00.000Z'],
    ['2024-05-01T00:30:00Z', '2024-05-01T00:30:00.000Z'],
    ['2024-05-01T00:30:00.000250Z', '2024-05-01T00:30:00.000250Z'],
    ['2024-05-01T00:30:00.123456789Z', '2024-05-01T00:30:00.123456Z'],
    ['2024-05-01T00:30:00,5Z', '2024-05-01T00:30:00.500Z'],
    ['20240501T003000Z', '2024-05-01T00:30:00.000Z'],
    ['2024-05-01 00:30z', '2024-05-01T00:30:00.000Z'],
    ['2024-05-01T05:30:00 +0500', '2024-05-01T00:30:00.000Z'],
    ['2024-05-01T00:30:00-02', '2024-05-01T02:30:00.000Z'],
    ['2024-04-30T24:00:00Z', '2024-05-01T00:00:00.000Z'],
    ['+002024-05-01T00:00:00Z', '2024-05-01T00:00:00.000Z'],
    ['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z'],
    ['-0001-12-31T00:00:00Z', '-0001-12-31T00:00:00.000Z'],
    ['012345-01-01T00:00:00Z', '+012345-01-01T00:00:00.000Z'],
    ['1969-12-31T23:59:59.999999Z', '1969-12-31T23:59:59.999999Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
  ])('%s is %s', (text, iso) => {
    // Offsets are subtracted: 08:30 at +08:00 is 510 - 480 = 30 minutes, so 00:30Z. Fraction
    // digits after the sixth are cut, not rounded, so .123456789 becomes .123456.
    expect(readJsonDateTime(text).toIsoString()).toBe(iso);
  });

  it.each([
    ['2024-05-01', [2024, 4, 1, 0, 0, 0]],
    ['2024-05-01T08:30', [2024, 4, 1, 8, 30, 0]],
    ['2024-05-01 08:30:15.5', [2024, 4, 1, 8, 30, 15, 500]],
  ] as const)('%s without a zone is local time', (text, fields) => {
    // Months in the rows are zero-based as `Date` expects, so 4 is May; rows without milliseconds
    // get 0.
    const [y, mo, d, h, mi, s, ms = 0] = fields;
    // The expectation is built from local fields too, so it holds in whatever time zone the tests
    // run.
    expect(readJsonDateTime(text).epochMillis).toBe(new Date(y, mo, d, h, mi, s, ms).getTime());
  });

  it('keeps years 0 to 99 as they are in local time', () => {
    const i = readJsonDateTime('0050-06-01');
    // `new Date(50, ...)` would mean 1950, which is why the parser sets the year with
    // `setFullYear`.
    expect(i.toDate().getFullYear()).toBe(50);
  });

  it.each([
    ['01/05/2024', 'Invalid date format'],
    ['2024-05-01T', 'Invalid date format'],
    ['2024-05-01T08:30:00.Z', 'Invalid date format'],
    ['2024-13-01', 'Invalid date format'],
    ['2024-02-30', 'Invalid date format'],
    ['2023-02-29T00:00:00Z', 'Invalid date format'],
    ['2024-05-01T25:00:00Z', 'Invalid date format'],
    ['2024-05-01T24:00:01Z', 'Invalid date format'],
    ['2024-05-01T10:60:00Z', 'Invalid date format'],
    ['2024-05-01T08:30:00Zjunk', 'Invalid date format'],
    ['２０２４-05-01', 'Invalid date format'],
    ['', 'Invalid date format'],
    ['999999-01-01T00:00:00Z', 'Time out of range'],
    ['275760-09-13T00:00:00.001Z', 'Time out of range'],
    ['-271821-04-19T23:59:59.999Z', 'Time out of range'],
    ['999999-01-01', 'Time out of range'],
  ])('%s fails with %s and the text as source', (text, message) => {
    const e = failure(() => readJsonDateTime(text));
    expect(e.message).toBe(message);
    expect(e.source).toBe(text);
  });

  it('accepts the very ends of the range', () => {
    expect(readJsonDateTime('275760-09-13T00:00:00Z').epochMillis).toBe(8.64e15);
    expect(readJsonDateTime('-271821-04-20T00:00:00Z').epochMillis).toBe(-8.64e15);
  });

  it('reads a number as "应是字符串"', () => {
    // Turned into text, 20240501 would match the compact date form, so this shows that numbers are
    // not coerced.
    expect(failure(() => readJsonDateTime(20240501)).message).toBe('应是字符串');
  });

  it('reads back every written instant, also when written with an offset', () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date(-8.6e15), max: new Date(8.6e15), noInvalidDate: true }),
        fc.integer({ min: 0, max: 999 }),
        fc.integer({ min: -14 * 60, max: 14 * 60 }),
        (date, micro, offset) => {
          const i = Instant.fromEpochMillis(date.getTime(), micro);
          const text = i.toIsoString();
          expect(Instant.parse(text).equals(i)).toBe(true);
          expect(Instant.parse(text).epochMillis).toBe(date.getTime());
          // The same instant written with an offset reads back equal.
          const shifted = new Date(date.getTime() + offset * 60_000);
          const year = shifted.getUTCFullYear();
          // Outside years 0 to 9999 `toISOString` writes a sign and six digits, and the cut at 23
          // characters below would lose part of the time.
          if (Number.isNaN(year) || year < 0 || year > 9999) return;
          const sign = offset < 0 ? '-' : '+';
          // Splitting the absolute value keeps hours and minutes right: -90 gives -01:30, whereas
          // flooring -90 / 60 would give -2.
          const abs = Math.abs(offset);
          const zone = `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
          // The first 23 characters end with the milliseconds and leave out the Z, so the three
          // microsecond digits complete a six-digit fraction.
          const local = shifted.toISOString().slice(0, 23) + String(micro).padStart(3, '0') + zone;
          expect(Instant.parse(local).equals(i)).toBe(true);
        },
      ),
    );
  });
});

describe('writing date-times', () => {
  it('writes microseconds only when not 0', () => {
    const base = Instant.fromEpochMillis(utc('2024-05-01T00:30:00Z'));
    expect(base.toIsoString()).toBe('2024-05-01T00:30:00.000Z');
    expect(base.plusMicros(250).toIsoString()).toBe('2024-05-01T00:30:00.000250Z');
  });

  it('normalises a negative microsecond carry before the epoch', () => {
    // The carry is floor(-1 / 1000) = -1, which leaves millisecond -1 and microsecond -1 + 1000 =
    // 999.
    const i = Instant.fromEpochMillis(0, -1);
    expect(i.epochMillis).toBe(-1);
    expect(i.microOfMilli).toBe(999);
    expect(i.toIsoString()).toBe('1969-12-31T23:59:59.999999Z');
  });

  it('orders and compares instants to the microsecond', () => {
    const a = Instant.fromEpochMillis(1000, 1);
    const b = Instant.fromEpochMillis(1000, 2);
    expect(a.isBefore(b)).toBe(true);
    expect(b.isAfter(a)).toBe(true);
    expect(a.equals(Instant.fromEpochMillis(1000, 1))).toBe(true);
    expect(a.millisUntil(b)).toBeCloseTo(0.001);
  });
});

describe('recent texts', () => {
  it('gives the right instant for texts that share a cache slot', () => {
    // The slot comes from characters near the end and ignores the year, so both texts land in slot
    // 16 and evict each other on each round.
    const a = '2024-05-01T00:30:00Z';
    const b = '2025-05-01T00:30:00Z';
    for (let i = 0; i < 3; i++) {
      expect(Instant.parse(a).toIsoString()).toBe('2024-05-01T00:30:00.000Z');
      expect(Instant.parse(b).toIsoString()).toBe('2025-05-01T00:30:00.000Z');
    }
  });

  it('reads a zone-less text in the time zone of the moment', () => {
    const saved = process.env.TZ;
    try {
      process.env.TZ = 'Asia/Tokyo';
      // Zone-less texts are not cached; otherwise the second parse would return the Tokyo instant,
      // nine hours early.
      const tokyo = Instant.parse('2024-05-01T00:00:00');
      process.env.TZ = 'UTC';
      const utcMidnight = Instant.parse('2024-05-01T00:00:00');
      expect(utcMidnight.toIsoString()).toBe('2024-05-01T00:00:00.000Z');
      expect(tokyo.toIsoString()).toBe('2024-04-30T15:00:00.000Z');
    } finally {
      // Assigning undefined to an environment variable would store the string "undefined", so an
      // unset variable has to be deleted.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });
});
