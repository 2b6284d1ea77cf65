export {
  ContentRatingFilter,
  filterAgeGatedItems,
  isRatingFilteredPath,
  ownerPathPrefixes,
  ratingCatalogueOf,
  ratingFilteredPaths,
  ratingFilteredPatterns,
  stripRatingQuery,
  unavailableQuote,
  unknownRatings,
  type ContentRatingFilterOptions,
  type RatingGate,
  type RatingCatalogue,
} from './content-rating-filter';
export { contentRatingFilterOverride } from './providers';
