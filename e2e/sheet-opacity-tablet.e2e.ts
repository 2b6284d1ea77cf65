// Every sheet of the player on a tablet, in both languages, is opaque, above the running comments and readable.
import { sheetOpacityJourneys } from './player-sheets-page';

sheetOpacityJourneys('tablet', { width: 1280, height: 800 }, '');
