// The selection mark, the tilted "NEW" badge, the skeleton block and the mark on the raised
// tab: no start-up screen draws one.
import type { CSSProperties } from 'react';
import { useThemeContext } from '../../core/theme/react';
import { visualEffectsOf, type ThemeContext } from '../../core/theme/app-theme';
import { Icon, icons } from './icon';
import { LeafMarkPainter } from './painters';
import { colorVar } from './roles';
import { focusRingClass } from '../focus/focus-outline';
import styles from './badge-marks.module.css';

export function SelectionMark({
  selected,
  label,
  onPressed,
  testId,
}: {
  selected: boolean;
  label: string;
  /** Makes the mark a control of its own, reached by keys, that toggles the selection. */
  onPressed?: () => void;
  testId?: string;
}) {
  const mark = (
    <Icon
      icon={selected ? icons.checkCircle : icons.circle}
      size={24}
      color={colorVar(selected ? 'accent' : 'textMuted')}
    />
  );
  if (onPressed)
    return (
      <button
        type="button"
        className={`${styles.selection} ${styles.pressable} ${focusRingClass}`}
        role="checkbox"
        aria-checked={selected}
        aria-label={label}
        onClick={onPressed}
        data-testid={testId}
      >
        {mark}
      </button>
    );
  return (
    <span
      className={styles.selection}
      role="checkbox"
      aria-checked={selected}
      aria-label={label}
      data-testid={testId}
    >
      {mark}
    </span>
  );
}

export function NewBadge({ label }: { label: string }) {
  const shadows = visualEffectsOf(useThemeContext()).shadows;
  return (
    <span className={styles.newBadge} data-shadow={shadows}>
      {label}
    </span>
  );
}

export interface SkeletonBlockProps {
  readonly height: number;
  /** None: as wide as allowed. A number is pixels; a string is CSS (a share of the width). */
  readonly width?: number | string;
  readonly radius?: number;
  readonly circle?: boolean;
  readonly style?: CSSProperties;
}

/** Filled with the skeleton's base colour; a circle is the largest the box allows. */
export function SkeletonBlock({ height, width, radius = 0, circle = false, style }: SkeletonBlockProps) {
  const box: CSSProperties = { height, width: width ?? '100%', ...style };
  if (!circle) {
    return <span className={styles.block} data-bone="" style={{ ...box, borderRadius: radius }} />;
  }
  // A circle inside the box: the shorter side, centred.
  const side = typeof width === 'number' ? Math.min(width, height) : height;
  return (
    <span style={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
      <span
        className={styles.block}
        data-bone=""
        style={{ width: side, height: side, borderRadius: '50%' }}
      />
    </span>
  );
}

/** On a screen without colour the drawings' own colours turn to greys as well. */
function greyed(context: ThemeContext): string | undefined {
  return visualEffectsOf(context).color ? undefined : 'grayscale(1)';
}

/** The mark pinned to the raised tab: `size` wide on a 22 : 18 drawing area. */
export function PaintedMark({ size }: { size: number }) {
  return (
    <span
      aria-hidden="true"
      data-testid="painted-mark"
      style={{ display: 'block', width: size, height: (size * 18) / 22, filter: greyed(useThemeContext()) }}
    >
      <LeafMarkPainter width={size} />
    </span>
  );
}
