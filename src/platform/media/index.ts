export * from './media-engine';
export * from './mpv';
export * from './platform-player';
export * from './fake-platform-player';
