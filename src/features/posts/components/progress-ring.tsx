// The ring of an image's upload: its share done, or a spinning quarter before the first byte.
import styles from './composer.module.css';

/**
 * The share is drawn as one dash on a circle about 69.1 long: a fraction of 0.25 gives a dash of
 * about 17.3, followed by a gap long enough to hide the rest. Anything above 1 is capped at the
 * full circle. The turn by -90 degrees makes the dash start at the top.
 */
export function ProgressRing({ fraction, muted = false }: { fraction: number; muted?: boolean }) {
  const r = 11;
  const len = 2 * Math.PI * r;
  const spinning = fraction <= 0;
  const stroke = muted ? 'var(--color-text-muted)' : '#fff';
  return (
    <svg className={styles.ring} viewBox="0 0 26 26" aria-hidden="true">
      <circle cx="13" cy="13" r={r} fill="none" stroke={stroke} strokeOpacity={0.35} strokeWidth={2.5} />
      <circle
        cx="13"
        cy="13"
        r={r}
        fill="none"
        stroke={stroke}
        strokeWidth={2.5}
        strokeDasharray={`${spinning ? len / 4 : len * Math.min(1, fraction)} ${len}`}
        transform="rotate(-90 13 13)"
      >
        {spinning ? (
          <animateTransform
            attributeName="transform"
            type="rotate"
            from="0 13 13"
            to="360 13 13"
            dur="1s"
            repeatCount="indefinite"
          />
        ) : null}
      </circle>
    </svg>
  );
}
