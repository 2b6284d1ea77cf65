// Icons are glyphs of the icon font, named by their code points.
import type { CSSProperties } from 'react';
import styles from './icon.module.css';

export const icons = {
  back: 0xe048,
  forward: 0xe049,
  close: 0xe1b2,
  info: 0xe0f9,
  chevronDown: 0xe06d,
  check: 0xe06c,
  checkCircle: 0xe226,
  circle: 0xe076,
  search: 0xe151,
  eye: 0xe0ba,
  eyeOff: 0xe0bb,
  calendar: 0xe2b9,
  copy: 0xe09e,
} as const;

export interface IconProps {
  /** A code point of the icon font. */
  readonly icon: number;
  readonly size?: number;
  readonly color?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

export function Icon({ icon, size, color, className, style }: IconProps) {
  return (
    <span
      className={className === undefined ? styles.icon : `${styles.icon} ${className}`}
      style={{ fontSize: size, width: size, height: size, color, ...style }}
      aria-hidden="true"
      data-icon={icon.toString(16)}
    >
      {String.fromCodePoint(icon)}
    </span>
  );
}
