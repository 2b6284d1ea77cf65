// Pops up new announcements around the tab shell, once per revision. It waits while another
// page covers the shell (`current` false) and shows what arrived meanwhile after each close.
// The dialog is a modal overlay: the page below takes neither pointer nor keyboard meanwhile.
// The popups' code loads the first time the host is current; a load that fails is asked for
// again the next time it becomes current.
import type { ReactNode } from 'react';
import type { NoticeBodyRenderer } from './notice-dialog';
import { lazyPart } from '../../core/site/lazy-part';

export interface AnnouncementPopupHostProps {
  /** Whether the host's route is the one showing; true when the host has no route. */
  current?: boolean;
  /** Opens an announcement's link (`openLink`); without it the dialog offers no link. */
  onOpenLink?: (url: string) => void;
  renderBody?: NoticeBodyRenderer;
  children?: ReactNode;
}

const usePopups = lazyPart(() => import('./announcement-popups'));

export function AnnouncementPopupHost({
  current = true,
  onOpenLink,
  renderBody,
  children,
}: AnnouncementPopupHostProps) {
  const Popups = usePopups(current)?.AnnouncementPopups;
  return (
    <>
      {children}
      {Popups && <Popups current={current} onOpenLink={onOpenLink} renderBody={renderBody} />}
    </>
  );
}
