// Label widths and line heights measured ahead of layout, for controls whose look depends on
// them (chip columns, segment widths, tab strips, scrolling labels, caption heights).
import { provider } from '../../platform/scope';
import { systemFontFamily } from '../theme/theme-css';

export interface MeasureStyle {
  /** Pixels. */
  readonly size: number;
  /** Times the size. */
  readonly lineHeight: number;
  readonly weight: number;
}

export interface TextMeasurer {
  /** The width of the text on one line, at the text scale. */
  width(text: string, style: MeasureStyle): number;
  /** The height of `lines` lines of text, at the text scale. */
  linesHeight(style: MeasureStyle, lines: number): number;
  /** The platform's text scale factor (1 at the normal size). */
  readonly textScale: number;
}

/** The sample of a line height: Latin ascenders, descenders and a CJK glyph. */
export const lineSample = 'Ag国';

export interface CanvasTextMeasurerOptions {
  /** The font family of the theme, as CSS. */
  fontFamily: string;
  textScale?: number;
  /** Made on first use; a page without a canvas gets the fixed-width answer. */
  context?: () => Pick<CanvasRenderingContext2D, 'font' | 'measureText'> | null;
}

function canvasContext(): Pick<CanvasRenderingContext2D, 'font' | 'measureText'> | null {
  if (typeof document === 'undefined') return null;
  try {
    return document.createElement('canvas').getContext('2d');
  } catch {
    return null;
  }
}

/** Canvas `measureText` with the theme's font; every (font, text) width is kept. */
export class CanvasTextMeasurer implements TextMeasurer {
  readonly textScale: number;
  private readonly cache = new Map<string, number>();
  private ctx: Pick<CanvasRenderingContext2D, 'font' | 'measureText'> | null | undefined;
  private readonly fallback: FixedWidthTextMeasurer;

  constructor(private readonly options: CanvasTextMeasurerOptions) {
    this.textScale = options.textScale ?? 1;
    this.fallback = new FixedWidthTextMeasurer({ textScale: this.textScale });
  }

  width(text: string, style: MeasureStyle): number {
    const size = style.size * this.textScale;
    const font = `${style.weight} ${size}px ${this.options.fontFamily}`;
    const key = `${font}\u0000${text}`;
    const kept = this.cache.get(key);
    if (kept !== undefined) return kept;
    if (this.ctx === undefined) this.ctx = (this.options.context ?? canvasContext)();
    if (!this.ctx) return this.fallback.width(text, style);
    this.ctx.font = font;
    const w = this.ctx.measureText(text).width;
    if (this.cache.size > 2000) this.cache.clear();
    this.cache.set(key, w);
    return w;
  }

  linesHeight(style: MeasureStyle, lines: number): number {
    return Math.max(0, lines) * style.size * this.textScale * style.lineHeight;
  }
}

export interface FixedWidthOptions {
  /** The width of one character as a share of the font size (0.5 unless given). */
  charWidth?: number;
  /** Or a fixed width in pixels per character, whatever the size. */
  charPixels?: number;
  textScale?: number;
}

/** A measurer without fonts: every character the same width (tests, pages without canvas). */
export class FixedWidthTextMeasurer implements TextMeasurer {
  readonly textScale: number;

  constructor(private readonly options: FixedWidthOptions = {}) {
    this.textScale = options.textScale ?? 1;
  }

  width(text: string, style: MeasureStyle): number {
    const chars = [...text].length;
    if (this.options.charPixels !== undefined) return chars * this.options.charPixels * this.textScale;
    return chars * style.size * (this.options.charWidth ?? 0.5) * this.textScale;
  }

  linesHeight(style: MeasureStyle, lines: number): number {
    return Math.max(0, lines) * style.size * this.textScale * style.lineHeight;
  }
}

function documentFontFamily(): string {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return systemFontFamily;
  const value = getComputedStyle(document.documentElement).getPropertyValue('--font-family-system').trim();
  return value === '' ? systemFontFamily : value;
}

export const textMeasurer = provider<TextMeasurer>(
  () =>
    typeof HTMLCanvasElement === 'undefined' ||
    typeof navigator === 'undefined' ||
    /happy-?dom/i.test(navigator.userAgent)
      ? new FixedWidthTextMeasurer()
      : new CanvasTextMeasurer({ fontFamily: documentFontFamily() }),
  { name: 'textMeasurer' },
);

/** `lines` lines of text in a style, as the text engine lays them out. */
export function measureTextLinesHeight(measurer: TextMeasurer, style: MeasureStyle, lines: number): number {
  return measurer.linesHeight(style, lines);
}

/** The 12 px caption line of cards. */
export const captionLineStyle: MeasureStyle = { size: 12, lineHeight: 1.4, weight: 400 };

/** One caption line plus 4. */
export function measureCaptionLineHeight(measurer: TextMeasurer): number {
  return measurer.linesHeight(captionLineStyle, 1) + 4;
}

/** Two lines of the card title. */
export function measureCardTitleHeight(measurer: TextMeasurer, titleStyle: MeasureStyle): number {
  return measurer.linesHeight(titleStyle, 2);
}

/** A work card's caption: two title lines, two caption lines and 20 of gaps. */
export function measureCardCaptionHeight(measurer: TextMeasurer, titleStyle: MeasureStyle): number {
  return (
    measureCardTitleHeight(measurer, titleStyle) +
    8 +
    4 +
    measureCaptionLineHeight(measurer) +
    4 +
    measureTextLinesHeight(measurer, captionLineStyle, 1)
  );
}
