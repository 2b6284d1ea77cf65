// Search: the query syntax helpers, tags, suggestions, trending searches, history and the page.
export * from './utils/search-syntax';
export * from './api/search-api';
export * from './state/search-history';
export * from './components/search-parts';
export * from './screens/search-screen';
