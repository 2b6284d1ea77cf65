// The posts: records, the posts service and its providers, the interaction state, the cards
// and actions, and the screens.
export * from './api/records';
export * from './api/repository';
export * from './state/providers';
export * from './state/interaction';
export * from './state/toggles';
