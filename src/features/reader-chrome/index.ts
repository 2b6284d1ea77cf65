// The reader's chrome: bars, page info, error view, brightness row and text selection.
export * from './reader-brightness-row';
export * from './reader-screen-rows';
export * from './reader-status';
export * from './reader-view';
export * from './status-clock';
export * from './work-contents-action';
export * from './selection/selection-model';
export * from './selection/selection-marks';
export * from './selection/novel-selection-area';
export * from './setups';
