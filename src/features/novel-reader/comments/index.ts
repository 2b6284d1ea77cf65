export * from './paragraph-comments';
