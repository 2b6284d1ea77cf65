// Importing a whole TXT or EPUB book into draft chapters.
export * from './records';
export * from './endpoints';
export * from './contents';
export * from './import-state';
export * from './import-texts';
export * from './book-upload';
export * from './screens/setups';
export * from './screens/segment-viewer-sheet';
export * from './screens/book-import-form';
export * from './screens/book-import-page';
export * from './screens/book-import-screen';
