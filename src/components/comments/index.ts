export * from './comments-list';
export * from './post-comment-counter';
export * from './slots';
export * from './comments-title';
