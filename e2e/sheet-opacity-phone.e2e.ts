// Every sheet of the player on a phone, in both languages, is opaque, above the running comments and readable.
import { sheetOpacityJourneys } from './player-sheets-page';

sheetOpacityJourneys('phone', { width: 844, height: 390 }, '');
