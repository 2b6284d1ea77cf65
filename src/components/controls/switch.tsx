// The track and thumb of an on/off switch, drawn inside the control that carries
// role="switch". Off keeps a ring and a muted thumb: the track alone is close to the surface
// in both themes.
import type { ReactNode } from 'react';
import { focusRingClass } from '../focus/focus-outline';
import styles from './switch.module.css';

export function SwitchTrack({ on }: { on: boolean }) {
  return (
    <span className={styles.track} data-on={on} aria-hidden="true">
      <span className={styles.thumb} />
    </span>
  );
}

export interface SwitchButtonProps {
  readonly checked: boolean;
  readonly onChanged: (checked: boolean) => void;
  /** The row's texts, before the track; they name the switch. */
  readonly children?: ReactNode;
  /** The row's layout; the button itself draws no frame. */
  readonly className?: string;
  readonly testId?: string;
}

/**
 * A whole row that switches: a real button, so Enter and Space toggle it alike (a TV remote
 * has no Space), with the texts before the track.
 */
export function SwitchButton({ checked, onChanged, children, className, testId }: SwitchButtonProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      className={`${styles.button} ${className ?? ''} ${focusRingClass}`}
      onClick={() => onChanged(!checked)}
      data-testid={testId}
    >
      {children}
      <SwitchTrack on={checked} />
    </button>
  );
}
