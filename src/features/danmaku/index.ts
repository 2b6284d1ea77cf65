/**
 * Danmaku: records, requests, the per-item store and the playback clock (data/), the lane
 * scheduler and the layer (layer/), the send box and the list and settings sheets (sheets/).
 * Other features (the watch page) import from here only.
 */
export * from './data/records';
export * from './data/clock';
export * from './data/endpoints';
export * from './data/store';
export * from './layer/scheduler';
export * from './layer/bitmaps';
export * from './layer/layer-engine';
export * from './layer/danmaku-layer';
export * from './sheets/send-errors';
export * from './sheets/send-box';
export * from './sheets/list-sheet';
export * from './sheets/settings-sheet';
export * from './setups';
