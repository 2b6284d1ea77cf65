// Every sheet of the player on a TV, in both languages, is opaque, above the running comments and readable.
import { sheetOpacityJourneys } from './player-sheets-page';

sheetOpacityJourneys('tv', { width: 1920, height: 1080 }, '?device=tv');
