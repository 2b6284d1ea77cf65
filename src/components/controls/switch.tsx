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
  /** While set the switch takes no change and a small busy ring shows beside it. */
  readonly busy?: boolean;
}

/**
 * A whole row that switches: a real button, so Enter and Space toggle it alike (a TV remote
 * has no Space), with the texts before the track.
 */
export function SwitchButton({
  checked,
  onChanged,
  children,
  className,
  testId,
  busy = false,
}: SwitchButtonProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      // aria-disabled rather than disabled: the focus stays on the row while it is busy.
      aria-disabled={busy || undefined}
      aria-busy={busy || undefined}
      className={`${styles.button} ${className ?? ''} ${focusRingClass}`}
      onClick={busy ? undefined : () => onChanged(!checked)}
      data-testid={testId}
    >
      {children}
      {busy ? <span className={styles.busy} role="progressbar" data-testid="switch-busy" /> : null}
      <SwitchTrack on={checked} />
    </button>
  );
}
