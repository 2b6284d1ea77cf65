// Pieces of overview pages: the counters row, the grid of quick actions and shortcut tiles.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { focusRingClass } from '../focus/focus-outline';
import { usePressScale } from '../focus/press-scale';
import type { TextMeasurer } from '../../core/text/text-measurer';
import { cardIcons } from './card-icons';
import { pressKeys } from './cards';
import { Icon } from './icon';
import { useAvailableWidth, useTextMeasurer } from './measure-hooks';
import { useTypography } from './motion';
import { colorVar } from './roles';
import styles from './cards.module.css';

/**
 * Whether onTap is given decides everything interactive about the cell: its role, tab stop, focus
 * ring, key handling and the chevron after the label. highlighted changes colours alone, so it can
 * be set on a cell that takes no taps.
 */
export interface StatItem {
  readonly value: string;
  readonly label: string;
  readonly icon?: number;
  readonly onTap?: () => void;
  readonly highlighted?: boolean;
  readonly testId?: string;
}

/** Shrinks its one line to the width it is given, never grows it. */
function ScaleDown({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // No dependency list: the measuring has to run after every render, because new children can
  // change the needed width without the outer box changing size. It settles by itself, since a
  // transform leaves scrollWidth as it was and setting the same scale again changes nothing.
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const read = () => {
      const need = i.scrollWidth;
      const room = o.clientWidth;
      // Content needing 120 in a room of 90 is drawn at 0.75; content needing 60 stays at 1. A
      // zero on either side means nothing is laid out yet, and 1 also avoids a division by zero or
      // a scale of 0.
      setScale(need > 0 && room > 0 && need > room ? room / need : 1);
    };
    read();
    // Without ResizeObserver the line is still measured after each render, but a resize between
    // renders goes unnoticed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    // The outer box alone is watched, as its width comes from the layout around it; changes of the
    // content arrive through a render.
    observer.observe(o);
    // Runs before each repeat of the effect as well as on unmount, so at most one observer is
    // alive per line.
    return () => observer.disconnect();
  });
  return (
    <div ref={outer} style={{ display: 'flex', justifyContent: 'center', minWidth: 0, overflow: 'hidden' }}>
      <div
        ref={inner}
        data-scale={scale}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          whiteSpace: 'nowrap',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: 'center',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * Value and label are two separate ScaleDown lines, so a long label shrinks without making the
 * number smaller. The zero flex basis and minWidth 0 let cells share the row equally whatever
 * their text needs.
 */
export function StatCell({ value, label, icon, onTap, highlighted = false, testId }: StatItem) {
  const typography = useTypography();
  const enabled = onTap !== undefined;
  return (
    <div
      role={enabled ? 'button' : undefined}
      tabIndex={enabled ? 0 : undefined}
      className={enabled ? `${styles.ink} ${focusRingClass}` : undefined}
      onClick={onTap}
      onKeyDown={pressKeys(onTap)}
      data-testid={testId}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        padding: '0 4px',
        borderRadius: 10,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      <ScaleDown>
        {icon !== undefined ? (
          <Icon
            icon={icon}
            size={15}
            color={colorVar(highlighted ? 'accent' : 'secondary')}
            style={{ marginRight: 3 }}
          />
        ) : null}
        <span
          style={{
            fontSize: 17,
            fontWeight: typography.semibold,
            fontVariantNumeric: 'tabular-nums',
            color: colorVar('textStrong'),
          }}
        >
          {value}
        </span>
      </ScaleDown>
      <ScaleDown>
        <span
          style={{
            fontSize: 12,
            lineHeight: 1.3,
            color: colorVar(highlighted ? 'accentStrong' : 'textMuted'),
          }}
        >
          {label}
        </span>
        {enabled ? <Icon icon={cardIcons.chevronRight} size={12} color={colorVar('textMuted')} /> : null}
      </ScaleDown>
    </div>
  );
}

/**
 * The wrapper of each item uses display contents, which makes the separator and the cell direct
 * flex items of the row; a real box there would break the equal widths. Separators stand before
 * every item but the first, so three items get two.
 */
export function StatsRow({ items }: { items: readonly StatItem[] }) {
  return (
    <div style={{ display: 'flex', alignItems: 'stretch', padding: '12px 0' }}>
      {items.map((item, i) => (
        <div key={i} style={{ display: 'contents' }}>
          {i > 0 ? (
            <div role="separator" style={{ width: 1, flexShrink: 0, background: colorVar('border') }} />
          ) : null}
          <StatCell {...item} />
        </div>
      ))}
    </div>
  );
}

export interface QuickAction {
  readonly icon: number;
  readonly label: string;
  readonly onTap: () => void;
}

/** Columns of the quick-action grid: the fewest rows whose columns all fit the widest label. */
export function quickActionColumns(count: number, widestLabel: number, width: number): number {
  // Zero actions also give 1, so the result is never 0 and can be used as a divisor.
  if (count <= 1) return 1;
  // Stops at count - 1 rows, because one row per action is the single column returned at the end.
  for (let r = 1; r <= count - 1; r++) {
    // Rounded up so that r rows hold every action: 5 actions in 2 rows need 3 columns. Different
    // row counts can give the same number of columns, which only repeats a failed test.
    const c = Math.ceil(count / r);
    // The 30 covers the button's 16 icon and 6 gap with 8 left over, and the 8 is the grid's own
    // gap, so both must follow the styles below. With 4 labels of 40 in 200, four columns have 44
    // each for the needed 70 and fail; two have 96 and are taken.
    if (widestLabel + 30 <= (width - (c - 1) * 8) / c) return c;
  }
  return 1;
}

/**
 * Size 14 and line height 1.45 repeat the label styles of QuickActionButton and ShortcutTile, and
 * the weight must be the one they draw with. If they drift apart, the columns are chosen for text
 * of another width. No labels give 0.
 */
export function widestQuickActionLabel(
  measurer: TextMeasurer,
  labels: readonly string[],
  weight: number,
): number {
  return labels.reduce((m, l) => Math.max(m, measurer.width(l, { size: 14, lineHeight: 1.45, weight })), 0);
}

/** A full-width accent tile that scales while pressed: the quick actions and the shortcuts. */
function AccentTile({
  scale,
  onTap,
  style,
  children,
  disabled = false,
  testId,
}: {
  scale: number;
  onTap: () => void;
  /**
   * Spread last, over the tile's own rules, so a caller can replace any of them, including the
   * padding and the flex direction.
   */
  style: CSSProperties;
  children: ReactNode;
  disabled?: boolean;
  testId?: string;
}) {
  const press = usePressScale(scale, !disabled);
  return (
    <button
      type="button"
      className={`${styles.ink} ${focusRingClass} ${press.className}`}
      onClick={onTap}
      disabled={disabled}
      aria-disabled={disabled || undefined}
      data-testid={testId}
      data-pressed={press.pressed}
      {...press.handlers}
      style={{
        ...press.style,
        width: '100%',
        border: 'none',
        borderRadius: 10,
        background: colorVar('accentSoft'),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontFamily: 'inherit',
        ...(disabled ? { opacity: 0.45 } : {}),
        ...style,
      }}
    >
      {children}
    </button>
  );
}

export function QuickActionButton({ icon, label, onTap }: QuickAction) {
  const typography = useTypography();
  return (
    <AccentTile scale={0.96} onTap={onTap} style={{ height: 40, gap: 6, padding: 0, minWidth: 0 }}>
      <Icon icon={icon} size={16} color={colorVar('accentStrong')} style={{ flexShrink: 0 }} />
      <span
        className={styles.oneLine}
        style={{
          fontSize: 14,
          lineHeight: 1.45,
          fontWeight: typography.medium,
          color: colorVar('textStrong'),
        }}
      >
        {label}
      </span>
    </AccentTile>
  );
}

/**
 * The grid measures itself: its own div gives the width, the text measurer gives the widest label,
 * and quickActionColumns turns both into a column count.
 */
export function QuickActionGrid({
  actions,
  tile = 'button',
}: {
  actions: readonly QuickAction[];
  /** Each cell a quick-action button (icon beside label) or a shortcut tile (icon over label). */
  tile?: 'button' | 'shortcut';
}) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(ref);
  const measurer = useTextMeasurer();
  const typography = useTypography();
  // Returned after the hooks, whose order must not depend on the actions. The empty div still
  // carries the ref, so there is an element to measure.
  if (actions.length === 0) return <div ref={ref} />;
  const widest = widestQuickActionLabel(
    measurer,
    actions.map((a) => a.label),
    typography.medium,
  );
  // A width that is not finite cannot be divided into columns, so one column is used.
  const columns = Number.isFinite(width) ? quickActionColumns(actions.length, widest, width) : 1;
  // Rounded up to whole rows: 5 actions in 2 columns make 6 cells, the last of them empty.
  const cells = Math.ceil(actions.length / columns) * columns;
  return (
    <div
      ref={ref}
      data-columns={columns}
      style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 8 }}
    >
      {Array.from({ length: cells }, (_, i) => {
        const a = actions[i];
        // Indexes past the last action find undefined and become fillers.
        if (!a) return <div key={i} data-part="empty-cell" />;
        return tile === 'shortcut' ? <ShortcutTile key={i} {...a} /> : <QuickActionButton key={i} {...a} />;
      })}
    </div>
  );
}

export interface ShortcutTileProps extends QuickAction {
  /** Shown dimmed and taking no taps. */
  readonly disabled?: boolean;
  readonly testId?: string;
}

/**
 * The column direction puts the icon over the label, and the label is capped at the tile's width.
 * In a grid the tile shares the column rule of the buttons, whose allowance for an icon beside the
 * label is more than this layout needs.
 */
export function ShortcutTile({ icon, label, onTap, disabled, testId }: ShortcutTileProps) {
  const typography = useTypography();
  return (
    <AccentTile
      scale={0.95}
      onTap={onTap}
      disabled={disabled}
      testId={testId}
      style={{
        minHeight: 56,
        padding: 4,
        overflow: 'hidden',
        color: colorVar('accentStrong'),
        flexDirection: 'column',
        gap: 4,
      }}
    >
      <Icon icon={icon} size={20} />
      <span
        className={styles.oneLine}
        style={{
          maxWidth: '100%',
          fontSize: 14,
          lineHeight: 1.45,
          fontWeight: typography.medium,
          textAlign: 'center',
        }}
      >
        {label}
      </span>
    </AccentTile>
  );
}
