export * from './work-posts-slot';
export * from './post-slots';
