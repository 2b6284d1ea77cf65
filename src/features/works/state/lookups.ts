// The catalogue's shared lookups: a content type's taxonomy entry and card count rule, the
// rating badge entry, whether a cover shows plainly, and the icons of named menus.
import { signedInAccountId } from '../../../base/session';
import {
  ageConfirmationProvider,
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
          ageConfirmed: confirmed.hasValue && confirmed.value === true,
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
        const confirmed = ref.watch(ageConfirmationProvider);
        return confirmed.hasValue && confirmed.value === true;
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

/** Icons of the service's menus, modules and content types (code points of the icon font). */
const namedIcons: Readonly<Record<string, number>> = {
  home: 0xe0f5,
  explore: 0xe09b,
  search: 0xe151,
  rankings: 0xe373,
  schedule: 0xe2b9,
  upload: 0xe19e,
  posts: 0xe40d,
  user: 0xe19f,
  favorite: 0xe0f2,
  history: 0xe1f5,
  notification: 0xe059,
  settings: 0xe154,
  manga: 0xe549,
  novel: 0xe598,
  anime: 0xe195,
  asmr: 0xe0f1,
  book: 0xe05e,
  library: 0xe4d2,
  text: 0xe198,
  image: 0xe0f6,
  video: 0xe1a5,
  audio: 0xe55a,
  music: 0xe122,
  game: 0xe0df,
  star: 0xe176,
  help: 0xe082,
  info: 0xe0f9,
  // The taxonomy and the menus name glyphs by the font's own names.
  tv: 0xe195,
  headphones: 0xe0f1,
  'book-image': 0xe549,
  'book-open': 0xe05f,
  house: 0xe0f5,
};
export const fallbackIcon = 0xe412;

export function iconByName(name: string | undefined): number {
  return name !== undefined && Object.prototype.hasOwnProperty.call(namedIcons, name)
    ? namedIcons[name]!
    : fallbackIcon;
}
