// The app's 24 colour roles and the four palettes. Colours are "#RRGGBB" (opaque) or
// "#RRGGBBAA" texts.

export const colorRoles = [
  'background',
  'surface',
  'surfaceRaised',
  'surfaceHigh',
  'text',
  'textStrong',
  'textMuted',
  'border',
  'accent',
  'accentStrong',
  'accentSoft',
  'onAccent',
  'secondary',
  'secondarySoft',
  'success',
  'successSoft',
  'danger',
  'warning',
  'mascot',
  'track',
  'thumb',
  'shadow',
  'mediaBackground',
  'mediaAccent',
] as const;

/**
 * Derived from the list above, so a role added there fails to type-check in each palette until it
 * has a colour.
 */
export type ColorRole = (typeof colorRoles)[number];

export type AppColors = Readonly<Record<ColorRole, string>>;

export const lightPalette: AppColors = {
  background: '#FBF7F0',
  surface: '#FFFFFF',
  surfaceRaised: '#FAF5EF',
  surfaceHigh: '#F2E7D5',
  text: '#33281C',
  textStrong: '#1F1810',
  textMuted: '#7D6A55',
  border: '#ECDFCA',
  accent: '#8F6430',
  accentStrong: '#63421D',
  accentSoft: '#F2E7D5',
  onAccent: '#FFFFFF',
  secondary: '#6E4E28',
  secondarySoft: '#F0E4D2',
  success: '#516D23',
  successSoft: '#E4EDD2',
  danger: '#B83228',
  warning: '#8A5200',
  mascot: '#FDF9F1',
  track: '#F2E7D5',
  thumb: '#FFFFFF',
  shadow: '#181008',
  mediaBackground: '#0C0A08',
  mediaAccent: '#D2A66A',
};

/**
 * The shadow and the two media colours equal the light palette's, so those roles look the same in
 * either brightness.
 */
export const darkPalette: AppColors = {
  background: '#17130F',
  surface: '#221C16',
  surfaceRaised: '#2B241C',
  surfaceHigh: '#3A3024',
  text: '#EDE3D3',
  textStrong: '#FAF3E6',
  textMuted: '#B3A28B',
  border: '#3E3326',
  accent: '#D2A66A',
  accentStrong: '#E4C08A',
  accentSoft: '#3A2E1F',
  onAccent: '#1F1810',
  secondary: '#DEBA86',
  secondarySoft: '#34291D',
  success: '#A5BF78',
  successSoft: '#2C3320',
  danger: '#E88A7A',
  warning: '#E0B060',
  mascot: '#F5ECDC',
  track: '#17130F',
  thumb: '#3A3024',
  shadow: '#181008',
  mediaBackground: '#0C0A08',
  mediaAccent: '#D2A66A',
};

/**
 * Pure greys: the three channels of each colour are equal. Accent and danger are the same black
 * here, so colour alone can't tell them apart.
 */
export const einkLightPalette: AppColors = {
  background: '#FFFFFF',
  surface: '#FFFFFF',
  surfaceRaised: '#F4F4F4',
  surfaceHigh: '#E2E2E2',
  text: '#1A1A1A',
  textStrong: '#000000',
  textMuted: '#4D4D4D',
  border: '#8C8C8C',
  accent: '#000000',
  accentStrong: '#000000',
  accentSoft: '#E2E2E2',
  onAccent: '#FFFFFF',
  secondary: '#262626',
  secondarySoft: '#EBEBEB',
  success: '#262626',
  successSoft: '#E2E2E2',
  danger: '#000000',
  warning: '#333333',
  mascot: '#FFFFFF',
  track: '#E2E2E2',
  thumb: '#FFFFFF',
  shadow: '#000000',
  mediaBackground: '#000000',
  mediaAccent: '#FFFFFF',
};

export const einkDarkPalette: AppColors = {
  background: '#000000',
  surface: '#141414',
  surfaceRaised: '#0D0D0D',
  surfaceHigh: '#333333',
  text: '#E6E6E6',
  textStrong: '#FFFFFF',
  textMuted: '#B3B3B3',
  border: '#6B6B6B',
  accent: '#FFFFFF',
  accentStrong: '#FFFFFF',
  accentSoft: '#333333',
  onAccent: '#000000',
  secondary: '#E0E0E0',
  secondarySoft: '#2B2B2B',
  success: '#E0E0E0',
  successSoft: '#2B2B2B',
  danger: '#FFFFFF',
  warning: '#CCCCCC',
  mascot: '#F2F2F2',
  track: '#000000',
  thumb: '#333333',
  shadow: '#000000',
  mediaBackground: '#000000',
  mediaAccent: '#FFFFFF',
};

/**
 * Channels run from 0 to 255, alpha included; an opacity of 0 to 1 has to be scaled first, as
 * withOpacity does.
 */
interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/**
 * Takes six or eight hex digits in either case and throws on anything else, the short "#rgb" form
 * included.
 */
export function parseColor(color: string): Rgba {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (!m) throw new Error(`not a colour: ${color}`);
  // The six digits become one 24-bit number that the shifts cut into bytes: "#D2A66A" gives 210,
  // 166 and 106.
  const rgb = parseInt(m[1]!, 16);
  return { r: (rgb >> 16) & 0xff, g: (rgb >> 8) & 0xff, b: rgb & 0xff, a: m[2] ? parseInt(m[2], 16) : 0xff };
}

/**
 * Expects channels within 0 to 255, since 256 would print three digits; fractions are fine, as
 * each is rounded first. An alpha of 255 is left out, so opaque colours keep the six-digit form.
 */
export function formatColor({ r, g, b, a }: Rgba): string {
  const hex = (n: number): string => Math.round(n).toString(16).padStart(2, '0').toUpperCase();
  return `#${hex(r)}${hex(g)}${hex(b)}${a === 0xff ? '' : hex(a)}`;
}

/** The colour at the given opacity (0 to 1), replacing its own. */
export function withOpacity(color: string, opacity: number): string {
  // Out-of-range opacities are clamped; 0.5 gives 127.5, rounded to 128, so "#000000" becomes
  // "#00000080".
  return formatColor({ ...parseColor(color), a: Math.round(Math.min(1, Math.max(0, opacity)) * 255) });
}

export function lerpColor(a: string, b: string, t: number): string {
  const x = parseColor(a);
  const y = parseColor(b);
  // t itself isn't limited, only the result: 251 towards 23 at 0.25 is 194, while 200 towards 250
  // at 2 would be 300 and stops at 255.
  const mix = (p: number, q: number): number => Math.min(255, Math.max(0, p + (q - p) * t));
  return formatColor({ r: mix(x.r, y.r), g: mix(x.g, y.g), b: mix(x.b, y.b), a: mix(x.a, y.a) });
}

/** Every colour moved by t towards the other palette's; this palette when there is none. */
export function lerpAppColors(from: AppColors, to: AppColors | undefined, t: number): AppColors {
  // Hands back the same object, not a copy.
  if (!to) return from;
  // The cast holds once the loop ends, because ColorRole comes from the very list it walks.
  const out = {} as Record<ColorRole, string>;
  for (const role of colorRoles) out[role] = lerpColor(from[role], to[role], t);
  return out;
}

/**
 * Shares its name with the type above; types and values have separate namespaces, so one import
 * brings both.
 */
export const AppColors = { roles: colorRoles, lerp: lerpAppColors } as const;
