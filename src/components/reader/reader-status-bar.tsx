// The small bar over the reader's text that reports a paused auto page or a reading aloud:
// resume (or pause), the message (a tap opens its sheet) and stop, on a pill of the paper.
import type { CSSProperties } from 'react';
import { Icon } from '../controls';
import { focusRingClass } from '../focus';
import { useTranslations } from '../../i18n/react';
import styles from './reader-status-bar.module.css';

export const statusBarIcons = { pause: 0xe12e, play: 0xe13c, close: 0xe1b2 } as const;

export interface StatusBarPaper {
  readonly background: string;
  readonly text: string;
}

export interface ReaderStatusBarProps {
  readonly paper: StatusBarPaper;
  /** Chooses the first button's icon: pause while playing, else play. */
  readonly playing: boolean;
  readonly message: string;
  readonly resumeLabel: string;
  readonly stopLabel: string;
  readonly onResume: () => void;
  readonly onStop: () => void;
  readonly onTapMessage: () => void;
  readonly testId?: string;
}

export function ReaderStatusBar(props: ReaderStatusBarProps) {
  const { paper, testId } = props;
  const style = {
    ['--status-bar-bg' as string]: paper.background,
    ['--status-bar-fg' as string]: paper.text,
  } as CSSProperties;
  const button = (icon: number, label: string, run: () => void, id: string) => (
    <button
      type="button"
      className={`${styles.button} ${focusRingClass}`}
      title={label}
      aria-label={label}
      onClick={run}
      data-testid={testId && `${testId}-${id}`}
    >
      <Icon icon={icon} size={20} />
    </button>
  );
  return (
    <div className={styles.bar} style={style} data-testid={testId}>
      {button(
        props.playing ? statusBarIcons.pause : statusBarIcons.play,
        props.resumeLabel,
        props.onResume,
        'resume',
      )}
      <button
        type="button"
        className={`${styles.message} ${focusRingClass}`}
        onClick={props.onTapMessage}
        data-testid={testId && `${testId}-open`}
      >
        {props.message}
      </button>
      {button(statusBarIcons.close, props.stopLabel, props.onStop, 'stop')}
    </div>
  );
}

/** Shown by the reader while auto page is paused (its chrome is up). */
export function AutoPagePausedBar(props: {
  readonly paper: StatusBarPaper;
  readonly onResume: () => void;
  readonly onTapMessage: () => void;
  readonly onStop: () => void;
}) {
  const t = useTranslations().novel.autoPage;
  return (
    <ReaderStatusBar
      paper={props.paper}
      playing={false}
      message={t.paused}
      resumeLabel={t.resume}
      stopLabel={t.stop}
      onResume={props.onResume}
      onTapMessage={props.onTapMessage}
      onStop={props.onStop}
      testId="auto-page-paused"
    />
  );
}
