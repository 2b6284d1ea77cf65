export * from './media-engine';
export * from './mpv';
