// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { type LocaleTable } from '../table';
import type { tabs as zh } from '../zh/tabs';

export const tabs: LocaleTable<typeof zh> = {
  home: 'Home',
  browse: 'Works',
  upload: 'Upload',
  posts: 'Posts',
  shelf: 'Library',
  me: 'Me',
};
