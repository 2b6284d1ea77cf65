// Every sheet of the player on a phone, in both languages, is opaque, above the running comments and readable.
import { sheetOpacityJourneys, showChrome } from './player-sheets-page';

// The seeded episode's two renditions bring the quality row; the site's danmaku their settings
// and the list below the player. Speed and the episode panel come in full screen. A tap that
// brings the bars hides them when they show, so each waits for them to go first.
sheetOpacityJourneys('phone', { width: 844, height: 390 }, '', {
  walks: {
    'from the settings': ['settings', 'quality', 'subtitles', 'danmaku-settings'],
    'on the page': ['cast', 'danmaku-list'],
    'in full screen': ['full screen', 'speed', 'episodes'],
  },
  bars: showChrome,
});
