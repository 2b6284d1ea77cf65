// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { type LocaleTable } from '../table';
import type { ageGate as zh } from '../zh/ageGate';

export const ageGate: LocaleTable<typeof zh> = {
  title: 'Age confirmation',
  body: 'The following content is for adults only. By continuing, you confirm that you are at least 18 years old.',
  confirm: 'I am an adult, continue',
  leave: 'Go back',
  ratingsMissing: "The content ratings couldn't be loaded, so this content can't be shown yet.",
};
