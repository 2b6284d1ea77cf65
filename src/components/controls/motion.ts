// Motion of the theme for components: animations switch, reduced motion, standard lengths.
import { motionDuration, visualEffectsOf, appTypographyOf } from '../../core/theme/app-theme';
import { useThemeContext } from '../../core/theme/react';
import type { CSSProperties } from 'react';
import type { AppTypography } from '../../core/theme/typography';
import { colorVar } from './roles';

// The theme's own hooks; components take them from here with the rest of the motion.
export { useEffectsDuration, useReduceMotion } from '../../core/theme/react';

/** The editors' scroll length: 280 ms, 0 with reduced motion. */
export function useMotionDuration(): number {
  return motionDuration(useThemeContext());
}

export function useAnimationsOn(): boolean {
  return visualEffectsOf(useThemeContext()).animations;
}

export function useTypography(): AppTypography {
  return appTypographyOf(useThemeContext());
}

/** The look of a section's, a card's or a row's title: 17 px, semibold, in the strongest text colour. */
export function titleTextStyle(typography: AppTypography): CSSProperties {
  return { fontSize: 17, lineHeight: 1.3, fontWeight: typography.semibold, color: colorVar('textStrong') };
}

/** The sliding indicators' curve. */
export const slideCurve = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
