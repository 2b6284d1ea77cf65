// The kit's controls drawn in the theme's own component styles: the tab bar's labels and
// underline, the text field's edges, label and hint, and drop shadows that e-ink leaves out.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { phone, tablet, visible } from './app-page';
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
    danger: 'rgb(184, 50, 40)',
  },
  dark: {
    textStrong: 'rgb(250, 243, 230)',
    textMuted: [179, 162, 139],
    accent: 'rgb(210, 166, 106)',
    border: 'rgb(62, 51, 38)',
    danger: 'rgb(232, 138, 122)',
  },
} as const;
/**
 * Object.keys types its result as string[]; the cast brings back 'light' | 'dark', so
 * palettes[scheme] type-checks in the tests that run once per scheme.
 */
const schemes = Object.keys(palettes) as (keyof typeof palettes)[];
/**
 * Muted text is kept as channels because the hint test compares them one by one; this gives the
 * string form for exact checks, [125, 106, 85] becoming 'rgb(125, 106, 85)'.
 */
const rgb = (c: readonly number[]) => `rgb(${c.join(', ')})`;

// Twice the pixels, so that half-pixel edges keep their width.
const sharp = { deviceScaleFactor: 2 };

/** The thickness and colours of a field's edge: its border and the rings drawn on it. */
async function edgeOf(box: Locator) {
  return box.evaluate((el) => {
    const s = getComputedStyle(el);
    // Takes only shadows with no offset and no blur, whose spread is then the ring's thickness:
    // 'rgb(184, 50, 40) 0px 0px 0px 1px inset' yields 1. A drop shadow, with its offset or blur,
    // does not match and adds nothing to the edge.
    const rings = [...s.boxShadow.matchAll(/(rgba?\([^)]*\)) 0px 0px 0px ([\d.]+)px( inset)?/g)];
    const border = s.borderTopStyle === 'none' ? 0 : parseFloat(s.borderTopWidth);
    // The widest ring counts, not the sum, since rings drawn from the same edge overlap. The
    // border comes on top: a 0.5 border with a 1 ring gives 1.5.
    const ring = rings.reduce((most, r) => Math.max(most, parseFloat(r[2]!)), 0);
    // The set folds equal colours, so a border and a ring in the same danger red read as one
    // entry, while a leftover second colour would fail the callers' exact comparison.
    return {
      width: border + ring,
      colours: [...new Set([...(border > 0 ? [s.borderTopColor] : []), ...rings.map((r) => r[1])])],
    };
  });
}

/** The colour of the strongest ink in an element's picture: the pixel farthest from its fill. */
async function inkOf(page: Page, target: Locator): Promise<number[]> {
  // The PNG crosses into the page as base64 text and is decoded there, on a canvas, which gives
  // access to its pixels.
  const picture = (await target.screenshot()).toString('base64');
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    // Until decoding is done the image has no reliable size, and the canvas below is sized from
    // it.
    await image.decode();
    const pen = document.createElement('canvas');
    [pen.width, pen.height] = [image.width, image.height];
    const ctx = pen.getContext('2d')!;
    ctx.drawImage(image, 0, 0);
    const data = ctx.getImageData(0, 0, pen.width, pen.height).data;
    // The top left pixel stands for the fill, so the element's corner must show plain ground and
    // not a border or a glyph.
    const fill = [data[0]!, data[1]!, data[2]!];
    let ink = fill;
    let far = 0;
    for (let i = 0; i < data.length; i += 4) {
      const px = [data[i]!, data[i + 1]!, data[i + 2]!];
      // Sums the channel differences: on white, ink of (125, 106, 85) scores 130 + 149 + 170 =
      // 449. The blended pixels at a glyph's edge lie nearer the fill and score less, so a fully
      // inked one wins.
      const d = px.reduce((sum, v, k) => sum + Math.abs(v - fill[k]!), 0);
      // A picture of one flat colour never gets past 0 and returns the fill itself.
      if (d > far) [far, ink] = [d, px];
    }
    return ink;
  }, picture);
}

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
              // The underline is the ::after of this inner label, not of the tab, which is why its
              // width can follow the text.
              const label = tab.firstElementChild!;
              const s = getComputedStyle(tab);
              // A pseudo-element that is not generated reports its content as 'none'; that becomes
              // null below, meaning no underline.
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
                  // A range measures the text alone, where the label's own box could be wider than
                  // its words.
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
            // A ring at the foot is an inset shadow moved up: 'rgb(236, 223, 202) 0px -0.5px 0px
            // 0px inset' gives ['0.5px', 'rgb(236, 223, 202)'], the same shape as the border pair.
            // The pattern is anchored at both ends, so it must be the bar's sole shadow.
            const ring = /^(rgba?\([^)]*\)) 0px -([\d.]+)px 0px 0px inset$/.exec(s.boxShadow);
            return ring ? [`${ring[2]}px`, ring[1]] : [s.borderBottomWidth, s.borderBottomColor];
          });
          // Taken before the checks, so a failing one still leaves its picture.
          await page.screenshot({ path: artifactPath(`theme-tabs-${scheme}.png`) });

          // Also proves that there are exactly two tabs with the chosen one first, which the cast
          // on the next line takes for granted.
          expect(tabs.map((t) => t.selected)).toEqual([true, false]);
          const [chosen, other] = tabs as [(typeof tabs)[0], (typeof tabs)[0]];
          // The line height is 1.45 times the size: 14 × 1.45 = 20.3.
          expect(chosen.font).toEqual(['14px', '20.3px', '600', 'tabular-nums', colours.textStrong]);
          expect(other.font).toEqual(['14px', '20.3px', '400', 'tabular-nums', rgb(colours.textMuted)]);
          expect(chosen.underline).toMatchObject({ height: '2.5px', colour: colours.accent, radius: '2px' });
          // With 0 digits the two widths may differ by less than half a pixel.
          expect(chosen.underline!.width).toBeCloseTo(chosen.textWidth, 0);
          // Rules out a line spanning the whole tab: in a tab 180 wide it must stay under 90.
          expect(chosen.underline!.width).toBeLessThan(chosen.tabWidth / 2);
          expect(other.underline).toBeNull();
          expect(divider).toEqual(['0.5px', colours.border]);
        },
      );
    },
  );
});

describe('text fields in the theme', () => {
  it.each(schemes)(
    'a field with an error has a danger edge 1 thick, 1.5 while focused, and a danger label (%s)',
    async (scheme) => {
      const colours = palettes[scheme];
      await journey(
        openAt(browser(), phone, 'zh-CN', '/login', {
          ready: 'login-page',
          signedIn: false,
          colorScheme: scheme,
          ...sharp,
        }),
        async ({ page }) => {
          const field = page.getByTestId('login-name');
          // The edge is drawn on the input's parent, so that is the element measured.
          const box = field.locator('..');
          const label = page.locator('label', { hasText: '用户名或邮箱' });
          expect(await edgeOf(box)).toEqual({ width: 0.5, colours: [colours.border] });

          await page.getByTestId('login-submit').click();
          // edgeOf reads the styles once and does not retry, so the message has to be on the page
          // first.
          await page.getByText('请输入用户名或邮箱', { exact: true }).waitFor();
          expect(await edgeOf(box)).toEqual({ width: 1, colours: [colours.danger] });
          expect(await label.evaluate((el) => getComputedStyle(el).color)).toBe(colours.danger);

          // With both states at once, danger wins over the accent and only the thickness grows.
          await field.focus();
          expect(await edgeOf(box)).toEqual({ width: 1.5, colours: [colours.danger] });
          expect(await label.evaluate((el) => getComputedStyle(el).color)).toBe(colours.danger);
          await page.screenshot({ path: artifactPath(`theme-field-error-${scheme}.png`) });
        },
      );
    },
  );

  it.each(schemes)('a focused field without an error has an accent edge 1.5 thick (%s)', async (scheme) => {
    const colours = palettes[scheme];
    await journey(
      openAt(browser(), phone, 'zh-CN', '/login', {
        ready: 'login-page',
        signedIn: false,
        colorScheme: scheme,
        ...sharp,
      }),
      async ({ page }) => {
        const field = page.getByTestId('login-name');
        await field.focus();
        // A single colour in the list means the accent replaces the resting border colour instead
        // of being drawn next to it.
        expect(await edgeOf(field.locator('..'))).toEqual({ width: 1.5, colours: [colours.accent] });
      },
    );
  });

  it.each(schemes)("an empty field's hint is drawn in the muted text colour (%s)", async (scheme) => {
    const colours = palettes[scheme];
    await journey(
      openAt(browser(), phone, 'zh-CN', '/bounties/new', { ready: 'new-bounty-title', colorScheme: scheme }),
      async ({ page }) => {
        const field = page.getByTestId('new-bounty-title');
        await field.waitFor();
        // The field must still be empty here, so that the hint is the ink that gets picked.
        const ink = await inkOf(page, field);
        // Thin strokes may not reach the full colour, so each channel has 12 of slack: in light,
        // red may lie from 113 to 137.
        ink.forEach((channel, i) =>
          expect(Math.abs(channel - colours.textMuted[i]!)).toBeLessThanOrEqual(12),
        );
      },
    );
  });
});

describe('drop shadows under e-ink', () => {
  // Measures a shadow by the opacity of the first one listed: 0 for none, 0.12 for 'rgba(0, 0, 0,
  // 0.12)', 1 for a plain rgb colour. A fully transparent shadow thus counts as none.
  const dropShadow = (target: Locator) =>
    target.evaluate((el) => {
      const shadow = getComputedStyle(el).boxShadow;
      if (shadow === 'none') return 0;
      // The colour's opacity: "rgba(r, g, b, a)", "color(srgb r g b / a)", or opaque.
      const alpha = /^rgba\([^)]*,\s*([\d.]+)\)|^color\([^)]*\/\s*([\d.]+)\)/.exec(shadow);
      return alpha ? Number(alpha[1] ?? alpha[2]) : 1;
    });

  it.each([
    {
      name: "a confirmation dialog's card",
      path: '/me/history',
      viewport: phone,
      ready: 'history-page',
      // Each case's open brings its element up and returns it; here the card shows only after the
      // last entry of the "More" menu is chosen.
      open: async (page: Page) => {
        await visible(page, 'history-more').click();
        await page.locator('dialog[data-kind="menu"] button').last().click();
        return page.getByRole('alertdialog');
      },
    },
    {
      name: "the work page's cover beside its summary",
      path: '/asmr/301',
      viewport: tablet,
      ready: 'work-cover',
      open: async (page: Page) => visible(page, 'work-cover'),
    },
  ])('$name casts a shadow in colour and none under e-ink', async ({ path, viewport, ready, open }) => {
    // Filled in loop order: index 0 is the colour run, index 1 the e-ink run.
    const shadows: number[] = [];
    for (const eink of ['0', '1']) {
      await journey(
        openAt(browser(), viewport, 'zh-CN', path, { ready, preferences: { 'ui.eink': eink } }),
        async ({ page }) => {
          const target = await open(page);
          await target.waitFor();
          shadows.push(await dropShadow(target));
        },
      );
    }
    // The colour run shows that the element has a shadow to lose; without it, the 0 under e-ink
    // would prove nothing.
    expect(shadows[0]).toBeGreaterThan(0);
    expect(shadows[1]).toBe(0);
  });
});

describe('snackbars in the theme', () => {
  const snackbarColours = {
    light: { bar: 'rgb(31, 24, 16)', text: 'rgb(251, 247, 240)', action: 'rgb(242, 231, 213)' },
    dark: { bar: 'rgb(250, 243, 230)', text: 'rgb(23, 19, 15)', action: 'rgb(58, 46, 31)' },
  } as const;

  // Each scheme blocks a user of its own, so one run does not find the profile as the other left
  // it.
  it.each([
    ['light', 227],
    ['dark', 228],
  ] as const)(
    "a snackbar's action is text in the action colour on the snackbar's own ground (%s)",
    async (scheme, user) => {
      await journey(
        openAt(browser(), phone, 'zh-CN', `/users/${user}`, {
          ready: 'user-profile-header',
          colorScheme: scheme,
        }),
        async ({ page }) => {
          await visible(page, 'user-more').click();
          await page.getByRole('menuitem', { name: '屏蔽用户' }).click();
          const undo = visible(page, 'block-undo');
          await undo.waitFor();
          // Reads all four colours in one call, from the same moment of a passing element.
          const look = await visible(page, 'snackbar').evaluate((bar) => {
            const action = bar.querySelector('[data-testid="block-undo"]')!;
            const message = bar.firstElementChild!;
            return {
              bar: getComputedStyle(bar).backgroundColor,
              text: getComputedStyle(message).color,
              action: getComputedStyle(action).color,
              actionFill: getComputedStyle(action).backgroundColor,
            };
          });
          await page.screenshot({ path: artifactPath(`theme-snackbar-action-${scheme}.png`) });
          // 'rgba(0, 0, 0, 0)' is how a transparent background is reported, so the bar's ground
          // shows through the action.
          expect(look).toEqual({ ...snackbarColours[scheme], actionFill: 'rgba(0, 0, 0, 0)' });
          await undo.click();
          await undo.waitFor({ state: 'detached' });
        },
      );
    },
  );
});
