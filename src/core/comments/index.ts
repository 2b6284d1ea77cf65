export * from './comment-page';
