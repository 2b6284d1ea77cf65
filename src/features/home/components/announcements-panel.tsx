// The home tab's announcements: the maintenance row, then one row per visible announcement;
// a row opens its detail sheet, a dismissible one can be closed for its revision.
import { useEffect, useState, type KeyboardEvent } from 'react';
import { ApiException } from '../../../api/api-exception';
import { colorVarAlpha, Icon, icons, showAdaptiveSheet, useOverlays } from '../../../components/controls';
import { cardIcons } from '../../../components/controls/card-icons';
import { SheetFocusEntry } from '../../../components/focus/sheet-focus-entry';
import { ListSpinner, LoadErrorView } from '../../../components/paged-list';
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
import { provider } from '../../../platform/scope';
import { useScope, useWatch } from '../../../platform/scope/react';
import styles from './home-sections.module.css';

type SheetModule = typeof import('./announcement-sheet');

/** Fetches the detail sheet's code, which loads with the first one opened, not with the home tab. */
export const announcementSheetCode = provider<() => Promise<SheetModule>>(
  () => () => import('./announcement-sheet'),
  { name: 'announcementSheetCode' },
);

// What each fetcher brought, so a second opening shows the sheet at once.
const loadedSheets = new WeakMap<() => Promise<SheetModule>, SheetModule>();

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
  const open = () =>
    void showAdaptiveSheet<string>(overlays, (close) => (
      <LoadedAnnouncementSheet announcement={announcement} onLink={(link) => close(link)} />
    )).then((link) => {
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

/**
 * The sheet opens at once: the spinner while its code loads, and when that fails the network's
 * sentence with Retry, which fetches it again.
 */
function LoadedAnnouncementSheet({
  announcement,
  onLink,
}: {
  readonly announcement: SiteAnnouncement;
  readonly onLink: (link: string) => void;
}) {
  const load = useWatch(announcementSheetCode);
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<{ module?: SheetModule; failed?: boolean }>(() => {
    const module = loadedSheets.get(load);
    return module ? { module } : {};
  });
  const ready = state.module !== undefined;
  useEffect(() => {
    if (ready) return;
    let current = true;
    load().then(
      (module) => {
        loadedSheets.set(load, module);
        if (current) setState({ module });
      },
      () => {
        if (current) setState({ failed: true });
      },
    );
    return () => {
      current = false;
    };
  }, [load, attempt, ready]);
  if (state.module) {
    const { AnnouncementSheet } = state.module;
    return (
      <SheetFocusEntry>
        <AnnouncementSheet announcement={announcement} onLink={onLink} />
      </SheetFocusEntry>
    );
  }
  if (state.failed)
    return (
      // The focus entry places a TV's focus on Retry, as the sheet's first control.
      <SheetFocusEntry>
        <LoadErrorView
          // Code that could not be fetched is the network's failure, and says so.
          error={new ApiException(-1)}
          onRetry={() => {
            setState({});
            setAttempt((n) => n + 1);
          }}
          testId="announcement-sheet-failed"
          retryTestId="announcement-sheet-retry"
        />
      </SheetFocusEntry>
    );
  return <ListSpinner testId="announcement-sheet-loading" />;
}
