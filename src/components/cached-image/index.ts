export * from './avatar-initial';
export * from './cached-image';
export * from './cover-image';
export * from './image-memory-cache';
export * from './providers';
export * from './user-avatar';
