export * from './mpv-player';
// MpvIpcPlayer lives in './mpv-ipc-player' and is imported from there (Node only).
