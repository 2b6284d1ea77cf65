// The posts: records, the posts service and its providers, the interaction state, the cards
// and actions, and the screens.
export * from './api/records';
export * from './api/repository';
export * from './state/providers';
export * from './state/interaction';
export * from './state/toggles';
export * from './state/slots';
export * from './utils/post-texts';
export * from './components/post-images';
export * from './components/post-actions';
export * from './components/post-card';
export * from './components/new-post-button';
export * from './components/post-list-view';
export * from './screens/posts-tab-page';
export * from './screens/post-lists';
export * from './screens/post-detail-page';
export * from './screens/social-search-page';
export * from './screens/work-posts';
export * from './screens/topic-page';
export * from './state/setups';
export * from './state/work-module';
export * from './screens/post-composer-page';
export * from './components/me-tiles';
