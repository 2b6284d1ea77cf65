// The ring of a page, panel or row that waits for something whose share done is unknown.
import styles from './spinner.module.css';

/** tiny: 16 with a 2 stroke, beside a title; small 20; medium 28; large. */
export type SpinnerSize = 'tiny' | 'small' | 'medium' | 'large';

export interface SpinnerProps {
  /** What is being waited for, for screen readers. */
  readonly label?: string | undefined;
  readonly size?: SpinnerSize;
  /** Space above and below, for a ring that stands alone in a page or panel. */
  readonly padded?: boolean;
  readonly testId?: string | undefined;
  /** A colour of its own, on a surface that is not the theme's (a reader's paper); its track a tint of it. */
  readonly color?: string | undefined;
}

export function Spinner({ label, size = 'medium', padded = true, testId, color }: SpinnerProps) {
  return (
    <div
      className={padded ? `${styles.row} ${styles.padded}` : styles.row}
      role="progressbar"
      aria-busy="true"
      aria-label={label}
      data-testid={testId}
    >
      <span
        className={`${styles.ring} ${styles[size]}`}
        style={
          color === undefined
            ? undefined
            : { borderColor: `color-mix(in srgb, ${color} 25%, transparent)`, borderTopColor: color }
        }
        data-part="spinner-ring"
      />
    </div>
  );
}
