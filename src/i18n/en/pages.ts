// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { type LocaleTable } from '../table';
import type { pages as zh } from '../zh/pages';

export const pages: LocaleTable<typeof zh> = {
  about: 'Site information',
  updatedAt: (p) => `Updated ${p.time}`,
  copyrightClaim: 'Submit a copyright claim',
};
