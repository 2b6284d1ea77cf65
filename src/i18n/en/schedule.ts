// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { type LocaleTable } from '../table';
import type { schedule as zh } from '../zh/schedule';

export const schedule: LocaleTable<typeof zh> = {
  noneShort: 'No shows',
  title: 'Airing schedule',
  prevWeek: 'Previous week',
  nextWeek: 'Next week',
  thisWeek: 'This week',
  range: (p) => `${p.from} – ${p.to}`,
  today: 'Today',
  empty: 'Nothing airs this week',
  outOfRange: 'Out of the viewable range',
  state: {
    aired: 'Out',
    scheduled: 'Scheduled',
    expected: 'Expected',
  },
  weekdays: {
    mon: 'Mon',
    tue: 'Tue',
    wed: 'Wed',
    thu: 'Thu',
    fri: 'Fri',
    sat: 'Sat',
    sun: 'Sun',
  },
  seasonLink: 'This season',
};
