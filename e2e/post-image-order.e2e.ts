// The order of a new post's images: on a phone a finger holds a tile until it lifts, carries it
// onto another and drops it there; on a TV the arrow keys reach a tile's move buttons and Enter
// moves the image a place, the focus staying with it.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devRequest, focusedTestId, openApp, phone, tv, visible } from './app-page';
import { artifactPath, launchBrowser } from './browser';
import { journey } from './journey';
import { solidPng } from '../dev-service/src/routes/images';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await devRequest('/_dev/posts', 'DELETE');
});

const open = (viewport: { width: number; height: number }, locale: string, path: string) =>
  openApp(browser, { viewport, locale, path, preferences: { 'shell.posts': '1' } });

const pngs = [
  solidPng(64, 48, [200, 40, 40]),
  solidPng(64, 48, [40, 200, 40]),
  solidPng(64, 48, [40, 40, 200]),
];

const tiles = (page: Page) => page.locator('[data-testid="composer-image"]');
const order = (page: Page) => tiles(page).evaluateAll((t) => t.map((e) => e.dataset.key!));
const allReady = (page: Page) =>
  expect
    .poll(() => page.locator('[data-testid="composer-image"][data-status="ready"]').count(), {
      timeout: 20_000,
    })
    .toBe(3);

const pick = (names: string[]) => names.map((name, i) => ({ name, mimeType: 'image/png', buffer: pngs[i]! }));

describe('post image order', () => {
  it('lifts a tile by a long press and drops it onto the last place (phone, zh)', async () => {
    await journey(open(phone, 'zh-CN', '/posts/new'), async ({ page }) => {
      await visible(page, 'post-composer').waitFor({ timeout: 20_000 });
      await visible(page, 'composer-body').fill('三张图换个顺序');
      const chooser = page.waitForEvent('filechooser');
      await visible(page, 'attach-images').click();
      await (await chooser).setFiles(pick(['a.png', 'b.png', 'c.png']));
      await allReady(page);
      const [a, b, c] = await order(page);

      const centre = async (index: number) => {
        const box = (await tiles(page).nth(index).boundingBox())!;
        return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
      };
      const from = await centre(0);
      const to = await centre(2);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });

      // A finger that moves off at once is scrolling: the hold is dropped and nothing lifts.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: from.x, y: from.y + 40 }],
      });
      // Time is the behaviour here: well past the hold, still nothing may lift.
      await page.waitForTimeout(800);
      expect(await page.getByTestId('composer-image-carried').count()).toBe(0);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      expect(await order(page)).toEqual([a, b, c]);

      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
      // The tile lifts once the finger has rested on it long enough.
      await visible(page, 'composer-image-carried').waitFor();
      expect(await tiles(page).nth(0).getAttribute('data-lifted')).toBe('true');
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [to] });
      await expect.poll(() => tiles(page).nth(2).getAttribute('data-drop')).toBe('true');
      await page.screenshot({ path: artifactPath('post-image-order-carried-phone.png') });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect.poll(() => order(page)).toEqual([b, c, a]);
      expect(await page.getByTestId('composer-image-carried').count()).toBe(0);
    });
  }, 90_000);

  it('moves an image right twice and back left by keys, the focus going with it (TV, en)', async () => {
    await journey(open(tv, 'en-US', '/posts/new?device=tv'), async ({ page }) => {
      await visible(page, 'post-composer').waitFor({ timeout: 20_000 });
      const focusedTile = () =>
        page.evaluate(
          () =>
            document.activeElement?.closest<HTMLElement>('[data-testid="composer-image"]')?.dataset[
              'index'
            ] ?? null,
        );
      const pressUntil = async (key: string, done: () => Promise<boolean>) => {
        const trail: string[] = [];
        for (let i = 0; i < 12 && !(await done()); i++) {
          trail.push((await focusedTestId(page)) ?? '?');
          await page.keyboard.press(key);
        }
        expect(await done(), `${key}: ${trail.join(' > ')}`).toBe(true);
      };
      // The bar under the body: down to it, then left along it.
      const inBar = async () =>
        page.evaluate(() => document.activeElement?.closest('[data-testid="attachment-bar"]') != null);
      await pressUntil('ArrowDown', inBar);
      await pressUntil('ArrowLeft', async () => (await focusedTestId(page)) === 'attach-images');
      const chooser = page.waitForEvent('filechooser');
      await page.keyboard.press('Enter');
      await (await chooser).setFiles(pick(['a.png', 'b.png', 'c.png']));
      await allReady(page);
      const [a, b, c] = await order(page);

      // Up from the bar at the far left goes into the centred column above it, row by row,
      // passing over none, to the images.
      await pressUntil('ArrowUp', async () => (await focusedTile()) !== null);
      await pressUntil('ArrowLeft', async () => (await focusedTile()) === '0');
      await pressUntil('ArrowDown', async () => (await focusedTestId(page)) === 'composer-image-move-right');
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
        'Move image right',
      );
      await page.keyboard.press('Enter');
      await expect.poll(() => order(page)).toEqual([b, a, c]);
      expect(await focusedTile()).toBe('1');
      expect(await focusedTestId(page)).toBe('composer-image-move-right');
      await page.keyboard.press('Enter');
      await expect.poll(() => order(page)).toEqual([b, c, a]);
      // At the end there is no further right: the focus is on the way back.
      expect(await focusedTile()).toBe('2');
      expect(await focusedTestId(page)).toBe('composer-image-move-left');
      await page.screenshot({ path: artifactPath('post-image-order-tv.png') });
      await page.keyboard.press('Enter');
      await expect.poll(() => order(page)).toEqual([b, a, c]);
      expect(await focusedTile()).toBe('1');
    });
  }, 90_000);
});
