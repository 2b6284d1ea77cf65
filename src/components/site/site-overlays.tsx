// What the app shows over its pages from the site configuration: the popup of new
// announcements while the tab shell shows. The maintenance notice is the announcement card's.
import { useCallback, type ReactNode } from 'react';
import { useWatch } from '../../platform/scope/react';
import { AnnouncementPopupHost } from './announcement-popup-host';
import { appLinkOrigins, linkOpener, openServiceLink, tryOpenAppRoute } from '../../core/site/links';
import type { NoticeBodyRenderer } from './notice-dialog';
import styles from './site-overlays.module.css';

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
      <div className={styles.fill}>{children}</div>
    </AnnouncementPopupHost>
  );
}
