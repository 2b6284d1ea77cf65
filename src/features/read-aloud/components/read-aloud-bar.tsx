// The strip the reader shows while its work is read aloud: the state, pause or resume, and stop.
import { Icon } from '../../../components/controls';
import { focusRingClass } from '../../../components/focus';
import { useTranslations } from '../../../i18n';
import { useRead, useWatch } from '../../../platform/scope/react';
import { readAloudController } from '../state/read-aloud-controller';
import { readAloudIcons } from './read-aloud-sheet';
import styles from './read-aloud.module.css';

export interface ReadAloudBarProps {
  readonly workId: number;
  /** The page's text colour. */
  readonly palette: { readonly text: string };
  readonly onOpen: () => void;
}

export function ReadAloudBar({ workId, palette, onOpen }: ReadAloudBarProps) {
  const texts = useTranslations().novel.readAloud;
  const state = useWatch(readAloudController);
  const controller = useRead(readAloudController.notifier);
  if (state.status === 'idle' || state.chapter?.work.id !== workId) return null;
  const playing = state.status === 'playing';
  const button = (icon: number, tooltip: string, run: () => Promise<void>, testId: string) => (
    <button
      type="button"
      className={`${styles.barButton} ${focusRingClass}`}
      style={{ color: palette.text }}
      title={tooltip}
      aria-label={tooltip}
      onClick={() => void run()}
      data-testid={testId}
    >
      <Icon icon={icon} size={20} />
    </button>
  );
  return (
    <div className={styles.bar} data-testid="read-aloud-bar" data-status={state.status}>
      <button
        type="button"
        className={`${styles.barText} ${focusRingClass}`}
        style={{ color: palette.text }}
        onClick={onOpen}
        data-testid="read-aloud-bar-open"
      >
        {playing ? texts.reading : texts.paused}
      </button>
      {playing
        ? button(readAloudIcons.pause, texts.pause, () => controller.pauseReadAloud(), 'read-aloud-bar-pause')
        : button(
            readAloudIcons.play,
            texts.resume,
            () => controller.resumeReadAloud(),
            'read-aloud-bar-resume',
          )}
      {button(readAloudIcons.close, texts.stop, () => controller.stopReadAloud(), 'read-aloud-bar-stop')}
    </div>
  );
}
