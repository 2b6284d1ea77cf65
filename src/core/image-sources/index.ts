/**
 * Where the network images come from: the rendition choice and decode width, the watchdog of
 * one address, the sources that loaded last, fresher records and the data saver.
 */
export * from './image-rendition';
export * from './image-watchdog';
export * from './image-view-signals';
export * from './loaded-image-sources';
export * from './image-refresh';
export * from './offline-image';
