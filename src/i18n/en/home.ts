// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { type LocaleTable } from '../table';
import type { home as zh } from '../zh/home';

export const home: LocaleTable<typeof zh> = {
  showingLast: 'Couldn\'t connect. Showing the last loaded content.',
  featured: 'Featured',
  ranking: 'Rankings',
  allWorks: 'All works',
  viewWork: 'View',
};
