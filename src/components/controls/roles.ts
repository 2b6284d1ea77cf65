// Theme roles as CSS: components read colours through the custom properties of the theme.
import type { ColorRole } from '../../core/theme/colors';

export function colorVar(role: ColorRole): string {
  return `var(--color-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)})`;
}

/** A role at an opacity (0..1), mixed in CSS. */
export function colorVarAlpha(role: ColorRole, alpha: number): string {
  return `color-mix(in srgb, ${colorVar(role)} ${Math.round(alpha * 1000) / 10}%, transparent)`;
}
