// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { type LocaleTable } from '../table';
import type { seasons as zh } from '../zh/seasons';

export const seasons: LocaleTable<typeof zh> = {
  title: (p) => `${p.year}-${p.month} season`,
  prev: 'Previous season',
  next: 'Next season',
  current: 'This season',
  browse: 'Seasonal anime',
};
