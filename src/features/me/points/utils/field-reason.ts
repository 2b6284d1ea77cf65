// A form field's refusal reason as text with the field's label, in the app's shared wording.
import type { Translations } from '../../../../i18n';

const reasonKeys = {
  required: 'required',
  invalid: 'invalid',
  too_short: 'tooShort',
  too_long: 'tooLong',
  taken: 'taken',
  reserved: 'reserved',
  expired: 'expired',
} as const;

export function fieldReasonText(t: Translations, label: string, reason: string): string {
  const key = Object.prototype.hasOwnProperty.call(reasonKeys, reason)
    ? reasonKeys[reason as keyof typeof reasonKeys]
    : 'other';
  return t.errors.fields[key]({ field: label });
}
