// Pops up new announcements around the tab shell, once per revision. It waits while another
// page covers the shell (`current` false) and shows what arrived meanwhile after each close.
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { useScope, useWatch } from '../../platform/scope/react';
import { announcementMarks, popupAnnouncements } from './announcements';
import type { SiteAnnouncement } from './site-config';
import type { NoticeBodyRenderer } from './site-notice-dialog';

// Most starts pop nothing up, so the dialog loads with the first announcement it shows.
const SiteNoticeDialog = lazy(async () => ({
  default: (await import('./site-notice-dialog')).SiteNoticeDialog,
}));

export interface AnnouncementPopupHostProps {
  /** Whether the host's route is the one showing; true when the host has no route. */
  current?: boolean;
  /** Opens an announcement's link (`openLink`); without it the dialog offers no link. */
  onOpenLink?: (url: string) => void;
  renderBody?: NoticeBodyRenderer;
  children?: ReactNode;
}

function afterFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const handle = requestAnimationFrame(fn);
    return () => cancelAnimationFrame(handle);
  }
  const handle = setTimeout(fn, 0);
  return () => clearTimeout(handle);
}

/** Drops keyboard focus from the page below, so keys go to the dialog. */
function dropFocus(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export function AnnouncementPopupHost({
  current = true,
  onOpenLink,
  renderBody,
  children,
}: AnnouncementPopupHostProps) {
  const scope = useScope();
  const popup = useWatch(popupAnnouncements);
  const [shown, setShown] = useState<readonly SiteAnnouncement[] | null>(null);

  useEffect(() => {
    if (shown || !current || popup.length === 0) return;
    // A change of `current` or of the list cancels the pending frame and checks again.
    return afterFrame(() => {
      const list = scope.read(popupAnnouncements);
      if (list.length === 0) return;
      dropFocus();
      setShown(list);
    });
  }, [scope, popup, current, shown]);

  const close = (): void => {
    if (!shown) return;
    // Marks are set at once once loaded, so the list no longer holds these when `shown` clears.
    void scope.read(announcementMarks.notifier).markAnnouncements(shown, false);
    setShown(null);
  };

  return (
    <>
      {/* While the dialog shows, the page below takes neither pointer nor keyboard. */}
      <div style={{ display: 'contents' }} inert={shown ? true : undefined}>
        {children}
      </div>
      {shown && (
        <Suspense fallback={null}>
          <SiteNoticeDialog
            announcements={shown}
            onClose={close}
            onOpenLink={onOpenLink}
            renderBody={renderBody}
          />
        </Suspense>
      )}
    </>
  );
}
