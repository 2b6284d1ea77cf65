// What stands in front of possibly age-gated content: the content, the SFW-hidden view, the age
// confirmation page, or a waiting view. Decided anew on every change of what it watches.
import { ageGatedRating } from '../../models/site-meta-index';
import type { RatingInfo } from '../../models/site-meta';
import { isAgeConfirmed, siteRatingsProvider, storedSiteMetaProvider } from '../../core/site/meta-providers';
import { AsyncValue, provider } from '../../platform/scope';

/** The ratings a gate can go by. */
export type GateRatings =
  | { readonly kind: 'known'; readonly ratings: readonly RatingInfo[] }
  | { readonly kind: 'loading' }
  /** The taxonomy failed and nothing is stored to go by. */
  | { readonly kind: 'unknown' };

/**
 * The loaded taxonomy's ratings; after a failure with no earlier value, the stored "/meta"
 * reply's (read only then).
 */
export const gateRatingsProvider = provider<GateRatings>(
  (ref) => {
    const live = ref.watch(siteRatingsProvider);
    if (live.hasValue) return { kind: 'known', ratings: live.value as readonly RatingInfo[] };
    if (live.status !== 'error') return { kind: 'loading' };
    const stored = ref.watch(storedSiteMetaProvider);
    if (stored.status === 'loading') return { kind: 'loading' };
    const meta = stored.hasValue ? stored.value : undefined;
    return meta ? { kind: 'known', ratings: meta.ratings } : { kind: 'unknown' };
  },
  { name: 'gateRatings', autoDispose: true },
);

export type GateView = 'content' | 'sfwHidden' | 'ageConfirmation' | 'waiting' | 'waitingWithRetry';

export interface GateInputs {
  readonly rating: string;
  readonly ratings: GateRatings;
  readonly sfwMode: boolean;
  readonly ageConfirmed: AsyncValue<boolean>;
}

export function ratingGateView({ rating, ratings, sfwMode, ageConfirmed }: GateInputs): GateView {
  const confirmed = isAgeConfirmed(ageConfirmed);
  if (ratings.kind === 'loading') return 'waiting';
  if (ratings.kind === 'unknown') {
    // Without any taxonomy only a state in which no rating would be held back shows content;
    // otherwise an age-gated work could slip through while SFW mode is on or age unconfirmed.
    return !sfwMode && confirmed ? 'content' : 'waitingWithRetry';
  }
  if (!ageGatedRating(ratings.ratings, rating)) return 'content';
  if (sfwMode) return 'sfwHidden';
  if (ageConfirmed.status === 'loading') return 'waiting';
  return confirmed ? 'content' : 'ageConfirmation';
}

/** The work's gate: its rating once loaded; a failed load shows the content (the page shows its error). */
export function workGateStep(
  work: AsyncValue<{ readonly rating: string }>,
): { readonly kind: 'rating'; readonly rating: string } | { readonly kind: 'content' | 'waiting' } {
  if (work.hasValue) return { kind: 'rating', rating: (work.value as { readonly rating: string }).rating };
  return { kind: work.status === 'error' ? 'content' : 'waiting' };
}
