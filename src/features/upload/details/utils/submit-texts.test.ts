// The submit step's texts as the item page's journeys meet them: refused words in both languages,
// and the release-time picker's start.
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../api';
import { createTranslations } from '../../../../i18n';
import { releaseTimePickStart } from './release-time';
import { submitErrorText } from './submit-problems';

describe('submit texts', () => {
  // The hits keep their order; the separator between the words comes from the locale.
  const blocked = new ApiException(75006, '', { hits: [{ word: 'A' }, { word: 'B' }] });
  it.each([
    ['zhCn', '标题、别名或简介里有不能发的词：A、B'],
    ['enUs', 'The title, aliases or description contains words that are not allowed: A, B'],
  ] as const)('joins refused words in %s', (locale, text) => {
    expect(submitErrorText(createTranslations(locale), blocked)).toBe(text);
  });

  // The limit of 60 days ends on 11 March, so 1 June falls outside. It opens at now and is not
  // moved to the last day, just like a time one minute gone.
  it.each<[string, Date | undefined, string]>([
    ['none', undefined, '2026-01-10T15:30'],
    ['before now', new Date(2025, 0, 1), '2026-01-10T15:30'],
    ['earlier today', new Date(2026, 0, 10, 15, 29), '2026-01-10T15:30'],
    ['past the last day', new Date(2026, 5, 1), '2026-01-10T15:30'],
    ['inside', new Date(2026, 1, 1, 8, 5), '2026-02-01T08:05'],
  ])('starts the picker at now for a stored time %s', (_, stored, initial) => {
    // A fixed local time keeps the result independent of the clock; the expected strings carry no
    // zone.
    const now = new Date(2026, 0, 10, 15, 30);
    expect(releaseTimePickStart(now, stored, 60).value).toBe(initial);
  });
});
