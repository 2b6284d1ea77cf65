// What the app root shows above every screen from the site configuration: the maintenance
// notice and the announcement popup. The root renders it once, inside the scope and the
// translations.
import { useCallback, type ReactNode } from 'react';
import { useWatch } from '../../platform/scope/react';
import { AnnouncementPopupHost } from './announcement-popup-host';
import { linkOpener, openLink } from './links';
import { MaintenanceBanner } from './maintenance-banner';
import { maintenanceMessage } from './site-providers';

export interface SiteOverlaysProps {
  /** False while a page covers the shell: popups wait until the shell shows again. */
  current?: boolean;
  /** Pushes an in-app location ("/pages/about"); without it such links open at the site. */
  push?: (location: string) => unknown;
  children?: ReactNode;
}

export function SiteOverlays({ current, push, children }: SiteOverlaysProps) {
  const message = useWatch(maintenanceMessage);
  const opener = useWatch(linkOpener);
  const onOpenLink = useCallback((url: string) => void openLink(url, { push, opener }), [push, opener]);
  return (
    <AnnouncementPopupHost current={current} onOpenLink={onOpenLink}>
      {message !== undefined && <MaintenanceBanner message={message} />}
      {children}
    </AnnouncementPopupHost>
  );
}
