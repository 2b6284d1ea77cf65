// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { type LocaleTable } from '../table';
import type { site as zh } from '../zh/site';

export const site: LocaleTable<typeof zh> = {
  loading: 'Loading…',
  announcements: 'Announcements',
  announcementOpen: 'View details',
  announcementDismiss: 'Dismiss announcement',
  announcementGotIt: 'Got it',
  announcementRevised: (p) => `Updated ${p.date}`,
  announcementMore: (p) => `${p.n} more`,
  announcementLevel: {
    important: 'Important',
    warning: 'Notice',
    info: 'Info',
  },
  maintenance: 'Site under maintenance',
};
