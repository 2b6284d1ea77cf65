// The frames of page blocks: outlined section cards, titled group cards, row runs inside
// scrolling pages, the section header (an icon and a title) and the more link.
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { focusRingClass } from '../focus/focus-outline';
import { AppText } from './app-text';
import { cardIcons } from './card-icons';
import { Icon } from './icon';
import { titleTextStyle, useTypography } from './motion';
import { colorVar } from './roles';
import styles from './cards.module.css';

const hairline = `0.5px solid ${colorVar('border')}`;

/** Enter and Space press a div that stands for a button. */
export function pressKeys(onTap: (() => void) | undefined) {
  return (e: KeyboardEvent) => {
    if (!onTap || e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      if (!e.repeat) onTap();
    }
  };
}

export interface SectionCardProps {
  readonly title?: string;
  /** Shown after the title (only with a title). */
  readonly count?: string;
  /** At the end of the title row (only with a title). */
  readonly trailing?: ReactNode;
  readonly description?: string;
  readonly children?: ReactNode;
  /**
   * The body is rows that keep their own 16 side inset: they run to the card's sides, so that
   * what they show starts under the title.
   */
  readonly insetRows?: boolean;
  /** Inside a list that already keeps the page's side margin and its gaps: no outer inset. */
  readonly flush?: boolean;
  readonly testId?: string;
}

export function SectionCard({
  title,
  count,
  trailing,
  description,
  children,
  insetRows = false,
  flush = false,
  testId,
}: SectionCardProps) {
  const typography = useTypography();
  const titleText = (
    <AppText
      text={title}
      style={{ fontSize: 14, lineHeight: 1.4, fontWeight: typography.medium, color: colorVar('textStrong') }}
    />
  );
  return (
    <div style={{ padding: flush ? 0 : '12px 16px 0' }} data-testid={testId}>
      <div
        style={{
          background: colorVar('surface'),
          borderRadius: 16,
          boxShadow: `inset 0 0 0 0.5px ${colorVar('border')}`,
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {title !== undefined ? (
          <div style={{ display: 'flex', alignItems: 'center' }} data-part="title-row">
            <div style={{ flex: 1, minWidth: 0 }}>
              {count !== undefined ? (
                <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
                  <span style={{ minWidth: 0, flexShrink: 1 }}>{titleText}</span>
                  <span
                    style={{
                      fontSize: 12,
                      lineHeight: 1.4,
                      color: colorVar('textMuted'),
                      fontVariantNumeric: 'tabular-nums',
                      flexShrink: 0,
                    }}
                    data-part="count"
                  >
                    {count}
                  </span>
                </div>
              ) : (
                titleText
              )}
            </div>
            {trailing}
          </div>
        ) : null}
        {description !== undefined ? (
          <div style={{ marginTop: 4, fontSize: 12, lineHeight: 1.4, color: colorVar('textMuted') }}>
            <AppText text={description} />
          </div>
        ) : null}
        {children !== undefined ? (
          <div
            style={{
              marginTop: title !== undefined || description !== undefined ? 12 : 0,
              ...(insetRows ? { marginLeft: -16, marginRight: -16 } : {}),
            }}
            data-part="body"
          >
            {children}
          </div>
        ) : null}
      </div>
    </div>
  );
}

export interface GroupCardProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly children: ReactNode;
}

export function GroupCard({ title, subtitle, children }: GroupCardProps) {
  const typography = useTypography();
  return (
    <div
      style={{
        background: colorVar('surface'),
        borderRadius: 16,
        border: hairline,
        overflow: 'hidden',
        padding: '16px 0',
      }}
    >
      <div style={{ padding: '0 20px' }}>
        <AppText text={title} style={titleTextStyle(typography)} />
      </div>
      {subtitle !== undefined ? (
        <div style={{ padding: '4px 20px 0', fontSize: 12, lineHeight: 1.4, color: colorVar('textMuted') }}>
          <AppText text={subtitle} />
        </div>
      ) : null}
      <div style={{ marginTop: 8 }} className={styles.groupRows}>
        {children}
      </div>
    </div>
  );
}

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Where an item stands in a framed run: the first carries the frame's top, the last its bottom. */
export type GroupSlice = 'first' | 'middle' | 'last' | 'only';

export interface ScrollGroupSliceProps {
  readonly slice: GroupSlice;
  readonly padding: Insets | number;
  readonly radius: number;
  readonly children?: ReactNode;
  /** Takes the height of its box: a fixed-height row of a virtualised list. */
  readonly fill?: boolean;
}

/**
 * One item of a framed run of rows, drawing its piece of the frame: a virtualised list puts
 * each of its items in one, and the pieces join into one card as the rows scroll by.
 */
export function ScrollGroupSlice({ slice, padding, radius, children, fill = false }: ScrollGroupSliceProps) {
  const p =
    typeof padding === 'number' ? { left: padding, top: padding, right: padding, bottom: padding } : padding;
  const top = slice === 'first' || slice === 'only';
  const bottom = slice === 'last' || slice === 'only';
  const height = fill ? '100%' : undefined;
  return (
    <div style={{ padding: `${top ? 12 : 0}px 16px 0`, boxSizing: 'border-box', height }} data-slice={slice}>
      <div
        data-part="frame"
        style={{
          background: colorVar('surface'),
          borderStyle: 'solid',
          borderColor: colorVar('border'),
          borderWidth: `${top ? 0.5 : 0}px 0.5px ${bottom ? 0.5 : 0}px`,
          borderRadius: `${top ? radius : 0}px ${top ? radius : 0}px ${bottom ? radius : 0}px ${bottom ? radius : 0}px`,
          padding: `${top ? p.top : 0}px ${p.right}px ${bottom ? p.bottom : 0}px ${p.left}px`,
          boxSizing: 'border-box',
          height,
        }}
      >
        {children}
      </div>
    </div>
  );
}

export interface SectionHeaderProps {
  readonly title: string;
  readonly icon: number;
  readonly trailing?: ReactNode;
  readonly actionLabel?: string;
  readonly onAction?: () => void;
}

export function SectionHeader({ title, icon, trailing, actionLabel, onAction }: SectionHeaderProps) {
  const typography = useTypography();
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <Icon icon={icon} size={18} color={colorVar('accent')} />
      <span style={{ width: 6, flexShrink: 0 }} />
      <span className={styles.oneLine} style={{ flex: 1, ...titleTextStyle(typography) }}>
        {title}
      </span>
      {trailing}
      {trailing !== undefined && actionLabel !== undefined ? (
        <span style={{ width: 4, flexShrink: 0 }} data-part="gap" />
      ) : null}
      {actionLabel !== undefined ? <MoreLink label={actionLabel} onTap={onAction} /> : null}
    </div>
  );
}

export interface MoreLinkProps {
  readonly label: string;
  readonly onTap?: (() => void) | undefined;
  readonly style?: CSSProperties;
}

export function MoreLink({ label, onTap, style }: MoreLinkProps) {
  const enabled = onTap !== undefined;
  return (
    <div
      role="button"
      tabIndex={enabled ? 0 : undefined}
      aria-disabled={enabled ? undefined : true}
      className={`${styles.ink} ${focusRingClass}`}
      onClick={onTap}
      onKeyDown={pressKeys(onTap)}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        flexShrink: 0,
        padding: 4,
        borderRadius: 10,
        color: colorVar('textMuted'),
        fontSize: 12,
        lineHeight: 1.4,
        ...style,
      }}
    >
      <span>{label}</span>
      <Icon icon={cardIcons.chevronRight} size={14} />
    </div>
  );
}
