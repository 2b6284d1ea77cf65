// Search: the query syntax helpers, tags, suggestions, trending searches, history and the page.
export * from './search-syntax';
export * from './search-api';
export * from './search-history';
export * from './search-parts';
export * from './search-screen';
