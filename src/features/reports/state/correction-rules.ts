// The correction sheet's field names and how it tells a refusal.
import type { ApiException } from '../../../api/api-exception';
import { apiErrorData, apiFieldErrors } from '../../../api/error-data';
import { apiErrorMessage } from '../../../api/error-texts';
import { readBlockedWords } from '../../../core/operations/blocked-words';
import type { Translations } from '../../../i18n';

/**
 * Fills the limit into the text for a body refused as 'too_long'.
 */
export const correctionBodyMax = 1000;

export function correctionFieldLabel(t: Translations, key: string): string {
  const names = t.correction.fieldNames;
  // The keys are the service's names and differ from the translation names in places, as
  // 'released_on' and `releasedOn` do, so a plain lookup by key would miss some.
  switch (key) {
    case 'titles':
      return names.titles;
    case 'description':
      return names.description;
    case 'creators':
      return names.creators;
    case 'series':
      return names.series;
    case 'released_on':
      return names.releasedOn;
    case 'codes':
      return names.codes;
    case 'links':
      return names.links;
    case 'other':
      return names.other;
    default:
      // A key without a translation is shown as it is, so the row still has a label.
      return key;
  }
}

/** A list joined the way the language joins names. */
export const joinNames = (t: Translations, names: readonly string[]): string =>
  names.join(t.common.listSeparator);

export function correctionErrorText(t: Translations, error: ApiException): string {
  const c = t.correction;
  switch (error.code) {
    case 10001: {
      const fields = apiFieldErrors(error);
      // Only one text is shown, so the first match wins. The 'too_long' test has to come before
      // the one for any `body` error, which would otherwise ask for a description that is already
      // there.
      if (fields['corrections'] === 'too_many') return c.tooMany;
      if (fields['body'] === 'too_long') return c.tooLong({ max: correctionBodyMax });
      if (fields['body'] !== undefined) return c.bodyRequired;
      // Matches by prefix because the service may name one entry of the list, as in 'fields[2]'.
      if (Object.keys(fields).some((k) => k.startsWith('fields'))) return c.pickField;
      return apiErrorMessage(t, error.code);
    }
    case 10003:
      return c.pending;
    case 75005:
      return c.muted;
    case 75006:
      return c.spamWords({ words: joinNames(t, readBlockedWords(apiErrorData(error))) });
    default:
      return apiErrorMessage(t, error.code);
  }
}
