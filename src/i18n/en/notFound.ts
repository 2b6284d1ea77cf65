// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { type LocaleTable } from '../table';
import type { notFound as zh } from '../zh/notFound';

export const notFound: LocaleTable<typeof zh> = {
  title: 'Page not found',
  home: 'Back to home',
};
