// Cardinal plural rules: a counted message hands its forms and the count to one of these.
import { logger } from '../platform/log';
import type { PluralForms } from './table';

export type PluralRule = (count: number, forms: PluralForms) => string;

/** English: the one form only for exactly 1. */
export const englishPluralRule: PluralRule = (count, forms) => {
  if (count === 0) return forms.zero ?? forms.other ?? '';
  if (count === 1) return forms.one ?? forms.other ?? '';
  return forms.other ?? '';
};

/** Chinese: always the other form. */
export const chinesePluralRule: PluralRule = (_count, forms) => forms.other ?? '';

const genericRule: PluralRule = (count, forms) => {
  if (count === 0) return forms.zero ?? forms.other ?? String(count);
  if (count === 1) return forms.one ?? forms.other ?? String(count);
  return forms.other ?? String(count);
};

const warned = new Set<string>();

/** The built-in rule of a language code. */
export function pluralRuleFor(language: string): PluralRule {
  if (language === 'en') return englishPluralRule;
  if (language === 'zh') return chinesePluralRule;
  if (!warned.has(language)) {
    warned.add(language);
    logger('app').warning(`no plural rule for "${language}"; using the generic one`);
  }
  return genericRule;
}
