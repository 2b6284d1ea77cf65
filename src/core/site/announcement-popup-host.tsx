// Pops up new announcements around the tab shell, once per revision. It waits while another
// page covers the shell (`current` false) and shows what arrived meanwhile after each close.
// The popups' code loads the first time the host is current.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import type { SiteAnnouncement } from './site-config';
import type { NoticeBodyRenderer } from './notice-dialog';
import type { AnnouncementPopupsProps } from './announcement-popups';

export interface AnnouncementPopupHostProps {
  /** Whether the host's route is the one showing; true when the host has no route. */
  current?: boolean;
  /** Opens an announcement's link (`openLink`); without it the dialog offers no link. */
  onOpenLink?: (url: string) => void;
  renderBody?: NoticeBodyRenderer;
  children?: ReactNode;
}

type Popups = ComponentType<AnnouncementPopupsProps>;

let loadedPopups: Popups | undefined;
let loadingPopups: Promise<Popups> | undefined;

/** A chunk that cannot be fetched is asked for again the next time the host is current. */
function loadPopups(): Promise<Popups> {
  loadingPopups ??= import('./announcement-popups').then(
    (m) => (loadedPopups = m.AnnouncementPopups),
    (e: unknown) => {
      loadingPopups = undefined;
      throw e;
    },
  );
  return loadingPopups;
}

export function AnnouncementPopupHost({
  current = true,
  onOpenLink,
  renderBody,
  children,
}: AnnouncementPopupHostProps) {
  const [Popups, setPopups] = useState<Popups | undefined>(() => loadedPopups);
  const [shown, setShown] = useState<readonly SiteAnnouncement[] | null>(null);

  useEffect(() => {
    if (Popups || !current) return;
    let live = true;
    loadPopups().then(
      (loaded) => {
        if (live) setPopups(() => loaded);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [Popups, current]);

  return (
    <>
      {/* While the dialog shows, the page below takes neither pointer nor keyboard. */}
      <div style={{ display: 'contents' }} inert={shown ? true : undefined}>
        {children}
      </div>
      {Popups && (
        <Popups
          current={current}
          shown={shown}
          setShown={setShown}
          onOpenLink={onOpenLink}
          renderBody={renderBody}
        />
      )}
    </>
  );
}
