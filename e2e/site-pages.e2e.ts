// The site's information pages in the built app against the local service: the menu's tiles
// at phone, tablet and TV sizes in both languages, a page with its links, a slug holding a
// space and a slash, a failed load with Retry, and a removed page without one.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devRequest, focusedTestId, openApp, phone, tablet, tv, visible } from './app-page';
import { artifactPath, launchBrowser } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await devRequest('/_dev/faults', 'DELETE');
});

const path = (page: Page) => decodeURIComponent(new URL(page.url()).pathname);
const hasHan = /[\u4e00-\u9fff]/;

describe('site information', () => {
  it.each([
    ['phone', 'zh-CN', phone, '社区规则', '站点说明', '提交侵权投诉'],
    ['tablet', 'en-US', tablet, 'Community rules', 'Site information', 'Submit a copyright claim'],
  ] as const)(
    'on a %s in %s: the tiles, a page, its in-app link and back',
    async (size, locale, viewport, rules, menuTitle, claim) => {
      const { page, errors, close } = await openApp(browser, { viewport, locale, path: '/pages' });
      try {
        const menu = visible(page, 'site-info-menu');
        await expect.poll(() => menu.getByTestId('site-page-tile').count(), { timeout: 15_000 }).toBe(5);
        expect(await menu.innerText()).toContain(menuTitle);
        expect(await menu.getByTestId('site-claim-tile').innerText()).toContain(claim);
        if (locale === 'en-US') expect(await menu.innerText()).not.toMatch(hasHan);
        await page.screenshot({ path: artifactPath(`site-pages-menu-${size}-${locale}.png`) });
        await menu.getByText(rules).click();
        const view = visible(page, 'site-page');
        await expect.poll(() => view.innerText()).toContain(locale === 'en-US' ? 'Be kind' : '友善交流');
        expect(await view.getByTestId('site-page-updated').innerText()).toMatch(/2026-02-01/);
        expect(path(page)).toBe('/pages/rules');
        await page.goto(`${inject('appOrigin')}/pages/about`);
        const about = visible(page, 'site-page');
        await about.getByTestId('site-page-markdown').waitFor();
        await page.screenshot({ path: artifactPath(`site-pages-about-${size}-${locale}.png`) });
        // A link to another information page opens it inside the app.
        await about.getByRole('link', { name: locale === 'en-US' ? 'privacy policy' : '隐私政策' }).click();
        await expect.poll(() => path(page)).toBe('/pages/privacy');
        await expect
          .poll(() => visible(page, 'site-page').innerText())
          .toContain(locale === 'en-US' ? 'Privacy policy' : '隐私政策');
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
  );

  it('on a TV the arrows walk the tiles, Enter opens the page with a space and a slash, Escape comes back', async () => {
    const { page, errors, close } = await openApp(browser, {
      viewport: tv,
      locale: 'en-US',
      path: '/pages?device=tv',
    });
    try {
      const menu = visible(page, 'site-info-menu');
      await expect.poll(() => menu.getByTestId('site-page-tile').count(), { timeout: 15_000 }).toBe(5);
      const onTile = async () =>
        page.evaluate(() => document.activeElement?.textContent?.includes('Questions A B') === true);
      // Three tiles a row: the first has the focus on arrival; Down, then Right.
      await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toContain('About us');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowRight');
      expect(await onTile()).toBe(true);
      await page.keyboard.press('Enter');
      await expect.poll(() => path(page)).toBe('/pages/faq/a b');
      expect(new URL(page.url()).pathname).toBe('/pages/faq%2Fa%20b');
      await expect
        .poll(() => visible(page, 'site-page').innerText())
        .toContain('Where are my offline copies?');
      await page.screenshot({ path: artifactPath('site-pages-tv-faq.png') });
      await page.keyboard.press('Escape');
      await expect.poll(() => path(page)).toBe('/pages');
      // Coming back, the tile that opened the page has the focus again.
      await expect.poll(() => focusedTestId(page)).toBe('site-page-tile');
      expect(await onTile()).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('a failed load offers Retry, which shows the page; a removed page says so without one', async () => {
    // A refusal the app does not ask again for by itself (a rate limit or a dropped line is
    // retried within a second, which could win the race against the click): only Retry can
    // bring the page.
    await devRequest('/_dev/faults', 'PUT', {
      failWith: { code: 10003 },
      paths: ['/pages/terms'],
    });
    const { page, errors, close } = await openApp(browser, {
      viewport: phone,
      locale: 'en-US',
      path: '/pages/terms',
    });
    try {
      const failed = visible(page, 'site-page-error');
      await expect.poll(() => failed.innerText(), { timeout: 15_000 }).toContain('Service unavailable');
      // Opened by a link before its page arrived: the configuration's title of it.
      expect(await visible(page, 'site-page').innerText()).toContain('Terms of use');
      await devRequest('/_dev/faults', 'DELETE');
      await visible(page, 'site-page-retry').click();
      await expect.poll(() => visible(page, 'site-page').innerText()).toContain('One account per person');
      await page.goto(`${inject('appOrigin')}/pages/nope`);
      const removed = visible(page, 'site-page-error');
      await expect.poll(() => removed.innerText()).toMatch(/does not exist|removed/);
      expect(await page.getByTestId('site-page-retry').count()).toBe(0);
      await page.screenshot({ path: artifactPath('site-pages-removed.png') });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});
