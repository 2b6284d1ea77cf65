export * from './gallery-service';
export * from './providers';
export * from './save-viewer-image';
