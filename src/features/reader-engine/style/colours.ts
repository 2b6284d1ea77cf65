// Colour texts of the service and the palette, and contrast on the paper.
import { parseHexRgb, type Rgb } from '../../../core/theme/hex-colour';

export type { Rgb };

/** "#" and 3 or 6 hexadecimal digits, always opaque, spaces around ignored; anything else is none. */
export function parseHexColor(text: string | undefined): Rgb | undefined {
  return parseHexRgb(text?.trim());
}

export function hexOf(c: Rgb): string {
  const h = (v: number): string =>
    Math.round(Math.min(255, Math.max(0, v)))
      .toString(16)
      .padStart(2, '0');
  return `#${h(c.r)}${h(c.g)}${h(c.b)}`;
}

/** A CSS colour of a hex colour at an opacity. */
export function withOpacity(hex: string, opacity: number): string {
  const c = parseHexColor(hex) ?? { r: 0, g: 0, b: 0 };
  return `rgba(${c.r}, ${c.g}, ${c.b}, ${opacity})`;
}

function channel(v: number): number {
  const s = v / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance(c: Rgb): number {
  return 0.2126 * channel(c.r) + 0.7152 * channel(c.g) + 0.0722 * channel(c.b);
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

export interface PaperColours {
  /** "#rrggbb". */
  readonly background: string;
  readonly text: string;
  readonly dark: boolean;
}

/** An author's colour mixed toward the text colour until it reads on the paper (4.5:1). */
export function readableColour(paper: PaperColours, colour: Rgb): string {
  const text = parseHexColor(paper.text) ?? { r: 0, g: 0, b: 0 };
  const bg = parseHexColor(paper.background) ?? { r: 255, g: 255, b: 255 };
  for (let step = 0; step <= 10; step++) {
    const t = step / 10;
    const mix = {
      r: colour.r + (text.r - colour.r) * t,
      g: colour.g + (text.g - colour.g) * t,
      b: colour.b + (text.b - colour.b) * t,
    };
    if (contrastRatio(mix, bg) >= 4.5) return hexOf(mix);
  }
  return hexOf(text);
}
