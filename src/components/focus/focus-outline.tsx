import styles from './focus.module.css';

/**
 * The class that draws the keyboard focus outline of a focusable element: 3 px of accent over
 * the control while it has keyboard focus, so that gaining focus moves nothing.
 */
export const focusRingClass = styles.ring;

export function radiusCss(radius: number | string | undefined): string | undefined {
  if (radius === undefined) return undefined;
  return typeof radius === 'number' ? `${radius}px` : radius;
}
