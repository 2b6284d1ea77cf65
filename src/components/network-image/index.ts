export * from './image-placeholder';
export * from './network-image-view';
export * from './local-file-image';
export * from './precache';
