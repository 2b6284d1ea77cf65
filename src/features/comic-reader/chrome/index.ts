export * from './comic-bars';
export * from './comic-error-body';
export * from './page-picker-sheet';
export * from './reading-settings-sheet';
export * from './item-end-card';
export * from './unit-like';
