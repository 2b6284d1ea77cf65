// The screen a unit of each content type opens in; a type missing here has no unit screen, so
// nothing offers to open its units.

/** The unit screen of each content type; other words have no unit screen. */
export const unitScreens: Readonly<Record<string, string>> = {
  anime: 'VideoWatchScreen',
  asmr: 'AudioTrackScreen',
  manga: 'ImagePagesScreen',
  novel: 'NovelReaderScreen',
  // Illustration sets read like comics; their likes go to single pictures.
  illust: 'ImagePagesScreen',
};

/** Whether the app has a screen that opens a unit of this content type. */
export function opensUnits(contentType: string): boolean {
  return Object.prototype.hasOwnProperty.call(unitScreens, contentType);
}
