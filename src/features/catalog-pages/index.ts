// Catalogue pages: seasons, the collection like button and the outside subject card.
export * from './utils/seasons';
export * from './screens/seasons-page';
export * from './components/collection-like';
export * from './components/bangumi-subject-card';
export * from './api/schedule';
export * from './screens/schedule-page';
export * from './api/catalog-records';
export * from './utils/catalog-frame-rules';
export * from './components/catalog-frame';
export * from './utils/catalog-links';
export * from './screens/catalog-record-pages';
export * from './components/creator-block';
export * from './utils/tag-notice';
