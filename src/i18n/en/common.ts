// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { plural, type LocaleTable } from '../table';
import type { common as zh } from '../zh/common';

/**
 * The relative times go through `plural` because English needs "1 minute ago" beside "2 minutes
 * ago"; the plain functions below use abbreviations that stay the same for every number.
 */
export const common: LocaleTable<typeof zh> = {
  delete: 'Delete',
  or: 'or',
  more: 'More',
  textCut: 'The rest is too long to show.',
  listEnd: 'No more items',
  info: 'Info',
  search: 'Search',
  notifications: 'Notifications',
  settings: 'Settings',
  retry: 'Retry',
  cancel: 'Cancel',
  close: 'Close',
  back: 'Back',
  backgroundTasks: 'Background tasks',
  time: {
    justNow: 'just now',
    minutesAgo: plural((p) => ({ one: `${p.n} minute ago`, other: `${p.n} minutes ago` })),
    hoursAgo: plural((p) => ({ one: `${p.n} hour ago`, other: `${p.n} hours ago` })),
    daysAgo: plural((p) => ({ one: `${p.n} day ago`, other: `${p.n} days ago` })),
    spentUnderMinute: 'under a minute',
    // Does no conversion: 125 reads "125 min", so splitting into hours is up to the caller.
    spentMinutes: (p) => `${p.minutes} min`,
    spentHours: (p) => `${p.n} h`,
    // Takes the parts already split, so 125 minutes has to arrive as hours 2 and minutes 5 to read
    // "2 h 5 min".
    spentHoursMinutes: (p) => `${p.hours} h ${p.minutes} min`,
  },
  listSeparator: ', ',
  none: '—',
  save: 'Save',
  expand: 'More',
  collapse: 'Less',
  backToTop: 'Back to top',
};
