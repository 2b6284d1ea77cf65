// When a batch of units or chapters goes public: a start, a spacing for two or more, the last
// time and the day limit. It holds no state; the sheet around it owns the values.
import { formatLocalDateTime, useTranslations } from '../../i18n';
import { SelectableChip } from '../controls';
import { ReleaseTimeControl } from '../controls/overlays/date-controls';
import styles from './schedule.module.css';
import { scheduleExceedsLimit, scheduleReleaseTimes, scheduleSpacings, spacingLabel } from './schedule-times';

export interface BatchSchedulePickerProps {
  readonly start: Date | undefined;
  /**
   * Milliseconds between neighbours; undefined means all at the same time and marks the first chip
   * as selected.
   */
  readonly spacing: number | undefined;
  readonly count: number;
  readonly maxDays: number;
  /**
   * Handed to the time control as it is; the new start shows once the owner passes it back as a
   * prop.
   */
  readonly onStart: (start: Date) => void;
  /**
   * Gets undefined when the same-time choice is tapped, and is also called for a chip that is
   * already selected.
   */
  readonly onSpacing: (spacing: number | undefined) => void;
  /**
   * False silences the chips and is passed on to the time control; the chosen values and the limit
   * stay visible.
   */
  readonly enabled: boolean;
  /** The current time in epoch milliseconds, from the scope's clock. */
  readonly now: number;
}

export function BatchSchedulePicker({
  start,
  spacing,
  count,
  maxDays,
  onStart,
  onSpacing,
  enabled,
  now,
}: BatchSchedulePickerProps) {
  const t = useTranslations();
  const s = t.edit.schedule;
  // Decides between the "first at" and the plain "at" wording and whether the last time is shown,
  // since with one time for all a last time would repeat the start.
  const spaced = count >= 2 && spacing !== undefined;
  // A spacing still held by the owner does not count for fewer than two items.
  const effective = count >= 2 ? spacing : undefined;
  // Three items a day apart give a last time 48 hours after the start; a count of 0 gives an empty
  // list and so undefined.
  const last = start ? scheduleReleaseTimes(start, count, effective).at(-1) : undefined;
  // Uses the same effective spacing as the last time above, so the warning and the displayed time
  // agree.
  const tooFar = scheduleExceedsLimit(start, count, effective, maxDays, now);
  return (
    <div data-testid="batch-schedule-picker">
      <div className={styles.line}>
        {start ? (
          <span data-testid="schedule-start">
            {spaced
              ? s.firstAt({ time: formatLocalDateTime(start) })
              : s.at({ time: formatLocalDateTime(start) })}
          </span>
        ) : null}
        <ReleaseTimeControl value={start} daysAhead={maxDays} onChanged={onStart} enabled={enabled} />
      </div>
      {count >= 2 ? (
        <>
          <div className={styles.heading}>{s.spacing}</div>
          <div className={styles.chips}>
            {scheduleSpacings.map((sp, i) => (
              <SelectableChip
                key={i}
                label={spacingLabel(t, sp)}
                selected={sp === spacing}
                onTap={() => enabled && onSpacing(sp)}
              />
            ))}
          </div>
          {last && spaced ? (
            <div className={styles.last} data-testid="schedule-last">
              {s.lastAt({ time: formatLocalDateTime(last) })}
            </div>
          ) : null}
        </>
      ) : null}
      <div className={tooFar ? styles.tooFar : styles.limit} data-testid="schedule-limit">
        {tooFar ? s.tooLate({ days: maxDays }) : s.range({ days: maxDays })}
      </div>
    </div>
  );
}
