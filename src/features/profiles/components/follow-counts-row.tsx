// A profile's two follow counts. A count that opens its list reads as a tappable chip with a
// chevron; a closed list's count is plain text.
import { Icon } from '../../../components/controls';
import { cardIcons } from '../../../components/controls/card-icons';
import { colorVar } from '../../../components/controls/roles';
import { useTypography } from '../../../components/controls/motion';
import { focusRingClass } from '../../../components/focus';
import styles from './follow-counts-row.module.css';

export interface FollowCount {
  readonly count: string;
  readonly label: string;
  readonly onTap?: () => void;
  readonly testId?: string;
}

export function FollowCountsRow({ items }: { items: readonly FollowCount[] }) {
  const typography = useTypography();
  return (
    <div className={styles.row} data-testid="follow-counts">
      {items.map(({ count, label, onTap, testId }) => {
        const inner = (
          <>
            <span className={styles.count} style={{ fontWeight: typography.semibold }}>
              {count}
            </span>
            <span className={styles.label}>{label}</span>
            {onTap ? <Icon icon={cardIcons.chevronRight} size={14} color={colorVar('textMuted')} /> : null}
          </>
        );
        return onTap ? (
          <button
            key={label}
            type="button"
            className={`${styles.item} ${styles.tap} ${focusRingClass}`}
            onClick={onTap}
            data-testid={testId}
          >
            {inner}
          </button>
        ) : (
          <span key={label} className={styles.item} data-testid={testId}>
            {inner}
          </span>
        );
      })}
    </div>
  );
}
