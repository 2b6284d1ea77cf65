// The reader's chrome: bars, page info, error view, brightness row and text selection.
export * from './components/reader-brightness-row';
export * from './components/reader-screen-rows';
export * from './utils/reader-status';
export * from './components/reader-view';
export * from './components/status-clock';
export * from './utils/selection-model';
export * from './state/selection-marks';
export * from './components/novel-selection-area';
export * from './components/setups';
