// Every sheet of the player on a tablet, in both languages, is opaque, above the running comments and readable.
import { barsShown, sheetOpacityJourneys } from './player-sheets-page';

// The seeded episode's two renditions bring the quality row; the site's danmaku their settings
// and the list below the player. Speed and the episode panel come in full screen. The bars are
// held for longer than a walk takes: each sheet is opened from the bars on show, as a user who
// sees them does, without waiting for them to hide and tapping them back.
sheetOpacityJourneys('tablet', { width: 1280, height: 800 }, '?bars-hide=600000', {
  walks: {
    'from the settings': ['settings', 'quality', 'subtitles', 'danmaku-settings'],
    'on the page': ['cast', 'danmaku-list'],
    'in full screen': ['full screen', 'speed', 'episodes'],
  },
  bars: barsShown,
});
