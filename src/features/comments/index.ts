// Comments: lists, threads, the composer, likes, comment links and a user's comments.
export * from './api/comment-service';
