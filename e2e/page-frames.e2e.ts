// Where pages and their layers stand on screen, measured: the search pages' frame, the picture
// viewer's placeholder box, the work page's shared section edge and a phone's More menu.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openApp, phone, tablet, visible } from './app-page';
import { artifactPath, launchBrowser } from './browser';
import { journey } from './journey';

/**
 * Shared by the tests here, which measure only and save nothing that a later one relies on.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Hands back openApp's promise without awaiting it: journey takes the promise and runs the test
 * body on the opened page.
 */
const open = (
  viewport: { width: number; height: number },
  locale: string,
  path: string,
  colorScheme: 'light' | 'dark' = 'light',
) => openApp(browser, { viewport, locale, path, colorScheme, preferences: { 'shell.posts': '1' } });

/**
 * An element that is not visible has no box, and the thrown error then names the selector. With
 * several matches the first one counts.
 */
const boxOf = async (page: Page, selector: string) => {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} is not laid out`);
  return b;
};

describe('page frames', () => {
  it.each([
    ['the app search', '/search', 'search-page', 'light'],
    ['the community search', '/posts/search', 'post-search-page', 'light'],
    ['the community search', '/posts/search', 'post-search-page', 'dark'],
  ] as const)(
    'phone: %s stands on its own page background under the kit’s search row (%s, %s)',
    async (_name, path, testId, colorScheme) => {
      await journey(open(phone, 'zh-CN', path, colorScheme), async ({ page }) => {
        const root = `[data-testid="${testId}"]`;
        await visible(page, testId).getByRole('searchbox').waitFor({ timeout: 20_000 });
        await page.screenshot({ path: artifactPath(`frames-${testId}-${colorScheme}.png`) });
        // This function runs in the page and cannot see the test's variables, so the selector is
        // passed in as an argument.
        const frame = await page.evaluate((selector) => {
          const el = document.querySelector(selector)!;
          const r = el.getBoundingClientRect();
          // A blank spot near the page's foot: whatever paints there first is the page's floor.
          let at: Element | null = document.elementFromPoint(r.left + r.width / 2, r.bottom - 4);
          // Climbs from the topmost element to the first one with a background that is not fully
          // transparent. If there is none, "at" ends as null and ownFloor is false.
          while (at && getComputedStyle(at).backgroundColor === 'rgba(0, 0, 0, 0)') at = at.parentElement;
          // The colour is read through a probe because a computed background comes back in the
          // same rgb form as the floor's, so the two can be compared as strings. It has to be in
          // the document to be styled.
          const probe = document.createElement('div');
          probe.style.background = 'var(--color-background)';
          document.body.append(probe);
          const role = getComputedStyle(probe).backgroundColor;
          probe.remove();
          return {
            ownFloor: at !== null && (at === el || at === el.parentElement),
            floor: at ? getComputedStyle(at).backgroundColor : '',
            role,
            row: el.querySelector('[data-part="search-row"] [role="searchbox"]') !== null,
          };
        }, root);
        expect(frame.row).toBe(true);
        // The page element or its direct parent may paint the floor. Anything further up would
        // mean that the page lets a shared background show through.
        expect(frame.ownFloor).toBe(true);
        expect(frame.floor).toBe(frame.role);
        const back = await boxOf(page, `${root} [data-testid="page-back"]`);
        const field = await boxOf(page, `${root} [data-part="search-row"] [role="searchbox"]`);
        expect(back.x).toBeGreaterThanOrEqual(8);
        expect(field.x + field.width).toBeLessThanOrEqual(phone.width - 8);
      });
    },
    60_000,
  );

  it('phone: the picture viewer’s placeholder box is the contained picture’s box, not the screen', async () => {
    await journey(open(phone, 'en-US', '/posts'), async ({ page }) => {
      const picture = page.locator('[data-testid^="post-picture-"]').first();
      await picture.waitFor({ timeout: 20_000 });
      await picture.scrollIntoViewIfNeeded();
      await picture.click();
      const shown = page.locator('[data-testid="gallery-page-0"] img[data-shown="true"]:not([data-role])');
      await shown.waitFor();
      await page.screenshot({ path: artifactPath('frames-picture-viewer.png') });
      // All boxes are taken in one call, so they belong to the same layout.
      const measured = await page.evaluate(() => {
        const slide = document.querySelector('[data-testid="gallery-page-0"]')!;
        const img = slide.querySelector<HTMLImageElement>('img[data-shown="true"]:not([data-role])')!;
        const view = slide.querySelector('[data-image-uid]')!.getBoundingClientRect();
        const s = slide.getBoundingClientRect();
        return {
          view: { x: view.x, y: view.y, width: view.width, height: view.height },
          slide: { x: s.x, y: s.y, width: s.width, height: s.height },
          natural: { width: img.naturalWidth, height: img.naturalHeight },
        };
      });
      const { slide, natural, view } = measured;
      // The picture's own proportions make it narrower or shorter than the screen: the box
      // around it must follow, centred.
      expect(natural.width / natural.height).not.toBeCloseTo(slide.width / slide.height, 1);
      // The smaller ratio makes the whole picture fit. A 1600 by 1200 picture on a 400 by 800
      // slide gets min(0.25, 0.67) = 0.25, so its box is 400 by 300 and starts 250 below the
      // slide's top.
      const scale = Math.min(slide.width / natural.width, slide.height / natural.height);
      const width = natural.width * scale;
      const height = natural.height * scale;
      // One pixel of tolerance allows for rounding in the layout.
      expect(Math.abs(view.width - width)).toBeLessThanOrEqual(1);
      expect(Math.abs(view.height - height)).toBeLessThanOrEqual(1);
      expect(Math.abs(view.x - (slide.x + (slide.width - width) / 2))).toBeLessThanOrEqual(1);
      expect(Math.abs(view.y - (slide.y + (slide.height - height) / 2))).toBeLessThanOrEqual(1);
    });
  }, 60_000);

  it.each([
    ['phone', phone],
    ['tablet', tablet],
  ] as const)(
    '%s: the work page’s first episode card stands at the edge of the sections around it',
    async (name, viewport) => {
      await journey(open(viewport, 'en-US', '/anime/302'), async ({ page }) => {
        // The digit in the prefix keeps ids such as "episode-kinds" out of the match.
        const card = '[data-testid="episode-strip"] [data-testid^="episode-3"]';
        await visible(page, 'work-episodes').waitFor({ timeout: 20_000 });
        await page.locator(card).first().scrollIntoViewIfNeeded();
        await page.screenshot({ path: artifactPath(`frames-work-episodes-${name}.png`) });
        const heading = visible(page, 'work-episodes').getByText('Episodes', { exact: true }).first();
        const title = (await heading.boundingBox())!;
        const kinds = await boxOf(page, '[data-testid="episode-kinds"]');
        const first = await boxOf(page, card);
        // The other sections' title rows (about, tags, details and the rest) share the edge.
        const others = await page
          .locator('[data-part="section-header"]:not([data-testid="work-episodes"] *) > :first-child')
          .evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().x)));
        // Without this check an empty list would pass, and the card would be compared with its own
        // section only.
        expect(others.length).toBeGreaterThan(0);
        // A set drops equal values, so positions of 16, 16 and 16 leave one entry and match. A
        // single 17 among them adds a second entry and fails.
        expect(new Set([...others, Math.round(title.x), Math.round(kinds.x), Math.round(first.x)])).toEqual(
          new Set([Math.round(title.x)]),
        );
      });
    },
    60_000,
  );

  it('phone: the chapter manager’s More menu lies wholly on screen, its longest entry whole', async () => {
    await journey(open(phone, 'en-US', '/me/works/9101'), async ({ page }) => {
      const more = visible(page, 'outline-more');
      await more.waitFor({ timeout: 20_000 });
      await more.click();
      const menu = page.locator('[role="menu"]');
      await menu.waitFor();
      await page.screenshot({ path: artifactPath('frames-outline-more-phone.png') });
      const b = await boxOf(page, '[role="menu"]');
      expect(b.x).toBeGreaterThanOrEqual(0);
      expect(b.x + b.width).toBeLessThanOrEqual(phone.width);
      // Text wider than its box has a scrollWidth above its clientWidth, which marks the entry as
      // cut off.
      const entries = await menu
        .locator('[role="menuitem"] span:last-child')
        .evaluateAll((els) =>
          els.map((el) => ({ text: el.textContent, cut: el.scrollWidth > el.clientWidth })),
        );
      // Makes sure that the long entry is in the menu at all, since the next check would also pass
      // without it.
      expect(entries.map((e) => e.text)).toContain('Illustrations and cover');
      expect(entries.filter((e) => e.cut)).toEqual([]);
    });
  }, 60_000);
});
