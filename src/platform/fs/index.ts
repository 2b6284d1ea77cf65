export * from './virtual-fs';
export * from './memory-fs';
