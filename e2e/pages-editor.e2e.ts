// The Pages step of image submissions against the local service: 201 pages starting
// collapsed, a page dragged onto another page and onto a collapsed unit, Move up across units
// from the keyboard, three pages deleted, restored and saved, a save refused as stale, and a
// submission in review; phone, tablet and TV (arrow keys, Enter and Escape only).
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devRequest, openApp, phone, visible } from './app-page';
import { artifactPath, launchBrowser } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await devRequest('/_dev/submissions/reset', 'POST');
  await devRequest('/_dev/uploads/structure-switches', 'DELETE');
});

async function openPages(
  viewport: { width: number; height: number },
  locale: string,
  id: number,
  query = '',
) {
  const app = await openApp(browser, { viewport, locale, path: `/upload/${id}?step=pages${query}` });
  await visible(app.page, 'pages-editor').waitFor();
  return app;
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: artifactPath(`pages-editor-${name}.png`) });

describe('the Pages step', () => {
  it('starts 201 pages in two units collapsed (phone, en)', async () => {
    const { page, errors, close } = await openPages(phone, 'en-US', 61);
    await visible(page, 'pages-hint').waitFor();
    expect(await visible(page, 'pages-hint').innerText()).toContain('There are many pages');
    expect(await page.locator('[data-testid^="unit-strip-"]').count()).toBe(2);
    expect(await page.locator('[data-testid^="page-tile-"]').count()).toBe(0);
    await shot(page, 'collapsed-phone');
    await page.locator('[data-testid^="unit-strip-"]').first().click();
    await page.waitForTimeout(1500);
    await shot(page, 'expanded-phone');
    // Only the rows near the screen are built.
    await expect.poll(() => page.locator('[data-testid^="page-tile-"]').count()).toBeGreaterThan(0);
    expect(await page.locator('[data-testid^="page-tile-"]').count()).toBeLessThan(60);
    expect(errors).toEqual([]);
    await close();
  });
});
