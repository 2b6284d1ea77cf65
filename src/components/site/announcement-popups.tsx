// The popup of new announcements: it loads once the tab shell first shows, since no page a
// signed-out user reaches pops one up.
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { useScope, useWatch } from '../../platform/scope/react';
import type { ProviderScope } from '../../platform/scope';
import type { ImageAsset } from '../../models';
import { announcementMarks, popupAnnouncements } from '../../core/site/announcements';
import { showPendingNoticePopups } from '../../core/site/notice-popups';
import type { SiteAnnouncement } from '../../core/site/site-config';
import { useOverlays } from '../controls/overlays/use-overlays';
import type { NoticeBodyRenderer } from './notice-dialog';
import { siteConfig } from '../../core/site/site-providers';

export interface AnnouncementPopupsProps {
  readonly current: boolean;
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

export function AnnouncementPopups({ current, onOpenLink, renderBody }: AnnouncementPopupsProps) {
  const scope = useScope();
  const overlays = useOverlays();
  const popup = useWatch(popupAnnouncements);
  const mounted = useRef(true);
  // Set from the frame that pops a dialog up until what it showed is marked seen.
  const showing = useRef(false);
  // The open dialog's close: a host that goes takes its dialog with it.
  const closeShown = useRef<(() => void) | undefined>(undefined);
  const [checks, setChecks] = useState(0);
  // The dialog reads the latest openers when it draws.
  const latest = useRef({ onOpenLink, renderBody });
  useEffect(() => {
    latest.current = { onOpenLink, renderBody };
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      closeShown.current?.();
    };
  }, []);

  useEffect(() => {
    if (showing.current || !current || popup.length === 0) return;
    // A change of `current` or of the list cancels the pending frame and checks again.
    return afterFrame(() => {
      showing.current = true;
      void showPendingNoticePopups<SiteAnnouncement>({
        get mounted() {
          return mounted.current;
        },
        popupsEnabled: current,
        get showing() {
          return showing.current;
        },
        set showing(on: boolean) {
          showing.current = on;
        },
        pending: () => scope.read(popupAnnouncements),
        show: async (list) => {
          dropFocus();
          await overlays.open<void>({
            kind: 'dialog',
            barrierDismissible: true,
            render: (close) => {
              closeShown.current = () => close();
              return (
                <Suspense fallback={null}>
                  <NoticeDialog
                    notices={list}
                    onClose={() => close()}
                    onOpenLink={latest.current.onOpenLink}
                    renderBody={latest.current.renderBody}
                    findImage={(uid) => findNoticeImage(scope, uid)}
                  />
                </Suspense>
              );
            },
          });
          closeShown.current = undefined;
        },
        markSeen: (list) => scope.read(announcementMarks.notifier).markAnnouncements(list, false),
        check: () => setChecks((n) => n + 1),
      });
    });
  }, [scope, overlays, popup, current, checks]);

  return null;
}
