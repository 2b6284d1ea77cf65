// The theme as CSS custom properties. Every themed element (the root, and subtrees such as
// a dark sheet) carries three attributes, and the style sheets give each of the five
// variants its values, so a subtree switches theme without any script. The plain light and
// dark variants come with the app (theme.css); the e-ink and lighter-weight ones, which few
// devices draw, in a sheet of their own (theme-later.css) that loads when one is asked for.
import { colorRoles } from './colors';
import {
  createAppTheme,
  textThemeRoles,
  themeExtensionOf,
  type AppThemeData,
  type RoleText,
} from './app-theme';
import { textStyleNames, type AppTypography, type TextStyle } from './typography';
import { effectsDurationMs } from './visual-effects';

export const themeAttributeNames = {
  brightness: 'data-theme',
  eink: 'data-eink',
  weights: 'data-weights',
} as const;

export function themeAttributes(theme: AppThemeData): Record<string, string> {
  return {
    [themeAttributeNames.brightness]: theme.brightness,
    [themeAttributeNames.eink]: theme.eink ? 'true' : 'false',
    [themeAttributeNames.weights]: typographyOf(theme).lighter ? 'lighter' : 'normal',
  };
}

export function applyThemeAttributes(element: Element, attributes: Readonly<Record<string, string>>): void {
  for (const [name, value] of Object.entries(attributes)) {
    if (element.getAttribute(name) !== value) element.setAttribute(name, value);
  }
}

/** Whether the variant these attributes name is in the later sheet. */
export function inLaterThemeSheet(attributes: Readonly<Record<string, string>>): boolean {
  return (
    attributes[themeAttributeNames.eink] === 'true' || attributes[themeAttributeNames.weights] === 'lighter'
  );
}

/** The nearest variant of the first sheet: the same brightness, plain weights, no e-ink. */
export function firstSheetThemeAttributes(
  attributes: Readonly<Record<string, string>>,
): Record<string, string> {
  return { ...attributes, [themeAttributeNames.eink]: 'false', [themeAttributeNames.weights]: 'normal' };
}

function typographyOf(theme: AppThemeData): AppTypography {
  return themeExtensionOf(theme, 'typography')!;
}

/** camelCase to kebab-case: surfaceRaised → surface-raised. */
export function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

export const systemFontFamily = "system-ui, 'Noto Sans CJK SC', 'PingFang SC', sans-serif";

type Vars = [string, string][];

const px = (n: number): string => `${n}px`;

function styleVars(prefix: string, style: TextStyle & { color?: string }): Vars {
  const vars: Vars = [];
  if (style.size !== undefined) vars.push([`${prefix}-size`, px(style.size)]);
  vars.push([`${prefix}-weight`, String(style.weight)]);
  if (style.lineHeight !== undefined) vars.push([`${prefix}-line-height`, String(style.lineHeight)]);
  if (style.color !== undefined) vars.push([`${prefix}-color`, style.color]);
  vars.push([`${prefix}-numeric`, style.tabularFigures ? 'tabular-nums' : 'normal']);
  if (style.size !== undefined && style.lineHeight !== undefined)
    vars.push([prefix, `${style.weight} ${px(style.size)}/${style.lineHeight} var(--font-family-system)`]);
  return vars;
}

function roleVars(name: string, role: RoleText): Vars {
  return styleVars(`--text-${kebab(name)}`, role);
}

/** The custom properties of one theme, in a fixed order. */
export function themeVariables(theme: AppThemeData): Vars {
  const colors = themeExtensionOf(theme, 'colors')!;
  const effects = themeExtensionOf(theme, 'effects')!;
  const type = typographyOf(theme);
  const vars: Vars = [['color-scheme', theme.brightness]];
  for (const role of colorRoles) vars.push([`--color-${kebab(role)}`, colors[role]]);
  vars.push(['--font-weight-medium', String(type.medium)], ['--font-weight-semibold', String(type.semibold)]);
  for (const name of textStyleNames) vars.push(...styleVars(`--type-${kebab(name)}`, type[name]));
  for (const role of textThemeRoles) vars.push(...roleVars(role, theme.textTheme[role]));

  const { divider, input, tabs, listTile, snackbar, menu, dialog, interaction } = theme;
  vars.push(
    ['--page-background', theme.pageBackground],
    ['--divider-color', divider.color],
    ['--divider-thickness', px(divider.thickness)],
    ['--divider-space', px(divider.space)],
    ['--input-fill', input.fill],
    ['--input-radius', px(input.radius)],
    ['--input-label-gap', px(input.labelGap)],
    ['--input-border-width', px(input.borderWidth)],
    ['--input-border-color', input.borderColor],
    ['--input-focused-border-width', px(input.focusedBorderWidth)],
    ['--input-focused-border-color', input.focusedBorderColor],
    ['--input-error-border-width', px(input.errorBorderWidth)],
    ['--input-focused-error-border-width', px(input.focusedErrorBorderWidth)],
    ['--input-error-color', input.errorColor],
    ['--input-floating-label-focused-color', input.floatingLabelFocusedColor],
    ['--input-floating-label-error-color', input.floatingLabelErrorColor],
    ['--input-helper-max-lines', String(input.helperMaxLines)],
    ...roleVars('inputLabel', input.label),
    ...roleVars('inputHelper', input.helper),
    ...roleVars('inputError', input.error),
    ...roleVars('inputCounter', input.counter),
    ['--tab-indicator-thickness', px(tabs.indicatorThickness)],
    ['--tab-indicator-color', tabs.indicatorColor],
    ['--tab-indicator-radius', px(tabs.indicatorRadius)],
    ['--tab-divider-color', tabs.dividerColor],
    ['--tab-divider-thickness', px(tabs.dividerThickness)],
    ...roleVars('tabSelected', tabs.selected),
    ...roleVars('tabUnselected', tabs.unselected),
    ['--list-icon-color', listTile.iconColor],
    ...roleVars('listTitle', listTile.title),
    ...roleVars('listSubtitle', listTile.subtitle),
    ['--snackbar-background', snackbar.background],
    ['--snackbar-action-color', snackbar.actionColor],
    ['--snackbar-radius', px(snackbar.radius)],
    ['--snackbar-shadow', 'none'],
    ...roleVars('snackbarContent', snackbar.content),
    ['--menu-background', menu.background],
    ['--menu-radius', px(menu.radius)],
    ['--menu-border-width', px(menu.borderWidth)],
    ['--menu-border-color', menu.borderColor],
    [
      '--menu-shadow',
      menu.elevation > 0 ? `0 ${px(menu.elevation / 2)} ${px(menu.elevation)} ${menu.shadowColor}` : 'none',
    ],
    ...roleVars('menuText', menu.text),
    ['--dialog-background', dialog.background],
    ['--dialog-radius', px(dialog.radius)],
    ...roleVars('dialogTitle', dialog.title),
    ...roleVars('dialogContent', dialog.content),
    ['--state-hover', interaction.hover],
    ['--state-highlight', interaction.highlight],
    ['--state-splash', interaction.splash],
    ['--state-selected', interaction.selected],
    ['--focus-ring-color', colors.accent],
    ['--effects-animations', effects.animations ? '1' : '0'],
    ['--effects-shadows', effects.shadows ? '1' : '0'],
    ['--effects-color', effects.color ? '1' : '0'],
    ['--effects-duration', `${effects.animations ? effectsDurationMs : 0}ms`],
    ['--motion-duration', `${effects.animations ? effectsDurationMs : 0}ms`],
  );
  return vars;
}

function selectorOf(theme: AppThemeData): string {
  const attrs = themeAttributes(theme);
  const exact = `[${Object.entries(attrs)
    .map(([k, v]) => `${k}='${v}'`)
    .join('][')}]`;
  // Before the app root sets its attributes, the page is light.
  return theme.brightness === 'light' && !theme.eink ? `:root:not([data-theme]),\n${exact}` : exact;
}

/**
 * Whether something reads a text style's custom property: a sheet writes only those, since every
 * style and role spelt out in full would be most of the first screen's style sheet, and most go
 * unread. Every one when none is given. Colours are all written: components name them by role.
 */
export type PropertyRead = (name: string) => boolean;

const everyProperty: PropertyRead = () => true;

const textStyleProperty = /^--(type|text)-/;

type Variant = [AppThemeData['brightness'], boolean, boolean];

const firstVariants: Variant[] = [
  ['light', false, false],
  ['dark', false, false],
];

const laterVariants: Variant[] = [
  ['dark', false, true],
  ['light', true, false],
  ['dark', true, false],
];

function variantBlocks(variants: readonly Variant[], read: PropertyRead): string {
  return variants
    .map(([brightness, eink, lighter]) => {
      const theme = createAppTheme(brightness, eink, lighter);
      const body = themeVariables(theme)
        .filter(([k]) => !textStyleProperty.test(k) || read(k))
        // Lower-case hex, as the formatter writes it.
        .map(([k, v]) => `  ${k}: ${v.replace(/#[0-9A-F]{6,8}\b/g, (h) => h.toLowerCase())};`)
        .join('\n');
      return `${selectorOf(theme)} {\n${body}\n}`;
    })
    .join('\n\n');
}

// After the variants of its sheet, so that it wins over each of them.
const reducedMotion = `@media (prefers-reduced-motion: reduce) {
  :root:not([data-theme]),
  [data-theme][data-eink][data-weights] {
    --motion-duration: 0ms;
  }
}`;

/** The style sheet of the theme that comes with the app: the plain light and dark variants. */
export function renderThemeCss(read: PropertyRead = everyProperty): string {
  return `/* Generated by renderThemeCss() in theme-css.ts; its test rewrites this file with -u. */

${variantBlocks(firstVariants, read)}

${reducedMotion}

:root {
  --font-family-system: ${systemFontFamily};
  background-color: var(--color-background);
  color: var(--color-text);
  font-family: var(--font-family-system);
  transition:
    background-color var(--effects-duration),
    color var(--effects-duration);
}

/* On a TV the focus ring overlay frames the focus; no control draws its own outline, whatever
   its own sheet gives it for keyboard focus elsewhere. */
[data-focus-highlight='always'] :focus {
  outline: none !important;
}

/* The controls the browser draws (check boxes, radios, ranges, progress bars; no other input
   takes an accent) tick and fill in the accent of the theme around them, not its blue. */
:where(input, progress) {
  accent-color: var(--color-accent);
}

/* A heading's own style sets its size; its weight is the theme's strong one, not the browser's bold
   (the app draws no h5 or h6). */
:where(h1, h2, h3, h4) {
  font-weight: var(--type-title-weight);
}
`;
}

/** The later sheet: the lighter-weight dark variant and the two e-ink ones. */
export function renderLaterThemeCss(read: PropertyRead = everyProperty): string {
  return `/* Generated by renderLaterThemeCss() in theme-css.ts; its test rewrites this file with -u. */

${variantBlocks(laterVariants, read)}

${reducedMotion}
`;
}
