// Comments: lists, threads, the composer, likes, comment links and a user's comments.
export * from './api/comment-service';
export * from './state/mention-controller';
export * from './utils/composer-rules';
export * from './components/comment-composer';
export * from './components/comment-row';
export * from './components/comment-thread';
export * from './components/comments-section';
export * from './state/comment-actions';
export * from './components/inline-comment-list';
export * from './components/user-row';
export * from './state/comment-link';
export * from './screens/comment-link-page';
export * from './screens/setups';
export * from './state/user-comments';
export * from './screens/user-comments-page';
