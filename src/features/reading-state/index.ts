export * from './state/reading-progress-syncer';
export * from './state/local-bookmarks';
