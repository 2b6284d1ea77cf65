// A row of a user: avatar and name, an optional second line and trailing part; tapping it
// opens the profile, except for a deleted account.
import type { ReactNode } from 'react';
import { AvatarInitial } from '../../components/cached-image/avatar-initial';
import { pressKeys } from '../../components/controls/cards';
import { focusRingClass } from '../../components/focus';
import { userLocation } from '../../core/navigation/route-args';
import type { UserRef } from '../../models';
import { useNavigator } from '../../platform/navigator/react';

export interface UserRowProps {
  readonly account: UserRef;
  /**
   * An empty string counts as none and leaves no gap under the name.
   */
  readonly subtitle?: string;
  /**
   * Clicks and key presses in here stop before they reach the row.
   */
  readonly trailing?: ReactNode;
  readonly showDivider?: boolean;
}

/**
 * The row hangs on one value, open: with it the row has the link role, a tab stop, the focus ring
 * and the pointer cursor, and without it none of these. The trailing part stops its events from
 * bubbling, or pressing a button there would open the profile too. The text column needs minWidth
 * 0, because a flex child does not otherwise shrink below its content and a long name would push
 * the trailing part out instead of ending in an ellipsis.
 */
export function UserRow({ account, subtitle, trailing, showDivider = false }: UserRowProps) {
  const navigator = useNavigator();
  // Undefined for a deleted account, which switches off click and keyboard together. The void
  // drops the result of push, so the handler returns nothing.
  const open = account.deleted ? undefined : () => void navigator.push(userLocation(account.id));
  return (
    <div style={{ borderTop: showDivider ? '1px solid var(--color-border)' : undefined }}>
      <div
        role={open ? 'link' : undefined}
        tabIndex={open ? 0 : undefined}
        className={open ? focusRingClass : undefined}
        onClick={open}
        onKeyDown={pressKeys(open)}
        data-testid={`user-row-${account.id}`}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '10px 16px',
          cursor: open ? 'pointer' : 'default',
        }}
      >
        <AvatarInitial name={account.name} diameter={40} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span
            style={{
              fontSize: 15,
              color: 'var(--color-text-strong)',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {account.name}
          </span>
          {subtitle ? (
            <span style={{ fontSize: 12, color: 'var(--color-text-muted)' }}>{subtitle}</span>
          ) : null}
        </div>
        {trailing ? (
          <span onClick={(e) => e.stopPropagation()} onKeyDown={(e) => e.stopPropagation()}>
            {trailing}
          </span>
        ) : null}
      </div>
    </div>
  );
}
