// The one text of a form field's refusal reason, with the field's label built in. Every form
// of the app (sign-in, collections, settings, tips) shows its field errors through it.
import type { Translations } from '../../i18n';

const reasonKeys = {
  required: 'required',
  invalid: 'invalid',
  too_short: 'tooShort',
  too_long: 'tooLong',
  taken: 'taken',
  reserved: 'reserved',
  expired: 'expired',
} as const;

/** The text of a field's reason; a reason the app does not know gets the general text. */
export function fieldErrorText(t: Translations, label: string, reason: string): string {
  const key = Object.prototype.hasOwnProperty.call(reasonKeys, reason)
    ? reasonKeys[reason as keyof typeof reasonKeys]
    : 'other';
  return t.errors.fields[key]({ field: label });
}
