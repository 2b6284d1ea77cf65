export * from './key-value-store';
export * from './memory-store';
export * from './indexeddb-store';
export * from './secure-store';
export * from './prefixed-store';
export * from './serial-update';
