// Colour texts as the service and the settings write them: "#rgb" or "#rrggbb", opaque.

export interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/** "#rgb" or "#rrggbb" in either case; none for anything else (no spaces, no alpha). */
export function parseHexRgb(text: string | undefined): Rgb | undefined {
  if (text === undefined) return undefined;
  const m = /^#([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/.exec(text);
  if (!m) return undefined;
  const digits = m[1]!.length === 3 ? [...m[1]!].map((c) => c + c).join('') : m[1]!;
  const n = parseInt(digits, 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255 };
}

/** "#rrggbb" of whole channels 0–255. */
export function rgbHexText(c: Rgb): string {
  return `#${[c.r, c.g, c.b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}
