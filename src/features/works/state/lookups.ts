// The catalogue's shared lookups: a content type's taxonomy entry and card count rule, the
// rating badge entry, whether a cover shows plainly, and the icons of named menus.
import { signedInAccountId } from '../../../base/session';
import {
  ageConfirmationProvider,
  isAgeConfirmed,
  siteMetaIndexProvider,
  siteRatingsProvider,
} from '../../../core/site/meta-providers';
import { safeContentMode } from '../../../core/site/safe-content';
import { findShownRating } from '../../../components/lists';
import type { WorkSizeRule } from '../../../i18n/format';
import type { ContentTypeInfo, RatingInfo } from '../../../models/site-meta';
import { family, provider } from '../../../platform/scope';

export const contentTypeInfoFor = family(
  (code: string) =>
    provider<ContentTypeInfo | undefined>((ref) => ref.watch(siteMetaIndexProvider)?.contentTypeById(code), {
      name: 'contentTypeInfoFor',
    }),
  { name: 'contentTypeInfoFor' },
);

/** The rating's badge entry; none for order 0, an unknown code, or while the ratings load. */
export const ratingEntryFor = family(
  (code: string) =>
    provider<RatingInfo | undefined>(
      (ref) => {
        const ratings = ref.watch(siteRatingsProvider);
        if (!ratings.hasValue) return undefined;
        return findShownRating(ratings.value as readonly RatingInfo[], code);
      },
      { name: 'ratingEntryFor' },
    ),
  { name: 'ratingEntryFor' },
);

export interface CoverRuleInputs {
  readonly ratings: readonly RatingInfo[] | undefined;
  readonly code: string;
  readonly sfw: boolean;
  readonly signedIn: boolean;
  readonly ageConfirmed: boolean;
}

/** Whether a cover of this rating shows plainly; an unknown rating blurs. */
export function coverVisible({ ratings, code, sfw, signedIn, ageConfirmed }: CoverRuleInputs): boolean {
  const rating = ratings?.find((r) => r.code === code);
  if (rating === undefined) return false;
  if (sfw && rating.ageGate) return false;
  if (!rating.blurCoverForGuests || signedIn) return true;
  return ageConfirmed;
}

export const coverVisibleFor = family(
  (code: string) =>
    provider<boolean>(
      (ref) => {
        const ratings = ref.watch(siteRatingsProvider);
        const confirmed = ref.watch(ageConfirmationProvider);
        return coverVisible({
          ratings: ratings.hasValue ? (ratings.value as readonly RatingInfo[]) : undefined,
          code,
          sfw: ref.watch(safeContentMode),
          signedIn: ref.watch(signedInAccountId) !== undefined,
          ageConfirmed: isAgeConfirmed(confirmed),
        });
      },
      { name: 'coverVisibleFor' },
    ),
  { name: 'coverVisibleFor' },
);

/**
 * Whether a cover may fly into the work page: not while the ratings load, always for a code
 * no age-gated rating carries, never in SFW mode, else once the viewer confirmed their age.
 */
export const coverMayTravel = family(
  (code: string) =>
    provider<boolean>(
      (ref) => {
        const ratings = ref.watch(siteRatingsProvider);
        if (!ratings.hasValue) return false;
        const gated = (ratings.value as readonly RatingInfo[]).some((r) => r.code === code && r.ageGate);
        if (!gated) return true;
        if (ref.watch(safeContentMode)) return false;
        return isAgeConfirmed(ref.watch(ageConfirmationProvider));
      },
      { name: 'coverMayTravel' },
    ),
  { name: 'coverMayTravel' },
);

const unitsOfMainPart: WorkSizeRule = { countUnits: true, requiredRole: 'main' };
const tracks: WorkSizeRule = { countUnits: false, countedRole: 'track' };
const allUnits: WorkSizeRule = { countUnits: true };
const allItems: WorkSizeRule = { countUnits: false };

const cardCountRules: Readonly<Record<string, WorkSizeRule>> = {
  anime: unitsOfMainPart,
  asmr: tracks,
  manga: allUnits,
  novel: allUnits,
};

/** What a work card counts for a content type; a code without a handler counts items. */
export function cardCountRuleFor(code: string): WorkSizeRule {
  return Object.prototype.hasOwnProperty.call(cardCountRules, code) ? cardCountRules[code]! : allItems;
}

export { iconByName } from '../../../components/named-icons/named-icons';
