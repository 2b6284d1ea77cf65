// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { type LocaleTable } from '../table';
import type { empty as zh } from '../zh/empty';

export const empty: LocaleTable<typeof zh> = {
  title: 'Nothing here yet',
};
