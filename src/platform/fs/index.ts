export * from './virtual-fs';
export * from './memory-fs';
export * from './opfs-fs';
export * from './app-directories';
export * from './storage-locks';
// NodeFs lives in './node-fs' and is imported from there, keeping node:fs out of browser bundles.
