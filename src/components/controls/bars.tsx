// The bottom bar of multi-row editors, the thin progress line and the floating post button.
import type { ReactNode } from 'react';
import { useTranslations } from '../../i18n';
import { visualEffectsOf } from '../../core/theme/app-theme';
import { useThemeContext } from '../../core/theme/react';
import { focusRingClass } from '../focus/focus-outline';
import { AppIconButton } from './buttons';
import { Icon, icons } from './icon';
import { slideCurve, useReduceMotion, useTypography } from './motion';
import { colorVar, colorVarAlpha } from './roles';
import styles from './cards.module.css';
import barStyles from './bars.module.css';

/**
 * NaN is caught first because Math.min and Math.max pass it through, which would end in a width of
 * "NaN%". Other values are cut to the range: 1.3 gives 1, -0.2 gives 0, and an infinite value
 * lands on the nearer end.
 */
export function clampFraction(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/**
 * Unlike the bottom bar's props, progress takes no null here, so a selection bar shows a measured
 * line or none, but not a running one.
 */
export interface SelectionBarProps {
  readonly title: string;
  readonly actions: readonly ReactNode[];
  /**
   * Without it the bar has no exit button, and its start padding goes from 4 to 16 so that the
   * title keeps a margin.
   */
  readonly onExit?: () => void;
  readonly exitTooltip?: string;
  /** A progress line of this fraction tops the bar. */
  readonly progress?: number;
}

export interface BottomActionBarProps {
  readonly text: string;
  readonly actions: readonly ReactNode[];
  readonly onClose?: () => void;
  /**
   * Left out, the close button takes the translated close label instead; without onClose it has no
   * use.
   */
  readonly closeTooltip?: string;
  /** A progress line tops the bar: this fraction, or a running line for null. */
  readonly progress?: number | null;
}

/** The bar at the bottom of a screen: the selection bar with a text of up to two lines. */
export function BottomActionBar({ text, actions, onClose, closeTooltip, progress }: BottomActionBarProps) {
  return (
    <BarBody
      title={text}
      actions={actions}
      onExit={onClose}
      exitTooltip={closeTooltip}
      progress={progress}
      lines={2}
    />
  );
}

export function SelectionBar({ title, actions, onExit, exitTooltip, progress }: SelectionBarProps) {
  return (
    <BarBody
      title={title}
      actions={actions}
      onExit={onExit}
      exitTooltip={exitTooltip}
      progress={progress}
      lines={1}
    />
  );
}

/**
 * Draws both bars. The progress line comes first in a column, above a row of at least 56 px that
 * holds the exit button, the title and the actions. The title takes the free width and may shrink
 * to nothing (minWidth 0), while the actions keep their size, so a long title gives way before a
 * button does.
 */
function BarBody({
  title,
  actions,
  onExit,
  exitTooltip,
  progress,
  lines,
}: {
  title: string;
  actions: readonly ReactNode[];
  /**
   * The fields from here on allow undefined but are not optional, so a caller that forgets to hand
   * one on fails to compile.
   */
  onExit: (() => void) | undefined;
  exitTooltip: string | undefined;
  /**
   * Three states, told apart by strict comparison: null is a running line without a value,
   * undefined is no line, and a number is the share done. A loose check would merge null with
   * undefined, and a truthiness check would lose the line at 0.
   */
  progress: number | null | undefined;
  lines: 1 | 2;
}) {
  const t = useTranslations();
  const typography = useTypography();
  // The safe-area insets are padding of the outer box, so the background runs to the screen's
  // edges while the row stays clear of notches and the home indicator.
  return (
    <div
      data-testid="selection-bar"
      style={{
        background: colorVar('surface'),
        borderTop: `0.5px solid ${colorVar('border')}`,
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {progress === null ? (
        <div
          className={barStyles.runner}
          role="progressbar"
          aria-busy="true"
          style={{ height: 2, borderRadius: 0, background: colorVar('track') }}
        />
      ) : progress !== undefined ? (
        <div
          role="progressbar"
          aria-valuenow={clampFraction(progress)}
          aria-valuemin={0}
          aria-valuemax={1}
          style={{ height: 2, background: colorVar('track') }}
        >
          <div
            style={{
              height: '100%',
              width: `${clampFraction(progress) * 100}%`,
              background: colorVar('accent'),
            }}
          />
        </div>
      ) : null}
      <div
        style={{
          minHeight: 56,
          display: 'flex',
          alignItems: 'center',
          paddingInlineStart: onExit ? 4 : 16,
          paddingInlineEnd: 12,
        }}
      >
        {onExit ? (
          <AppIconButton
            icon={icons.close}
            tooltip={exitTooltip ?? t.edit.close}
            onPressed={onExit}
            testId="selection-bar-exit"
          />
        ) : null}
        <span
          className={lines === 1 ? styles.oneLine : styles.clamp2}
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 14,
            lineHeight: 1.45,
            fontWeight: typography.medium,
            color: colorVar('textStrong'),
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {title}
        </span>
        {actions.map((a, i) => (
          <span key={i} style={{ flexShrink: 0, display: 'inline-flex' }}>
            {a}
          </span>
        ))}
      </div>
    </div>
  );
}

export interface ThinProgressBarProps {
  /** The share done, 0 to 1; without one a segment runs along the track. */
  readonly value?: number | undefined;
  /**
   * Lowers the filled part to 45 % opacity and leaves the track as it is; the running segment
   * ignores it.
   */
  readonly dimmed?: boolean;
  readonly label?: string | undefined;
  readonly testId?: string | undefined;
}

export function ThinProgressBar({ value, dimmed = false, label, testId }: ThinProgressBarProps) {
  // Compares with undefined, so a value of 0 still draws an empty measured bar. The running form
  // carries aria-busy and no aria-valuenow, since there is no share to report.
  if (value === undefined)
    return (
      <div
        className={barStyles.runner}
        role="progressbar"
        aria-busy="true"
        aria-label={label}
        data-testid={testId}
      />
    );
  // The reported value and the drawn width both come from the clamped share, so they agree: 1.2 is
  // announced as 1 and drawn as 100%.
  const v = clampFraction(value);
  return (
    <div
      role="progressbar"
      aria-label={label}
      data-testid={testId}
      aria-valuenow={v}
      aria-valuemin={0}
      aria-valuemax={1}
      style={{ height: 4, borderRadius: 2, overflow: 'hidden', background: colorVar('surfaceHigh') }}
    >
      <div
        data-part="bar"
        style={{
          height: '100%',
          width: `${v * 100}%`,
          background: colorVar('accent'),
          opacity: dimmed ? 0.45 : 1,
        }}
      />
    </div>
  );
}

const postIcon = 0xe172;

export interface ExtendableActionButtonProps {
  readonly label: string;
  readonly onTap: () => void;
  readonly extended: boolean;
}

/**
 * Collapsed, the button has no padding and its icon box is 48 wide, which makes a 48 px square
 * with the icon centred. Extended, 16 of padding, 20 of icon, 8 of gap and 20 of padding leave up
 * to 256 px of the 320 for the label; overflow cuts the rest. The icon and the visible label are
 * hidden from assistive technology because aria-label already names the button in both forms.
 */
export function ExtendableActionButton({ label, onTap, extended }: ExtendableActionButtonProps) {
  const typography = useTypography();
  // With reduced motion the button jumps between its two sizes. Otherwise max-width is animated,
  // because it has a pixel value at both ends (48 and 320), which an automatic width does not.
  const reduced = useReduceMotion();
  // Without shadows a half-pixel ring marks the button's edge. It is drawn as a box shadow too, so
  // it takes no room and the size stays the same.
  const shadows = visualEffectsOf(useThemeContext()).shadows;
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      className={focusRingClass}
      onClick={onTap}
      data-extended={extended}
      style={{
        height: 48,
        border: 'none',
        borderRadius: 12,
        background: colorVar('accent'),
        color: colorVar('onAccent'),
        boxShadow: shadows
          ? `0 3px 6px ${colorVarAlpha('shadow', 0.3)}`
          : `0 0 0 0.5px ${colorVar('border')}`,
        padding: extended ? '0 20px 0 16px' : 0,
        display: 'inline-flex',
        alignItems: 'center',
        overflow: 'hidden',
        cursor: 'pointer',
        maxWidth: extended ? 320 : 48,
        transition: reduced ? 'none' : `max-width 280ms ${slideCurve}, padding 280ms ${slideCurve}`,
      }}
    >
      <span
        aria-hidden="true"
        style={{ width: extended ? 20 : 48, display: 'inline-flex', justifyContent: 'center', flexShrink: 0 }}
      >
        <Icon icon={postIcon} size={20} />
      </span>
      {extended ? (
        <span
          aria-hidden="true"
          style={{
            marginLeft: 8,
            fontSize: 14,
            lineHeight: 1.45,
            fontWeight: typography.semibold,
            whiteSpace: 'nowrap',
          }}
        >
          {label}
        </span>
      ) : null}
    </button>
  );
}
