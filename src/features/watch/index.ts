// The watch pages of units: for now the audio track page and the app's audio player.
export * from './tracks/audio-player-provider';
export * from './tracks/choose-audio-start';
export * from './tracks/audio-track-screen';
export { audioTrackSetup } from './tracks/setups';
