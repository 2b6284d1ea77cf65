// Failures of the sign-in calls as the forms show them: texts under fields and one line for
// the form. Nothing here leaves the page.
import { ApiException, apiErrorData, apiErrorMessage, apiFieldErrors } from '../../../api';
import type { Translations } from '../../../i18n';
import { isJsonObject } from '../../../models';
import { fieldErrorText } from '../../../core/forms';
import { CaptchaAbort } from './captcha-abort';

export { fieldErrorText };

export type FieldErrors = Readonly<Record<string, string>>;

/**
 * An absent `message` means the form shows no line, which is different from an unknown failure:
 * that one gets a general text.
 */
export interface AuthErrorTexts {
  readonly fields: FieldErrors;
  readonly message?: string;
}

/** The "required" text of every empty value, in the given order. */
export function requiredFieldErrors(
  t: Translations,
  fields: Readonly<Record<string, readonly [label: string, value: string]>>,
): FieldErrors {
  const out: Record<string, string> = {};
  for (const [name, [label, value]] of Object.entries(fields)) {
    // Compares with the empty string exactly, so a value of spaces passes as given.
    if (value === '') out[name] = fieldErrorText(t, label, 'required');
  }
  return out;
}

/**
 * Tolerates any data: a missing or odd `hits` gives an empty list, and an entry without a string
 * `word` is skipped.
 */
function refusedWords(data: unknown): string[] {
  if (!isJsonObject(data) || !Array.isArray(data.hits)) return [];
  return data.hits.flatMap((h: unknown) => (isJsonObject(h) && typeof h.word === 'string' ? [h.word] : []));
}

/**
 * Sorts a failure by kind, the special cases first and the general text for the code last.
 * `labels` names the fields this form has; an error on another field can only reach the form line.
 */
export function mapAuthError(
  t: Translations,
  error: unknown,
  labels: Readonly<Record<string, string>>,
): AuthErrorTexts {
  // Handled before the other kinds so that a cancelled captcha ends with no text at all instead of
  // a general failure message.
  if (error instanceof CaptchaAbort) {
    return error.cancelled ? { fields: {} } : { fields: {}, message: t.captcha.unsupported };
  }
  if (!(error instanceof ApiException)) return { fields: {}, message: t.errors.generic };
  // Deliberately without text: the region block has its own notice.
  if (error.code === -4) return { fields: {} };
  if (error.code === 10001) {
    const reasons = Object.entries(apiFieldErrors(error));
    if (reasons.length > 0) {
      const fields: Record<string, string> = {};
      // Set when a reason belongs to a field without a label. With `email` labelled and `nickname`
      // not, the result has the email text and the general line as well.
      let skipped = false;
      for (const [field, reason] of reasons) {
        const label = labels[field];
        if (label === undefined) {
          skipped = true;
          continue;
        }
        fields[field] =
          field === 'email_code' && reason === 'invalid'
            ? t.auth.codeWrong
            : fieldErrorText(t, label, reason);
      }
      return skipped ? { fields, message: apiErrorMessage(t, 10001) } : { fields };
    }
  }
  if (error.code === 75006) {
    const data = apiErrorData(error);
    const field = data.field;
    const label = typeof field === 'string' ? labels[field] : undefined;
    // Without a field this form knows, the words have nowhere to go and the failure falls to the
    // general text below.
    if (typeof field === 'string' && label !== undefined) {
      const words = refusedWords(data).join(t.common.listSeparator);
      return { fields: { [field]: t.errors.fields.blocked({ field: label, words }) } };
    }
  }
  return { fields: {}, message: apiErrorMessage(t, error.code) };
}
