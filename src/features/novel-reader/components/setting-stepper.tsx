// The settings' link rows, the auto page sheet and the note popup; the stepper, switch
// and choice rows are the kit's.
import type { ReactNode } from 'react';
import {
  AppButton,
  applyStep,
  cardIcons,
  Icon,
  SettingStepper,
  SheetHeader,
  showAdaptiveSheet,
  type OverlayStack,
} from '../../../components/controls';
import { focusRingClass } from '../../../components/focus';
import { useTranslations } from '../../../i18n/react';
import { useRead, useWatch } from '../../../platform/scope/react';
import { loadNovelAutoPage, type StepBounds } from '../../../storage/settings';
import styles from './settings.module.css';

export { applyStep, SettingChoice, SettingStepper, SettingSwitch } from '../../../components/controls';

export interface SettingLinkProps {
  readonly title: string;
  /**
   * Left out of the row when undefined; null still draws an empty span, because the test is
   * against undefined alone.
   */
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

/**
 * In seconds. The fallback of 30 lies on the grid of fives, so one step from it leads to 25 or 35.
 */
export const autoPageBounds: StepBounds = { min: 5, max: 120, step: 5 };

export interface AutoPageSheetProps {
  /**
   * Decides which of the two buttons is shown. The sheet does not track it, so the caller has to
   * render again when auto paging starts or stops.
   */
  readonly running: boolean;
  readonly onStart: () => void;
  readonly onStop: () => void;
}

/**
 * Saves the seconds on each step, with no separate confirmation, and leaves starting and stopping
 * to the caller. onStart is given no interval; the chosen one lives in the stored setting.
 */
export function AutoPageSheet({ running, onStart, onStop }: AutoPageSheetProps) {
  const t = useTranslations();
  // Watching the setting renders the sheet again when a step has been stored, so the next step
  // counts from the new value. The notifier beside it is only for writing.
  const stored = useWatch(loadNovelAutoPage);
  const notifier = useRead(loadNovelAutoPage.notifier);
  // Shows 30 while the setting is loading and when it holds no value, so the stepper has a number
  // to work with from the first render.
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

/**
 * The note is drawn as a text child, so any markup in it shows as plain characters.
 */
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
  // The popup is given no close callback, so dismissing it is left to the sheet. The final step
  // drops whatever the sheet returns, so callers can wait for the end but get no value.
  return showAdaptiveSheet<void>(overlays, () => <NotePopup number={number} text={text} />).then(
    () => undefined,
  );
}
