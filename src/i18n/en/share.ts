// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { type LocaleTable } from '../table';
import type { share as zh } from '../zh/share';

export const share: LocaleTable<typeof zh> = {
  action: 'Share',
  copyLink: 'Copy link',
  copied: 'Link copied',
  unavailable: 'Sharing is unavailable right now',
  text: (p) => `${p.title} ${p.link}`,
};
