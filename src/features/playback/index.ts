/**
 * Playback: engines and their inputs (engines/), address checks (controller/), the media
 * source model and remembered choices (video/), and the audio queue with its records and
 * requests (audio/). Other features import from here only.
 */
export * from './engines/engine';
export * from './engines/observable';
export * from './engines/engine-chain';
export * from './engines/engine-factories';
export * from './engines/durations';
export * from './engines/media-http';
export * from './engines/offline-files';
export * from './engines/foundations';
export * from './engines/audio-output';
export * from './engines/decoding';
export * from './engines/hls-master';
export * from './engines/platform-video-engine';
export * from './engines/platform-engine-builder';
export * from './video/subtitle-parsers';
export * from './video/ass-subtitle-parser';
export * from './controller/player-controller';
export * from './controller/stall-watchdog';
export * from './controller/playback-beacon';
export * from './controller/playback-providers';
export * from './controller/audio-controller';
export * from './controller/media-url-check';
export * from './video/media-source-model';
export * from './video/remembered-choices';
export * from './video/track-choice';
export * from './video/adaptive-quality';
export * from './video/video-controller';
export * from './video/video-controller-construction';
export * from './video/canvas-frame-holder';
export * from './video/font-names';
export * from './video/subtitle-font-cache';
export * from './video/subtitle-font-manager';
export * from './audio/work-playlist';
export * from './audio/work-detail';
export * from './audio/audio-queue';
export * from './audio/endpoints';
export * from './audio/providers';
export * from './audio/media-session';
export * from './audio/progress-syncer';
export * from './audio/audio-resume';
export * from './audio/audio-player-controller';
export * from './audio/track-extras';
export * from './video/replace-video-engines';
export * from './services/session-services';
export * from './controller/engine-state-builder';
