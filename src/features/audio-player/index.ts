// The audio player's screens: the mini players, the full player page, its rows and sheets.
export * from './screens/audio-player-page';
export * from './components/control-rows';
export * from './state/install';
export * from './components/lyrics-panel';
export * from './components/mini-player-views';
export * from './components/player-sheets';
export * from './state/prefs';
export * from './components/queue-sheet';
export * from './components/small-views';
export * from './components/audio-settings-section';
export * from './components/audio-output';
export * from './state/audio-player-provider';
