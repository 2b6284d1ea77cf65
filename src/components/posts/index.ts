export * from './work-posts-slot';
