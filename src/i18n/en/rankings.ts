// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { type LocaleTable } from '../table';
import type { rankings as zh } from '../zh/rankings';

export const rankings: LocaleTable<typeof zh> = {
  period: 'Period',
  title: 'Rankings',
  allTypes: 'All types',
  yesterday: 'Yesterday',
  value: (p) => `${p.value} ${p.label}`,
  updatedAt: (p) => `Updated ${p.time}`,
  empty: 'No rankings yet',
};
