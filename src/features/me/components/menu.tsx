// The me tab's menu groups and their tiles: a single column card of settings rows.
import type { ReactNode } from 'react';
import { SettingsRow, ToneChip } from '../../../components/controls';
import styles from './menu.module.css';

export function MenuGroup({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className={styles.group} data-testid={testId}>
      {children}
    </div>
  );
}

export interface MenuTileProps {
  readonly icon: number;
  readonly title: string;
  /** The value on the trailing side. */
  readonly value?: string;
  /** A trailing badge text. */
  readonly badge?: string;
  readonly onTap?: () => void;
  readonly testId?: string;
}

export function MenuTile({ icon, title, value, badge, onTap, testId }: MenuTileProps) {
  return (
    <SettingsRow
      icon={icon}
      title={title}
      {...(value !== undefined ? { value } : {})}
      {...(badge !== undefined ? { tag: <ToneChip label={badge} tone="primary" compact /> } : {})}
      onTap={onTap}
      testId={testId}
    />
  );
}
