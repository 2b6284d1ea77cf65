// Small strict reads for the envelope and the dispatch document.
// TODO(models): swap for the shared readers of src/models once they are on main.
import { JsonFormatError } from '../models/json-format-error';

export type JsonObject = Record<string, unknown>;

/**
 * typeof gives "object" for null and for arrays as well, so both are ruled out by hand.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new JsonFormatError('应是对象', value);
  return value;
}

export function readString(value: unknown): string {
  if (typeof value !== 'string') throw new JsonFormatError('应是字符串', value);
  return value;
}

/** An integral number within the safe range; a larger one cannot be trusted and fails. */
export function readInt(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new JsonFormatError('应是整数', value);
  // Turns -0 into 0; the two compare equal here, but Object.is tells them apart.
  return value === 0 ? 0 : value;
}

export function readBool(value: unknown): boolean {
  if (typeof value !== 'boolean') throw new JsonFormatError('应是布尔', value);
  return value;
}

export function readList<T>(value: unknown, element: (v: unknown) => T): T[] {
  // A missing list reads as empty, while any other value that is not an array fails. One bad
  // element fails the whole list, as its reader throws out of map.
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new JsonFormatError('应是数组', value);
  return value.map(element);
}

export function readOptional<T>(value: unknown, reader: (v: unknown) => T): T | undefined {
  return value === null || value === undefined ? undefined : reader(value);
}

/**
 * Groups 1 to 3 hold the date, 4 to 6 the time, 7 the fraction, 8 the whole zone, and 9 to 11 the
 * sign, hours and minutes of an offset.
 */
const dateTimePattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** An ISO-8601 date-time as milliseconds since the epoch; no zone means local time. */
export function readDateTime(value: unknown): number {
  const text = readString(value);
  const m = dateTimePattern.exec(text);
  if (!m) throw new JsonFormatError('Invalid date format', text);
  const num = (s: string | undefined): number => (s === undefined ? 0 : Number(s));
  const year = num(m[1]);
  const month = num(m[2]) - 1;
  const day = num(m[3]);
  // The digits are read as a decimal fraction and cut, not rounded: "5" gives 500 ms and "1239"
  // gives 123 ms.
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  const fields = [year, month, day, num(m[4]), num(m[5]), num(m[6]), ms] as const;
  let t: number;
  if (m[8] === undefined) {
    const d = new Date(0);
    // The setter takes the year literally, whereas the Date constructor would read years 0 to 99
    // as 1900 to 1999.
    d.setFullYear(year, month, day);
    d.setHours(fields[3], fields[4], fields[5], ms);
    t = d.getTime();
  } else {
    const d = new Date(0);
    d.setUTCFullYear(year, month, day);
    d.setUTCHours(fields[3], fields[4], fields[5], ms);
    t = d.getTime();
    if (m[9] !== undefined) {
      // An offset ahead of UTC is subtracted: 08:00 at +08:00 is 480 minutes back, 00:00 UTC. With
      // "Z" group 9 is absent and the time stands.
      const offset = (num(m[10]) * 60 + num(m[11])) * 60_000;
      t += m[9] === '+' ? -offset : offset;
    }
  }
  // The pattern admits six-digit years, but a Date ends in the year 275760; beyond that getTime
  // gives NaN.
  if (!Number.isFinite(t)) throw new JsonFormatError('Time out of range', text);
  return t;
}
