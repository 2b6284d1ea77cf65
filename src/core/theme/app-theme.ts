// The theme data of one brightness, with or without e-ink, and the accessors screens use.
// Components draw from the CSS custom properties these values become (theme-css.ts);
// code that paints or animates by itself reads them here.
import type { AppTheme } from '../../models';
import { darkWeightsLighter } from './weight-probe';
import {
  darkPalette,
  einkDarkPalette,
  einkLightPalette,
  lightPalette,
  withOpacity,
  type AppColors,
} from './colors';
import { defaultTypography, lighterTypography, type AppTypography, type TextStyle } from './typography';
import { allEffectsOff, allEffectsOn, effectsDurationMs, type VisualEffects } from './visual-effects';

export type Brightness = 'light' | 'dark';

/** A text style with its colour. */
export interface RoleText extends TextStyle {
  color: string;
}

/**
 * Filled from a smaller palette in createAppTheme, so several roles share one colour: outline and
 * outlineVariant both take the border colour, and surfaceContainerLow and surfaceContainer both
 * take surfaceRaised. Changing one palette entry can therefore move more than one role.
 */
export interface ColorScheme {
  brightness: Brightness;
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  scrim: string;
}

/**
 * The one list of role names: `as const` keeps them as literals, TextThemeRole is derived from
 * them, and the Record type of textTheme then makes a role without a style a compile error.
 */
export const textThemeRoles = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'labelLarge',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelMedium',
  'labelSmall',
] as const;
export type TextThemeRole = (typeof textThemeRoles)[number];

/**
 * The tag fixes the type of the value beside it, which lets themeExtensionOf give a precise result
 * type for each tag.
 */
export type ThemeExtension =
  | { type: 'colors'; value: AppColors }
  | { type: 'effects'; value: VisualEffects }
  | { type: 'typography'; value: AppTypography };
export type ThemeExtensionType = ThemeExtension['type'];

/**
 * Objects of this type are shared: buildAppTheme hands the same one to each caller asking for the
 * same variant. Treat them as read-only even where the fields aren't marked so, since a write
 * would show up in every place that holds the theme.
 */
export interface AppThemeData {
  brightness: Brightness;
  eink: boolean;
  colorScheme: ColorScheme;
  pageBackground: string;
  divider: { color: string; thickness: number; space: number };
  input: {
    fill: string;
    radius: number;
    labelGap: number;
    borderWidth: number;
    borderColor: string;
    focusedBorderWidth: number;
    focusedBorderColor: string;
    errorBorderWidth: number;
    focusedErrorBorderWidth: number;
    errorColor: string;
    label: RoleText;
    floatingLabelFocusedColor: string;
    floatingLabelErrorColor: string;
    helper: RoleText;
    error: RoleText;
    counter: RoleText;
    helperMaxLines: number;
  };
  textTheme: Readonly<Record<TextThemeRole, RoleText>>;
  tabs: {
    indicatorThickness: number;
    indicatorColor: string;
    indicatorRadius: number;
    dividerColor: string;
    dividerThickness: number;
    selected: RoleText;
    unselected: RoleText;
  };
  listTile: { iconColor: string; title: RoleText; subtitle: RoleText };
  /**
   * Drawn in reverse of the page: the strong text colour becomes the background and the page
   * background becomes the text colour.
   */
  snackbar: { background: string; actionColor: string; content: RoleText; elevation: number; radius: number };
  menu: {
    background: string;
    radius: number;
    borderWidth: number;
    borderColor: string;
    elevation: number;
    shadowColor: string;
    text: RoleText;
  };
  dialog: { background: string; radius: number; title: RoleText; content: RoleText };
  /** Hover, pressed highlight and splash colours, and the colour of a selected state. */
  interaction: { hover: string; highlight: string; splash: string; selected: string };
  /** E-ink themes switch pages without motion and show presses without ripples. */
  transitions: 'standard' | 'eink';
  /** In this order: the palette, the effects, the typography. */
  extensions: readonly ThemeExtension[];
}

function paletteOf(brightness: Brightness, eink: boolean): AppColors {
  // E-ink is decided first, so both of its brightnesses have a palette of their own and never
  // reach the ordinary ones.
  if (eink) return brightness === 'light' ? einkLightPalette : einkDarkPalette;
  return brightness === 'light' ? lightPalette : darkPalette;
}

const regular = 400;

/** The theme data for the given variant, without the cache (the style sheet builds all five). */
export function createAppTheme(brightness: Brightness, eink: boolean, lighter: boolean): AppThemeData {
  const c = paletteOf(brightness, eink);
  // The flag is taken as given, whatever the brightness; the rule that only dark themes without
  // e-ink use lighter weights is kept in buildAppTheme.
  const type = lighter ? lighterTypography : defaultTypography;
  const effects = eink ? allEffectsOff : allEffectsOn;
  // The default weight is the fixed 400, so plain body text is the same in both typographies. Only
  // callers that pass type.medium or type.semibold follow the lighter set.
  const body = (color: string, weight = regular): RoleText => ({ size: 14, lineHeight: 1.45, weight, color });
  const small = (color: string): RoleText => ({ size: 12, lineHeight: 1.4, weight: regular, color });
  // The spread makes a new object, so adding a colour leaves the typography shared between themes
  // untouched.
  const styled = (style: TextStyle, color: string): RoleText => ({ ...style, color });

  // One object serves all six display and headline roles, so they can't differ in size, weight or
  // colour unless each gets its own style.
  const headline = styled(type.headline, c.textStrong);
  return {
    brightness,
    eink,
    colorScheme: {
      brightness,
      primary: c.accent,
      onPrimary: c.onAccent,
      primaryContainer: c.accentSoft,
      onPrimaryContainer: c.accentStrong,
      secondary: c.secondary,
      onSecondary: c.onAccent,
      secondaryContainer: c.secondarySoft,
      onSecondaryContainer: c.secondary,
      error: c.danger,
      onError: '#FFFFFF',
      surface: c.surface,
      onSurface: c.text,
      surfaceContainerLowest: c.background,
      surfaceContainerLow: c.surfaceRaised,
      surfaceContainer: c.surfaceRaised,
      surfaceContainerHigh: c.surfaceHigh,
      surfaceContainerHighest: c.surfaceHigh,
      onSurfaceVariant: c.textMuted,
      outline: c.border,
      outlineVariant: c.border,
      shadow: c.shadow,
      scrim: c.shadow,
    },
    pageBackground: c.background,
    divider: { color: c.border, thickness: 0.5, space: 0.5 },
    input: {
      fill: c.surfaceRaised,
      radius: 12,
      labelGap: 4,
      borderWidth: 0.5,
      borderColor: c.border,
      focusedBorderWidth: 1.5,
      focusedBorderColor: c.accent,
      errorBorderWidth: 1,
      focusedErrorBorderWidth: 1.5,
      errorColor: c.danger,
      label: body(c.textMuted),
      floatingLabelFocusedColor: c.accent,
      floatingLabelErrorColor: c.danger,
      helper: small(c.textMuted),
      error: small(c.danger),
      counter: { ...small(c.textMuted), tabularFigures: true },
      helperMaxLines: 2,
    },
    textTheme: {
      displayLarge: headline,
      displayMedium: headline,
      displaySmall: headline,
      headlineLarge: headline,
      headlineMedium: headline,
      headlineSmall: headline,
      titleLarge: styled(type.title, c.textStrong),
      titleMedium: body(c.textStrong, type.semibold),
      titleSmall: body(c.text, type.medium),
      labelLarge: body(c.text, type.medium),
      bodyLarge: body(c.text),
      bodyMedium: body(c.text),
      bodySmall: small(c.text),
      labelMedium: styled(type.label, c.text),
      labelSmall: styled(type.label, c.text),
    },
    tabs: {
      indicatorThickness: 2.5,
      indicatorColor: c.accent,
      indicatorRadius: 2,
      dividerColor: c.border,
      dividerThickness: 0.5,
      selected: { ...body(c.textStrong, type.semibold), tabularFigures: true },
      unselected: { ...body(c.textMuted), tabularFigures: true },
    },
    listTile: {
      iconColor: c.textMuted,
      title: body(c.textStrong, type.medium),
      subtitle: small(c.textMuted),
    },
    snackbar: {
      background: c.textStrong,
      actionColor: c.accentSoft,
      content: body(c.background),
      elevation: 0,
      radius: 10,
    },
    menu: {
      background: c.surface,
      radius: 12,
      borderWidth: 0.5,
      borderColor: c.border,
      elevation: eink ? 0 : 6,
      shadowColor: withOpacity(c.shadow, 0.4),
      text: body(c.text),
    },
    dialog: {
      background: c.surface,
      radius: 16,
      title: styled(type.title, c.textStrong),
      content: body(c.text),
    },
    interaction: {
      hover: withOpacity(c.text, 0.06),
      highlight: eink ? c.surfaceHigh : withOpacity(c.text, 0.04),
      splash: eink ? c.surfaceHigh : withOpacity(c.accent, 0.24),
      selected: c.textMuted,
    },
    transitions: eink ? 'eink' : 'standard',
    extensions: [
      { type: 'colors', value: c },
      { type: 'effects', value: effects },
      { type: 'typography', value: type },
    ],
  };
}

/**
 * Holds at most five themes: light, dark, dark with lighter weights, and the two e-ink ones.
 * Nothing is ever removed.
 */
const cache = new Map<string, AppThemeData>();

/** The cached theme; dark themes use the lighter weights when start-up's probe said so. */
export function buildAppTheme(brightness: Brightness, eink: boolean): AppThemeData {
  // The probe is asked only for a dark theme without e-ink; for the others the flag is false. It
  // is asked on each such call and is part of the key, so if its answer changes, the next call
  // gets a different theme instead of the one kept earlier. For example, the key goes from
  // "dark/false/false" to "dark/false/true".
  const lighter = brightness === 'dark' && !eink && darkWeightsLighter();
  const key = `${brightness}/${eink}/${lighter}`;
  let theme = cache.get(key);
  // The theme is built and stored in one step, so repeated calls for a variant return the
  // identical object and callers can compare themes by reference.
  if (!theme) cache.set(key, (theme = createAppTheme(brightness, eink, lighter)));
  return theme;
}

/**
 * Picks the union member with the given tag and takes its value type: 'effects' gives
 * VisualEffects.
 */
type ExtensionValue<T extends ThemeExtensionType> = Extract<ThemeExtension, { type: T }>['value'];

export function themeExtensionOf<T extends ThemeExtensionType>(
  theme: AppThemeData | undefined,
  type: T,
): ExtensionValue<T> | undefined {
  // Looks up by tag, not by position, and gives undefined both for a missing theme and for a theme
  // without that extension.
  const found = theme?.extensions.find((e) => e.type === type);
  // The cast is needed because find returns the whole union; comparing with a generic tag doesn't
  // narrow it to T.
  return found?.value as ExtensionValue<T> | undefined;
}

/** Where a screen stands: the theme of its subtree and whether the platform asks for less motion. */
export interface ThemeContext {
  /**
   * May be undefined: typography and effects then fall back to defaults, but appColorsOf throws.
   */
  theme: AppThemeData | undefined;
  platformReducedMotion: boolean;
}

export function appColorsOf(context: ThemeContext): AppColors {
  const colors = themeExtensionOf(context.theme, 'colors');
  // Colours have no default to fall back on, so a theme without them stops here and doesn't draw
  // with a wrong palette.
  if (!colors) throw new Error('the theme has no app colours: it was not built by buildAppTheme');
  return colors;
}

export function appTypographyOf(context: ThemeContext): AppTypography {
  return themeExtensionOf(context.theme, 'typography') ?? defaultTypography;
}

export function visualEffectsOf(context: ThemeContext): VisualEffects {
  // Without a theme or an effects extension the answer is the full set, so the motion helpers and
  // appThemeFor below then follow allEffectsOn.
  return themeExtensionOf(context.theme, 'effects') ?? allEffectsOn;
}

export function reduceMotion(context: ThemeContext): boolean {
  // Either source is enough: the platform's request wins even when the theme allows animations,
  // and a theme with animations off stays still whatever the platform says.
  return context.platformReducedMotion || !visualEffectsOf(context).animations;
}

/** The editors' animated scrolls: 280 ms, none with reduced motion. */
export function motionDuration(context: ThemeContext): number {
  return reduceMotion(context) ? 0 : 280;
}

/** Milliseconds; the platform's request for less motion is not consulted here. */
export function effectsDuration(context: ThemeContext): number {
  // Differs from motionDuration when the platform asks for less motion but the theme's animations
  // are on: that one gives 0, this one still gives effectsDurationMs. Code that must honour the
  // platform has to check reduceMotion as well.
  return visualEffectsOf(context).animations ? effectsDurationMs : 0;
}

/** The theme of the given brightness in the context's mode (e-ink when colour is off). */
export function appThemeFor(context: ThemeContext, brightness: Brightness): AppThemeData {
  // The mode is read from the effects, not from the theme's eink field, so it also works for a
  // context without a theme.
  return buildAppTheme(brightness, !visualEffectsOf(context).color);
}

/** The app root's theme: the stored "ui.theme" (system when none) and the e-ink switch. */
export function resolveAppTheme(
  mode: AppTheme | undefined,
  eink: boolean,
  systemDark: boolean,
): AppThemeData {
  // An explicit 'dark' or 'light' beats the system. Any other value, undefined included, follows
  // systemDark: undefined with systemDark true gives dark, while 'light' with systemDark true
  // stays light.
  const brightness: Brightness = mode === 'dark' || (mode !== 'light' && systemDark) ? 'dark' : 'light';
  return buildAppTheme(brightness, eink);
}
