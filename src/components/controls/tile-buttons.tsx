// The option button and the action tiles: no start-up screen draws one, so they come with the
// screens that do.
import type { ReactNode } from 'react';
import { focusRingClass } from '../focus/focus-outline';
import { usePressScale } from '../focus/press-scale';
import { Icon, icons } from './icon';
import { colorVar } from './roles';
import { useEffectsDuration, useTypography } from './motion';
import { CrossFade } from './cross-fade';
import buttonStyles from './buttons.module.css';
import styles from './tile-buttons.module.css';

export interface OptionButtonProps {
  readonly label: string;
  readonly onTap: () => void;
  readonly selected?: boolean;
  readonly icon?: number;
  readonly showChevron?: boolean;
  readonly testId?: string;
  /** The row's own rules for it (which button gives way first when the row is short). */
  readonly className?: string;
}

// Opens a sort or filter choice: a plain button (not a toggle) whose look says whether the
// choice narrows anything.
export function OptionButton({
  label,
  onTap,
  selected = false,
  icon,
  showChevron = false,
  testId,
  className,
}: OptionButtonProps) {
  const typography = useTypography();
  const color = colorVar(selected ? 'accentStrong' : 'textStrong');
  return (
    <button
      type="button"
      className={[styles.option, focusRingClass, className].filter(Boolean).join(' ')}
      onClick={onTap}
      data-selected={selected}
      data-testid={testId}
      style={{
        color,
        background: colorVar(selected ? 'accentSoft' : 'surface'),
        // No border drawn when selected, its width kept: choosing moves nothing.
        border: `0.5px solid ${selected ? 'transparent' : colorVar('border')}`,
        padding: `6px ${showChevron ? 6 : 10}px 6px 10px`,
        fontWeight: typography.semibold,
      }}
    >
      {icon !== undefined ? <Icon icon={icon} size={15} style={{ marginRight: 4 }} /> : null}
      <span className={buttonStyles.label}>{label}</span>
      {showChevron ? <Icon icon={icons.chevronDown} size={15} style={{ marginLeft: 2 }} /> : null}
    </button>
  );
}

export interface ActionTileProps {
  readonly icon: number;
  readonly label: string;
  readonly onTap?: (() => void) | undefined;
  readonly active?: boolean;
  /** A colour as CSS (a role through `colorVar`). */
  readonly tint?: string;
  readonly testId?: string;
}

export function ActionTile({ icon, label, onTap, active = false, tint, testId }: ActionTileProps) {
  const enabled = onTap !== undefined;
  const press = usePressScale(0.92, enabled);
  const fade = useEffectsDuration();
  const typography = useTypography();
  const iconColor = active ? colorVar('accent') : (tint ?? colorVar('text'));
  const labelColor = active
    ? colorVar('accentStrong')
    : tint !== undefined
      ? `color-mix(in srgb, ${tint} 70%, transparent)`
      : colorVar('textMuted');
  return (
    <button
      type="button"
      className={`${styles.tile} ${focusRingClass}`}
      onClick={onTap}
      disabled={!enabled}
      aria-pressed={active}
      data-testid={testId}
      style={press.style}
      data-pressed={press.pressed}
      {...press.handlers}
    >
      <span className={styles.tileIcon}>
        <CrossFade contentKey={`${icon}-${active}`} duration={fade}>
          <Icon icon={icon} size={22} color={iconColor} />
        </CrossFade>
      </span>
      <span className={styles.tileLabel} style={{ color: labelColor, fontWeight: typography.medium }}>
        {label}
      </span>
    </button>
  );
}

export function ActionTileRow({ tiles, framed = false }: { tiles: readonly ReactNode[]; framed?: boolean }) {
  return (
    <div className={framed ? `${styles.tileRow} ${styles.framed}` : styles.tileRow}>
      {tiles.map((tile, i) => (
        <div key={i}>{tile}</div>
      ))}
    </div>
  );
}
