export * from './text-search-api';
export * from './find-matches';
export * from './search-contents';
export * from './book-search-notifier';
export * from './book-search-tab';
export * from './go-to-search-hit';
