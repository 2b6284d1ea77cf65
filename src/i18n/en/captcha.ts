// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { type LocaleTable } from '../table';
import type { captcha as zh } from '../zh/captcha';

export const captcha: LocaleTable<typeof zh> = {
  title: 'Verification',
  loadFailed: 'The verification could not load. Check your connection and try again.',
  unsupported: 'This verification method is not supported yet. Please contact the staff.',
};
