// The watch pages of units: the video watch page, the audio track page and the app's audio player.
export * from './tracks/audio-player-provider';
export * from './tracks/choose-audio-start';
export * from './tracks/audio-track-screen';
export { audioTrackSetup } from './tracks/setups';
export * from './page/video-watch-screen';
export { videoWatchSetup } from './page/setups';
export * from './offline/offline-media-lists';
