import { describe, expect, it } from 'vitest';
import { AgeConfirmationNotifier, ageConfirmationProvider, siteMetaProvider } from '../site/meta-providers';
import { safeContentFilter } from '../site/safe-content';
import { SiteMeta } from '../../models/site-meta';
import { ProviderScope, provider } from '../../platform/scope';
import meta from '../../../dev-service/fixtures/meta.json';
import type { RatingInfo } from '../../models/site-meta';
import { hiddenBySafeContent, playerRatingGate, safeContentGate } from './safe-content-gate';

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

describe("the player's gate", () => {
  async function gate({
    sfw = false,
    confirmed = false as boolean | 'loading',
    catalogue = true,
    reloading = false,
  } = {}) {
    let builds = 0;
    const scope = new ProviderScope({
      overrides: [
        siteMetaProvider.overrideWith(async () => {
          if (!catalogue) throw new Error('no taxonomy');
          return SiteMeta.fromJson(meta);
        }),
        ageConfirmationProvider.overrideWith(
          () =>
            new (class extends AgeConfirmationNotifier {
              override build() {
                // A second build is the confirmation loading again, as after a sign-out.
                return confirmed === 'loading' || builds++ > 0
                  ? new Promise<boolean>(() => undefined)
                  : Promise.resolve(confirmed);
              }
            })(),
        ),
      ],
    });
    await scope.read(siteMetaProvider.future).catch(() => undefined);
    if (confirmed !== 'loading') await scope.read(ageConfirmationProvider.future);
    if (reloading) scope.invalidate(ageConfirmationProvider);
    if (sfw) await scope.read(safeContentFilter.notifier).setSafeContentFilter(true);
    const gated = scope.read(provider((ref) => playerRatingGate(ref)));
    return (rating: string) => gated(rating);
  }

  it.each([
    ['an age-gated track, age not confirmed', {}, 'r18', true],
    ['an age-gated track, age confirmation still loading', { confirmed: 'loading' as const }, 'r18', true],
    ['an age-gated track, age confirmed', { confirmed: true }, 'r18', false],
    [
      'an age-gated track, a confirmation loading again after a yes',
      { confirmed: true, reloading: true },
      'r18',
      true,
    ],
    ['an age-gated track, age confirmed, safe-content mode on', { confirmed: true, sfw: true }, 'r18', true],
    ['an all-ages track, age not confirmed', {}, 'all', false],
    ['any track without a catalogue, age not confirmed', { catalogue: false }, 'all', true],
    ['any track without a catalogue, age confirmed', { catalogue: false, confirmed: true }, 'all', false],
  ])('holds back %s: %s', async (_case, opts, rating, held) => {
    expect((await gate(opts))(rating)).toBe(held);
  });
});
