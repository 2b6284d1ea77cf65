// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { type LocaleTable } from '../table';
import type { gallery as zh } from '../zh/gallery';

export const gallery: LocaleTable<typeof zh> = {
  save: 'Save',
  saved: 'Saved to Photos',
  denied: 'Storage permission is needed to save',
  failed: 'Couldn\'t save the image',
};
