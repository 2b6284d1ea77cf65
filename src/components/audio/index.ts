export * from './repeat-mode-button';
export * from './audio-seek-slider';
export * from './track-title';
