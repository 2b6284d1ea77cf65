// Set-up hooks of feature screens: each starts what its screen needs when the screen is
// created, and ends it when the screen goes.
export { TabScrollKeeper, clampOffset, topBarHeight, useWorkPageTabScroll } from './work-page-tab-scroll';
export {
  LyricsFollower,
  activeLyricIndex,
  manualScrollHoldMs,
  useLyricsFollow,
  type FollowStep,
  type LyricLine,
  type LyricsFollowOptions,
  type PositionSource,
} from './lyrics-follow';
export { useAudioTrackPageSetUp } from './audio-track-page-set-up';
export { msUntilNextMinute, sameBattery, useClockBattery, type ClockBattery } from './clock-battery';
export { alignedScrollOffset, animateScrollTo, easeOut } from './scroll-align';
