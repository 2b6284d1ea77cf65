// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { type LocaleTable } from '../table';
import type { serial as zh } from '../zh/serial';

export const serial: LocaleTable<typeof zh> = {
  ongoing: 'Ongoing',
  completed: 'Completed',
  namesSeparator: ' / ',
};
