// The small label of an announcement's level. It has no action, so it takes no focus.
import { useTranslations } from '../../i18n';
import { normalizedAnnouncementLevel } from './announcements';
import type { AnnouncementLevel, SiteAnnouncement } from './site-config';
import styles from './announcement-level-badge.module.css';

export type BadgeVariant = 'danger' | 'warning' | 'primary';

/**
 * The record is total over `AnnouncementLevel`, so a level added to that type fails to compile
 * until it gets a variant here.
 */
export const badgeVariantOf: Readonly<Record<AnnouncementLevel, BadgeVariant>> = {
  important: 'danger',
  warning: 'warning',
  info: 'primary',
};

export function AnnouncementLevelBadge({ announcement }: { announcement: SiteAnnouncement }) {
  const t = useTranslations();
  // A level outside the known three would miss in both lookups below; normalising turns "urgent"
  // into "info", which gives "primary".
  const level = normalizedAnnouncementLevel(announcement.level);
  const variant = badgeVariantOf[level];
  return (
    <span
      className={`${styles.badge} ${styles[variant]}`}
      data-variant={variant}
      data-testid="announcement-level"
    >
      {t.site.announcementLevel[level]}
    </span>
  );
}
