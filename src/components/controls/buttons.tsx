// The app's own buttons: the pill button, the round icon button, the option button and the
// action tiles, with the button semantics they share.
import { cloneElement, isValidElement, lazy, Suspense, type CSSProperties, type ReactElement } from 'react';
import { focusRingClass } from '../focus/focus-outline';
import { usePressScale } from '../focus/press-scale';
import type { ColorRole } from '../../core/theme/colors';
import { Icon } from './icon';
import { colorVar } from './roles';
import { useTypography } from './motion';
import styles from './buttons.module.css';

// A scrolling label measures its text: that code loads with the first one, which stands still
// until then.
const MarqueeText = lazy(() => import('./marquee').then((m) => ({ default: m.MarqueeText })));

export type PillVariant = 'primary' | 'soft' | 'outline' | 'onMedia';

export interface ButtonSemanticsProps {
  readonly enabled: boolean;
  readonly selected?: boolean;
  readonly children: ReactElement;
}

/** The ARIA of a button with its enabled and selected states. */
export function buttonSemantics(
  enabled: boolean,
  selected?: boolean,
): Record<string, string | boolean | undefined> {
  return {
    role: 'button',
    'aria-disabled': enabled ? undefined : true,
    'aria-pressed': selected,
  };
}

/** Marks its one child as a button for assistive technology. */
export function ButtonSemantics({ enabled, selected, children }: ButtonSemanticsProps) {
  if (!isValidElement(children)) return children;
  return cloneElement(children as ReactElement<Record<string, unknown>>, buttonSemantics(enabled, selected));
}

export interface PillColors {
  readonly fill: string;
  readonly label: string;
  readonly border: string | undefined;
}

/** Fill, label and border of a pill button, by state and variant. */
export function appButtonColors(variant: PillVariant, enabled: boolean, danger = false): PillColors {
  if (!enabled) return { fill: colorVar('surfaceHigh'), label: colorVar('textMuted'), border: undefined };
  if (danger) return { ...appButtonColors(variant, true), label: colorVar('danger') };
  switch (variant) {
    case 'primary':
      return { fill: colorVar('accent'), label: colorVar('onAccent'), border: undefined };
    case 'soft':
      return { fill: colorVar('accentSoft'), label: colorVar('accentStrong'), border: undefined };
    case 'outline':
      return {
        fill: colorVar('surface'),
        label: colorVar('text'),
        border: `0.5px solid ${colorVar('border')}`,
      };
    case 'onMedia':
      return { fill: '#FFFFFF', label: colorVar('shadow'), border: undefined };
  }
}

export interface PillMetrics {
  readonly height: number;
  readonly radius: number;
  readonly paddingX: number;
  readonly iconSize: number;
  readonly weight: 'strong' | 'medium';
}

export function appButtonMetrics(compact: boolean, expanded: boolean, inBar = false): PillMetrics {
  if (inBar) return { height: 36, radius: 18, paddingX: 12, iconSize: 15, weight: 'medium' };
  return compact
    ? { height: expanded ? 48 : 34, radius: 10, paddingX: 12, iconSize: 15, weight: 'medium' }
    : { height: expanded ? 48 : 40, radius: 12, paddingX: 16, iconSize: 17, weight: 'strong' };
}

interface AppButtonLook {
  readonly label: string;
  readonly icon?: number;
  /** The icon after the label (a "next" that points where it goes). */
  readonly iconAfter?: boolean;
  readonly variant?: PillVariant;
  readonly autofocus?: boolean;
  readonly compact?: boolean;
  readonly expanded?: boolean;
  readonly scrollingLabel?: boolean;
  /** The label may take a second line where the button gets narrower than it. */
  readonly twoLines?: boolean;
  /** Stands in a bar of other controls: a rounded 36-high pill with a 12 px label. */
  readonly inBar?: boolean;
  /** A destructive action: its label in the danger colour while it can be pressed. */
  readonly danger?: boolean;
  readonly testId?: string;
}

export type AppButtonProps = AppButtonLook &
  (
    | {
        readonly type?: 'button';
        /** None disables the button. */
        readonly onPressed?: (() => void) | undefined;
      }
    | {
        /**
         * Sends its form. The form's submit handler is the one action: a click and Enter in a
         * field both arrive there, so the button runs nothing of its own.
         */
        readonly type: 'submit';
        readonly enabled: boolean;
        readonly onPressed?: never;
      }
  );

export function AppButton(props: AppButtonProps) {
  const {
    label,
    icon,
    iconAfter = false,
    variant = 'primary',
    autofocus = false,
    compact = false,
    expanded = false,
    scrollingLabel = false,
    twoLines = false,
    inBar = false,
    danger = false,
    testId,
  } = props;
  const onPressed = props.type === 'submit' ? undefined : props.onPressed;
  const enabled = props.type === 'submit' ? props.enabled : onPressed !== undefined;
  const colors = appButtonColors(variant, enabled, danger);
  const m = appButtonMetrics(compact, expanded, inBar);
  const typography = useTypography();
  const press = usePressScale(0.97, enabled);
  // A scrolling label measures its text in the very size and weight it is drawn in.
  const labelSize = inBar ? 12 : 14;
  const labelWeight = m.weight === 'strong' ? typography.semibold : typography.medium;
  const style: CSSProperties = {
    height: m.height,
    ...(inBar ? { fontSize: labelSize, lineHeight: 1.4 } : {}),
    borderRadius: m.radius,
    padding: `0 ${m.paddingX}px`,
    background: colors.fill,
    color: colors.label,
    border: colors.border ?? 'none',
    fontWeight: labelWeight,
    ['--focus-radius' as string]: `${m.radius}px`,
    ...press.style,
  };
  return (
    <button
      type={props.type ?? 'button'}
      className={[styles.button, focusRingClass, expanded ? styles.expanded : ''].filter(Boolean).join(' ')}
      style={style}
      disabled={!enabled}
      autoFocus={autofocus}
      data-autofocus={autofocus ? '' : undefined}
      onClick={onPressed}
      data-variant={variant}
      data-pressed={press.pressed}
      data-testid={testId}
      {...press.handlers}
    >
      {icon !== undefined && !iconAfter ? <Icon icon={icon} size={m.iconSize} /> : null}
      {scrollingLabel ? (
        <Suspense fallback={<span className={styles.label}>{label}</span>}>
          <MarqueeText
            text={label}
            alignment="center"
            className={styles.label}
            size={labelSize}
            weight={labelWeight}
          />
        </Suspense>
      ) : (
        <span className={twoLines ? styles.twoLineLabel : styles.label}>{label}</span>
      )}
      {icon !== undefined && iconAfter ? <Icon icon={icon} size={m.iconSize} /> : null}
    </button>
  );
}

export interface AppIconButtonProps {
  readonly icon: number;
  readonly tooltip: string;
  /** The name a screen reader says, where the tooltip alone would not tell rows apart. */
  readonly accessibleName?: string;
  readonly onPressed?: (() => void) | undefined;
  readonly onMedia?: boolean;
  /** Out of the D-pad's and Tab's traversal (a sheet's close button on TVs). */
  readonly skipTraversal?: boolean;
  readonly iconSize?: number;
  readonly color?: ColorRole;
  /** A colour of the surface's own, where it has no role (a reader's paper). */
  readonly paint?: string;
  readonly testId?: string;
  readonly autofocus?: boolean;
}

export function AppIconButton({
  icon,
  tooltip,
  accessibleName,
  onPressed,
  onMedia = false,
  skipTraversal = false,
  iconSize = 20,
  color,
  paint,
  testId,
  autofocus,
}: AppIconButtonProps) {
  const enabled = onPressed !== undefined;
  // On media the icon is white unless the caller paints it (a toggle that is on).
  const iconColor = paint ?? (onMedia ? '#FFFFFF' : colorVar(color ?? 'text'));
  return (
    <button
      type="button"
      className={`${styles.iconButton} ${focusRingClass}`}
      // The fill alone: the hover's state layer is a background image of the class.
      style={{ backgroundColor: onMedia ? 'rgba(255, 255, 255, 0.14)' : 'transparent', color: iconColor }}
      title={tooltip}
      aria-label={accessibleName ?? tooltip}
      disabled={!enabled}
      tabIndex={skipTraversal ? -1 : undefined}
      onClick={onPressed}
      data-testid={testId}
      autoFocus={autofocus}
    >
      <Icon icon={icon} size={iconSize} style={enabled ? undefined : { opacity: 0.4 }} />
    </button>
  );
}

/** A button that is only its accent label (dialog actions, lighter actions of a row). */
export function TextButton({
  label,
  onPress,
  icon,
  disabled = false,
  autofocus = false,
  semanticLabel,
  testId,
}: {
  label: string;
  onPress: () => void;
  /** A glyph before the label. */
  icon?: number;
  disabled?: boolean;
  autofocus?: boolean;
  /** What assistive technology announces when it differs from the short label. */
  semanticLabel?: string;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={`${styles.textButton} ${focusRingClass}`}
      onClick={onPress}
      disabled={disabled}
      aria-label={semanticLabel}
      autoFocus={autofocus}
      data-autofocus={autofocus ? '' : undefined}
      data-testid={testId}
    >
      {icon !== undefined ? <Icon icon={icon} size={18} className={styles.textButtonIcon} /> : null}
      {label}
    </button>
  );
}

export { ActionTile, ActionTileRow, OptionButton } from './tile-buttons';
export type { ActionTileProps, OptionButtonProps } from './tile-buttons';
