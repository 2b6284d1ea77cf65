// The readers' shared shell: keys, remote and volume keys to page turns, the screen-awake hold,
// the reading clock and the tap hint; the page zoom of the comic reader.
export * from './reader-holds';
export * from './reader-shell-core';
export * from './controls-focus';
export * from './reader-input-shell';
export * from './reader-tap-hint';
export * from './zoom-math';
export * from './page-zoom';
export * from './list-zoom';
export * from './zoomable-page-view';
export * from './unsupported-content-page';
export * from './controls-toggle';
export * from './tap-guard';
export * from './reader-status-bar';
