// The settings' stepper, switch and choice rows, the auto page sheet and the note popup.
import type { ReactNode } from 'react';
import {
  AppButton,
  cardIcons,
  Icon,
  SegmentedControl,
  SelectableChip,
  SheetHeader,
  showAdaptiveSheet,
  type OverlayStack,
} from '../../../components/controls';
import { SwitchButton } from '../../../components/controls/switch';
import { focusRingClass } from '../../../components/focus';
import { useTranslations } from '../../../i18n/react';
import { useRead, useWatch } from '../../../platform/scope/react';
import {
  canStepSetting,
  loadNovelAutoPage,
  stepSettingValue,
  type StepBounds,
} from '../../../storage/settings';
import { formatSettingNumber, type NumberFormat } from '../utils/setting-values';
import styles from './settings.module.css';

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

export interface SettingSwitchProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  readonly testId?: string;
}

export function SettingSwitch({ title, subtitle, value, onChanged, testId }: SettingSwitchProps) {
  return (
    <div data-testid={testId}>
      <SwitchButton checked={value} onChanged={onChanged} className={styles.switchRow}>
        <span className={styles.switchText}>
          {title}
          {subtitle !== undefined ? <span className={styles.switchSubtitle}>{subtitle}</span> : null}
        </span>
      </SwitchButton>
    </div>
  );
}

export interface SettingLinkProps {
  readonly title: string;
  readonly summary?: ReactNode;
  readonly onTap: () => void;
  readonly testId?: string;
}

/** A row that opens a sheet: its title, then the summary and a chevron at the end. */
export function SettingLink({ title, summary, onTap, testId }: SettingLinkProps) {
  return (
    <button type="button" className={`${styles.link} ${focusRingClass}`} onClick={onTap} data-testid={testId}>
      <span className={styles.linkTitle}>{title}</span>
      {summary !== undefined ? <span className={styles.linkSummary}>{summary}</span> : null}
      <Icon icon={cardIcons.chevronRight} size={16} color="var(--color-text-muted)" />
    </button>
  );
}

export const autoPageBounds: StepBounds = { min: 5, max: 120, step: 5 };

export interface AutoPageSheetProps {
  readonly running: boolean;
  readonly onStart: () => void;
  readonly onStop: () => void;
}

export function AutoPageSheet({ running, onStart, onStop }: AutoPageSheetProps) {
  const t = useTranslations();
  const stored = useWatch(loadNovelAutoPage);
  const notifier = useRead(loadNovelAutoPage.notifier);
  const seconds = (stored.hasValue ? stored.value : undefined) ?? 30;
  return (
    <div className={styles.sheet} data-testid="auto-page-sheet">
      <SheetHeader title={t.novel.autoPage.title} />
      <div className={styles.panel}>
        <SettingStepper
          label={t.novel.autoPage.perScreen}
          value={seconds}
          bounds={autoPageBounds}
          format={(v) => t.novel.autoPage.seconds({ seconds: Math.round(v) })}
          onChanged={(d) => applyStep(autoPageBounds, d, seconds, (next) => void notifier.set(next))}
          testId="auto-page-seconds"
        />
      </div>
      <div className={styles.sheetButton}>
        {running ? (
          <AppButton
            label={t.novel.autoPage.stop}
            variant="soft"
            onPressed={onStop}
            expanded
            autofocus
            testId="auto-page-stop"
          />
        ) : (
          <AppButton
            label={t.novel.autoPage.start}
            icon={0xe13c}
            onPressed={onStart}
            expanded
            autofocus
            testId="auto-page-start"
          />
        )}
      </div>
    </div>
  );
}

function NotePopup({ number, text }: { number: number; text: string }): ReactNode {
  const t = useTranslations();
  return (
    <div className={styles.sheet} data-testid="note-popup">
      <SheetHeader title={t.novel.note({ n: number })} />
      <div className={styles.noteBody}>{text}</div>
    </div>
  );
}

/** The text of a tapped note, headed with its number. */
export function showNotePopup(overlays: OverlayStack, number: number, text: string): Promise<void> {
  return showAdaptiveSheet<void>(overlays, () => <NotePopup number={number} text={text} />).then(
    () => undefined,
  );
}
