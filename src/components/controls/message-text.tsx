// A message drawn with its own line breaks, inside whatever line or box a screen gives it.
import styles from './message-text.module.css';

/** The class for an element whose whole text is a message. */
export const messageLinesClass = styles.lines;

export function MessageText({ text }: { text: string }) {
  return <span className={styles.lines}>{text}</span>;
}
