// The settings sheets' number stepper, choice row and switch row, shared by every sheet that steps or
// chooses a setting.
import { useTranslations } from '../../i18n/react';
import { canStepSetting, stepSettingValue, type StepBounds } from '../../storage/settings';
import { AppIconButton } from './buttons';
import { SegmentedChoice } from './pickers';
import { SwitchButton } from './switch';
import styles from './setting-rows.module.css';

/** The minus and plus glyphs of the icon font. */
const stepIcons = { decrease: 0xe11c, increase: 0xe13d } as const;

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
  const button = (delta: -1 | 1) => {
    const tooltip = delta < 0 ? t.novel.settings.decrease : t.novel.settings.increase;
    return (
      <AppIconButton
        icon={delta < 0 ? stepIcons.decrease : stepIcons.increase}
        tooltip={tooltip}
        accessibleName={`${tooltip} ${label}`}
        onPressed={canStepSetting(bounds, delta, value) ? () => onChanged(delta) : undefined}
      />
    );
  };
  return (
    <div className={styles.stepper} data-testid={testId}>
      <span className={styles.stepperLabel}>{label}</span>
      {button(-1)}
      <span className={styles.stepperValue} data-testid={testId ? `${testId}-value` : undefined}>
        {text}
      </span>
      {button(1)}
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

/**
 * Two to four options whose labels fit one line as a segmented control, else a wrap of chips,
 * under its caption.
 */
export function SettingChoice<T>({
  caption,
  options,
  value,
  labelOf,
  onChanged,
  testId,
}: SettingChoiceProps<T>) {
  return (
    <div data-testid={testId}>
      {caption !== undefined ? <div className={styles.caption}>{caption}</div> : null}
      <SegmentedChoice options={options} value={value} labelOf={labelOf} onChanged={onChanged} fill />
    </div>
  );
}

export interface SettingSwitchProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  readonly testId?: string;
}

/** A title, an optional subtitle under it and the switch at the row's end. */
export function SettingSwitch({ title, subtitle, value, onChanged, testId }: SettingSwitchProps) {
  return (
    <div data-testid={testId}>
      <SwitchButton checked={value} onChanged={onChanged} className={styles.switchRow}>
        <span className={styles.switchText}>
          <span>{title}</span>
          {subtitle !== undefined ? <span className={styles.switchSubtitle}>{subtitle}</span> : null}
        </span>
      </SwitchButton>
    </div>
  );
}
