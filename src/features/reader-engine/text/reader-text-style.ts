// The text style of reader runs, and its font for the measurer.
import type { RunFont } from '../../../core/text';

export interface ReaderTextStyle {
  /** Pixels; 14 where a size is needed and none is set. */
  readonly fontSize?: number;
  readonly fontWeight?: number;
  /** A CSS family list. */
  readonly fontFamily?: string;
  readonly italic?: boolean;
  /** Pixels after every character. */
  readonly letterSpacing?: number;
  /** Times the font size. */
  readonly lineHeight?: number;
  /** A CSS colour. */
  readonly color?: string;
  readonly underline?: boolean;
  readonly lineThrough?: boolean;
  readonly decorationColor?: string;
  readonly tabularFigures?: boolean;
  /** The "wght" axis. */
  readonly wght?: number;
}

export const defaultFontSize = 14;

export function fontSizeOf(style: ReaderTextStyle | undefined): number {
  return style?.fontSize ?? defaultFontSize;
}

export function runFontOf(style: ReaderTextStyle): RunFont {
  return {
    size: fontSizeOf(style),
    weight: style.fontWeight,
    family: style.fontFamily,
    italic: style.italic,
    letterSpacing: style.letterSpacing,
  };
}

export function scaleFontSize(style: ReaderTextStyle, factor: number): ReaderTextStyle {
  return { ...style, fontSize: fontSizeOf(style) * factor };
}

/** CSS `font` shorthand of a style. */
export function cssFontOf(style: ReaderTextStyle, fallbackFamily = 'serif'): string {
  return `${style.italic ? 'italic ' : ''}${style.fontWeight ?? 400} ${fontSizeOf(style)}px ${style.fontFamily ?? fallbackFamily}`;
}
