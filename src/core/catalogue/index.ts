export * from './controllers';
export * from './conventions';
export * from './endpoints';
export * from './keep-alive';
export * from './optimistic-overrides';
export * from './resources';
export * from './upload-manager';
