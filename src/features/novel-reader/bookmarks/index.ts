export * from './bookmark-repository';
export * from './bookmarks-notifier';
export * from './bookmark-list-tab';
