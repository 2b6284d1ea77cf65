// The popup of new announcements: it loads once the tab shell first shows, since no page a
// signed-out user reaches pops one up.
import { lazy, Suspense, useEffect } from 'react';
import { useScope, useWatch } from '../../platform/scope/react';
import type { ProviderScope } from '../../platform/scope';
import type { ImageAsset } from '../../models';
import { announcementMarks, popupAnnouncements } from '../../core/site/announcements';
import type { SiteAnnouncement } from '../../core/site/site-config';
import type { NoticeBodyRenderer } from './notice-dialog';
import { siteConfig } from '../../core/site/site-providers';

export interface AnnouncementPopupsProps {
  readonly current: boolean;
  /** The announcements the dialog shows, none while it is closed. */
  readonly shown: readonly SiteAnnouncement[] | null;
  readonly setShown: (shown: readonly SiteAnnouncement[] | null) => void;
  readonly onOpenLink?: (url: string) => void;
  readonly renderBody?: NoticeBodyRenderer;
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

// The dialog loads with the first popup.
const NoticeDialog = lazy(() => import('./notice-dialog').then((m) => ({ default: m.NoticeDialog })));

/** A fresh notice image: the configuration fetched again, then the first announcement with that image. */
export async function findNoticeImage(
  scope: Pick<ProviderScope, 'invalidate' | 'read'>,
  uid: string,
): Promise<ImageAsset | undefined> {
  scope.invalidate(siteConfig);
  const config = await scope.read(siteConfig.future);
  return config.announcements.find((a) => a.image?.uid === uid)?.image;
}

export function AnnouncementPopups({
  current,
  shown,
  setShown,
  onOpenLink,
  renderBody,
}: AnnouncementPopupsProps) {
  const scope = useScope();
  const popup = useWatch(popupAnnouncements);

  useEffect(() => {
    if (shown || !current || popup.length === 0) return;
    // A change of `current` or of the list cancels the pending frame and checks again.
    return afterFrame(() => {
      const list = scope.read(popupAnnouncements);
      if (list.length === 0) return;
      dropFocus();
      setShown(list);
    });
  }, [scope, popup, current, shown, setShown]);

  if (!shown) return null;
  const close = (): void => {
    // Marks are set at once once loaded, so the list no longer holds these when `shown` clears.
    void scope.read(announcementMarks.notifier).markAnnouncements(shown, false);
    setShown(null);
  };
  return (
    <Suspense fallback={null}>
      <NoticeDialog
        notices={shown}
        onClose={close}
        onOpenLink={onOpenLink}
        renderBody={renderBody}
        findImage={(uid) => findNoticeImage(scope, uid)}
      />
    </Suspense>
  );
}
