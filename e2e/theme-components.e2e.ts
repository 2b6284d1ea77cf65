// The kit's controls drawn in the theme's own component styles: the tab bar's labels and
// underline.
import { describe, expect, it } from 'vitest';
import { phone, visible } from './app-page';
import { artifactPath } from './browser';
import { fileBrowser, openAt } from './helpers';
import { journey } from './journey';

const browser = fileBrowser();

// The palette's roles as the browser reports them.
const palettes = {
  light: {
    textStrong: 'rgb(31, 24, 16)',
    textMuted: [125, 106, 85],
    accent: 'rgb(143, 100, 48)',
    border: 'rgb(236, 223, 202)',
  },
  dark: {
    textStrong: 'rgb(250, 243, 230)',
    textMuted: [179, 162, 139],
    accent: 'rgb(210, 166, 106)',
    border: 'rgb(62, 51, 38)',
  },
} as const;
const schemes = Object.keys(palettes) as (keyof typeof palettes)[];
const rgb = (c: readonly number[]) => `rgb(${c.join(', ')})`;

// Twice the pixels, so that half-pixel edges keep their width.
const sharp = { deviceScaleFactor: 2 };

describe('tab bars in the theme', () => {
  it.each(schemes)(
    'the chosen tab is underlined in the accent as wide as its label, labels in the tab styles (%s)',
    async (scheme) => {
      const colours = palettes[scheme];
      await journey(
        openAt(browser(), phone, 'zh-CN', '/users/1/following', {
          ready: 'follow-list-tabs',
          colorScheme: scheme,
          ...sharp,
        }),
        async ({ page }) => {
          const bar = visible(page, 'follow-list-tabs');
          const tabs = await bar.locator('[role="tab"]').evaluateAll((all) =>
            all.map((tab) => {
              const label = tab.firstElementChild!;
              const s = getComputedStyle(tab);
              const line = getComputedStyle(label, '::after');
              return {
                selected: tab.getAttribute('aria-selected') === 'true',
                font: [s.fontSize, s.lineHeight, s.fontWeight, s.fontVariantNumeric, s.color],
                underline:
                  line.content === 'none'
                    ? null
                    : {
                        height: line.height,
                        colour: line.backgroundColor,
                        radius: line.borderRadius,
                        width: parseFloat(line.width),
                      },
                tabWidth: tab.getBoundingClientRect().width,
                textWidth: (() => {
                  const range = document.createRange();
                  range.selectNodeContents(label);
                  return range.getBoundingClientRect().width;
                })(),
              };
            }),
          );
          // The hairline under the tabs, as a border or as a ring at the bar's foot.
          const divider = await bar.evaluate((el) => {
            const s = getComputedStyle(el);
            const ring = /^(rgba?\([^)]*\)) 0px -([\d.]+)px 0px 0px inset$/.exec(s.boxShadow);
            return ring ? [`${ring[2]}px`, ring[1]] : [s.borderBottomWidth, s.borderBottomColor];
          });
          await page.screenshot({ path: artifactPath(`theme-tabs-${scheme}.png`) });

          expect(tabs.map((t) => t.selected)).toEqual([true, false]);
          const [chosen, other] = tabs as [(typeof tabs)[0], (typeof tabs)[0]];
          expect(chosen.font).toEqual(['14px', '20.3px', '600', 'tabular-nums', colours.textStrong]);
          expect(other.font).toEqual(['14px', '20.3px', '400', 'tabular-nums', rgb(colours.textMuted)]);
          expect(chosen.underline).toMatchObject({ height: '2.5px', colour: colours.accent, radius: '2px' });
          expect(chosen.underline!.width).toBeCloseTo(chosen.textWidth, 0);
          expect(chosen.underline!.width).toBeLessThan(chosen.tabWidth / 2);
          expect(other.underline).toBeNull();
          expect(divider).toEqual(['0.5px', colours.border]);
        },
      );
    },
  );
});
