/*
 * Shows a labelled progressbar without a value, meaning progress is unknown.
 */
import styles from './audio-player.module.css';

export function Spinner({ label }: { label: string }) {
  return <div className={styles.spinner} role="progressbar" aria-label={label} />;
}
