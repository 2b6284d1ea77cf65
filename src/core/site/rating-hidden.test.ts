/*
 * Checks ratingHiddenInSfw by fixing its two inputs, the mode and the ratings state, and asking
 * the resulting function about one code per case.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue, ProviderScope } from '../../platform/scope';
import type { RatingInfo } from '../../models/site-meta';
import { siteRatingsProvider } from './meta-providers';
import { ratingHiddenInSfw } from './rating-hidden';
import { safeContentMode } from './safe-content';

const rating = (code: string, ageGate: boolean) => ({ code, ageGate }) as RatingInfo;
/**
 * With this taxonomy the gated set holds just "r18", so "general" and the unlisted "unknown" are
 * both shown.
 */
const loaded = AsyncValue.data<readonly RatingInfo[]>([rating('general', false), rating('r18', true)]);

describe('whether safe-content mode hides a rating', () => {
  // Loading hides nothing, while a failure with no value hides even "general". A failed reload
  // still has a value, and that is looked at before the error, so "general" stays visible there.
  it.each([
    ['mode off, an age-gated rating', false, loaded, 'r18', false],
    ['mode off, the taxonomy failed', false, AsyncValue.error(new Error('x')), 'r18', false],
    ['taxonomy still loading', true, AsyncValue.loading(), 'r18', false],
    ['taxonomy failed with nothing known', true, AsyncValue.error(new Error('x')), 'general', true],
    ['an age-gated rating', true, loaded, 'r18', true],
    ['a rating that is not age-gated', true, loaded, 'general', false],
    ['a code no rating carries', true, loaded, 'unknown', false],
    [
      'a failed reload keeps what was known',
      true,
      AsyncValue.error<readonly RatingInfo[]>(new Error('x'), loaded),
      'general',
      false,
    ],
  ])('%s', (_name, sfw, ratings, code, hidden) => {
    const scope = new ProviderScope({
      overrides: [
        safeContentMode.overrideWithValue(sfw),
        siteRatingsProvider.overrideWithValue(ratings as AsyncValue<readonly RatingInfo[]>),
      ],
    });
    expect(scope.read(ratingHiddenInSfw)(code)).toBe(hidden);
  });
});
