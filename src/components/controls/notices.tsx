// Explanatory messages: the empty view, the warning notice and the page's info button.
import type { ReactNode } from 'react';
import { AppText } from './app-text';
import { AppIconButton } from './buttons';
import { Icon, icons } from './icon';
import { useTypography } from './motion';
import { useOverlays } from './overlays/use-overlays';
import { showAppBottomSheet } from './overlays/sheets';
import styles from './notices.module.css';

export { EmptyView, type EmptyViewProps } from './empty-view';

export interface NoticeBannerProps {
  readonly icon: number;
  readonly message: string;
  /**
   * Checked against undefined alone, so a null passed here still draws an empty action box under
   * the message row.
   */
  readonly action?: ReactNode;
  /**
   * Drops the outer margin (12 px above, 16 px at the sides) and takes the corner radius from 12
   * to 6 and the padding from 12 to 8.
   */
  readonly compact?: boolean;
}

export function NoticeBanner({ icon, message, action, compact = false }: NoticeBannerProps) {
  return (
    <div
      className={styles.banner}
      role="note"
      style={{
        margin: compact ? 0 : '12px 16px 0',
        borderRadius: compact ? 6 : 12,
        padding: compact ? 8 : 12,
      }}
    >
      <div className={styles.bannerRow}>
        <Icon icon={icon} size={16} className={styles.bannerIcon} />
        <span className={styles.bannerMessage}>{message}</span>
      </div>
      {action !== undefined ? <div className={styles.bannerAction}>{action}</div> : null}
    </div>
  );
}

export interface InfoButtonProps {
  readonly tooltip: string;
  readonly title: string;
  readonly body: string;
}

/**
 * A component of its own because useTypography is a hook: it has to run while the sheet renders,
 * not inside the button's press handler.
 */
function InfoSheet({ title, body }: { title: string; body: string }) {
  const typography = useTypography();
  return (
    <div className={styles.info}>
      <AppText
        as="h2"
        className={styles.infoTitle}
        style={{ fontWeight: typography.semibold }}
        text={title}
      />
      <p className={styles.infoBody}>{body}</p>
    </div>
  );
}

/**
 * A press hands the sheet a render callback that closes over the title and body of that moment.
 * The promise of the sheet is dropped with void, so nothing here waits for it to close.
 */
export function InfoButton({ tooltip, title, body }: InfoButtonProps) {
  const overlays = useOverlays();
  return (
    <AppIconButton
      icon={icons.info}
      tooltip={tooltip}
      onPressed={() => void showAppBottomSheet(overlays, () => <InfoSheet title={title} body={body} />)}
    />
  );
}
