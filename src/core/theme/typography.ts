// Two weights and ten text styles, in a normal and a lighter variant. The lighter one is
// for dark themes on fonts that draw 400 and 500 differently: light text on a dark
// ground looks bolder than the same weight on a light one.

export interface TextStyle {
  /** Logical pixels; absent inherits. */
  size?: number;
  weight: number;
  /** Times the size; absent inherits. */
  lineHeight?: number;
  tabularFigures?: boolean;
}

export const textStyleNames = [
  'pageTitle',
  'headline',
  'title',
  'largeTitle',
  'itemTitle',
  'figures',
  'bodyStrong',
  'lead',
  'display',
  'label',
] as const;

export type TextStyleName = (typeof textStyleNames)[number];

export interface AppTypography extends Readonly<Record<TextStyleName, TextStyle>> {
  readonly lighter: boolean;
  readonly medium: number;
  readonly semibold: number;
}

/** One step (100) lighter when lighter is set and the weight is above 400. */
export function lighterWeight(weight: number, lighter: boolean): number {
  if (!lighter || weight <= 400) return weight;
  const steps = [100, 200, 300, 400, 500, 600, 700, 800, 900];
  const i = steps.findIndex((w) => w >= weight);
  return i <= 0 ? weight : steps[i - 1]!;
}

function makeTypography(lighter: boolean): AppTypography {
  const medium = lighterWeight(500, lighter);
  const semibold = lighterWeight(600, lighter);
  return {
    lighter,
    medium,
    semibold,
    pageTitle: { size: 22, weight: semibold, lineHeight: 1.25 },
    headline: { size: 22, weight: semibold, lineHeight: 1.25 },
    title: { size: 17, weight: semibold, lineHeight: 1.3 },
    largeTitle: { size: 22, weight: semibold, lineHeight: 1.3 },
    itemTitle: { size: 17, weight: semibold, lineHeight: 1.3 },
    figures: { weight: semibold, tabularFigures: true },
    bodyStrong: { size: 14, weight: medium, lineHeight: 1.4 },
    lead: { size: 17, weight: medium, lineHeight: 1.5 },
    display: { size: 22, weight: semibold, lineHeight: 1.5 },
    label: { size: 12, weight: medium, lineHeight: 1.3 },
  };
}

export const defaultTypography: AppTypography = makeTypography(false);
export const lighterTypography: AppTypography = makeTypography(true);
