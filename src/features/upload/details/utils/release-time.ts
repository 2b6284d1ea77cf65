// Choosing a release time: a date between now and the site's limit, then a time of day. The
// device bounds only the dates; whether the time has passed or lies too far is the service's
// call.
import { formatDateText, localDateOf, readLocalDateTime } from '../../../../components/controls';

export interface DateTimePick {
  /** The picker's bounds and start, as local "yyyy-mm-ddThh:mm" texts. */
  readonly min: string;
  readonly max: string;
  readonly initial: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function localDateTimeText(d: Date): string {
  return `${formatDateText(localDateOf(d))}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The picker from the first to the last day; the current value when it lies between, else the first. */
export function pickDateTimeRange(first: Date, current: Date | undefined, last: Date): DateTimePick {
  const inside =
    current !== undefined && current.getTime() >= first.getTime() && current.getTime() <= last.getTime();
  return {
    min: `${formatDateText(localDateOf(first))}T00:00`,
    max: `${formatDateText(localDateOf(last))}T23:59`,
    initial: localDateTimeText(inside ? current : first),
  };
}

/** The latest release day: now plus the allowed days of 24 hours. */
export function releaseTimeLast(now: Date, days: number): Date {
  return new Date(now.getTime() + days * 24 * 3600 * 1000);
}

/** The chosen local date and time, unchanged (no clamping: the service judges it). */
export function readPickedDateTime(text: string): Date | undefined {
  return readLocalDateTime(text);
}
