// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { type LocaleTable } from '../table';
import type { likes as zh } from '../zh/likes';

export const likes: LocaleTable<typeof zh> = {
  like: 'Like',
  ownWork: 'You can\'t like your own or co-created work',
  tooFast: 'Too many likes, try again in a moment',
};
