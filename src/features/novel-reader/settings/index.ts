export * from './setting-values';
export * from './setting-stepper';
export * from './novel-settings-panel';
export * from './style-sheets';
export * from './panel-views';
export * from './tap-zones-sheet';
export * from './custom-paper-sheet';
export * from './custom-font-sheet';
