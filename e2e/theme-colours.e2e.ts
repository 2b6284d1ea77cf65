// Colours that read in every theme: badges, rows and reader icons measured against what lies
// under them in the light, dark and e-ink themes, and the surfaces that follow the theme's roles
// (the work page's bar under e-ink, the picture viewer's backdrop).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phone, visible } from './app-page';
import { artifactPath } from './browser';
import { fileBrowser, openAt } from './helpers';
import { journey } from './journey';

/**
 * Called as browser() inside each test, not here.
 */
const browser = fileBrowser();

/**
 * The constant tuple feeds both the Theme type and the it.each rows, so a theme added here is
 * measured by each of those tests. inTheme passes anything but e-ink on as the system's colour
 * scheme.
 */
const themes = ['light', 'dark', 'e-ink'] as const;
type Theme = (typeof themes)[number];

/** How a context asks for the theme: the system's brightness, or the stored e-ink switch. */
const inTheme = (theme: Theme) =>
  theme === 'e-ink'
    ? { colorScheme: 'light' as const, preferences: { 'ui.eink': '1' } }
    : { colorScheme: theme };

/**
 * One measured text or icon. The ratio runs from 1, when both colours are equal, to 21 for black
 * on white. The label is the text itself, or the aria-label of an element without text.
 */
interface Reading {
  readonly label: string;
  readonly ratio: number;
}

/**
 * The contrast of every text, or of every element itself when it draws an icon, inside the
 * elements `selector` finds: its colour against the layers under it down to the first opaque one.
 */
function contrasts(page: Page, selector: string): Promise<Reading[]> {
  // This function runs inside the page, where nothing from this module exists: the selector goes
  // in as an argument, the helpers are defined within, and only plain data comes back. Just the
  // background colours of an element's ancestors are considered, not images, opacity or siblings
  // lying beneath it.
  return page.evaluate((selector) => {
    const pen = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
    const rgba = (css: string): number[] => {
      // The pixel is cleared first because a translucent fill would otherwise mix with the colour
      // measured before it. Painting lets the browser convert any colour syntax into four bytes.
      pen.clearRect(0, 0, 1, 1);
      pen.fillStyle = css;
      pen.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = pen.getImageData(0, 0, 1, 1).data;
      // The channels stay at 0 to 255 while alpha becomes 0 to 1, the form that over() calculates
      // with.
      return [r!, g!, b!, a! / 255];
    };
    // Lays a translucent colour on an opaque one, channel by channel: black at alpha 0.5 over
    // white gives 0 × 0.5 + 255 × 0.5 = 127.5. The result is marked opaque, so it can serve as the
    // base for the next layer.
    const over = (top: number[], under: number[]) =>
      [0, 1, 2].map((i) => top[i]! * top[3]! + under[i]! * (1 - top[3]!)).concat(1);
    // Collects the fills from the element outwards and stops at the first opaque one, since
    // nothing behind that can show through. Fully transparent fills are left out.
    const under = (el: Element): number[] => {
      const layers: number[][] = [];
      for (let at: Element | null = el; at; at = at.parentElement) {
        const fill = rgba(getComputedStyle(at).backgroundColor);
        if (fill[3]! > 0) layers.push(fill);
        if (fill[3] === 1) break;
      }
      // White is the base when no ancestor is opaque. The layers were gathered from the inside
      // out, so they are reversed and painted from the farthest to the nearest.
      let colour = [255, 255, 255, 1];
      for (const layer of layers.reverse()) colour = over(layer, colour);
      return colour;
    };
    // Relative luminance as WCAG defines it: each channel is made linear and then weighted, which
    // gives 0 for black and 1 for white.
    const luminance = (c: number[]) =>
      [0.2126, 0.7152, 0.0722].reduce((sum, k, i) => {
        const s = c[i]! / 255;
        return sum + k * (s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4);
      }, 0);
    const ratio = (el: Element) => {
      const bg = under(el);
      // A translucent text colour is blended with its background first, because the blend is what
      // the eye gets.
      const fg = over(rgba(getComputedStyle(el).color), bg);
      // Sorted so that the lighter one is divided by the darker, whichever is the text. White and
      // black give 1.05 / 0.05 = 21.
      const [hi, lo] = [luminance(fg), luminance(bg)].sort((a, b) => b - a);
      return (hi! + 0.05) / (lo! + 0.05);
    };
    const readings: { label: string; ratio: number }[] = [];
    for (const root of document.querySelectorAll(selector)) {
      // An element that is not rendered has no boxes and would add readings nobody can see.
      if (root.getClientRects().length === 0) continue;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      // Counts the texts that are not blank, to tell an element that holds only a drawing from one
      // that holds words.
      let texts = 0;
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent?.trim() ?? '';
        if (text === '') continue;
        texts++;
        // A text node has no style of its own, so its parent supplies the colour and the
        // background.
        readings.push({ label: text, ratio: ratio(n.parentElement!) });
      }
      // Without any text the element itself is measured, by its computed text colour.
      if (texts === 0) readings.push({ label: root.getAttribute('aria-label') ?? '', ratio: ratio(root) });
    }
    return readings;
  }, selector);
}

/** The readings below `least`, as "label: ratio" lines; empty when every reading holds. */
const faint = (readings: Reading[], least: number) =>
  readings.filter((r) => r.ratio < least).map((r) => `${r.label}: ${r.ratio.toFixed(2)}`);

// Private-use glyphs are icons: they need 3:1, the texts beside them 4.5:1.
const isIcon = (r: Reading) => /^[\uE000-\uF8FF]+$/u.test(r.label);

describe('colours in the light, dark and e-ink themes', () => {
  it.each(themes)('rating badges in rows and post headers read on the page (%s)', async (theme) => {
    for (const [path, ready] of [
      ['/posts/600', 'post-detail-page'],
      ['/rankings', 'rankings-page'],
    ] as const) {
      // Preferences are merged by hand because the later key replaces the one spread from inTheme;
      // without the merge the e-ink switch would be lost. In the light and dark themes there is
      // nothing to merge, and spreading undefined adds nothing.
      await journey(
        openAt(browser(), phone, 'zh-CN', path, {
          ready,
          ...inTheme(theme),
          preferences: { 'shell.posts': '1', ...inTheme(theme).preferences },
        }),
        async ({ page }) => {
          await page.locator('[data-part="rating-badge"]:visible').first().waitFor();
          const badges = await contrasts(page, '[data-part="rating-badge"]');
          // An empty list would pass the contrast check below, so it is ruled out first.
          expect(badges.length).toBeGreaterThan(0);
          expect(faint(badges, 4.5)).toEqual([]);
          await page.screenshot({ path: artifactPath(`colours-badges-${ready}-${theme}.png`) });
        },
      );
    }
  });

  it.each(themes)('audio track rows read: number, title, duration and badge (%s)', async (theme) => {
    await journey(
      openAt(browser(), phone, 'zh-CN', '/asmr/301', { ready: 'tracks-section', ...inTheme(theme) }),
      async ({ page }) => {
        await page.locator('[data-testid^="track-row-"]').first().scrollIntoViewIfNeeded();
        // Measures the texts inside each row's play control, every one as a reading of its own.
        const rows = await contrasts(page, '[data-testid^="track-row-"] [data-testid="track-row-play"]');
        expect(rows.length).toBeGreaterThan(0);
        expect(faint(rows, 4.5)).toEqual([]);
        await page.screenshot({ path: artifactPath(`colours-tracks-${theme}.png`) });
      },
    );
  });

  it.each(themes)('search trending badges read on their fills (%s)', async (theme) => {
    await journey(
      openAt(browser(), phone, 'zh-CN', '/search', { ready: 'search-trending', ...inTheme(theme) }),
      async ({ page }) => {
        const badges = await contrasts(page, '[data-testid="search-trending"] [data-mark]');
        // Both marks must be among the badges, in any order; further badges are allowed and
        // measured too.
        expect(badges.map((b) => b.label)).toEqual(expect.arrayContaining(['热', '新']));
        expect(faint(badges, 4.5)).toEqual([]);
        await page.screenshot({ path: artifactPath(`colours-trending-${theme}.png`) });
      },
    );
  });

  it.each(themes)('the labels of a card without a cover read on its plain box (%s)', async (theme) => {
    await journey(
      openAt(browser(), phone, 'zh-CN', '/anime/302', { ready: 'work-sections', ...inTheme(theme) }),
      async ({ page }) => {
        // A card counts as coverless when it contains a type icon. The selector then points to the
        // cover box inside it.
        const plain = '[data-testid="work-cover-card"]:has([data-part="type-icon"]) [data-part="cover"]';
        const card = page.locator(plain).first();
        await card.scrollIntoViewIfNeeded();
        await card.locator('[data-part="cover-label-row"]').waitFor();
        // Takes the direct children of every such box except the type icon, so the large icon is
        // not judged as a label. The scroll above concerns the first card only, but all of them
        // are measured.
        const labels = await contrasts(page, `${plain} > :not([data-part="type-icon"])`);
        // The rating tag and the type label of the top row, the count labels of the bottom one.
        expect(labels.filter((r) => !isIcon(r)).map((r) => r.label)).toEqual(
          expect.arrayContaining(['全年龄', 'R15', '漫画']),
        );
        // Texts and icon glyphs are judged apart, as the glyphs need only 3:1 and would fail
        // wrongly at 4.5:1.
        expect(
          faint(
            labels.filter((r) => !isIcon(r)),
            4.5,
          ),
        ).toEqual([]);
        expect(faint(labels.filter(isIcon), 3)).toEqual([]);
        await page.screenshot({ path: artifactPath(`colours-plain-covers-${theme}.png`) });
      },
    );
  });

  it.each(themes)("the comic reader's Comments and Report icons show on its dark bar (%s)", async (theme) => {
    await journey(
      openAt(browser(), phone, 'zh-CN', '/manga/311/31101', { ready: 'comic-top-bar', ...inTheme(theme) }),
      async ({ page }) => {
        const bar = '[data-testid="comic-top-bar"]';
        await page.locator(`${bar} [data-testid="comments-button"]`).waitFor();
        const icons = await contrasts(
          page,
          `${bar} [data-testid="comments-button"], ${bar} [data-testid="report-icon"]`,
        );
        // Both buttons must give a glyph reading. This also keeps the contrast check from passing
        // on an empty list.
        expect(icons.filter(isIcon)).toHaveLength(2);
        expect(faint(icons, 3)).toEqual([]);
        await page.screenshot({ path: artifactPath(`colours-comic-bar-${theme}.png`) });
      },
    );
  });
});

describe('surfaces that follow the theme', () => {
  it("under e-ink the work page's top bar has the page's colour, not the backdrop", async () => {
    await journey(
      openAt(browser(), phone, 'zh-CN', '/asmr/301', {
        ready: 'work-top-bar',
        preferences: { 'ui.eink': '1' },
      }),
      async ({ page }) => {
        // The page's colour is read from the root element. Both are compared with white, as bar
        // and page could otherwise agree on a wrong colour.
        const colours = await page.evaluate(() => ({
          bar: getComputedStyle(document.querySelector('[data-testid="work-top-bar"]')!).backgroundColor,
          page: getComputedStyle(document.documentElement).backgroundColor,
        }));
        // The e-ink light page is white.
        expect(colours).toEqual({ bar: 'rgb(255, 255, 255)', page: 'rgb(255, 255, 255)' });
        await page.screenshot({ path: artifactPath('colours-work-bar-eink.png') });
      },
    );
  });

  it('under e-ink the mascot of an empty page and the mark on the raised tab draw in greys', async () => {
    await journey(
      openAt(browser(), phone, 'en-US', '/', { ready: 'home-page', preferences: { 'ui.eink': '1' } }),
      async ({ page }) => {
        const mark = visible(page, 'painted-mark').first();
        await mark.waitFor();
        // Taken before the page moves on, because the mark cannot be captured after the
        // navigation.
        const drawings = [await mark.screenshot()];
        // Resolved against the current address, which keeps the origin the app is served from.
        await page.goto(new URL('/me/history', page.url()).href);
        const mascot = page.locator('[data-mood]:visible').first();
        await mascot.waitFor();
        drawings.push(await mascot.screenshot());
        // The screenshots are read back through the page's own image decoder.
        const tints = await page.evaluate(
          async (pictures) => {
            const tintOf = async (base64: string) => {
              const image = new Image();
              image.src = `data:image/png;base64,${base64}`;
              // The picture must be decoded before it is drawn, or the canvas would stay empty and
              // the tint would come out as 0.
              await image.decode();
              const pen = document.createElement('canvas');
              [pen.width, pen.height] = [image.width, image.height];
              const ctx = pen.getContext('2d')!;
              ctx.drawImage(image, 0, 0);
              const data = ctx.getImageData(0, 0, pen.width, pen.height).data;
              let tint = 0;
              // Four bytes make one pixel; the fourth is alpha and is not read.
              for (let i = 0; i < data.length; i += 4) {
                const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
                // The tint is the widest gap between a pixel's strongest and weakest channel, and
                // the largest one in the picture is kept. Grey has equal channels and gives 0; a
                // pixel of 200, 198, 199 gives 2, which the limit below still allows.
                tint = Math.max(tint, Math.max(r, g, b) - Math.min(r, g, b));
              }
              return tint;
            };
            return Promise.all(pictures.map(tintOf));
          },
          drawings.map((d) => d.toString('base64')),
        );
        // Anti-aliasing against a grey page leaves no hue either.
        for (const tint of tints) expect(tint).toBeLessThanOrEqual(2);
      },
    );
  });

  it("the post picture viewer dims the page with the theme's media backdrop", async () => {
    await journey(
      openAt(browser(), phone, 'zh-CN', '/posts', {
        ready: 'feed-tabs',
        preferences: { 'shell.posts': '1' },
      }),
      async ({ page }) => {
        const picture = page.locator('[data-testid^="post-picture-"]').first();
        await picture.scrollIntoViewIfNeeded();
        await picture.click();
        await visible(page, 'post-image-viewer').waitFor();
        // Lists the fills of the viewer and everything in it, in document order and without the
        // transparent ones, so the first entry is the outermost fill. The expected channels are
        // the bytes divided by 255: 12 / 255 is about 0.04706.
        const backdrop = await page.evaluate(() => {
          const layers = [
            ...document.querySelectorAll(
              '[data-testid="post-image-viewer"], [data-testid="post-image-viewer"] *',
            ),
          ]
            .map((el) => getComputedStyle(el).backgroundColor)
            .filter((c) => c !== 'rgba(0, 0, 0, 0)');
          return layers;
        });
        // The media background (#0c0a08) at 92 %, once: the page behind still shows faintly.
        expect(backdrop[0]).toMatch(/^color\(srgb 0\.0470\d* 0\.0392\d* 0\.0313\d* \/ 0\.92\)$/);
        await page.screenshot({ path: artifactPath('colours-post-viewer.png') });
      },
    );
  });
});
