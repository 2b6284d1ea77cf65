// Whether a rating is held back from what plays outside a gated page (the audio player's queue
// and its restored place): by safe-content mode, or by the age gate while the age is not
// confirmed.
import { ageGatedRating } from '../../models/site-meta-index';
import type { RatingInfo } from '../../models/site-meta';
import type { Ref } from '../../platform/scope';
import {
  ageConfirmationProvider,
  isAgeConfirmed,
  siteMetaOrStoredProvider,
  siteMetaProvider,
} from '../site/meta-providers';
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

/** The age is confirmed; while its state loads (again) or after it failed, it is not. */
export function ageConfirmedNow(ref: Pick<Ref, 'read'>): boolean {
  return isAgeConfirmed(ref.read(ageConfirmationProvider));
}

/**
 * The player's gate: hidden by safe-content mode, or age-gated while the age is not confirmed;
 * with no catalogue known, unconfirmed, every rating counts as age-gated.
 */
export function playerRatingGate(ref: Pick<Ref, 'read'>): (rating: string) => boolean {
  const hidden = safeContentGate(ref);
  return (rating) => {
    if (hidden(rating)) return true;
    if (ageConfirmedNow(ref)) return false;
    const ratings = ref.read(siteMetaOrStoredProvider)?.ratings;
    return ratings === undefined || ageGatedRating(ratings, rating) !== undefined;
  };
}

const catalogueWaitMs = 5_000;

/**
 * Waits, at most 5 s, for the taxonomy while a gate may hold (safe-content mode on, or the age
 * not confirmed), so that a decision taken at start-up does not hide everything only because
 * the catalogue was still on its way.
 */
export async function settleSafeContentCatalogue(ref: Pick<Ref, 'read' | 'listen' | 'clock'>): Promise<void> {
  if ((!ref.read(safeContentMode) && ageConfirmedNow(ref)) || ref.read(siteMetaProvider).hasValue) return;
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
