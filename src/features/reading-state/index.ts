export * from './reading-progress-syncer';
export * from './local-bookmarks';
