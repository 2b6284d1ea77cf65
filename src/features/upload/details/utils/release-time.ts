// Choosing a release time: a date between today and the site's limit, then a time of day. The
// device bounds only the dates; whether the time has passed or lies too far is the service's
// call.
import { localDateTimeText, readLocalDateTime, releaseTimeRange } from '../../../../components/controls';
import type { PickerStart } from '../components/native-picker-field';

/** The picker from today to the site's last day, at the current value when it lies between, else now. */
export function releaseTimePickStart(now: Date, current: Date | undefined, days: number): PickerStart {
  const range = releaseTimeRange(now, current, days);
  return {
    value: localDateTimeText(range.start),
    min: localDateTimeText(range.earliest),
    max: localDateTimeText(range.latest),
  };
}

/** The chosen local date and time, unchanged (no clamping: the service judges it). */
export function readPickedDateTime(text: string): Date | undefined {
  return readLocalDateTime(text);
}
