// Hostile text from the service in the built app: a popup of 10,000 nested quotes, a work
// whose description is a 5 MB table (or deep quotes), and a popup whose links name the routes
// that act when shown, as paths and on the app's own origin. The app starts, the rest of each
// screen works, nothing hangs, and refused links are text that opens nothing.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { devRequest, openApp, phone, tablet, tv, visible } from './app-page';
import { drawn } from './service-log';
import { artifactPath, launchBrowser } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await devRequest('/_dev/hostile-text', 'DELETE');
});

const app = () => inject('appOrigin');
const preferences = { 'shell.posts': '0' };

/** How many elements lie under a selector: a text drawn whole rather than cut shows here. */
const nodeCount = (root: Locator) => root.evaluate((el) => el.querySelectorAll('*').length);

function domDepth(page: Page, selector: string): Promise<number> {
  return page.locator(selector).evaluate((root) => {
    let max = 0;
    const walk = (el: Element, d: number) => {
      max = Math.max(max, d);
      for (const c of el.children) walk(c, d + 1);
    };
    walk(root, 0);
    return max;
  });
}

describe('hostile popup announcement', () => {
  it.each([
    ['phone', phone, '/'],
    ['tablet', tablet, '/'],
    ['TV', tv, '/?device=tv'],
  ])('on a %s, 10,000 nested quotes show flat, and the app works behind them', async (kind, viewport, at) => {
    await devRequest('/_dev/hostile-text', 'PUT', { announcement: 'nested-quotes' });
    const { page, errors, close } = await openApp(browser, { viewport, locale: 'zh-CN', preferences });
    await page.goto(`${app()}${at}`);
    const dialog = page.getByTestId('site-notice-dialog');
    await dialog.waitFor();
    await dialog.getByText('最里面的一句话').waitFor();
    expect(await domDepth(page, '[data-testid="site-notice-dialog"]')).toBeLessThan(80);
    // Ten thousand quotes drawn as they came would be ten thousand boxes and more.
    expect(await nodeCount(dialog)).toBeLessThan(1_000);
    await page.screenshot({ path: artifactPath(`hostile-popup-${kind}.png`) });

    if (kind === 'TV') {
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      // The D-pad still moves through the shell.
      const before = await page.evaluate(() => document.activeElement?.outerHTML ?? '');
      for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
      expect(await page.evaluate(() => document.activeElement?.outerHTML ?? '')).not.toBe(before);
    } else {
      await dialog.getByRole('button', { name: '知道了' }).click();
      await dialog.waitFor({ state: 'detached' });
      // The home tab's announcement row opens the same text in its sheet, also drawn.
      await visible(page, 'announcement-row').filter({ hasText: '嵌套引用' }).click();
      await visible(page, 'announcement-body').getByText('最里面的一句话').waitFor();
      await page.keyboard.press('Escape');
      await visible(page, 'announcement-sheet').waitFor({ state: 'detached' });
      await page
        .locator('[data-testid="bottom-tab-bar"]:visible button, [data-testid="side-tab-bar"]:visible button')
        .last()
        .click();
      await expect.poll(() => new URL(page.url()).pathname).not.toBe('/');
    }
    // Starting again with the text still there starts the app again (the popup was read).
    await page.goto(`${app()}${at}`);
    await visible(page, 'announcement-row').filter({ hasText: '嵌套引用' }).waitFor();
    expect(errors).toEqual([]);
    await close();
  });
});

describe('hostile work descriptions', () => {
  it.each([
    ['phone', phone, '/anime/1001'],
    ['TV', tv, '/anime/1001?device=tv'],
  ])(
    'on a %s, a 5 MB table opens with a bounded part of it drawn, scrolls, and draws more on "more"',
    async (kind, viewport, at) => {
      await devRequest('/_dev/hostile-text', 'PUT', { description: { work: 1001, kind: 'table' } });
      const { page, errors, close } = await openApp(browser, { viewport, locale: 'zh-CN', preferences });
      await page.goto(`${app()}${at}`);
      const about = visible(page, 'work-about');
      await about.getByTestId('markdown-table').waitFor();
      // The fault was a freeze of close to a minute: the whole 5 MB table drawn at once. What is
      // drawn is counted, rows and boxes, so the page holds a bounded part of it.
      const rows = await about.locator('tr').count();
      expect(rows).toBeGreaterThan(10);
      expect(rows).toBeLessThanOrEqual(100);
      const boxes = await nodeCount(about);

      const scroll = visible(page, 'work-page-scroll');
      await scroll.evaluate((el) => el.scrollBy(0, 2_000));
      await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
      await page.screenshot({ path: artifactPath(`hostile-description-${kind}.png`) });

      const more = about.getByTestId('markdown-more');
      await more.scrollIntoViewIfNeeded();
      if (kind === 'TV') {
        await more.focus();
        await page.keyboard.press('Enter');
      } else {
        await more.click();
      }
      await expect.poll(() => about.locator('tr').count()).toBeGreaterThan(rows);
      // "More" draws the next part, not the rest.
      expect(await about.locator('tr').count()).toBeLessThanOrEqual(2 * 100);
      expect(await nodeCount(about)).toBeLessThan(3 * boxes);
      // The sections after the description are still there.
      await visible(page, 'work-info').waitFor();
      expect(errors).toEqual([]);
      await close();
    },
  );

  it('shows deep quotes in a description inside the work page, not a network error', async () => {
    await devRequest('/_dev/hostile-text', 'PUT', { description: { work: 1001, kind: 'nested-quotes' } });
    const { page, errors, close } = await openApp(browser, {
      viewport: phone,
      locale: 'zh-CN',
      preferences,
      path: '/anime/1001',
    });
    await visible(page, 'work-summary').locator('h1').waitFor();
    await visible(page, 'work-about').getByText('最里面的一句话').waitFor();
    expect(await page.getByTestId('screen-load-failed').count()).toBe(0);
    expect(await page.getByTestId('screen-render-failed').count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('refused links in a popup', () => {
  it('draws each refused link as text that opens nothing; the allowed link still opens', async () => {
    await devRequest('/_dev/hostile-text', 'PUT', { announcement: 'refused-links', appOrigin: app() });
    const { context, page, errors, close } = await openApp(browser, {
      viewport: phone,
      locale: 'zh-CN',
      preferences,
      path: '/',
    });
    const opened: string[] = [];
    context.on('page', (p) => opened.push(p.url()));
    const dialog = page.getByTestId('site-notice-dialog');
    await dialog.getByText('以下链接都不应打开').waitFor();
    const refused = ['确认电视登录', '论坛回调', '更新页', '站内确认电视登录', '站内论坛回调', '站内更新页'];
    for (const name of refused) {
      expect(await dialog.getByRole('link', { name }).count()).toBe(0);
      await dialog.getByText(name, { exact: true }).click();
    }
    // The clicks have run and the page has drawn since: a link the app opened would be open.
    await drawn(page);
    expect(opened).toEqual([]);
    expect(new URL(page.url()).pathname).toBe('/');
    await dialog.waitFor();
    await page.screenshot({ path: artifactPath('hostile-refused-links.png') });

    await dialog.getByRole('link', { name: '关于本站' }).click();
    await page.waitForFunction(() => location.pathname === '/pages/about');
    expect(opened).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });
});
