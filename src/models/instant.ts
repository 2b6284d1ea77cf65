import { JsonFormatError } from './json-format-error';

/** Largest distance from the epoch that a date-time may have, in milliseconds. */
const maxMillis = 8_640_000_000_000_000;

const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

export const invalidDateFormat = 'Invalid date format';
export const timeOutOfRange = 'Time out of range';

/**
 * A point in time with microsecond precision. `Date` keeps only milliseconds, and the
 * service's texts carry microseconds that must survive a read and a write.
 *
 * Held as whole epoch milliseconds (floored) plus the microseconds within that millisecond
 * (0..999), so every value up to the `Date` range stays exact.
 */
export class Instant {
  /** Use the factories; the constructor does not check its arguments. */
  constructor(
    /** Whole milliseconds since the epoch, floored. */
    readonly epochMillis: number,
    /** Microseconds within the millisecond, 0..999. */
    readonly microOfMilli: number,
  ) {}

  /** `millis` may carry a fraction; `micros` are added on top. Both must be finite. */
  static fromEpochMillis(millis: number, micros = 0): Instant {
    let whole = Math.floor(millis);
    let micro = Math.round((millis - whole) * 1000) + Math.trunc(micros);
    if (micro < 0 || micro > 999) {
      const carry = Math.floor(micro / 1000);
      whole += carry;
      micro -= carry * 1000;
    }
    const instant = new Instant(whole + 0, micro + 0);
    if (!instant.inRange()) throw new RangeError(timeOutOfRange);
    return instant;
  }

  static fromDate(date: Date): Instant {
    return Instant.fromEpochMillis(date.getTime());
  }

  static now(clock: { now(): number } = Date): Instant {
    return Instant.fromEpochMillis(clock.now());
  }

  /** Parses an ISO-8601 text; raises `JsonFormatError` "Invalid date format" or "Time out of range". */
  static parse(text: string): Instant {
    return parseFast(text) ?? parseFull(text);
  }

  static tryParse(text: string): Instant | undefined {
    try {
      return Instant.parse(text);
    } catch {
      return undefined;
    }
  }

  static compare(a: Instant, b: Instant): number {
    return a.epochMillis - b.epochMillis || a.microOfMilli - b.microOfMilli;
  }

  private inRange(): boolean {
    const ms = this.epochMillis;
    return ms < maxMillis ? ms >= -maxMillis : ms === maxMillis && this.microOfMilli === 0;
  }

  /** The same instant as a `Date`; the microseconds are dropped. */
  toDate(): Date {
    return new Date(this.epochMillis);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Instant &&
      other.epochMillis === this.epochMillis &&
      other.microOfMilli === this.microOfMilli
    );
  }

  /** Hash agreeing with `equals`. */
  hashCode(): number {
    return (Math.imul(Math.trunc(this.epochMillis % 0x7fffffff), 31) + this.microOfMilli) | 0;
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

function two(text: string, i: number): number {
  return digit(text, i) * 10 + digit(text, i + 1);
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
  const year = digit(s, 0) * 1000 + digit(s, 1) * 100 + digit(s, 2) * 10 + digit(s, 3);
  const month = two(s, 5);
  const day = two(s, 8);
  const hour = two(s, 11);
  const minute = two(s, 14);
  const second = two(s, 17);
  if (year < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return undefined;
  let i = 19;
  let micro = 0;
  if (s.charCodeAt(i) === 46) {
    i++;
    const start = i;
    while (i < len && digit(s, i) >= 0) {
      if (i - start < 6) micro = micro * 10 + digit(s, i);
      i++;
    }
    if (i === start) return undefined;
    for (let k = i - start; k < 6; k++) micro *= 10;
  }
  let offsetMinutes: number | undefined;
  const c = s.charCodeAt(i);
  if (c === 90 && i === len - 1) {
    offsetMinutes = 0;
  } else if ((c === 43 || c === 45) && i === len - 6 && s.charCodeAt(i + 3) === 58) {
    const oh = two(s, i + 1);
    const om = two(s, i + 4);
    if (oh < 0 || om < 0) return undefined;
    offsetMinutes = (c === 45 ? -1 : 1) * (oh * 60 + om);
  } else {
    return undefined;
  }
  return build(s, year, month, day, hour, minute, second, micro, offsetMinutes);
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
  return new Instant(epoch + 0, microOfMilli);
}
