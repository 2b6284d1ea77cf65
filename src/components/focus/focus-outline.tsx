import type { CSSProperties, ReactNode } from 'react';
import styles from './focus.module.css';

/** The class that draws the keyboard focus outline of a focusable element. */
export const focusRingClass = styles.ring;

export interface FocusOutlineProps {
  readonly focused: boolean;
  /** Corner radius of the outline, in pixels or as CSS. */
  readonly radius?: number | string;
  readonly children?: ReactNode;
  readonly className?: string;
}

export function radiusCss(radius: number | string | undefined): string | undefined {
  if (radius === undefined) return undefined;
  return typeof radius === 'number' ? `${radius}px` : radius;
}

/** A 3 px accent frame in front of the child while focused; the child's layout never changes. */
export function FocusOutline({ focused, radius, children, className }: FocusOutlineProps) {
  const r = radiusCss(radius);
  const style = r === undefined ? undefined : ({ '--focus-radius': r, borderRadius: r } as CSSProperties);
  return (
    <div className={className === undefined ? styles.box : `${styles.box} ${className}`} style={style}>
      {children}
      {focused ? <span className={styles.outline} data-focus-outline="" aria-hidden /> : null}
    </div>
  );
}
