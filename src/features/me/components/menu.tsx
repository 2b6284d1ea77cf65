// The me tab's menu groups and their tiles: a single column section of settings rows.
import type { ReactNode } from 'react';
import { SettingsRow, SettingsSection, ToneChip } from '../../../components/controls';

/** The rows that are `null` or `false` are left out, with their dividers. */
export function MenuGroup({ rows, testId }: { rows: readonly ReactNode[]; testId?: string }) {
  return (
    <div data-testid={testId}>
      <SettingsSection rows={rows.filter((row) => row !== null && row !== false)} />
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
