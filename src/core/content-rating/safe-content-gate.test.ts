import { describe, expect, it } from 'vitest';
import { siteMetaProvider } from '../site/meta-providers';
import { safeContentFilter } from '../site/safe-content';
import { SiteMeta } from '../../models/site-meta';
import { ProviderScope, provider } from '../../platform/scope';
import meta from '../../../dev-service/fixtures/meta.json';
import type { RatingInfo } from '../../models/site-meta';
import { hiddenBySafeContent, safeContentGate } from './safe-content-gate';

describe('the safe-content gate', () => {
  it('reads the switch and the catalogue at each question', async () => {
    const gateProvider = provider((ref) => safeContentGate(ref));
    const scope = new ProviderScope({
      overrides: [siteMetaProvider.overrideWith(async () => SiteMeta.fromJson(meta))],
    });
    await scope.read(siteMetaProvider.future);
    const gated = scope.read(gateProvider);
    expect(gated('r18')).toBe(false);
    await scope.read(safeContentFilter.notifier).setSafeContentFilter(true);
    expect([gated('r18'), gated('general')]).toEqual([true, false]);
  });

  const ratings = [
    { code: 'r18', ageGate: true } as RatingInfo,
    { code: 'all', ageGate: false } as RatingInfo,
  ];
  it.each<[boolean, readonly RatingInfo[] | undefined, string, boolean]>([
    [false, ratings, 'r18', false],
    [true, ratings, 'r18', true],
    [true, ratings, 'all', false],
    [true, ratings, 'unlisted', false],
    [true, undefined, 'all', true],
    [false, undefined, 'r18', false],
  ])('mode %s, catalogue %j, rating %s: hidden %s', (on, list, rating, hidden) => {
    expect(hiddenBySafeContent(on, list, rating)).toBe(hidden);
  });
});
