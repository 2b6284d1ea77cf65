// The settings sheets' number stepper and choice row, shared by every sheet that steps or
// chooses a setting.
import { useTranslations } from '../../i18n/react';
import { canStepSetting, stepSettingValue, type StepBounds } from '../../storage/settings';
import { focusRingClass } from '../focus/focus-outline';
import { SelectableChip } from './chips';
import { SegmentedControl } from './segmented';
import styles from './setting-rows.module.css';

export type NumberFormat = 'integer' | 'oneDecimal' | 'twoDecimals';

export function formatSettingNumber(value: number, format: NumberFormat): string {
  switch (format) {
    case 'integer':
      return String(Math.round(value));
    case 'oneDecimal':
      return value.toFixed(1);
    case 'twoDecimals':
      return value.toFixed(2);
  }
}

export interface SettingStepperProps {
  readonly label: string;
  readonly value: number;
  readonly bounds: StepBounds;
  /** The shown value; a number format or a function of the value. */
  readonly format: NumberFormat | ((value: number) => string);
  readonly onChanged: (delta: -1 | 1) => void;
  readonly testId?: string;
}

export function SettingStepper({ label, value, bounds, format, onChanged, testId }: SettingStepperProps) {
  const t = useTranslations();
  const text = typeof format === 'function' ? format(value) : formatSettingNumber(value, format);
  const button = (delta: -1 | 1, glyph: string, name: string) => (
    <button
      type="button"
      className={`${styles.stepButton} ${focusRingClass}`}
      aria-label={`${name} ${label}`}
      title={name}
      disabled={!canStepSetting(bounds, delta, value)}
      onClick={() => onChanged(delta)}
    >
      {glyph}
    </button>
  );
  return (
    <div className={styles.stepper} data-testid={testId}>
      <span className={styles.stepperLabel}>{label}</span>
      {button(-1, '−', t.novel.settings.decrease)}
      <span className={styles.stepperValue} data-testid={testId ? `${testId}-value` : undefined}>
        {text}
      </span>
      {button(1, '+', t.novel.settings.increase)}
    </div>
  );
}

/** Runs `apply` with the next value when the step stays inside the bounds. */
export function applyStep(
  bounds: StepBounds,
  delta: 1 | -1,
  value: number,
  apply: (next: number) => void,
): void {
  const next = stepSettingValue(bounds, delta, value);
  if (next < bounds.min - 1e-9 || next > bounds.max + 1e-9) return;
  apply(next);
}

export interface SettingChoiceProps<T> {
  readonly caption?: string;
  readonly options: readonly T[];
  readonly value: T | undefined;
  readonly labelOf: (option: T) => string;
  readonly onChanged: (option: T) => void;
  readonly testId?: string;
}

/** Two to four short options as a segmented control, more as a wrap of chips. */
export function SettingChoice<T>({
  caption,
  options,
  value,
  labelOf,
  onChanged,
  testId,
}: SettingChoiceProps<T>) {
  const short = options.length <= 4 && options.every((o) => labelOf(o).length <= 6);
  return (
    <div data-testid={testId}>
      {caption !== undefined ? <div className={styles.caption}>{caption}</div> : null}
      {short && value !== undefined ? (
        <SegmentedControl options={options} value={value} labelOf={labelOf} onChanged={onChanged} expand />
      ) : (
        <div className={styles.chips}>
          {options.map((o) => (
            <SelectableChip
              key={labelOf(o)}
              label={labelOf(o)}
              selected={o === value}
              onTap={() => onChanged(o)}
            />
          ))}
        </div>
      )}
    </div>
  );
}
