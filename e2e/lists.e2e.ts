// Paged lists in a real browser against the local service: a long comment list paged by 40
// with few rows in the DOM, a failed page and its Retry, and D-pad steps across a grid.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { rename } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { buildDefines } from '../scripts/build-settings';
import { iconFont } from '../scripts/icon-font-plugin';
import { serveStatic } from '../scripts/app-server';
import { launchBrowser } from './browser';

let browser: Browser;
let site: { origin: string; close(): Promise<void> };
const service = () => inject('serviceOrigin');

beforeAll(async () => {
  await build({
    configFile: false,
    logLevel: 'error',
    plugins: [react(), iconFont()],
    define: buildDefines({ test: true }),
    build: {
      outDir: resolve('dist-lists'),
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 4000,
      rollupOptions: { input: resolve('e2e/lists/index.html') },
    },
  });
  await rename(resolve('dist-lists/e2e/lists/index.html'), resolve('dist-lists/index.html'));
  site = await serveStatic('dist-lists', { apiOrigin: service() });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

afterEach(async () => {
  await fetch(`${service()}/_dev/comments`, { method: 'DELETE' });
});

async function setComments(switches: unknown): Promise<void> {
  await fetch(`${service()}/_dev/comments`, { method: 'PUT', body: JSON.stringify(switches) });
}

async function commentRequests(): Promise<Array<{ query: Record<string, string> }>> {
  const reply = (await (await fetch(`${service()}/_dev/comments`)).json()) as {
    data: { requests: Array<{ query: Record<string, string> }> };
  };
  return reply.data.requests;
}

async function openPage(
  query: string,
  viewport: { width: number; height: number },
  before?: (p: Page) => Promise<void>,
) {
  const context = await browser.newContext({ locale: 'zh-CN', viewport, acceptDownloads: true });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await before?.(page);
  await page.goto(`${site.origin}/?api=${encodeURIComponent(service())}&${query}`);
  return { page, errors, close: () => context.close() };
}

async function openList(query: string, viewport = { width: 412, height: 900 }) {
  const opened = await openPage(query, viewport);
  await opened.page.getByTestId('comment-5001').waitFor();
  return opened;
}

/** Scrolls the list to its end until the footer shows `state`; the most rows seen in the DOM. */
async function scrollUntil(page: Page, state: 'end' | 'error'): Promise<number> {
  let most = 0;
  for (let i = 0; i < 80; i++) {
    most = Math.max(most, await page.locator('[data-testid^="comment-"]').count());
    if ((await page.locator(`[data-list-footer="${state}"]`).count()) > 0) return most;
    await page.getByTestId('comments').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(60);
  }
  throw new Error(`the footer never showed ${state}`);
}

describe('comment list', () => {
  it('loads 500 comments by 40 to "No more items" with under 100 rows in the DOM', async () => {
    const { page, errors, close } = await openList('columns=1');
    const most = await scrollUntil(page, 'end');
    expect(await page.locator('[data-list-footer="end"]').textContent()).toBe('没有更多了');
    expect(most).toBeLessThan(100);
    await page.getByTestId('comment-5500').waitFor();
    const asked = (await commentRequests()).map((r) => r.query);
    expect(asked).toHaveLength(13);
    expect(asked.every((q) => q.limit === '40')).toBe(true);
    expect(new Set(asked.map((q) => q.cursor ?? '')).size).toBe(13);
    expect(errors).toEqual([]);
    await close();
  });

  it('shows a failed page with Retry, which loads the same page again', async () => {
    await setComments({ failPage: { page: 2, kind: 'code', code: 10006, times: 1 } });
    const { page, close } = await openList('columns=1');
    await scrollUntil(page, 'error');
    await page.locator('[data-list-footer="error"] button').click();
    await page.getByTestId('comment-5081').waitFor({ state: 'attached' });
    const cursors = (await commentRequests()).map((r) => r.query.cursor ?? '');
    expect(cursors.slice(0, 4)).toEqual(['', '40', '80', '80']);
    await close();
  });
});

describe('comment grid on a TV', () => {
  it('crosses a three-column grid with the arrows', async () => {
    const { page, close } = await openList('columns=3&device=tv', { width: 1280, height: 720 });
    await page.getByTestId('comment-5001').focus();
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(await focused()).toBe('comment-5003');
    await page.keyboard.press('ArrowDown');
    expect(await focused()).toBe('comment-5006');
    await page.keyboard.press('ArrowLeft');
    expect(await focused()).toBe('comment-5005');
    await close();
  });

  it('brings the list start back for the first row, and the ring follows a scroll', async () => {
    const { page, close } = await openList('columns=3&device=tv', { width: 1280, height: 720 });
    const list = page.getByTestId('comments');
    await page.getByTestId('comment-5004').focus();
    await list.evaluate((el) => el.scrollTo(0, 40));
    await page.keyboard.press('ArrowUp');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'comment-5001',
    );
    expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
    const ringTop = () => page.getByTestId('focus-ring').evaluate((el) => el.getBoundingClientRect().top);
    const cardTop = () => page.getByTestId('comment-5001').evaluate((el) => el.getBoundingClientRect().top);
    await page.waitForFunction(() => document.querySelector('[data-testid="focus-ring"]') !== null);
    expect(Math.abs((await ringTop()) - ((await cardTop()) - 6.5))).toBeLessThan(1);
    await list.evaluate((el) => el.scrollTo(0, 30));
    await page.waitForTimeout(100);
    expect(Math.abs((await ringTop()) - ((await cardTop()) - 6.5))).toBeLessThan(1);
    await close();
  });

  it('steps a stepper with left and right, and leaves it with down', async () => {
    const { page, close } = await openList('columns=3&device=tv', { width: 1280, height: 720 });
    await page.getByTestId('stepper').focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(await page.getByTestId('stepper-value').textContent()).toBe('5');
    await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toMatch(
      /^comment-/,
    );
    await close();
  });
});

describe('image gallery', () => {
  it('opens at 3 of 5, turns with the arrows, zooms on a double click and saves "<uid>.png"', async () => {
    const { page, errors, close } = await openPage('mode=gallery', { width: 800, height: 600 });
    const counter = page.getByTestId('gallery-counter');
    await expect.poll(() => counter.textContent()).toBe('3 / 5');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => counter.textContent()).toBe('4 / 5');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => counter.textContent()).toBe('2 / 5');
    await expect
      .poll(() =>
        page.getByTestId('gallery-page-1').evaluate((el) => Math.round(el.getBoundingClientRect().left)),
      )
      .toBe(0);
    const zoom = page.getByTestId('gallery-page-1').locator('[data-scale]');
    await zoom.dblclick();
    expect(await zoom.getAttribute('data-scale')).toBe('2.00');
    await page.getByTestId('gallery-page-1').locator('img').first().waitFor();
    const download = page.waitForEvent('download');
    await page.getByTestId('gallery-save').click();
    expect((await download).suggestedFilename()).toBe('gal00000000000000000000002.png');
    await expect.poll(() => page.getByTestId('gallery-snackbar').textContent()).toBe('已保存到相册');
    await page.getByTestId('gallery-close').click();
    await page.getByTestId('gallery-closed').waitFor({ state: 'attached' });
    expect(errors).toEqual([]);
    await close();
  });
});

describe('network image', () => {
  it('falls back from a silent host after 9 s of the page clock', async () => {
    const { page, close } = await openPage('mode=silent', { width: 400, height: 400 }, (p) =>
      p.clock.install(),
    );
    const image = page.getByTestId('silent-image');
    await expect.poll(() => image.getAttribute('data-image-address')).toContain('/media/silent/');
    await page.clock.runFor(8_500);
    expect(await image.getAttribute('data-image-address')).toContain('/media/silent/');
    await page.clock.runFor(600);
    await expect.poll(() => image.getAttribute('data-image-address')).toContain('/media/image/');
    await close();
  });
});
