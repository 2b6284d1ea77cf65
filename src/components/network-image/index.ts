export * from './image-placeholder';
export * from './network-image-view';
