// Collections: queries and locations, the calls, the lists, the pages and sheets.
export * from './api/collection-queries';
export * from './api/collection-requests';
export * from './state/collection-lists';
export * from './state/move-my-collection';
export * from './components/collection-form-sheet';
export * from './components/collection-note-sheet';
export * from './screens/collection-square-page';
export * from './screens/collection-page';
export * from './screens/liked-collections-page';
export * from './screens/my-collections-page';
