// Whether safe-content mode keeps a rating out of a list the app filters itself (the device's
// own records, which no reply of the service filtered).
import type { RatingInfo } from '../../models/site-meta';
import { provider } from '../../platform/scope';
import { siteRatingsProvider } from './meta-providers';
import { safeContentMode } from './safe-content';

const hidesNothing = (): boolean => false;
const hidesAll = (): boolean => true;

/**
 * Whether safe-content mode hides a rating code, one rule for a whole list: nothing is hidden
 * with the mode off, nor while the taxonomy is still loading; once it failed with nothing
 * known, every rating is, as nothing can tell which ones are age-gated.
 */
export const ratingHiddenInSfw = provider<(code: string) => boolean>(
  (ref) => {
    if (!ref.watch(safeContentMode)) return hidesNothing;
    const ratings = ref.watch(siteRatingsProvider);
    if (ratings.hasValue) {
      const gated = new Set(
        (ratings.value as readonly RatingInfo[]).filter((r) => r.ageGate).map((r) => r.code),
      );
      return (code) => gated.has(code);
    }
    return ratings.hasError ? hidesAll : hidesNothing;
  },
  { name: 'ratingHiddenInSfw' },
);
