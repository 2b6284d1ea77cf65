export * from './virtual-fs';
