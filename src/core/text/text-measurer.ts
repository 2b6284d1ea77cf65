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

export interface TextMeasurer extends RunMeasurer {
  /** The width of the text on one line, at the text scale. */
  width(text: string, style: MeasureStyle): number;
  /** The height of `lines` lines of text, at the text scale. */
  linesHeight(style: MeasureStyle, lines: number): number;
  /** The platform's text scale factor (1 at the normal size). */
  readonly textScale: number;
}

/** A run of reader text: laid out at text scale exactly 1, whatever the platform's scale. */
export interface RunFont {
  /** Pixels. */
  readonly size: number;
  readonly weight?: number;
  /** A CSS family list; the measurer's own family when absent. */
  readonly family?: string;
  readonly italic?: boolean;
  /** Pixels after every character. */
  readonly letterSpacing?: number;
}

/** The horizontal span of part of a laid-out run, from its left edge. */
export interface RunBox {
  readonly left: number;
  readonly right: number;
}

/** Run measuring of the reader text engine, on top of the label widths above. */
export interface RunMeasurer {
  /** The advance of the text on one line. */
  advance(text: string, font: RunFont): number;
  /** From the top of a laid-out line (no line height) to its alphabetic baseline. */
  baseline(font: RunFont): number;
  /** The height of a laid-out line without line height: ascent plus descent. */
  height(font: RunFont): number;
  /** The UTF-16 offset whose caret lies nearest to x. */
  offsetAtX(text: string, font: RunFont, x: number): number;
  /** One box per line of [start, end); empty when the range is. */
  rangeBoxes(text: string, font: RunFont, start: number, end: number): RunBox[];
}

interface MeasuredRun {
  width: number;
  /** Caret x at every code point boundary, with its UTF-16 offset; made on first need. */
  stops?: { offset: number; x: number }[];
}

/** One app-wide store of measured runs, least recently used out above its limit. */
export class TextMeasureCache {
  private readonly map = new Map<string, MeasuredRun>();
  constructor(readonly limit = 4096) {}

  get(key: string, make: () => MeasuredRun): MeasuredRun {
    const kept = this.map.get(key);
    if (kept) {
      this.map.delete(key);
      this.map.set(key, kept);
      return kept;
    }
    const made = make();
    this.map.set(key, made);
    if (this.map.size > this.limit) this.map.delete(this.map.keys().next().value as string);
    return made;
  }

  has(key: string): boolean {
    return this.map.has(key);
  }

  get size(): number {
    return this.map.size;
  }
}

function fontKey(font: RunFont, fallbackFamily: string): string {
  return `${font.italic ? 'italic ' : ''}${font.weight ?? 400} ${font.size}px ${font.family ?? fallbackFamily}`;
}

function codePointCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** The shared run logic; a subclass gives raw widths and line metrics. */
abstract class RunMeasuring implements RunMeasurer {
  protected abstract readonly runCache: TextMeasureCache;
  protected abstract readonly family: string;
  protected abstract rawWidth(text: string, css: string): number;
  protected abstract lineMetrics(css: string, size: number): { ascent: number; descent: number };
  private readonly metricsCache = new Map<string, { ascent: number; descent: number }>();

  private measured(text: string, font: RunFont): MeasuredRun {
    const css = fontKey(font, this.family);
    return this.runCache.get(`${css}|${font.letterSpacing ?? 0}\u0000${text}`, () => ({
      width: this.rawWidth(text, css) + (font.letterSpacing ?? 0) * codePointCount(text),
    }));
  }

  private stops(text: string, font: RunFont): { offset: number; x: number }[] {
    const run = this.measured(text, font);
    if (run.stops) return run.stops;
    const css = fontKey(font, this.family);
    const spacing = font.letterSpacing ?? 0;
    const stops = [{ offset: 0, x: 0 }];
    let offset = 0;
    let count = 0;
    for (const ch of text) {
      offset += ch.length;
      count++;
      stops.push({
        offset,
        x: offset === text.length ? run.width : this.rawWidth(text.slice(0, offset), css) + spacing * count,
      });
    }
    run.stops = stops;
    return stops;
  }

  advance(text: string, font: RunFont): number {
    return text === '' ? 0 : this.measured(text, font).width;
  }

  private metrics(font: RunFont): { ascent: number; descent: number } {
    const css = fontKey(font, this.family);
    let m = this.metricsCache.get(css);
    if (!m) {
      m = this.lineMetrics(css, font.size);
      this.metricsCache.set(css, m);
    }
    return m;
  }

  baseline(font: RunFont): number {
    return this.metrics(font).ascent;
  }

  height(font: RunFont): number {
    const m = this.metrics(font);
    return m.ascent + m.descent;
  }

  offsetAtX(text: string, font: RunFont, x: number): number {
    const stops = this.stops(text, font);
    let best = stops[0]!;
    for (const s of stops) if (Math.abs(s.x - x) < Math.abs(best.x - x)) best = s;
    return best.offset;
  }

  rangeBoxes(text: string, font: RunFont, start: number, end: number): RunBox[] {
    const a = Math.max(0, start);
    const b = Math.min(text.length, end);
    if (a >= b) return [];
    const stops = this.stops(text, font);
    // A range inside a surrogate pair widens to the whole code point.
    let left = 0;
    let right = stops[stops.length - 1]!.x;
    for (const s of stops) {
      if (s.offset <= a) left = s.x;
      if (s.offset >= b) {
        right = s.x;
        break;
      }
    }
    return [{ left, right }];
  }
}

/** The sample of a line height: Latin ascenders, descenders and a CJK glyph. */
export const lineSample = 'Ag国';

export interface CanvasTextMeasurerOptions {
  /** The font family of the theme, as CSS. */
  fontFamily: string;
  textScale?: number;
  /** Made on first use; a page without a canvas gets the fixed-width answer. */
  context?: () => Pick<CanvasRenderingContext2D, 'font' | 'measureText'> | null;
  /** Shared by default with every other measurer of the app. */
  cache?: TextMeasureCache;
}

/** The app's one store of measured reader runs. */
export const sharedTextMeasureCache = new TextMeasureCache();

function canvasContext(): Pick<CanvasRenderingContext2D, 'font' | 'measureText'> | null {
  if (typeof document === 'undefined') return null;
  try {
    return document.createElement('canvas').getContext('2d');
  } catch {
    return null;
  }
}

/** Canvas `measureText` with the theme's font; every (font, text) width is kept. */
export class CanvasTextMeasurer extends RunMeasuring implements TextMeasurer {
  readonly textScale: number;
  protected readonly runCache: TextMeasureCache;
  protected readonly family: string;
  private readonly cache = new Map<string, number>();
  private ctx: Pick<CanvasRenderingContext2D, 'font' | 'measureText'> | null | undefined;
  private readonly fallback: FixedWidthTextMeasurer;

  constructor(private readonly options: CanvasTextMeasurerOptions) {
    super();
    this.textScale = options.textScale ?? 1;
    this.fallback = new FixedWidthTextMeasurer({ textScale: this.textScale });
    this.runCache = options.cache ?? sharedTextMeasureCache;
    this.family = options.fontFamily;
  }

  private context(): Pick<CanvasRenderingContext2D, 'font' | 'measureText'> | null {
    if (this.ctx === undefined) this.ctx = (this.options.context ?? canvasContext)();
    return this.ctx;
  }

  protected rawWidth(text: string, css: string): number {
    const ctx = this.context();
    if (!ctx) return codePointCount(text) * 0.5 * Number(/(\d+(?:\.\d+)?)px/.exec(css)?.[1] ?? 14);
    ctx.font = css;
    return ctx.measureText(text).width;
  }

  protected lineMetrics(css: string, size: number): { ascent: number; descent: number } {
    const ctx = this.context();
    if (!ctx) return { ascent: 0.88 * size, descent: 0.12 * size };
    ctx.font = css;
    const m = ctx.measureText(lineSample);
    const ascent = m.fontBoundingBoxAscent;
    const descent = m.fontBoundingBoxDescent;
    // Canvases without font metrics report undefined or zero.
    if (!(ascent > 0) || !(descent >= 0)) return { ascent: 0.88 * size, descent: 0.12 * size };
    return { ascent, descent };
  }

  width(text: string, style: MeasureStyle): number {
    const size = style.size * this.textScale;
    const font = `${style.weight} ${size}px ${this.options.fontFamily}`;
    const key = `${font}\u0000${text}`;
    const kept = this.cache.get(key);
    if (kept !== undefined) return kept;
    const ctx = this.context();
    if (!ctx) return this.fallback.width(text, style);
    ctx.font = font;
    const w = ctx.measureText(text).width;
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
  /** Reader runs: ascent and descent as shares of the size (0.88 and 0.12 unless given). */
  ascent?: number;
  descent?: number;
}

/** A measurer without fonts: every character the same width (tests, pages without canvas). */
export class FixedWidthTextMeasurer extends RunMeasuring implements TextMeasurer {
  readonly textScale: number;
  // Its own store: fakes of different widths must not answer for each other.
  protected readonly runCache = new TextMeasureCache();
  protected readonly family = 'fixed';

  constructor(private readonly options: FixedWidthOptions = {}) {
    super();
    this.textScale = options.textScale ?? 1;
  }

  protected rawWidth(text: string, css: string): number {
    const chars = codePointCount(text);
    if (this.options.charPixels !== undefined) return chars * this.options.charPixels;
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(css)?.[1] ?? 14);
    return chars * size * (this.options.charWidth ?? 0.5);
  }

  protected lineMetrics(_css: string, size: number): { ascent: number; descent: number } {
    return { ascent: (this.options.ascent ?? 0.88) * size, descent: (this.options.descent ?? 0.12) * size };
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

/** One meta line of a card (the caption style) plus its 4 of gap. */
export function metaLineHeight(measurer: TextMeasurer): number {
  return measurer.linesHeight(captionLineStyle, 1) + 4;
}

/** Two lines of the card title. */
export function titleBlockHeight(measurer: TextMeasurer, titleStyle: MeasureStyle): number {
  return measurer.linesHeight(titleStyle, 2);
}

/** A work card's caption: two title lines, two caption lines and 20 of gaps. */
export function measureCardCaptionHeight(measurer: TextMeasurer, titleStyle: MeasureStyle): number {
  return (
    titleBlockHeight(measurer, titleStyle) +
    8 +
    4 +
    metaLineHeight(measurer) +
    4 +
    measureTextLinesHeight(measurer, captionLineStyle, 1)
  );
}
