// The home tab's announcements: the maintenance row, then one row per visible announcement;
// a row opens its detail sheet, a dismissible one can be closed for its revision.
import type { KeyboardEvent } from 'react';
import { colorVarAlpha, Icon, icons, showAdaptiveSheet, useOverlays } from '../../../components/controls';
import { cardIcons } from '../../../components/controls/card-icons';
import {
  announcementMarks,
  normalizedAnnouncementLevel,
  visibleAnnouncements,
} from '../../../core/site/announcements';
import { useServiceLinkOpener } from '../../../core/site/service-link-opener';
import { MaintenanceBanner } from '../../../core/site/maintenance-banner';
import type { SiteAnnouncement } from '../../../core/site/site-config';
import { AlertIcon, InfoIcon } from '../../../core/site/site-icons';
import { maintenanceMessage } from '../../../core/site/site-providers';
import { useTranslations } from '../../../i18n';
import { useScope, useWatch } from '../../../platform/scope/react';
import styles from './home-sections.module.css';

const levelColor = { important: 'danger', warning: 'warning', info: 'accent' } as const;

/** Opens a link from announcement text by the app's rule for service links. */
export const useAnnouncementLinkOpener = useServiceLinkOpener;

export function AnnouncementsPanel() {
  const t = useTranslations();
  const list = useWatch(visibleAnnouncements);
  const message = useWatch(maintenanceMessage);
  if (list.length === 0 && message === undefined) return null;
  return (
    <section className={styles.panel} aria-label={t.site.announcements} data-testid="announcements-panel">
      {message !== undefined ? <MaintenanceBanner message={message} /> : null}
      {list.map((a, i) => (
        <AnnouncementRow
          key={`${a.id}:${a.revision}`}
          announcement={a}
          divided={i > 0 || message !== undefined}
        />
      ))}
    </section>
  );
}

export function AnnouncementRow({
  announcement,
  divided = false,
}: {
  readonly announcement: SiteAnnouncement;
  readonly divided?: boolean;
}) {
  const t = useTranslations();
  const scope = useScope();
  const overlays = useOverlays();
  const openLink = useAnnouncementLinkOpener();
  const level = normalizedAnnouncementLevel(announcement.level);
  const color = `var(--color-${levelColor[level]})`;
  // The sheet's markdown loads with the first one opened, not with the home tab.
  const open = () =>
    void import('./announcement-sheet')
      .then(({ AnnouncementSheet }) =>
        showAdaptiveSheet<string>(overlays, (close) => (
          <AnnouncementSheet announcement={announcement} onLink={(link) => close(link)} />
        )),
      )
      .then((link) => {
        if (link !== undefined) openLink(link);
      });
  const keys = (e: KeyboardEvent) => {
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    open();
  };
  // The opening part and Dismiss sit side by side, not one inside the other: a D-pad moves
  // right from the one to the other, and a screen reader meets two buttons.
  return (
    <div
      className={divided ? `${styles.row} ${styles.divided}` : styles.row}
      style={{ background: level === 'info' ? 'transparent' : colorVarAlpha(levelColor[level], 0.08) }}
      onClick={open}
      data-testid="announcement-row"
      data-level={level}
      data-id={announcement.id}
    >
      <div
        role="button"
        tabIndex={0}
        className={styles.rowOpen}
        onKeyDown={keys}
        data-testid="announcement-open-row"
      >
        <span style={{ color, width: 18, height: 18, flexShrink: 0, display: 'inline-flex' }}>
          {level === 'info' ? <InfoIcon /> : <AlertIcon />}
        </span>
        <span className={styles.rowTitle}>{announcement.title}</span>
      </div>
      {announcement.dismissible ? (
        <button
          type="button"
          className={styles.dismiss}
          title={t.site.announcementDismiss}
          aria-label={t.site.announcementDismiss}
          onClick={(e) => {
            e.stopPropagation();
            void scope.read(announcementMarks.notifier).dismissAnnouncement(announcement);
          }}
          onKeyDown={(e) => e.stopPropagation()}
          data-testid="announcement-dismiss"
        >
          <Icon icon={icons.close} size={18} />
        </button>
      ) : (
        <span className={styles.rowEnd} data-testid="announcement-chevron">
          <Icon icon={cardIcons.chevronRight} size={18} />
        </span>
      )}
    </div>
  );
}
