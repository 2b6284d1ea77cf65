// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { type LocaleTable } from '../table';
import type { promotions as zh } from '../zh/promotions';

export const promotions: LocaleTable<typeof zh> = {
  mark: 'Ad',
  label: 'Advertisement',
  labelled: (p) => `Ad: ${p.title}`,
};
