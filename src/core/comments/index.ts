export * from './comment-records';
export * from './comment-requests';
