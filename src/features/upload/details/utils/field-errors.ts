// The service's field errors of a form save, gathered per field of the work form and worded.
import type { Translations } from '../../../../i18n/translations';
import { joinTexts } from './field-labels';

/** Error paths ("form.titles[0].text") to the field keys the page shows them under. */
export function fieldErrorsByField(errors: Readonly<Record<string, string>>): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const [path, reason] of Object.entries(errors)) {
    const rest = path.startsWith('form.') ? path.slice(5) : path;
    const key = rest.startsWith('extra.broadcast') ? 'broadcast' : (/^[^.[]*/.exec(rest)?.[0] ?? rest);
    const list = out.get(key);
    if (list === undefined) out.set(key, [reason]);
    else list.push(reason);
  }
  return out;
}

export function workFormErrorReasonText(t: Translations, reason: string): string {
  const r = t.upload.info.reasons;
  switch (reason) {
    case 'required':
      return r.required;
    case 'too_long':
      return r.tooLong;
    case 'too_many':
      return r.tooMany;
    case 'invalid':
      return r.invalid;
    case 'unknown':
      return r.unknown;
    case 'tag_disabled':
      return r.tagDisabled;
    case 'new_tags_not_allowed':
      return r.newTagsNotAllowed;
    case 'duplicated':
      return r.duplicated;
    default:
      return r.other;
  }
}

/** The error line of one field: its reasons worded, repeats dropped, joined; none without. */
export function workFormFieldError(
  t: Translations,
  fieldErrors: ReadonlyMap<string, readonly string[]>,
  key: string,
): string | undefined {
  const reasons = fieldErrors.get(key);
  if (reasons === undefined || reasons.length === 0) return undefined;
  return joinTexts(t, [...new Set(reasons.map((r) => workFormErrorReasonText(t, r)))]);
}
