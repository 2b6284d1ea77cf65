// Pages opened and left by keyboard on a phone and a tablet: the page a key opened starts the
// focus on its first control, so the next Tab goes on from there, and Back by key gives it to
// the entry that opened the page; a page opened by pointer shows no ring.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phone, tablet } from './app-page';
import { artifactPath } from './browser';
import { fileBrowser, openAt } from './helpers';
import { journey } from './journey';

const browser = fileBrowser();

const sizes = [
  ['phone', phone, 'zh-CN'],
  ['tablet', tablet, 'en-US'],
] as const;

/** The focused control's test id (body when none holds it), and whether it shows a ring. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return { at: 'body', ring: false };
    return { at: el.getAttribute('data-testid') ?? el.tagName, ring: el.matches(':focus-visible') };
  });

describe('pages by keyboard', () => {
  it.each(sizes)(
    'open on their first control and give the focus back on Back (%s)',
    (size, viewport, locale) =>
      journey(openAt(browser(), viewport, locale, '/me', { ready: 'me-pages' }), async ({ page }) => {
        const entry = page.locator('[data-testid="me-pages"]:visible');
        await entry.focus();
        await page.keyboard.press('Enter');
        await page.locator('[data-testid="site-info-menu"]:visible').waitFor();
        await expect.poll(() => focused(page)).toEqual({ at: 'site-page-tile', ring: true });
        await page.screenshot({ path: artifactPath(`page-keys-${size}.png`) });
        await page.locator('[data-testid="page-back"]:visible').focus();
        await page.keyboard.press('Enter');
        await entry.waitFor();
        await expect.poll(() => focused(page)).toEqual({ at: 'me-pages', ring: true });
      }),
  );

  it('leave the focus to the browser on a page opened by pointer (tablet)', () =>
    journey(openAt(browser(), tablet, 'en-US', '/me', { ready: 'me-pages' }), async ({ page }) => {
      await page.locator('[data-testid="me-pages"]:visible').click();
      await page.locator('[data-testid="site-info-menu"]:visible').waitFor();
      await page.locator('[data-testid="site-page-tile"]:visible').first().waitFor();
      expect(await page.evaluate(() => document.querySelector(':focus-visible'))).toBeNull();
    }));
});
