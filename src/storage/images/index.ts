export * from './cache-max-age';
export * from './image-bytes';
export * from './image-cache-limit';
export * from './image-loader';
export * from './image-type';
export * from './media-cache-key';
export * from './providers';
