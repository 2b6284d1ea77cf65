// The type tabs of the works tab and of the rankings by keyboard on a phone and a tablet: a tab
// chosen with Enter takes the page to another address, and the focus stays on that tab of the
// page drawn for it, so the next Tab goes on from there; a tab chosen by pointer shows no ring.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phone, tablet } from './app-page';
import { artifactPath } from './browser';
import { fileBrowser, openAt } from './helpers';
import { journey } from './journey';

const browser = fileBrowser();

const pages = [
  { path: '/works', ready: 'works-page', strip: '[data-testid="works-type-tabs"] [role="group"]' },
  {
    path: '/rankings',
    ready: 'rankings-page',
    strip: '[data-testid="rankings-scroller"] [role="group"]',
  },
] as const;

const sizes = [
  ['phone', phone, 'zh-CN'],
  ['tablet', tablet, 'en-US'],
] as const;

const contentType = (page: Page) => new URL(page.url()).searchParams.get('content_type');

/** Which of the strip's tabs holds the focus (-1: none), whether it is chosen, and whether it shows a ring. */
const focusedTab = (page: Page, strip: string) =>
  page.evaluate((selector) => {
    // Pages of the other tabs stay drawn, out of sight.
    const tabs = [...document.querySelectorAll<HTMLElement>(`${selector} button`)].filter(
      (t) => t.getClientRects().length > 0,
    );
    const at = tabs.findIndex((t) => t === document.activeElement);
    const tab = tabs[at];
    return {
      at,
      chosen: tab?.getAttribute('aria-pressed') === 'true',
      ring: tab?.matches(':focus-visible') ?? false,
    };
  }, strip);

describe('the type tabs by keyboard', () => {
  describe.each(pages)('$path', ({ path, ready, strip }) => {
    it.each(sizes)(
      'keep the focus on the tab Enter chose, and Tab goes on from it (%s)',
      (size, viewport, locale) =>
        journey(openAt(browser(), viewport, locale, path, { ready }), async ({ page }) => {
          const tabs = page.locator(`${strip} button`).filter({ visible: true });
          await tabs.nth(1).waitFor();
          // Tab from the top of the page to the strip's second tab.
          for (let i = 0; i < 40 && (await focusedTab(page, strip)).at !== 1; i++)
            await page.keyboard.press('Tab');
          expect((await focusedTab(page, strip)).at).toBe(1);
          await page.keyboard.press('Enter');
          await expect.poll(() => contentType(page)).not.toBeNull();
          // The page is drawn anew for the new address: the chosen tab holds the focus there.
          await expect.poll(() => focusedTab(page, strip)).toEqual({ at: 1, chosen: true, ring: true });
          await page.screenshot({ path: artifactPath(`type-tab-keys${path.replace('/', '-')}-${size}.png`) });
          await page.keyboard.press('Tab');
          expect((await focusedTab(page, strip)).at).toBe(2);
        }),
    );
  });

  it.each(pages)('leave no ring on a tab chosen by pointer ($path, tablet)', ({ path, ready, strip }) =>
    journey(openAt(browser(), tablet, 'en-US', path, { ready }), async ({ page }) => {
      const tabs = page.locator(`${strip} button`).filter({ visible: true });
      await tabs.nth(1).click();
      await expect.poll(() => contentType(page)).not.toBeNull();
      await expect.poll(() => tabs.nth(1).getAttribute('aria-pressed')).toBe('true');
      expect(await page.evaluate(() => document.querySelector(':focus-visible'))).toBeNull();
    }),
  );
});
