// The reading page's colours: a paper theme, or the reader's own custom paper.
import {
  colorToHex,
  defaultPaperBackground,
  defaultPaperText,
  type NovelReaderSettings,
  NovelStyle,
} from '../../../storage/settings';
import type { NovelTheme } from '../../../models';
import { defaultReaderLook, type ReaderLookSettings, type ReaderLookStyle } from './block-render-context';
import { parseHexColor, relativeLuminance, type PaperColours, type Rgb } from './colours';

/** Background, text and whether the text is light on a dark page; colours as "#RRGGBB". */
export type ReaderPalette = PaperColours;

const themePapers: Readonly<Record<Exclude<NovelTheme, 'auto'>, ReaderPalette>> = {
  light: { background: '#FFFDF9', text: '#33281C', dark: false },
  sepia: { background: '#F4ECD8', text: '#5B4636', dark: false },
  green: { background: '#DEECCD', text: '#2C3E26', dark: false },
  dark: { background: '#181512', text: '#CDC4B6', dark: true },
};

/** What the page takes from the app when it follows the app's theme. */
export interface AppPaper {
  readonly background: string;
  readonly text: string;
  readonly dark: boolean;
  /** Off in the reduced theme: the page goes grey. */
  readonly colour: boolean;
}

const rgbOf = (n: number): Rgb => ({ r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255 });

export function customPaperPalette(style: NovelStyle): ReaderPalette {
  const bg = style.paper_bg ?? defaultPaperBackground;
  return {
    background: colorToHex(bg),
    text: colorToHex(style.paper_fg ?? defaultPaperText),
    dark: relativeLuminance(rgbOf(bg)) < 0.4,
  };
}

function grey(hex: string): string {
  const c = parseHexColor(hex);
  if (!c) return hex;
  const v = Math.round(0.2126 * c.r + 0.7152 * c.g + 0.0722 * c.b);
  return colorToHex((v << 16) | (v << 8) | v);
}

export function paletteFor(theme: NovelTheme, style: NovelStyle, app: AppPaper): ReaderPalette {
  const p = style.custom_paper
    ? customPaperPalette(style)
    : theme === 'auto'
      ? { background: app.background, text: app.text, dark: app.dark }
      : themePapers[theme as Exclude<NovelTheme, 'auto'>];
  return app.colour ? p : { background: grey(p.background), text: grey(p.text), dark: p.dark };
}

/** What the text engine lays out with, from the two settings records. */
export function readerLookOf(
  settings: NovelReaderSettings | undefined,
  maybeStyle: NovelStyle | undefined,
): { settings: ReaderLookSettings; style: ReaderLookStyle } {
  // Until the records load, readers lay out with their defaults.
  const style = maybeStyle ?? NovelStyle.defaults;
  return {
    settings: settings
      ? {
          font: settings.font,
          fontSize: settings.fontSize,
          lineHeight: settings.lineHeight,
          paragraphSpacing: settings.paragraphSpacing,
          indent: settings.indent,
          vertical: settings.vertical,
        }
      : defaultReaderLook.settings,
    style: {
      weight: style.weight,
      letterSpacing: style.letter_spacing,
      ...(style.custom_font !== undefined ? { customFont: style.custom_font } : {}),
      justify: style.justify,
      indent: style.indent,
      titleAlign: style.title_align,
      titleScale: style.title_scale,
      titleBefore: style.title_before,
      titleAfter: style.title_after,
      margins: {
        left: style.margin_left,
        top: style.margin_top,
        right: style.margin_right,
        bottom: style.margin_bottom,
      },
    },
  };
}
