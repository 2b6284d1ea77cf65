// Catalogue pages: seasons.
export * from './seasons';
export * from './seasons-page';
