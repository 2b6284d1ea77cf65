// Whether safe-content mode hides a rating, for what plays outside a gated page (the audio
// player's queue and its restored place).
import { ageGatedRating } from '../../models/site-meta-index';
import type { RatingInfo } from '../../models/site-meta';
import type { Ref } from '../../platform/scope';
import { siteMetaOrStoredProvider, siteMetaProvider } from '../site/meta-providers';
import { safeContentMode } from '../site/safe-content';

/**
 * Hidden while the mode is on and the catalogue marks the rating age-gated; with no catalogue
 * known every rating counts as hidden, so nothing gated slips through before it arrives.
 */
export function hiddenBySafeContent(
  sfwOn: boolean,
  ratings: readonly RatingInfo[] | undefined,
  rating: string,
): boolean {
  if (!sfwOn) return false;
  return ratings === undefined || ageGatedRating(ratings, rating) !== undefined;
}

/** The gate as the scope knows it now: the switch, and the live taxonomy or its stored copy. */
export function safeContentGate(ref: Pick<Ref, 'read'>): (rating: string) => boolean {
  return (rating) =>
    hiddenBySafeContent(ref.read(safeContentMode), ref.read(siteMetaOrStoredProvider)?.ratings, rating);
}

const catalogueWaitMs = 5_000;

/**
 * Waits, at most 5 s, for the taxonomy while safe-content mode is on, so that a decision taken
 * at start-up does not hide everything only because the catalogue was still on its way.
 */
export async function settleSafeContentCatalogue(ref: Pick<Ref, 'read' | 'listen' | 'clock'>): Promise<void> {
  if (!ref.read(safeContentMode) || ref.read(siteMetaProvider).hasValue) return;
  let timer: ReturnType<Ref['clock']['setTimeout']> | undefined;
  const off = ref.listen(siteMetaProvider, () => undefined);
  try {
    await Promise.race([
      ref.read(siteMetaProvider.future).catch(() => undefined),
      new Promise<void>((resolve) => {
        timer = ref.clock.setTimeout(resolve, catalogueWaitMs);
      }),
    ]);
  } finally {
    ref.clock.clearTimeout(timer);
    off();
  }
}
