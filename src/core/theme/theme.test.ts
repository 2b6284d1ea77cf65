import { afterEach, describe, expect, it } from 'vitest';
import { setDarkWeightsLighter } from './weight-probe';
import {
  appColorsOf,
  appThemeFor,
  appTypographyOf,
  buildAppTheme,
  effectsDuration,
  motionDuration,
  reduceMotion,
  resolveAppTheme,
  themeExtensionOf,
  visualEffectsOf,
  type AppThemeData,
  type Brightness,
} from './app-theme';
import { darkPalette, einkDarkPalette, lerpAppColors, lerpColor, lightPalette, withOpacity } from './colors';
import { renderLaterThemeCss, renderThemeCss, themeAttributes, themeVariables } from './theme-css';
import { lighterWeight } from './typography';
import { propertiesRead, propertyNames } from './testing/style-sources';

afterEach(() => setDarkWeightsLighter(false));

const ctx = (theme: AppThemeData | undefined, platformReducedMotion = false) => ({
  theme,
  platformReducedMotion,
});

describe('weights', () => {
  it.each<[Brightness, boolean, boolean, number, number]>([
    ['dark', false, true, 500, 400],
    ['dark', false, false, 600, 500],
    ['light', false, true, 600, 500],
    ['light', false, false, 600, 500],
    ['dark', true, true, 600, 500],
    ['light', true, true, 600, 500],
  ])('%s, e-ink %s, probe %s: semibold %i, medium %i', (brightness, eink, probe, semibold, medium) => {
    setDarkWeightsLighter(probe);
    const theme = buildAppTheme(brightness, eink);
    const type = appTypographyOf(ctx(theme));
    expect([type.semibold, type.medium]).toEqual([semibold, medium]);
    // The styles and the text theme draw with those weights, not constants of their own.
    expect([type.title.weight, type.label.weight, type.figures.weight]).toEqual([semibold, medium, semibold]);
    expect([theme.textTheme.titleMedium.weight, theme.listTile.title.weight]).toEqual([semibold, medium]);
    const vars = new Map(themeVariables(theme));
    expect([vars.get('--font-weight-semibold'), vars.get('--type-page-title-weight')]).toEqual([
      String(semibold),
      String(semibold),
    ]);
    expect(themeAttributes(theme)['data-weights']).toBe(semibold === 500 ? 'lighter' : 'normal');
  });

  it.each([
    [600, true, 500],
    [500, true, 400],
    [400, true, 400],
    [300, true, 300],
    [900, true, 800],
    [600, false, 600],
  ])('lighterWeight(%i, %s) is %i', (weight, lighter, expected) => {
    expect(lighterWeight(weight, lighter)).toBe(expected);
  });

  it('builds each variant once per process', () => {
    expect(buildAppTheme('dark', false)).toBe(buildAppTheme('dark', false));
    setDarkWeightsLighter(true);
    const lighter = buildAppTheme('dark', false);
    expect(lighter).not.toBe(buildAppTheme('light', false));
    expect(buildAppTheme('dark', false)).toBe(lighter);
  });
});

describe('palettes and effects', () => {
  it.each<[Brightness, boolean, string, boolean]>([
    ['light', false, lightPalette.background, true],
    ['dark', false, darkPalette.background, true],
    ['light', true, '#FFFFFF', false],
    ['dark', true, einkDarkPalette.background, false],
  ])('%s e-ink %s: background %s, effects %s', (brightness, eink, background, effects) => {
    const theme = buildAppTheme(brightness, eink);
    expect(appColorsOf(ctx(theme)).background).toBe(background);
    expect(visualEffectsOf(ctx(theme))).toEqual({ animations: effects, shadows: effects, color: effects });
    expect(theme.menu.elevation).toBe(eink ? 0 : 6);
    expect(theme.transitions).toBe(eink ? 'eink' : 'standard');
  });

  it('keeps the extensions in order: palette, effects, typography', () => {
    expect(buildAppTheme('light', false).extensions.map((e) => e.type)).toEqual([
      'colors',
      'effects',
      'typography',
    ]);
  });

  it('fails for app colours of a theme not built here, and defaults the rest', () => {
    expect(() => appColorsOf(ctx(undefined))).toThrow();
    expect(appTypographyOf(ctx(undefined)).semibold).toBe(600);
    expect(visualEffectsOf(ctx(undefined))).toEqual({ animations: true, shadows: true, color: true });
    expect(themeExtensionOf(undefined, 'colors')).toBeUndefined();
  });

  it.each([
    ['normal theme', buildAppTheme('light', false), false, false, 200, 280],
    ['normal theme, platform asks', buildAppTheme('light', false), true, true, 200, 0],
    ['e-ink theme', buildAppTheme('light', true), false, true, 0, 0],
  ])('%s: reduceMotion %s → %s, duration %i', (_name, theme, platform, reduced, duration, scroll) => {
    expect(reduceMotion(ctx(theme, platform))).toBe(reduced);
    expect(effectsDuration(ctx(theme, platform))).toBe(duration);
    expect(motionDuration(ctx(theme, platform))).toBe(scroll);
  });

  it('gives an e-ink subtree an e-ink theme of the asked brightness', () => {
    expect(appThemeFor(ctx(buildAppTheme('light', true)), 'dark')).toBe(buildAppTheme('dark', true));
    expect(appThemeFor(ctx(buildAppTheme('light', false)), 'dark')).toBe(buildAppTheme('dark', false));
    expect(appThemeFor(ctx(undefined), 'dark')).toBe(buildAppTheme('dark', false));
  });

  it.each([
    [undefined, false, 'light'],
    [undefined, true, 'dark'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('mode %s with a dark system %s is %s', (mode, systemDark, brightness) => {
    expect(resolveAppTheme(mode, false, systemDark).brightness).toBe(brightness);
  });

  it('derives the interaction colours, grey blocks under e-ink', () => {
    const light = buildAppTheme('light', false);
    expect(light.interaction).toEqual({
      hover: '#33281C0F',
      highlight: '#33281C0A',
      splash: '#8F64303D',
      selected: lightPalette.textMuted,
    });
    expect(buildAppTheme('dark', true).interaction.splash).toBe(einkDarkPalette.surfaceHigh);
    expect(light.menu.shadowColor).toBe(withOpacity(lightPalette.shadow, 0.4));
  });
});

describe('palette interpolation', () => {
  it('gives the first at 0, the second at 1, and the first when the second is absent', () => {
    expect(lerpAppColors(lightPalette, darkPalette, 0)).toEqual(lightPalette);
    expect(lerpAppColors(lightPalette, darkPalette, 1)).toEqual(darkPalette);
    expect(lerpAppColors(lightPalette, undefined, 0.5)).toBe(lightPalette);
  });

  it('moves every channel, opacity included', () => {
    expect(lerpColor('#000000', '#FFFFFF', 0.5)).toBe('#808080');
    expect(lerpColor('#FF000000', '#FF0000', 0.5)).toBe('#FF000080');
  });
});

describe('style sheet', () => {
  it('gives every palette role to every variant, the plain ones first and the rest later', () => {
    const first = renderThemeCss();
    const later = renderLaterThemeCss();
    expect(first).toContain(
      ":root:not([data-theme]),\n[data-theme='light'][data-eink='false'][data-weights='normal']",
    );
    expect(first).toContain("[data-theme='dark'][data-eink='false'][data-weights='normal']");
    for (const attrs of [
      "[data-theme='dark'][data-eink='false'][data-weights='lighter']",
      "[data-theme='light'][data-eink='true'][data-weights='normal']",
      "[data-theme='dark'][data-eink='true'][data-weights='normal']",
    ]) {
      expect(later).toContain(attrs);
      expect(first).not.toContain(attrs);
    }
    expect(first.match(/--color-surface-raised:/g)).toHaveLength(2);
    expect(later.match(/--color-surface-raised:/g)).toHaveLength(3);
    expect(first).toContain('--color-surface-raised: #2b241c;');
  });

  it('asks for less motion after the variants of each sheet, which load apart', () => {
    for (const css of [renderThemeCss(), renderLaterThemeCss()]) {
      const lastVariant = css.lastIndexOf('--motion-duration: 200ms');
      expect(css.indexOf('@media (prefers-reduced-motion: reduce)')).toBeGreaterThan(lastVariant);
    }
  });

  it("writes the text styles' properties something reads, and every colour", () => {
    const read = (name: string) => ['--type-title', '--text-input-label'].includes(name);
    for (const css of [renderThemeCss(read), renderLaterThemeCss(read)]) {
      expect(css).toContain('--type-title: 600 17px/1.3 var(--font-family-system);');
      expect(css).toMatch(/--text-input-label: \d+ \d+px\/[\d.]+ var\(--font-family-system\);/);
      expect(css).not.toMatch(/--type-title-size:|--text-body-large:|--text-input-label-color:/);
      expect(css).toContain('--color-mascot: #');
      expect(css).toContain('--input-radius: ');
    }
  });

  it('reads a property where a source spells out its name, and not a name put together', () => {
    expect(propertyNames("font: var(--type-title); el.style.setProperty('--focus-radius', r);")).toEqual([
      '--type-title',
      '--focus-radius',
    ]);
    expect(propertyNames('`--${name}-size`, --1px')).toEqual([]);
  });

  it('is the committed theme.css and theme-later.css, with what the app and its tests read', async () => {
    const read = propertiesRead();
    await expect(renderThemeCss(read)).toMatchFileSnapshot('./theme.css');
    await expect(renderLaterThemeCss(read)).toMatchFileSnapshot('./theme-later.css');
  });
});
