// The watch pages of units: the video watch page, the audio track page and the app's audio player.
export * from './utils/choose-audio-start';
export * from './screens/audio-track-screen';
export { audioTrackSetup } from './screens/audio-track-setups';
export * from './screens/video-watch-screen';
export { videoWatchSetup } from './screens/video-watch-setups';
export * from './api/offline-media-lists';
// The player chrome: overlay, seek bars, sheets, notices and the device choices' writers.
export * from './components/player-gesture-overlay';
export * from './components/video-progress-bar';
export * from './components/choice-sheet';
export * from './components/player-toast-host';
export * from './components/picture-in-picture-params';
export * from './utils/speed-factor';
export * from './state/player-preference-setters';
export * from './components/preference-rows';
export * from './components/compact-player-frame';
export * from './components/feedback-views';
export * from './components/work-episodes-section';
export { WorkTracksSection } from './components/tracks-section';
