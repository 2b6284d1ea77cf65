// A profile's two follow counts. A count that opens its list reads as a tappable chip with a
// chevron; a closed list's count is plain text.
import { Icon } from '../../../components/controls';
import { cardIcons } from '../../../components/controls/card-icons';
import { colorVar } from '../../../components/controls/roles';
import { useTypography } from '../../../components/controls/motion';
import { focusRingClass } from '../../../components/focus';
import { formatCompactCount } from '../../../i18n';
import { useTranslations } from '../../../i18n/react';
import styles from './follow-counts-row.module.css';

/**
 * The two handlers are independent, so one count can be a button while the other is plain text.
 */
export interface FollowCountsRowProps {
  /**
   * The full number; it is shortened only when drawn, so 12345 shows as "12K" in English.
   */
  readonly following: number;
  readonly followers: number;
  /** Opens the following list; the count is plain text without it. */
  readonly onFollowing?: (() => void) | undefined;
  readonly onFollowers?: (() => void) | undefined;
}

/**
 * Puts both counts through one map, where the presence of a handler decides the element, the tap
 * styles and the chevron.
 */
export function FollowCountsRow({ following, followers, onFollowing, onFollowers }: FollowCountsRowProps) {
  const t = useTranslations();
  const typography = useTypography();
  // The array order is the display order. Each testId is also the React key, so the two must
  // differ.
  const items = [
    { count: following, label: t.user.followingStat, onTap: onFollowing, testId: 'user-following' },
    { count: followers, label: t.user.followersStat, onTap: onFollowers, testId: 'user-followers' },
  ];
  return (
    <div className={styles.row} data-testid="follow-counts">
      {items.map(({ count, label, onTap, testId }) => {
        // Built once for both forms, so the number and label stay alike whether or not the list
        // opens.
        const inner = (
          <>
            <span className={styles.count} style={{ fontWeight: typography.semibold }}>
              {formatCompactCount(t, count)}
            </span>
            <span className={styles.label}>{label}</span>
            {onTap ? <Icon icon={cardIcons.chevronRight} size={14} color={colorVar('textMuted')} /> : null}
          </>
        );
        // A button brings keyboard focus and activation with it, and type="button" keeps it from
        // submitting a form around it. The span gets neither a click handler nor the focus ring.
        return onTap ? (
          <button
            key={testId}
            type="button"
            className={`${styles.item} ${styles.tap} ${focusRingClass}`}
            onClick={onTap}
            data-testid={testId}
          >
            {inner}
          </button>
        ) : (
          <span key={testId} className={styles.item} data-testid={testId}>
            {inner}
          </span>
        );
      })}
    </div>
  );
}
