// Importing a whole TXT or EPUB book into draft chapters.
export * from './api/records';
export * from './api/endpoints';
export * from './utils/contents';
export * from './state/import-state';
export * from './utils/import-texts';
export * from './state/book-upload';
export * from './screens/setups';
export * from './screens/segment-viewer-sheet';
export * from './screens/book-import-form';
export * from './screens/book-import-page';
export * from './screens/book-import-screen';
