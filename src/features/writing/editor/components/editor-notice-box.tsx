// A notice over the editor (locked, taken down, a conflict) with up to two actions.
import { AppButton } from '../../../../components/controls';
import styles from './editor.module.css';

interface NoticeAction {
  readonly label: string;
  /**
   * Returns nothing, so callers with async work drop the promise themselves, and the box neither
   * waits nor disables its buttons meanwhile.
   */
  readonly run: () => void;
  readonly testId: string;
}

/**
 * Either action may be missing, and second can stand alone, as when a chapter can be rescheduled
 * but not withdrawn. With neither, the row is left out. The status role lets a screen reader
 * announce the text without moving focus.
 */
export function EditorNoticeBox({
  text,
  first,
  second,
  testId,
}: {
  text: string;
  first?: NoticeAction | undefined;
  second?: NoticeAction | undefined;
  testId: string;
}) {
  return (
    <div className={styles.notice} role="status" data-testid={testId}>
      <span>{text}</span>
      {first || second ? (
        <div className={styles.row}>
          {first ? (
            <AppButton
              label={first.label}
              variant="soft"
              compact
              onPressed={first.run}
              testId={first.testId}
            />
          ) : null}
          {second ? (
            <AppButton
              label={second.label}
              variant="outline"
              compact
              onPressed={second.run}
              testId={second.testId}
            />
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
