import { JsonFormatError } from './json-format-error';

/** Largest distance from the epoch that a date-time may have, in milliseconds. */
const maxMillis = 8_640_000_000_000_000;
const msPerDay = 86_400_000;

const recentTexts: (string | undefined)[] = new Array<string | undefined>(64).fill(undefined);
const recentInstants: (Instant | undefined)[] = new Array<Instant | undefined>(64).fill(undefined);

function fromParts(epochMillis: number, microOfMilli: number): Instant {
  const day = Math.floor(epochMillis / msPerDay);
  return new Instant(day + 0, epochMillis - day * msPerDay, microOfMilli + 0);
}

const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

export const invalidDateFormat = 'Invalid date format';
export const timeOutOfRange = 'Time out of range';

/**
 * A point in time with microsecond precision. `Date` keeps only milliseconds, and the
 * service's texts carry microseconds that must survive a read and a write.
 *
 * Held as three small integers (days since the epoch, milliseconds of the day, microseconds
 * of the millisecond): every value of the `Date` range stays exact, and none of them needs a
 * boxed number, which matters when a list of thousands of records is read.
 */
export class Instant {
  /** Use the factories; the constructor does not check its arguments. */
  constructor(
    /** Days since 1970-01-01 (UTC), floored. */
    readonly epochDay: number,
    /** Milliseconds within that day, 0..86 399 999. */
    readonly millisOfDay: number,
    /** Microseconds within the millisecond, 0..999. */
    readonly microOfMilli: number,
  ) {}

  /** Whole milliseconds since the epoch, floored. */
  get epochMillis(): number {
    return this.epochDay * msPerDay + this.millisOfDay;
  }

  /** `millis` may carry a fraction; `micros` are added on top. Both must be finite. */
  static fromEpochMillis(millis: number, micros = 0): Instant {
    let whole = Math.floor(millis);
    let micro = Math.round((millis - whole) * 1000) + Math.trunc(micros);
    if (micro < 0 || micro > 999) {
      const carry = Math.floor(micro / 1000);
      whole += carry;
      micro -= carry * 1000;
    }
    if (whole > maxMillis || whole < -maxMillis || (whole === maxMillis && micro !== 0)) {
      throw new RangeError(timeOutOfRange);
    }
    return fromParts(whole, micro);
  }

  static fromDate(date: Date): Instant {
    return Instant.fromEpochMillis(date.getTime());
  }

  static now(clock: { now(): number } = Date): Instant {
    return Instant.fromEpochMillis(clock.now());
  }

  /** Parses an ISO-8601 text; raises `JsonFormatError` "Invalid date format" or "Time out of range". */
  static parse(text: string): Instant {
    // A reply's signed addresses usually share one expiry, and its records a few times: a small
    // cache of recent zoned texts saves both the parse and the object (instants are immutable).
    // Zone-less texts are not kept, as their meaning follows the device's time zone.
    const len = text.length;
    const slot =
      len < 20 ? 0 : (text.charCodeAt(len - 2) * 7 + text.charCodeAt(18) * 3 + text.charCodeAt(15)) & 63;
    if (recentTexts[slot] === text) return recentInstants[slot]!;
    const fast = parseFast(text);
    if (fast === undefined) return parseFull(text);
    recentTexts[slot] = text;
    recentInstants[slot] = fast;
    return fast;
  }

  static tryParse(text: string): Instant | undefined {
    try {
      return Instant.parse(text);
    } catch {
      return undefined;
    }
  }

  static compare(a: Instant, b: Instant): number {
    return a.epochDay - b.epochDay || a.millisOfDay - b.millisOfDay || a.microOfMilli - b.microOfMilli;
  }

  /** The same instant as a `Date`; the microseconds are dropped. */
  toDate(): Date {
    return new Date(this.epochMillis);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Instant &&
      other.epochDay === this.epochDay &&
      other.millisOfDay === this.millisOfDay &&
      other.microOfMilli === this.microOfMilli
    );
  }

  /** Hash agreeing with `equals`. */
  hashCode(): number {
    return (Math.imul(Math.imul(this.epochDay, 31) + this.millisOfDay, 31) + this.microOfMilli) | 0;
  }

  isBefore(other: Instant): boolean {
    return Instant.compare(this, other) < 0;
  }

  isAfter(other: Instant): boolean {
    return Instant.compare(this, other) > 0;
  }

  plusMillis(ms: number): Instant {
    return Instant.fromEpochMillis(this.epochMillis + ms, this.microOfMilli);
  }

  plusMicros(us: number): Instant {
    return Instant.fromEpochMillis(this.epochMillis, this.microOfMilli + us);
  }

  /** Milliseconds from this instant to `other` (negative when `other` is earlier), with the microsecond fraction. */
  millisUntil(other: Instant): number {
    return other.epochMillis - this.epochMillis + (other.microOfMilli - this.microOfMilli) / 1000;
  }

  /** UTC text with milliseconds, microseconds only when not 0: 2024-05-01T00:30:00.000250Z. */
  toIsoString(): string {
    const d = new Date(this.epochMillis);
    const year = d.getUTCFullYear();
    const yearText =
      year >= 0 && year <= 9999
        ? pad(year, 4)
        : year < 0 && year >= -9999
          ? '-' + pad(-year, 4)
          : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
    let text =
      yearText +
      '-' +
      pad(d.getUTCMonth() + 1, 2) +
      '-' +
      pad(d.getUTCDate(), 2) +
      'T' +
      pad(d.getUTCHours(), 2) +
      ':' +
      pad(d.getUTCMinutes(), 2) +
      ':' +
      pad(d.getUTCSeconds(), 2) +
      '.' +
      pad(d.getUTCMilliseconds(), 3);
    if (this.microOfMilli !== 0) text += pad(this.microOfMilli, 3);
    return text + 'Z';
  }

  toJSON(): string {
    return this.toIsoString();
  }

  toString(): string {
    return this.toIsoString();
  }
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function digit(text: string, i: number): number {
  const c = text.charCodeAt(i) - 48;
  return c >= 0 && c <= 9 ? c : -100;
}

/**
 * The shape the service sends (2024-05-01T08:30:00.123456Z, or with +08:00), read without
 * the regular expression. Anything else gives undefined and goes the full way.
 */
function parseFast(s: string): Instant | undefined {
  const len = s.length;
  if (
    len < 20 ||
    s.charCodeAt(4) !== 45 ||
    s.charCodeAt(7) !== 45 ||
    s.charCodeAt(10) !== 84 ||
    s.charCodeAt(13) !== 58 ||
    s.charCodeAt(16) !== 58
  ) {
    return undefined;
  }
  // Each digit minus 48; any non-digit makes `bad` negative or above 9.
  const y0 = s.charCodeAt(0) - 48;
  const y1 = s.charCodeAt(1) - 48;
  const y2 = s.charCodeAt(2) - 48;
  const y3 = s.charCodeAt(3) - 48;
  const mo0 = s.charCodeAt(5) - 48;
  const mo1 = s.charCodeAt(6) - 48;
  const d0 = s.charCodeAt(8) - 48;
  const d1 = s.charCodeAt(9) - 48;
  const h0 = s.charCodeAt(11) - 48;
  const h1 = s.charCodeAt(12) - 48;
  const mi0 = s.charCodeAt(14) - 48;
  const mi1 = s.charCodeAt(15) - 48;
  const s0 = s.charCodeAt(17) - 48;
  const s1 = s.charCodeAt(18) - 48;
  if (
    (y0 | y1 | y2 | y3 | mo0 | mo1 | d0 | d1 | h0 | h1 | mi0 | mi1 | s0 | s1) < 0 ||
    y0 > 9 ||
    y1 > 9 ||
    y2 > 9 ||
    y3 > 9 ||
    mo0 > 9 ||
    mo1 > 9 ||
    d0 > 9 ||
    d1 > 9 ||
    h0 > 9 ||
    h1 > 9 ||
    mi0 > 9 ||
    mi1 > 9 ||
    s0 > 9 ||
    s1 > 9
  ) {
    return undefined;
  }
  let i = 19;
  let micro = 0;
  if (s.charCodeAt(i) === 46) {
    i++;
    const start = i;
    let c = s.charCodeAt(i) - 48;
    while (c >= 0 && c <= 9) {
      if (i - start < 6) micro = micro * 10 + c;
      c = s.charCodeAt(++i) - 48;
    }
    if (i === start) return undefined;
    for (let k = i - start; k < 6; k++) micro *= 10;
  }
  let offsetMinutes: number;
  const c = s.charCodeAt(i);
  if (c === 90 && i === len - 1) {
    offsetMinutes = 0;
  } else if ((c === 43 || c === 45) && i === len - 6 && s.charCodeAt(i + 3) === 58) {
    const oh = digit(s, i + 1) * 10 + digit(s, i + 2);
    const om = digit(s, i + 4) * 10 + digit(s, i + 5);
    if (oh < 0 || om < 0) return undefined;
    offsetMinutes = (c === 45 ? -1 : 1) * (oh * 60 + om);
  } else {
    return undefined;
  }
  return build(
    s,
    y0 * 1000 + y1 * 100 + y2 * 10 + y3,
    mo0 * 10 + mo1,
    d0 * 10 + d1,
    h0 * 10 + h1,
    mi0 * 10 + mi1,
    s0 * 10 + s1,
    micro,
    offsetMinutes,
  );
}

function parseFull(text: string): Instant {
  const m = isoPattern.exec(text);
  if (!m) throw new JsonFormatError(invalidDateFormat, text);
  const num = (g: string | undefined): number => (g === undefined ? 0 : Number(g));
  let micro = 0;
  const fraction = m[7];
  if (fraction !== undefined) {
    for (let k = 0; k < 6; k++) micro = micro * 10 + (k < fraction.length ? digit(fraction, k) : 0);
  }
  let offsetMinutes: number | undefined;
  if (m[8] !== undefined) {
    offsetMinutes = m[9] === undefined ? 0 : (m[9] === '-' ? -1 : 1) * (num(m[10]) * 60 + num(m[11]));
  }
  return build(text, num(m[1]), num(m[2]), num(m[3]), num(m[4]), num(m[5]), num(m[6]), micro, offsetMinutes);
}

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days from 1970-01-01 to the given proleptic Gregorian date. */
function daysFromCivil(y: number, m: number, d: number): number {
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const mp = m > 2 ? m - 3 : m + 9;
  const doy = Math.floor((153 * mp + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function build(
  text: string,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  micro: number,
  offsetMinutes: number | undefined,
): Instant {
  // Fields out of range (month 13, day 32, 25 o'clock) are refused rather than rolled over
  // into a different day; 24:00:00 is the end of a day, as ISO-8601 allows.
  const maxDay = month === 2 && isLeap(year) ? 29 : (monthDays[month - 1] ?? 0);
  if (
    month < 1 ||
    day < 1 ||
    day > maxDay ||
    hour > 24 ||
    minute > 59 ||
    second > 59 ||
    (hour === 24 && (minute !== 0 || second !== 0 || micro !== 0))
  ) {
    throw new JsonFormatError(invalidDateFormat, text);
  }
  const ms = Math.floor(micro / 1000);
  const microOfMilli = micro - ms * 1000;
  if (offsetMinutes === 0 && year >= 0 && year <= 9999) {
    // The common case needs no range check and no division.
    let epochDay = daysFromCivil(year, month, day);
    let millisOfDay = (hour * 60 + minute) * 60_000 + second * 1000 + ms;
    if (millisOfDay >= msPerDay) {
      millisOfDay -= msPerDay;
      epochDay++;
    }
    return new Instant(epochDay, millisOfDay, microOfMilli);
  }
  let epoch: number;
  if (offsetMinutes === undefined) {
    // setFullYear, since the Date constructor reads years 0..99 as 19xx.
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    epoch = local.setHours(hour, minute, second, ms);
    if (Number.isNaN(epoch)) throw new JsonFormatError(timeOutOfRange, text);
  } else {
    epoch =
      daysFromCivil(year, month, day) * 86_400_000 +
      (hour * 60 + minute - offsetMinutes) * 60_000 +
      second * 1000 +
      ms;
  }
  if (epoch > maxMillis || epoch < -maxMillis || (epoch === maxMillis && microOfMilli !== 0)) {
    throw new JsonFormatError(timeOutOfRange, text);
  }
  return fromParts(epoch, microOfMilli);
}
