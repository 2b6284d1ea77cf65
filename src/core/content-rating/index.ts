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
  type ContentRatingFilterOptions,
  type RatingCatalogue,
} from './content-rating-filter';
export { contentRatingFilterOverride } from './providers';
