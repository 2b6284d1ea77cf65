export * from './tag-search';
