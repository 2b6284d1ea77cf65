// Chips and badges: choices, removable terms, status tags, cover tags and counts.
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { useRead } from '../../platform/scope/react';
import { formatCompactCount, useTranslations } from '../../i18n';
import { hapticService } from '../../core/services/haptic-service';
import type { TextMeasurer } from '../../core/text/text-measurer';
import { useThemeContext } from '../../core/theme/react';
import { visualEffectsOf } from '../../core/theme/app-theme';
import { focusRingClass } from '../focus/focus-outline';
import { FocusableTapTarget } from '../focus/tap-target';
import { Icon, icons } from './icon';
import { useAvailableWidth, useTextMeasurer } from './measure-hooks';
import { MediaLabel } from './media';
import { useTypography } from './motion';
import { colorVar, colorVarAlpha } from './roles';
import styles from './chips.module.css';

/**
 * The chip is controlled: `selected` comes from the caller, and a tap only reports through
 * `onTap`.
 */
export interface SelectableChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  /**
   * Zero dims an unselected chip but leaves it tappable; undefined shows no number at all.
   */
  readonly count?: number;
  readonly compact?: boolean;
  readonly prefix?: string;
  /**
   * Adds a dot that is hidden from assistive technology, so the mark is not announced.
   */
  readonly marked?: boolean;
  /** Shown but not changeable when false. */
  readonly enabled?: boolean;
  /**
   * Spread last over the chip's own inline styles, so a key given here wins, including colour,
   * border and opacity.
   */
  readonly style?: CSSProperties;
  readonly testId?: string;
}

export function SelectableChip({
  label,
  selected,
  onTap,
  count,
  compact = false,
  prefix,
  marked = false,
  enabled = true,
  style,
  testId,
}: SelectableChipProps) {
  const haptics = useRead(hapticService);
  const typography = useTypography();
  // A selected chip stays at full opacity even at zero, so the current choice remains easy to see.
  const dimmed = count === 0 && !selected;
  return (
    <button
      type="button"
      className={[styles.chip, compact ? styles.compact : '', focusRingClass].filter(Boolean).join(' ')}
      aria-pressed={selected}
      disabled={!enabled}
      data-testid={testId}
      onClick={() => {
        // Played before the callback, so the feedback does not wait for whatever work the caller
        // does in `onTap`.
        haptics.selectionClick();
        onTap();
      }}
      style={{
        color: colorVar(selected ? 'accentStrong' : 'text'),
        fontWeight: selected ? typography.semibold : 400,
        background: selected ? colorVar('accentSoft') : 'transparent',
        // A selected chip draws no border but keeps its width, so choosing one moves nothing.
        border: `0.5px solid ${selected ? 'transparent' : colorVar('border')}`,
        opacity: dimmed ? 0.5 : 1,
        ...style,
      }}
    >
      <span className={styles.chipText}>
        {prefix !== undefined ? <span className={styles.prefix}>{prefix}</span> : null}
        {label}
        {count !== undefined ? <span className={styles.count}> {count}</span> : null}
      </span>
      {marked ? <span className={styles.dot} aria-hidden="true" /> : null}
    </button>
  );
}

/** The column count of an equal-width chip group of these labels in a width. */
export function chipGroupColumns(
  measurer: TextMeasurer,
  labels: readonly string[],
  width: number,
  strongWeight = 600,
): number {
  // Equal chips must all hold the widest label. It is measured in the weight of a selected chip,
  // so that choosing another value cannot change the column count. With no labels the width stays
  // 0, the loop below is skipped and the result is 1.
  const n = labels.length;
  let w = 0;
  for (const label of labels)
    w = Math.max(w, measurer.width(label, { size: 14, lineHeight: 1.45, weight: strongWeight }));
  // Tries one row, then two, and so on, so the first fit has the fewest rows. Seven labels try 7,
  // 4, 3 and then 2 columns; 5 and 6 are passed over because they need two rows just as 4 does.
  // The loop stops before n rows, since that is the single column returned below.
  for (let r = 1; r < n; r++) {
    const c = Math.ceil(n / r);
    // Each chip needs its text plus 16, and there are c − 1 gaps of 8. These numbers have to agree
    // with the compact chip's padding and the row's gap in the stylesheet, and the gap also with
    // equalChipWidth.
    if (width >= c * (w + 16) + (c - 1) * 8) return c;
  }
  return 1;
}

/** The width of each chip of an equal-width group. */
export function equalChipWidth(width: number, columns: number): number {
  // Rounded down so that the chips and their gaps never exceed the row, where one pixel too many
  // would wrap the last chip. For 300 and three columns this gives 94, and 3 × 94 + 16 = 298.
  // `columns` must be at least 1, which chipGroupColumns guarantees.
  return Math.floor((width - (columns - 1) * 8) / columns);
}

/**
 * `equalWidth` takes precedence over `scroll`: with both set, the chips wrap in equal columns and
 * do not scroll.
 */
export interface ChoiceChipGroupProps<T> {
  readonly values: readonly T[];
  readonly selected: T | undefined;
  readonly labelOf: (value: T) => string;
  readonly onSelected: (value: T) => void;
  readonly padding?: CSSProperties['padding'];
  readonly scroll?: boolean;
  readonly equalWidth?: boolean;
}

export function ChoiceChipGroup<T>({
  values,
  selected,
  labelOf,
  onSelected,
  padding,
  scroll = false,
  equalWidth = false,
}: ChoiceChipGroupProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  const measurer = useTextMeasurer();
  const typography = useTypography();
  const available = useAvailableWidth(ref);
  const labels = values.map(labelOf);
  let chipWidth: number | undefined;
  // Until a finite width is known the chips keep their natural width; a later finite width brings
  // the columns in on the next render.
  if (equalWidth && Number.isFinite(available)) {
    const columns = chipGroupColumns(measurer, labels, available, typography.semibold);
    chipWidth = equalChipWidth(available, columns);
  }
  // Object.is matches NaN with itself, and === matches 0 with −0, so together they accept both
  // cases. Objects are compared by identity, so an equal copy of a value is not shown as selected.
  // Keys are positions, which keeps duplicate values legal, though duplicates all appear selected
  // together.
  const chips = values.map((value, i) => (
    <SelectableChip
      key={i}
      label={labels[i]!}
      selected={Object.is(value, selected) || value === selected}
      compact={equalWidth}
      onTap={() => onSelected(value)}
      style={chipWidth === undefined ? undefined : { width: chipWidth }}
    />
  ));
  // The measuring ref is not attached in this branch, which is fine because only equal-width chips
  // use the measured width.
  if (!equalWidth && scroll) {
    return (
      <div className={styles.scroll} style={{ padding }} data-scroll-key="chip-row">
        {chips}
      </div>
    );
  }
  // Padding sits on the outer element and the ref on the inner one, so the measured width is what
  // the chips really have. Moving the padding inward would make the columns too wide.
  return (
    <div style={{ padding, boxSizing: 'border-box', width: '100%' }}>
      <div ref={ref} className={styles.wrap}>
        {chips}
      </div>
    </div>
  );
}

export type RemovableChipTone = 'normal' | 'danger' | 'muted';

export interface RemovableChipProps {
  readonly label: ReactNode;
  readonly onRemove: () => void;
  /**
   * Serves as both the tooltip and the accessible name, because the remove button contains nothing
   * but an icon.
   */
  readonly removeTooltip: string;
  readonly onTap?: () => void;
  readonly tone?: RemovableChipTone;
}

/**
 * The label and the cross are sibling buttons, as HTML does not allow one button inside another;
 * removing therefore does not also fire `onTap`. Without `onTap` the label is a plain span and
 * takes no focus.
 */
export function RemovableChip({
  label,
  onRemove,
  removeTooltip,
  onTap,
  tone = 'normal',
}: RemovableChipProps) {
  // Danger changes only the border and muted only the text, so each tone leaves the other part at
  // its normal colour.
  const border = tone === 'danger' ? colorVarAlpha('danger', 0.5) : colorVar('border');
  const color = colorVar(tone === 'muted' ? 'textMuted' : 'text');
  return (
    <span className={styles.removable} style={{ border: `0.5px solid ${border}` }} data-tone={tone}>
      {onTap ? (
        <button
          type="button"
          className={`${styles.removableLabel} ${focusRingClass}`}
          style={{ color }}
          onClick={onTap}
        >
          {label}
        </button>
      ) : (
        <span className={styles.removableLabel} style={{ color }}>
          {label}
        </span>
      )}
      <button
        type="button"
        className={`${styles.removeButton} ${focusRingClass}`}
        title={removeTooltip}
        aria-label={removeTooltip}
        onClick={onRemove}
      >
        <Icon icon={icons.close} size={14} />
      </button>
    </span>
  );
}

export type ChipTone = 'neutral' | 'primary' | 'success' | 'accent' | 'danger' | 'warning';

/**
 * The tone `accent` maps to the secondary roles, while `primary` uses the accent roles. The switch
 * has no default, so a new tone needs its own case here. Danger and warning mix their fill from
 * the strong colour at 8 %, where the other tones name a surface or soft role.
 */
export function toneChipColors(tone: ChipTone): { fill: string; text: string } {
  switch (tone) {
    case 'neutral':
      return { fill: colorVar('surfaceHigh'), text: colorVar('text') };
    case 'primary':
      return { fill: colorVar('accentSoft'), text: colorVar('accentStrong') };
    case 'success':
      return { fill: colorVar('successSoft'), text: colorVar('success') };
    case 'accent':
      return { fill: colorVar('secondarySoft'), text: colorVar('secondary') };
    case 'danger':
      return { fill: colorVarAlpha('danger', 0.08), text: colorVar('danger') };
    case 'warning':
      return { fill: colorVarAlpha('warning', 0.08), text: colorVar('warning') };
  }
}

export interface ToneChipProps {
  readonly label: string;
  readonly tone?: ChipTone;
  readonly icon?: number;
  readonly compact?: boolean;
  readonly onTap?: () => void;
}

/**
 * The icon is tested against undefined and not for truthiness, so a code of 0 would still be drawn
 * and get its gap.
 */
export function ToneChip({ label, tone = 'neutral', icon, compact = false, onTap }: ToneChipProps) {
  const typography = useTypography();
  const c = toneChipColors(tone);
  const body = (
    <span
      className={styles.tone}
      style={{
        background: c.fill,
        color: c.text,
        padding: compact ? '1px 5px' : '2px 8px',
        gap: icon === undefined ? 0 : compact ? 2 : 3,
        fontWeight: typography.medium,
      }}
      data-tone={tone}
    >
      {icon !== undefined ? <Icon icon={icon} size={compact ? 12 : 13} /> : null}
      <span className={styles.toneLabel}>{label}</span>
    </span>
  );
  // A chip without a handler stays a bare span, so it adds no stop to keyboard navigation.
  if (!onTap) return body;
  return (
    <FocusableTapTarget onTap={onTap} borderRadius={6} style={{ display: 'inline-flex' }}>
      {body}
    </FocusableTapTarget>
  );
}

export interface CoverTagProps {
  readonly label: string;
  readonly highlighted?: boolean;
  readonly compact?: boolean;
  readonly outlined?: boolean;
}

/**
 * Chooses among three looks: a media label for outlined tags, fixed colours where the theme shows
 * colour, and theme roles where it does not.
 */
export function CoverTag({ label, highlighted = false, compact = false, outlined = false }: CoverTagProps) {
  const context = useThemeContext();
  const typography = useTypography();
  const effects = visualEffectsOf(context);
  // A context without a theme counts as light.
  const dark = context.theme?.brightness === 'dark';
  // Highlighting wins over outlining, so a highlighted tag goes on to the filled look below.
  // `compact` has no effect in this branch.
  if (outlined && !highlighted) {
    return (
      <MediaLabel text={label} foreground={effects.color ? '#FFB27A' : undefined} radius={6} emphasised />
    );
  }
  let fill: string;
  let text: string;
  // Without colour, a highlighted tag swaps the strong text and background roles, so it stands out
  // by contrast instead of by hue.
  if (effects.color) {
    if (highlighted) [fill, text] = ['#C62828', '#FFFFFF'];
    else if (dark) [fill, text] = ['#3D2618', '#F2A66B'];
    // Text a shade deeper than the tag's orange, so that it reads at 4.5:1 on its fill.
    else [fill, text] = ['#FBE7D8', '#A64C19'];
  } else if (highlighted) [fill, text] = [colorVar('textStrong'), colorVar('background')];
  else [fill, text] = [colorVar('surfaceHigh'), colorVar('textStrong')];
  // An outlined tag that reaches this point is highlighted; it takes the small padding as if it
  // were compact.
  const small = compact || outlined;
  return (
    <span
      className={styles.coverTag}
      style={{
        background: fill,
        color: text,
        padding: small ? '1px 5px' : '2px 8px',
        fontWeight: typography.semibold,
      }}
    >
      {label}
    </span>
  );
}

/** The badge's text, or none for a count below 1. */
export function countBadgeText(count: number): string | undefined {
  // Fractions are rounded down after this check, so 0.5 shows no badge and 99.9 shows "99".
  if (count < 1) return undefined;
  return count >= 100 ? '99+' : String(Math.floor(count));
}

/**
 * Below 1 the children are returned with no wrapper. The number is hidden from assistive
 * technology, so a count that must be announced has to be part of the children's own label.
 */
export function CountBadge({ count, children }: { count: number; children?: ReactNode }) {
  const typography = useTypography();
  const text = countBadgeText(count);
  if (text === undefined) return <>{children}</>;
  return (
    <span className={styles.badgeHost}>
      {children}
      <span
        className={styles.badge}
        style={{ fontWeight: typography.semibold }}
        aria-hidden="true"
        data-count-badge
      >
        {text}
      </span>
    </span>
  );
}

export function PointsBadge({ points }: { points: number }) {
  const t = useTranslations();
  const typography = useTypography();
  return (
    <span className={styles.points}>
      <span className={styles.pointsValue} style={{ fontWeight: typography.semibold }}>
        {formatCompactCount(t, points)}
      </span>
      <span className={styles.pointsUnit}>{t.me.pointsUnit}</span>
    </span>
  );
}
