export * from './key-value-store';
export * from './memory-store';
