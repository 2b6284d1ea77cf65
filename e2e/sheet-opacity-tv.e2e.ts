// Every sheet of the player on a TV, in both languages, is opaque, above the running comments and readable.
import { playKey, sheetOpacityJourneys } from './player-sheets-page';

// A TV plays full screen from the start, offers no casting and has no page below the player.
// The seeded episode's two renditions bring the quality row; the site's danmaku their settings.
sheetOpacityJourneys('tv', { width: 1920, height: 1080 }, '?device=tv', {
  walks: { 'in full screen': ['settings', 'quality', 'subtitles', 'danmaku-settings', 'speed', 'episodes'] },
  bars: playKey,
});
