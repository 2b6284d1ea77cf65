// The audio player's screens: the mini players, the full player page, its rows and sheets.
export * from './audio-player-page';
export * from './control-rows';
export * from './install';
export * from './lyrics-panel';
export * from './mini-player-views';
export * from './player-sheets';
export * from './prefs';
export * from './queue-sheet';
export * from './small-views';
export * from './audio-settings-section';
export * from './audio-output';
export * from './audio-player-provider';
