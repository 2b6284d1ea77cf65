// Catalogue pages: seasons, the collection like button and the outside subject card.
export * from './seasons';
export * from './seasons-page';
export * from './collection-like';
export * from './bangumi-subject-card';
export * from './schedule';
export * from './schedule-page';
export * from './catalog-records';
export * from './catalog-frame-rules';
export * from './catalog-frame';
export * from './catalog-links';
export * from './catalog-record-pages';
export * from './subject-follow';
export * from './creator-block';
export * from './tag-notice';
