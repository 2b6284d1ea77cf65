// A one-line label that, when it does not fit, scrolls sideways in an endless loop with a
// pause at the start of every cycle.
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { useAvailableWidth, useTextMeasurer } from './measure-hooks';
import { useReduceMotion, useTypography } from './motion';
import styles from './marquee.module.css';

export const marqueeGap = 40;
export const marqueeSpeed = 36;
export const marqueePause = 1.6;

/** The loop distance: the label and its gap when it scrolls, else none. */
export function marqueeDistance(labelWidth: number, available: number, reduced: boolean): number | undefined {
  if (reduced || !Number.isFinite(available) || labelWidth <= available) return undefined;
  return labelWidth + marqueeGap;
}

export function marqueeCycleMs(distance: number): number {
  return Math.round((distance / marqueeSpeed + marqueePause) * 1000);
}

/** The leftward offset at `t` (0..1) of a cycle. */
export function marqueeOffset(t: number, distance: number): number {
  const a = t * (distance / marqueeSpeed + marqueePause);
  if (a <= marqueePause) return 0;
  return Math.min(distance, Math.max(0, (a - marqueePause) * marqueeSpeed));
}

export interface MarqueeTextProps {
  readonly text: string;
  readonly style?: CSSProperties;
  readonly alignment?: 'start' | 'center' | 'end';
  readonly className?: string;
  /** The label's font size and weight, for measuring; 14 and the strong weight by default. */
  readonly size?: number;
  readonly weight?: number;
}

export function MarqueeText({
  text,
  style,
  alignment = 'start',
  className,
  size = 14,
  weight,
}: MarqueeTextProps) {
  const box = useRef<HTMLSpanElement>(null);
  const row = useRef<HTMLSpanElement>(null);
  const measurer = useTextMeasurer();
  const typography = useTypography();
  const reduced = useReduceMotion();
  const available = useAvailableWidth(box);
  const w = measurer.width(text, { size, lineHeight: 1.45, weight: weight ?? typography.semibold });
  const distance = marqueeDistance(w, available, reduced);

  useLayoutEffect(() => {
    const el = row.current;
    if (distance === undefined || !el || typeof el.animate !== 'function') return;
    const cycle = marqueeCycleMs(distance);
    // The offset is linear between the end of the rest and the end of the cycle, so keyframes
    // at those points give the browser the whole curve.
    const rest = (marqueePause * 1000) / cycle;
    const animation = el.animate(
      [0, rest, 1].map((t) => ({ transform: `translateX(${-marqueeOffset(t, distance)}px)`, offset: t })),
      { duration: cycle, iterations: Number.POSITIVE_INFINITY },
    );
    return () => animation.cancel();
  }, [distance]);

  const cls = className === undefined ? styles.box : `${styles.box} ${className}`;
  if (distance === undefined) {
    return (
      <span ref={box} className={cls} style={style}>
        <span className={styles.still} style={{ textAlign: alignment }}>
          {text}
        </span>
      </span>
    );
  }
  return (
    <span ref={box} className={cls} style={style} data-marquee={distance} title={text}>
      <span ref={row} className={styles.row}>
        <span>{text}</span>
        <span className={styles.gap} />
        <span aria-hidden="true">{text}</span>
      </span>
    </span>
  );
}
