// Follows and blocks: the block lists of the content filter, the block toggle with Undo and
// the limit texts.
export * from './state/blocks';
export * from './state/request-block-toggle';
export * from './state/block-toggle-action';
export * from './state/account-follow';
export * from './components/account-follow-button';
export * from './components/subject-follow';
export * from './components/blocked-account-notice';
export * from './api/follow-lists';
export * from './state/follow-lists';
export * from './screens/follow-lists-page';
export * from './screens/following-view';
