// Set-up row of the watch page.
import { screenSetup } from '../../../components/screens/setup-table';

/**
 * VideoWatchScreen takes its test ids from here and casts states to a fixed shape, so loading,
 * error and empty must keep their names, and error needs its second id for the Retry button.
 */
export const videoWatchSetup = screenSetup({
  id: 'video-watch',
  route: 'VideoWatchScreen',
  testId: 'video-watch',
  creates: [
    { kind: 'flag', name: 'fullscreen', initial: false },
    { kind: 'flag', name: 'episodesPanelOpen', initial: false },
  ],
  observes: ['unitContext', 'unitVideoItems', 'workDetail', 'workUnits'],
  releases: ['unitContext', 'unitVideoItems', 'workDetail', 'workUnits'],
  restores: [],
  onUpdate: 'another unit is switched to in place; the address stays, the player area is rebuilt per item',
  states: {
    loading: { testId: 'video-watch-loading' },
    error: { testId: 'video-watch-error', retry: 'video-watch-retry' },
    empty: { testId: 'video-watch-no-video' },
  },
});
