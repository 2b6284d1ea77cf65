// Real glyph metrics in Node: @napi-rs/canvas with Debian's Noto CJK fonts. Tests only.
import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';
import { CanvasTextMeasurer, TextMeasureCache } from '../text-measurer';

/**
 * Both font files are loaded from this fixed system folder, so whatever calls registerNotoFonts
 * depends on the fonts being installed there.
 */
const notoFolder = '/usr/share/fonts/opentype/noto';
export const notoSerif = 'Noto Serif CJK SC';
let registered = false;

export function registerNotoFonts(): void {
  // The flag is set after both registrations, so if one throws, the next call tries again.
  if (registered) return;
  GlobalFonts.registerFromPath(`${notoFolder}/NotoSerifCJK-Regular.ttc`);
  GlobalFonts.registerFromPath(`${notoFolder}/NotoSansCJK-Regular.ttc`);
  registered = true;
}

export function napiContext(width = 1, height = 1): SKRSContext2D {
  registerNotoFonts();
  return createCanvas(width, height).getContext('2d');
}

export function napiMeasurer(): CanvasTextMeasurer {
  const ctx = napiContext();
  // A cache of its own keeps these widths out of the shared app-wide store.
  return new CanvasTextMeasurer({
    fontFamily: `"${notoSerif}"`,
    context: () => ctx as unknown as Pick<CanvasRenderingContext2D, 'font' | 'measureText'>,
    cache: new TextMeasureCache(),
  });
}

export { createCanvas };
