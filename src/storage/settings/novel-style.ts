// How a novel chapter looks beyond the synced settings, kept on this device only
// ("reader.novel.style"). Every field is read on its own: a bad value costs only that field.
import { localPreferences } from '../../base/startup-values';
import { bumpTick, settingsSavedTick } from '../../base/ticks';
import { isJsonObject, type JsonMap } from '../../models';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '../../platform/scope';
import { isFormatError } from '../../api';

export const novelTitleAligns = ['start', 'center', 'hidden'] as const;
export type NovelTitleAlign = (typeof novelTitleAligns)[number];

export interface NovelStyle {
  readonly weight: number;
  readonly letter_spacing: number;
  readonly margin_top: number;
  readonly margin_bottom: number;
  readonly margin_left: number;
  readonly margin_right: number;
  readonly custom_font: string | undefined;
  readonly justify: boolean;
  readonly indent: number;
  readonly title_align: NovelTitleAlign;
  readonly title_scale: number;
  readonly title_before: number;
  readonly title_after: number;
  readonly custom_paper: boolean;
  /** Opaque 0xRRGGBB. */
  readonly paper_bg: number | undefined;
  readonly paper_fg: number | undefined;
  readonly paper_image: string | undefined;
  readonly paper_image_opacity: number;
}

export type NovelStyleChange = Partial<NovelStyle> & {
  readonly clearCustomFont?: boolean;
  readonly clearPaperImage?: boolean;
};

export const novelWeights = [300, 400, 500, 600, 700] as const;

type RealField =
  | 'letter_spacing'
  | 'margin_top'
  | 'margin_bottom'
  | 'margin_left'
  | 'margin_right'
  | 'indent'
  | 'title_scale'
  | 'title_before'
  | 'title_after'
  | 'paper_image_opacity';

/** Inclusive bounds of every real field. */
export const novelStyleBounds: Readonly<Record<RealField, readonly [number, number]>> = {
  letter_spacing: [0, 0.3],
  margin_top: [8, 48],
  margin_bottom: [8, 48],
  margin_left: [8, 48],
  margin_right: [8, 48],
  indent: [1, 4],
  title_scale: [1, 2],
  title_before: [0, 4],
  title_after: [0, 4],
  paper_image_opacity: [0.1, 1],
};

const marginFields = ['margin_top', 'margin_bottom', 'margin_left', 'margin_right'] as const;

const defaults: NovelStyle = {
  weight: 400,
  letter_spacing: 0,
  margin_top: 20,
  margin_bottom: 20,
  margin_left: 20,
  margin_right: 20,
  custom_font: undefined,
  justify: true,
  indent: 2,
  title_align: 'start',
  title_scale: 1.4,
  title_before: 0,
  title_after: 1,
  custom_paper: false,
  paper_bg: undefined,
  paper_fg: undefined,
  paper_image: undefined,
  paper_image_opacity: 0.5,
};

/** The sepia paper, used by the custom paper while its colours are unset. */
export const defaultPaperBackground = 0xf4ecd8;
export const defaultPaperText = 0x5b4636;

/** "#RRGGBB" of a colour's low 24 bits; alpha is dropped. */
export function colorToHex(colour: number): string {
  return `#${(colour & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
}

/** "#RRGGBB", or "#RGB" with each digit doubled; anything else is none. */
export function readHexColour(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const m = /^#([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/.exec(value);
  if (!m) return undefined;
  const digits = m[1]!.length === 3 ? [...m[1]!].map((c) => c + c).join('') : m[1]!;
  return parseInt(digits, 16);
}

function inRange(value: unknown, [min, max]: readonly [number, number]): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max
    ? value
    : undefined;
}

/** A style from any decoded JSON value; what cannot be read takes its default. */
export function readNovelStyle(value: unknown): NovelStyle {
  if (!isJsonObject(value)) return defaults;
  const o = value as Readonly<Record<string, unknown>>;
  const real = (field: RealField): number => {
    let v = o[field];
    // Older versions kept one margin for every side.
    if ((marginFields as readonly string[]).includes(field) && (v === undefined || v === null)) {
      v = o['margin'];
    }
    return inRange(v, novelStyleBounds[field]) ?? defaults[field];
  };
  const weight = o['weight'];
  const font = o['custom_font'];
  const image = o['paper_image'];
  return {
    weight: novelWeights.find((w) => w === weight) ?? 400,
    letter_spacing: real('letter_spacing'),
    margin_top: real('margin_top'),
    margin_bottom: real('margin_bottom'),
    margin_left: real('margin_left'),
    margin_right: real('margin_right'),
    custom_font: typeof font === 'string' && font !== '' ? font : undefined,
    justify: typeof o['justify'] === 'boolean' ? o['justify'] : true,
    indent: real('indent'),
    title_align: novelTitleAligns.find((a) => a === o['title_align']) ?? 'start',
    title_scale: real('title_scale'),
    title_before: real('title_before'),
    title_after: real('title_after'),
    custom_paper: o['custom_paper'] === true,
    paper_bg: readHexColour(o['paper_bg']),
    paper_fg: readHexColour(o['paper_fg']),
    paper_image: typeof image === 'string' ? image : undefined,
    paper_image_opacity: real('paper_image_opacity'),
  };
}

const hexOrNull = (c: number | undefined): string | null => (c === undefined ? null : colorToHex(c));

export const NovelStyle = Object.freeze({
  defaults,
  /** Every key, in a fixed order; none is written as null. */
  toJson(s: NovelStyle): JsonMap {
    return {
      weight: Math.round(s.weight),
      letter_spacing: s.letter_spacing,
      margin_top: s.margin_top,
      margin_bottom: s.margin_bottom,
      margin_left: s.margin_left,
      margin_right: s.margin_right,
      custom_font: s.custom_font ?? null,
      justify: s.justify,
      indent: s.indent,
      title_align: s.title_align,
      title_scale: s.title_scale,
      title_before: s.title_before,
      title_after: s.title_after,
      custom_paper: s.custom_paper,
      paper_bg: hexOrNull(s.paper_bg),
      paper_fg: hexOrNull(s.paper_fg),
      paper_image: s.paper_image ?? null,
      paper_image_opacity: s.paper_image_opacity,
    };
  },
  /** The style with the given fields replaced; a clear flag wins over a value for its field. */
  copyWith(s: NovelStyle, change: NovelStyleChange): NovelStyle {
    const { clearCustomFont, clearPaperImage, ...fields } = change;
    const next: NovelStyle = { ...s, ...definedOnly(fields) };
    return {
      ...next,
      custom_font: clearCustomFont ? undefined : next.custom_font,
      paper_image: clearPaperImage ? undefined : next.paper_image,
    };
  },
});

function definedOnly<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Partial<T>;
}

export const novelStyleKey = 'reader.novel.style';

/** Nothing stored gives the defaults, and so does a text that is not a readable style. */
export function readStoredNovelStyle(text: string | undefined): NovelStyle {
  if (text === undefined) return defaults;
  try {
    return readNovelStyle(JSON.parse(text) as unknown);
  } catch (e) {
    if (e instanceof SyntaxError || isFormatError(e)) return defaults;
    throw e;
  }
}

export class NovelStyleNotifier extends AsyncNotifier<NovelStyle> {
  private disposed = false;

  async build(): Promise<NovelStyle> {
    this.disposed = false;
    this.ref.onDispose(() => {
      this.disposed = true;
    });
    return readStoredNovelStyle(await this.ref.read(localPreferences).get(novelStyleKey));
  }

  /** The style shown now: the defaults until loaded. */
  get current(): NovelStyle {
    const state = this.state;
    return state.hasValue ? (state.value as NovelStyle) : defaults;
  }

  /** Shows the style at once, then stores it and tells the settings it changed. */
  async setNovelStyle(style: NovelStyle): Promise<void> {
    this.state = AsyncValue.data(style);
    const ref = this.ref;
    await ref.read(localPreferences).set(novelStyleKey, JSON.stringify(NovelStyle.toJson(style)));
    if (!this.disposed) bumpTick(ref.read(settingsSavedTick.notifier));
  }

  /** Applies a change to the style of this moment, so quick steps build on each other. */
  updateNovelStyle(change: (style: NovelStyle) => NovelStyle): Promise<void> {
    return this.setNovelStyle(change(this.current));
  }
}

export const novelStyleProvider = asyncNotifierProvider(() => new NovelStyleNotifier(), {
  name: 'loadNovelStyle',
});

export interface StepBounds {
  readonly min: number;
  readonly max: number;
  readonly step: number;
}

const roundHalfAway = (v: number): number => Math.sign(v) * Math.round(Math.abs(v));

/** One step up (+1) or down (-1) from the value snapped to the step's grid, to two decimals. */
export function stepSettingValue(bounds: StepBounds, delta: 1 | -1, value: number): number {
  const s = bounds.step;
  return roundHalfAway((roundHalfAway(value / s) + delta) * s * 100) / 100;
}

/** Whether a stepper's button can move the value (a hair of slack for float grids). */
export function canStepSetting(bounds: StepBounds, delta: 1 | -1, value: number): boolean {
  const next = stepSettingValue(bounds, delta, value);
  return delta < 0 ? next >= bounds.min - 1e-9 : next <= bounds.max + 1e-9;
}
