export * from './comments-list';
