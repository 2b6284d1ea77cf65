// What the app shows above its pages from the site configuration: the maintenance notice
// on top, and the popup of new announcements while the tab shell shows.
import { useCallback, type ReactNode } from 'react';
import { useWatch } from '../../platform/scope/react';
import { AnnouncementPopupHost } from './announcement-popup-host';
import { appLinkOrigins, linkOpener, openServiceLink, tryOpenAppRoute } from '../../core/site/links';
import { lazyPart } from '../../core/site/lazy-part';
import { maintenanceMessage } from '../../core/site/site-providers';
import type { NoticeBodyRenderer } from './notice-dialog';
import styles from './site-overlays.module.css';

// The notice loads when the site first says it is under maintenance.
const useMaintenanceBanner = lazyPart(() => import('../../core/site/maintenance-banner'));

export interface SiteOverlaysProps {
  /** False while a page covers the shell: popups wait until the shell shows again. */
  current?: boolean;
  /** Pushes an in-app location ("/pages/about"); without it such links open at the site. */
  push?: (location: string) => unknown;
  /** Draws announcement bodies (the markdown view). */
  renderBody?: NoticeBodyRenderer;
  children?: ReactNode;
}

export function SiteOverlays({ current, push, renderBody, children }: SiteOverlaysProps) {
  const message = useWatch(maintenanceMessage);
  const MaintenanceBanner = useMaintenanceBanner(message !== undefined, message)?.MaintenanceBanner;
  const opener = useWatch(linkOpener);
  const openApp = useWatch(tryOpenAppRoute);
  const ownOrigins = useWatch(appLinkOrigins);
  // Notice links follow the rule of every service link: app locations open inside the app.
  const onOpenLink = useCallback(
    (url: string) => void openServiceLink(url, { push, opener, tryOpenAppRoute: openApp, ownOrigins }),
    [push, opener, openApp, ownOrigins],
  );
  return (
    <AnnouncementPopupHost current={current} onOpenLink={onOpenLink} renderBody={renderBody}>
      <div className={styles.column}>
        {message !== undefined && MaintenanceBanner && <MaintenanceBanner message={message} />}
        <div className={styles.fill}>{children}</div>
      </div>
    </AnnouncementPopupHost>
  );
}
