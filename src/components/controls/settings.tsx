// Settings rows and the sections that stack them, in one card or spread over columns.
import { Fragment, type ReactNode } from 'react';
import { focusRingClass } from '../focus/focus-outline';
import { cardIcons } from './card-icons';
import { pressKeys } from './cards';
import { Icon } from './icon';
import { useTypography } from './motion';
import { colorVar, colorVarAlpha } from './roles';
import styles from './cards.module.css';

export interface SettingsRowProps {
  readonly icon: number;
  readonly title: string;
  readonly subtitle?: string;
  readonly value?: string;
  /** A status tag after the texts (a `ToneChip`). */
  readonly tag?: ReactNode;
  /** Replaces the chevron; `null` hides it. */
  readonly trailing?: ReactNode;
  /**
   * Without it the row is marked disabled, leaves the tab order and shows no chevron.
   */
  readonly onTap?: (() => void) | undefined;
  /**
   * Also empties the row's end: neither the chevron nor `trailing` is drawn on a selected row.
   */
  readonly selected?: boolean;
  /** 16 in lists, 20 in sheets, 0 in cards that pad themselves. */
  readonly horizontalPadding?: number;
  readonly testId?: string;
}

/**
 * The row is a `div` in the role of a button, so it has to supply what a real button brings along:
 * a tab stop, the disabled state and key presses. Click and keys are given the same `onTap`; a
 * change to one path needs the other to follow.
 */
export function SettingsRow({
  icon,
  title,
  subtitle,
  value,
  tag,
  trailing,
  onTap,
  selected = false,
  horizontalPadding = 16,
  testId,
}: SettingsRowProps) {
  const typography = useTypography();
  const enabled = onTap !== undefined;
  let end: ReactNode = null;
  if (!selected) {
    // Compared with `undefined` and not tested for truth, so that a `null` counts as given and
    // leaves the end empty. Only a missing `trailing` falls through to the chevron, and then only
    // on a row that can be tapped.
    if (trailing !== undefined) end = trailing;
    else if (enabled)
      end = <Icon icon={cardIcons.chevronRight} size={16} color={colorVarAlpha('textMuted', 0.6)} />;
  }
  return (
    <div
      role="button"
      tabIndex={enabled ? 0 : undefined}
      aria-disabled={enabled ? undefined : true}
      aria-pressed={selected ? true : undefined}
      className={`${styles.ink} ${focusRingClass}`}
      onClick={onTap}
      onKeyDown={pressKeys(onTap)}
      data-testid={testId}
      style={{
        background: selected ? colorVar('surfaceRaised') : 'transparent',
        minHeight: 52,
        boxSizing: 'border-box',
        padding: `8px ${horizontalPadding}px`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <span
        style={{
          width: 30,
          height: 30,
          flexShrink: 0,
          borderRadius: 8,
          background: colorVar('accentSoft'),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon icon={icon} size={17} color={colorVar('accentStrong')} />
      </span>
      <span style={{ width: 12, flexShrink: 0 }} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span
          style={{
            fontSize: 14,
            lineHeight: 1.45,
            fontWeight: selected ? typography.semibold : typography.medium,
            color: colorVar(selected ? 'accentStrong' : 'textStrong'),
          }}
        >
          {title}
        </span>
        {subtitle !== undefined ? (
          <span
            className={styles.clamp2}
            style={{ fontSize: 12, lineHeight: 1.4, color: colorVar('textMuted') }}
          >
            {subtitle}
          </span>
        ) : null}
      </span>
      {tag !== undefined ? <span style={{ marginLeft: 8, flexShrink: 0 }}>{tag}</span> : null}
      {value !== undefined ? (
        <span
          className={styles.oneLine}
          data-part="value"
          style={{
            marginLeft: 8,
            maxWidth: '45vw',
            fontSize: 14,
            lineHeight: 1.45,
            color: colorVar('textMuted'),
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {value}
        </span>
      ) : null}
      <span style={{ width: 4, flexShrink: 0 }} />
      {end}
    </div>
  );
}

/** The row ranges of each column's card: `[start, end)`, an empty range for an empty cell. */
export function settingsSectionCells(rowCount: number, columns: number): [number, number][] {
  // A single cell covers all the rows, also when there are none (`[0, 0]`). `SettingsSection`
  // takes one cell as the sign to draw one full-width card, so a lone row is not squeezed into a
  // column.
  if (columns <= 1 || rowCount < 2) return [[0, rowCount]];
  // Rounding up fills the first columns and leaves the shortage to the last: 7 rows in 3 columns
  // give 3 per column, so `[0, 3)`, `[3, 6)` and `[6, 7)`.
  const perColumn = Math.ceil(rowCount / columns);
  const cells: [number, number][] = [];
  for (let j = 0; j < columns; j++) {
    const start = perColumn * j;
    // Rounding up can use the rows up early: 5 rows in 4 columns give 2 per column, and the last
    // start is 6, past the end, so its cell is the empty `[6, 6)`. It is still returned, so there
    // are as many cells as columns.
    cells.push(start >= rowCount ? [start, start] : [start, Math.min(perColumn * (j + 1), rowCount)]);
  }
  return cells;
}

export interface SettingsSectionProps {
  readonly caption?: string;
  /**
   * Rows are keyed by position, so state inside a row stays with its place when the list is
   * reordered. A `null` entry still counts as a row in the split and gets its separator.
   */
  readonly rows: readonly ReactNode[];
  readonly columns?: number;
}

/**
 * Draws a separator before every row but the first. Its 58 of inset is a row's default padding of
 * 16, the icon's 30 and the gap of 12, so the line starts under the title; rows with another
 * `horizontalPadding` do not line up with it. The hidden overflow clips a selected row's
 * background to the rounded corners.
 */
function SettingsCard({ rows }: { rows: readonly ReactNode[] }) {
  return (
    <div
      data-part="card"
      style={{
        background: colorVar('surface'),
        borderRadius: 16,
        boxShadow: `inset 0 0 0 0.5px ${colorVar('border')}`,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 ? (
            <div
              role="separator"
              style={{ height: 0.5, marginInlineStart: 58, background: colorVar('border'), flexShrink: 0 }}
            />
          ) : null}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

/**
 * Splits the rows by count only, not by their heights, and keeps their order down each column
 * before going on to the next.
 */
export function SettingsSection({ caption, rows, columns = 1 }: SettingsSectionProps) {
  const typography = useTypography();
  // With several cells an empty one still renders its flexible wrapper without a card, so the
  // other columns keep their share of the width instead of stretching.
  const cells = settingsSectionCells(rows.length, columns);
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {caption !== undefined ? (
        <div
          style={{
            padding: '0 16px 8px',
            fontSize: 12,
            lineHeight: 1.3,
            fontWeight: typography.medium,
            color: colorVar('textMuted'),
          }}
        >
          {caption}
        </div>
      ) : null}
      {cells.length === 1 ? (
        <SettingsCard rows={rows} />
      ) : (
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 16 }}>
          {cells.map(([start, end], j) => (
            <div key={j} style={{ flex: '1 1 0', minWidth: 0 }} data-part="cell">
              {end > start ? <SettingsCard rows={rows.slice(start, end)} /> : null}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
