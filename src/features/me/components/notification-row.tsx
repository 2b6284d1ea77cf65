// One inbox row: avatar, title with the unread dot, time and the detail box; swipe or the
// Delete key removes it.
import { focusRingClass } from '../../../components/focus/focus-outline';
import { SwipeToDelete } from '../../../components/controls/swipe-to-delete';
import { formatRelativeTime, useTranslations } from '../../../i18n';
import type { Notification } from '../api/notification-records';
import type { NotificationText } from '../utils/format-notification';
import { NotificationAvatar } from './notification-avatar';
import styles from './inbox.module.css';

/** A quoted excerpt, small, on a tinted bubble, cut with an ellipsis after `lines` lines. */
export function QuoteBubble({ text, lines = 4, testId }: { text: string; lines?: number; testId?: string }) {
  return (
    <span className={styles.quoteBubble} style={{ WebkitLineClamp: lines }} data-testid={testId}>
      {text}
    </span>
  );
}

export interface NotificationRowProps {
  readonly notification: Notification;
  readonly text: NotificationText;
  /** The time of the tab's build, for the relative time. */
  readonly now: number;
  readonly onTap: () => void;
  readonly onDelete: () => void;
}

export function NotificationRow({ notification: n, text, now, onTap, onDelete }: NotificationRowProps) {
  const t = useTranslations();
  return (
    <SwipeToDelete label={t.common.delete} onDelete={onDelete} testId={`notification-${n.id}`}>
      <button
        type="button"
        className={`${styles.row} ${focusRingClass}`}
        onClick={onTap}
        data-testid="notification-row"
        data-notification={n.id}
        data-read={n.read}
        aria-keyshortcuts="Delete"
        title={t.notifications.remove}
      >
        <NotificationAvatar notification={n} />
        <span className={styles.column}>
          <span className={styles.title} data-unread={!n.read} data-testid="notification-title">
            {text.title}
            {!n.read ? <span className={styles.dot} data-testid="unread-dot" /> : null}
          </span>
          <span className={styles.time} style={{ display: 'block' }}>
            {formatRelativeTime(t, n.updatedAt, now, { dropCurrentYear: true })}
          </span>
          {text.detail !== undefined ? (
            <QuoteBubble text={text.detail} lines={2} testId="notification-detail" />
          ) : null}
        </span>
      </button>
    </SwipeToDelete>
  );
}
