// The claim form's local checks and how a refusal lands on its fields.
import type { ApiException } from '../../../api/api-exception';
import { apiErrorData, apiFieldErrors } from '../../../api/error-data';
import { apiErrorMessage } from '../../../api/error-texts';
import type { Translations } from '../../../i18n';

/**
 * Used both by the local check and by the text that tells the limit, so the two can't drift apart.
 */
export const maxClaimedWorks = 50;

export type ClaimField =
  'name' | 'email' | 'phone' | 'organization' | 'works' | 'description' | 'proof' | 'agree';

export interface ClaimFormValues {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly organization: string;
  /**
   * The raw text as typed, one work per line; `parseClaimedWorks` turns it into the list.
   */
  readonly works: string;
  readonly description: string;
  readonly proof: string;
  readonly agree: boolean;
}

/**
 * A field without a key has no problem, so an empty object means that the form may be sent.
 */
export type ClaimFieldErrors = Partial<Record<ClaimField, string>>;

export interface ClaimErrors {
  readonly general?: string;
  readonly fields: ClaimFieldErrors;
}

/** The works field's non-empty lines, trimmed, in order; links and ids are the service's to check. */
export function parseClaimedWorks(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/**
 * One text for too few, too many and any refusal of a works entry by the service.
 */
const worksText = (t: Translations) => t.copyright.worksInvalid({ max: maxClaimedWorks });

/**
 * Checks every field instead of stopping at the first problem, so all the errors show at once. The
 * email is only required to be there: its form is left to the service, whose 'invalid' is told by
 * `applyCopyrightClaimErrors`.
 */
export function validateCopyrightClaim(t: Translations, v: ClaimFormValues): ClaimFieldErrors {
  const c = t.copyright;
  const out: ClaimFieldErrors = {};
  if (v.name.trim() === '') out.name = c.required;
  if (v.email.trim() === '') out.email = c.required;
  // Counts lines, not distinct works: the same id on two lines counts as two.
  const works = parseClaimedWorks(v.works).length;
  if (works < 1 || works > maxClaimedWorks) out.works = worksText(t);
  if (v.description.trim() === '') out.description = c.required;
  if (v.proof.trim() === '') out.proof = c.required;
  if (!v.agree) out.agree = c.agreeRequired;
  return out;
}

/** Whole minutes to wait, at least one; 60 s when the service names no number. */
export function claimRetryMinutes(error: ApiException): number {
  const after = apiErrorData(error)['retry_after'];
  // A numeric string, NaN or an infinite value would make a useless minute count, so each falls
  // back to 60.
  const seconds = typeof after === 'number' && Number.isFinite(after) ? after : 60;
  // Rounds up so that nobody is told to return too early: 61 s gives 2 minutes. Zero or a negative
  // number would give no wait, hence the floor of 1.
  return Math.max(1, Math.ceil(seconds / 60));
}

export function applyCopyrightClaimErrors(t: Translations, error: ApiException): ClaimErrors {
  const c = t.copyright;
  if (error.code === 10006) {
    const minutes = claimRetryMinutes(error);
    return { general: c.tooFrequent({ minutes }), fields: {} };
  }
  // Any other code gets an empty reply here and so leaves through the general message below.
  const reply = error.code === 10001 ? apiFieldErrors(error) : {};
  const entries = Object.entries(reply);
  if (entries.length === 0) return { general: apiErrorMessage(t, error.code), fields: {} };
  const fields: Record<string, string> = {};
  for (const [key, reason] of entries) {
    // "works[3]" and "works.3" name one entry of the list: the field is "works".
    const field = key.split(/[.[]/, 1)[0]!;
    // The order decides the text: `agree` and `works` have one text whatever the reason, then come
    // the reasons shared by all fields, then the email's own. When several entries name one field,
    // the last one stays.
    fields[field] =
      field === 'agree'
        ? c.agreeRequired
        : field === 'works'
          ? worksText(t)
          : reason === 'required'
            ? c.required
            : reason === 'too_long'
              ? c.tooLong
              : field === 'email' && reason === 'invalid'
                ? c.emailInvalid
                : c.invalid;
  }
  return { general: c.fixFields, fields };
}
