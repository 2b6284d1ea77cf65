// The date field of a filter and the release-time control, over the browser's own pickers
// with their earliest and latest choices.
import { useRef, type RefObject } from 'react';
import { useTranslations } from '../../../i18n';
import { useScope } from '../../../platform/scope/react';
import { AppButton } from '../buttons';
import { focusRingClass } from '../../focus/focus-outline';
import { Icon, icons } from '../icon';
import { dismissKeyboard } from './overlay-stack';
import styles from './date-controls.module.css';

export interface LocalDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** Four-digit year, two-digit month and day, joined by "-". */
export function formatDateText(d: LocalDate): string {
  return `${pad(d.year, 4)}-${pad(d.month, 2)}-${pad(d.day, 2)}`;
}

/** A date written as yyyy-mm-dd that exists in the calendar, or none. */
export function readDateText(text: string | undefined): LocalDate | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text?.trim() ?? '');
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) {
    return undefined;
  }
  return { year, month, day };
}

function compare(a: LocalDate, b: LocalDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export function localDateOf(date: Date): LocalDate {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

export interface DateRange {
  readonly earliest: LocalDate;
  readonly latest: LocalDate;
}

/** 1 January 1900 to 31 December of next year. */
export function dateFieldRange(today: LocalDate): DateRange {
  return { earliest: { year: 1900, month: 1, day: 1 }, latest: { year: today.year + 1, month: 12, day: 31 } };
}

/** Where the picker opens: the field's date when it reads and lies in the range, else today. */
export function dateFieldStart(text: string | undefined, today: LocalDate): LocalDate {
  const range = dateFieldRange(today);
  const d = readDateText(text);
  if (!d || compare(d, range.latest) > 0 || compare(d, range.earliest) < 0) return today;
  return d;
}

type PickerInput = HTMLInputElement;

/** Opens the browser's own picker of `input`, held to `min` and `max`, at `value`. */
function openPicker(input: PickerInput | null, min: string, max: string, value: string): void {
  dismissKeyboard();
  if (!input) return;
  input.min = min;
  input.max = max;
  input.value = value;
  try {
    if (typeof (input as Partial<HTMLInputElement>).showPicker === 'function') input.showPicker();
    else input.focus();
  } catch {
    input.focus();
  }
}

/** The hidden input whose picker the control opens; out of the focus order, unseen. */
function NativePicker({
  inputRef,
  type,
  onValue,
}: {
  inputRef: RefObject<PickerInput | null>;
  type: 'date' | 'datetime-local';
  onValue: (value: string) => void;
}) {
  return (
    <input
      ref={inputRef}
      type={type}
      className={styles.native}
      tabIndex={-1}
      aria-hidden="true"
      onChange={(e) => onValue(e.target.value)}
    />
  );
}

/** Opens the filter date picker of `input` at the field's date or today. */
function useDatePicker(text: string | undefined, today: (() => Date) | undefined) {
  const clock = useScope().clock;
  const input = useRef<PickerInput>(null);
  const open = () => {
    const now = localDateOf(today ? today() : new Date(clock.now()));
    const range = dateFieldRange(now);
    const start = dateFieldStart(text, now);
    openPicker(
      input.current,
      formatDateText(range.earliest),
      formatDateText(range.latest),
      formatDateText(start),
    );
  };
  return { open, input };
}

/** The hidden date input of a field: a picked date reaches onChanged as its text. */
function DateInput({
  inputRef,
  onChanged,
}: {
  inputRef: RefObject<PickerInput | null>;
  onChanged: (text: string) => void;
}) {
  return (
    <NativePicker
      inputRef={inputRef}
      type="date"
      onValue={(v) => {
        const d = readDateText(v);
        if (d) onChanged(formatDateText(d));
      }}
    />
  );
}

export interface DateFieldButtonProps {
  readonly value: string | undefined;
  readonly placeholder: string;
  /** The picked date as text, or none when the field is cleared. */
  readonly onChanged: (text: string | undefined) => void;
  readonly today?: () => Date;
}

/** A filter's date: the value or its placeholder, and a clear button while a value is set. */
export function DateFieldButton({ value, placeholder, onChanged, today }: DateFieldButtonProps) {
  const t = useTranslations();
  const { input, open } = useDatePicker(value, today);
  const picker = <DateInput inputRef={input} onChanged={onChanged} />;
  return (
    <span className={`${styles.field} ${styles.filterField}`} data-testid="date-field-button">
      <button
        type="button"
        className={`${styles.filterButton} ${focusRingClass}`}
        onClick={open}
        data-testid="date-field"
      >
        <Icon icon={icons.calendar} size={16} color="var(--color-text-muted)" />
        <span className={value !== undefined ? styles.filterValue : styles.filterPlaceholder}>
          {value ?? placeholder}
        </span>
      </button>
      {value !== undefined ? (
        <button
          type="button"
          className={`${styles.clear} ${focusRingClass}`}
          onClick={() => onChanged(undefined)}
          aria-label={t.search.clear}
          title={t.search.clear}
          data-testid="date-field-clear"
        >
          <Icon icon={icons.close} size={16} color="var(--color-text-muted)" />
        </button>
      ) : null}
      {picker}
    </span>
  );
}

/** A time as the local yyyy-mm-ddThh:mm text a date-time picker takes. */
export function localDateTimeText(d: Date): string {
  return `${formatDateText(localDateOf(d))}T${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}`;
}

/** A local yyyy-mm-ddThh:mm text as a time, or none. */
export function readLocalDateTime(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(text);
  if (!m) return undefined;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]));
  return Number.isNaN(d.getTime()) ? undefined : d;
}

export interface ReleaseTimeRange {
  readonly earliest: Date;
  readonly start: Date;
  readonly latest: Date;
}

/**
 * Whole days from today to the day of now plus the allowed days; any time of those days, so an
 * hour already gone today can be picked (the service refuses it as past). The choice starts at
 * the current value when it lies between now and now plus the allowed days, else at now.
 */
export function releaseTimeRange(now: Date, value: Date | undefined, daysAhead: number): ReleaseTimeRange {
  const last = new Date(now.getTime() + daysAhead * 24 * 3600 * 1000);
  const earliest = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0);
  const latest = new Date(last.getFullYear(), last.getMonth(), last.getDate(), 23, 59);
  const inside = value !== undefined && value.getTime() >= now.getTime() && value.getTime() <= last.getTime();
  return { earliest, start: inside ? value : now, latest };
}

/** A chosen time on a day outside the range is held to it (a browser may let one be typed). */
export function clampReleaseTime(chosen: Date, range: ReleaseTimeRange): Date {
  const t = Math.min(range.latest.getTime(), Math.max(range.earliest.getTime(), chosen.getTime()));
  return new Date(t);
}

export interface ReleaseTimeControlProps {
  readonly value: Date | undefined;
  readonly daysAhead: number;
  readonly onChanged: (value: Date) => void;
  readonly now?: () => Date;
  /** Off while the sheet around it runs: the button neither opens nor reports. */
  readonly enabled?: boolean;
}

export function ReleaseTimeControl({
  value,
  daysAhead,
  onChanged,
  now,
  enabled = true,
}: ReleaseTimeControlProps) {
  const clock = useScope().clock;
  const t = useTranslations();
  const input = useRef<PickerInput>(null);
  const range = useRef<ReleaseTimeRange | undefined>(undefined);
  const open = () => {
    const r = releaseTimeRange(now ? now() : new Date(clock.now()), value, daysAhead);
    range.current = r;
    openPicker(
      input.current,
      localDateTimeText(r.earliest),
      localDateTimeText(r.latest),
      localDateTimeText(r.start),
    );
  };
  return (
    <span className={styles.field}>
      <AppButton
        label={value === undefined ? t.edit.schedule.pick : t.edit.schedule.change}
        variant="outline"
        compact
        onPressed={enabled ? open : undefined}
        testId="release-time"
      />
      <NativePicker
        inputRef={input}
        type="datetime-local"
        onValue={(v) => {
          const chosen = readLocalDateTime(v);
          if (!chosen || !enabled) return;
          onChanged(range.current ? clampReleaseTime(chosen, range.current) : chosen);
        }}
      />
    </span>
  );
}
