export * from './mpv-engine';
export * from './mpv-engine-builder';
export * from './mpv-rules';
