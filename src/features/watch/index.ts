// The watch pages of units: the video watch page, the audio track page and the app's audio player.
export * from './tracks/choose-audio-start';
export * from './tracks/audio-track-screen';
export { audioTrackSetup } from './tracks/setups';
export * from './page/video-watch-screen';
export { videoWatchSetup } from './page/setups';
export * from './offline/offline-media-lists';
// The player chrome: overlay, seek bars, sheets, notices and the device choices' writers.
export * from './overlay/player-gesture-overlay';
export * from './overlay/video-progress-bar';
export * from './overlay/choice-sheet';
export * from './overlay/player-toast-host';
export * from './overlay/picture-in-picture-params';
export * from './overlay/speed-factor';
export * from './settings/player-preference-setters';
export * from './settings/preference-rows';
export * from './overlay/compact-player-frame';
export * from './overlay/feedback-views';
// Downloading a work's files through the service's signed links.
export { downloadChoice, startFileDownload, type DownloadPage } from './tracks/file-downloads';
