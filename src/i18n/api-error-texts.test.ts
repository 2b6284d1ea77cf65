/*
 * Checks, in both languages, that API error messages built from the translation tables equal those
 * built from the API client's own text tables.
 */
import { describe, expect, it } from 'vitest';
import { apiErrorMessage, apiErrorTextsEn, apiErrorTextsZh } from '../api/error-texts';
import { apiErrorTextsOf } from './api-error-texts';
import { createTranslations } from './translations';

describe('API error texts from the tables', () => {
  // 99999 has no entry in the English `codes`, so it covers the case without a text of its own,
  // while -4 also has a hint.
  it.each([-1, -2, -4, 10002, 71043, 99999])('code %d reads as the API client expects', (code) => {
    expect(apiErrorMessage(apiErrorTextsOf(createTranslations('zhCn')), code)).toBe(
      apiErrorMessage(apiErrorTextsZh, code),
    );
    expect(apiErrorMessage(apiErrorTextsOf(createTranslations('enUs')), code)).toBe(
      apiErrorMessage(apiErrorTextsEn, code),
    );
  });
});
