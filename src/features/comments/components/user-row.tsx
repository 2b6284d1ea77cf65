// A row naming a user: avatar and name, an optional second line and trailing part; tapping it
// opens the profile, except for a deleted account.
import type { ReactNode } from 'react';
import { UserAvatar } from '../../../components/cached-image';
import { focusRingClass } from '../../../components/focus';
import { openUserProfile } from '../../../core/hooks/open-user-profile';
import type { UserRef } from '../../../models';
import { useOptionalNavigator } from '../../../platform/navigator/react';
import styles from './comments.module.css';

/**
 * The row keeps no state of its own; account.deleted alone decides between a plain block and a
 * button.
 */
export interface UserRowProps {
  readonly account: UserRef;
  /**
   * Only undefined leaves the second line out; an empty string still renders its span.
   */
  readonly subtitle?: string | undefined;
  /**
   * Rendered beside the button and not inside it, so a control placed here is not nested in
   * another button and its taps do not open the profile.
   */
  readonly trailing?: ReactNode;
  readonly showDivider?: boolean;
}

export function UserRow({ account, subtitle, trailing, showDivider = false }: UserRowProps) {
  // May be missing where no navigator is provided; the row then still renders its button, but a
  // tap does nothing.
  const navigator = useOptionalNavigator();
  // Shared by both branches, so a deleted account shows the same avatar and text and loses only
  // the button.
  const body = (
    <>
      <UserAvatar name={account.name} avatarUrl={account.avatar} size={40} />
      <span className={styles.userRowText}>
        <span className={styles.name}>{account.name}</span>
        {subtitle !== undefined ? <span className={styles.muted}>{subtitle}</span> : null}
      </span>
    </>
  );
  return (
    <div
      className={showDivider ? styles.divider : undefined}
      style={{ display: 'flex', alignItems: 'center' }}
    >
      {account.deleted ? (
        <div className={styles.userRow} data-testid={`user-row-${account.id}`}>
          {body}
        </div>
      ) : (
        <button
          type="button"
          className={`${styles.userRow} ${focusRingClass}`}
          onClick={() => {
            if (navigator) openUserProfile(navigator, account);
          }}
          data-testid={`user-row-${account.id}`}
        >
          {body}
        </button>
      )}
      {trailing !== undefined ? <div style={{ paddingRight: 16 }}>{trailing}</div> : null}
    </div>
  );
}
