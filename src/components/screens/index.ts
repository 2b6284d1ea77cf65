// How screens set up, update and release what they own, and the small routines they share.
export * from './route-cover-tracker';
export * from './spreads';
export * from './layout-actions';
export * from './player-actions';
export * from './carousel-focus';
export * from './screen-utilities';
export * from './post-draft-fields';
export * from './conventions';
export * from './video-session-bridge';
export * from './screen-hooks';
