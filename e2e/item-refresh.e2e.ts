// A file's own page follows its conversion: a page of a manga submission that is still being
// processed shows it, and the page shows the file ready once the service has finished, without
// leaving or reloading; phone, tablet and TV (the TV moves on by keys alone).
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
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
  await devRequest('/_dev/submissions/reset', 'POST');
});

/** The small manga draft: its second unit ends with a page still processing. */
const small = 82;

async function processingPage(): Promise<number> {
  const r = await devRequest(`/_dev/uploads/submissions/${small}`, 'GET');
  const units = ((await r.json()) as { data: { units: { items: { id: number; status: string }[] }[] } }).data
    .units;
  const item = units.flatMap((u) => u.items).find((i) => i.status === 'processing');
  if (!item) throw new Error('the seed has no processing page');
  return item.id;
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: artifactPath(`item-refresh-${name}.png`) });

async function openProcessing(viewport: { width: number; height: number }, locale: string, device = '') {
  const id = await processingPage();
  const app = await openApp(browser, {
    viewport,
    locale,
    preferences: { 'shell.posts': '0' },
    path: `/upload/${small}/items/${id}${device}`,
  });
  await visible(app.page, 'item-file').waitFor();
  return app;
}

async function followsConversion(page: Page, waiting: string, name: string) {
  await expect.poll(() => visible(page, 'item-meta').innerText()).toContain(waiting);
  await shot(page, `${name}-processing`);
  // The service finishes after two more loads of the structure, which only the page's own
  // polling asks for here.
  await expect.poll(() => visible(page, 'item-meta').count(), { timeout: 15_000 }).toBe(0);
  await shot(page, `${name}-ready`);
}

async function arrowTo(page: Page, testId: string, key: string) {
  for (let i = 0; i < 12 && (await focusedTestId(page)) !== testId; i++) await page.keyboard.press(key);
  expect(await focusedTestId(page)).toBe(testId);
}

describe('the item page while its file converts', () => {
  it('shows the page ready once processed (phone, zh)', async () => {
    const { page, errors, close } = await openProcessing(phone, 'zh-CN');
    await followsConversion(page, '等待转码', 'phone-zh');
    expect(errors).toEqual([]);
    await close();
  });

  it('shows the page ready once processed (tablet, en)', async () => {
    const { page, errors, close } = await openProcessing(tablet, 'en-US');
    await followsConversion(page, 'Waiting to transcode', 'tablet-en');
    expect(errors).toEqual([]);
    await close();
  });

  it('shows the page ready once processed, then moves to the previous page by keys (TV, en)', async () => {
    const { page, errors, close } = await openProcessing(tv, 'en-US', '?device=tv');
    await followsConversion(page, 'Waiting to transcode', 'tv-en');
    const before = new URL(page.url()).pathname;
    await arrowTo(page, 'page-back', 'ArrowUp');
    await arrowTo(page, 'item-previous', 'ArrowRight');
    await page.keyboard.press('Enter');
    await expect.poll(() => new URL(page.url()).pathname).not.toBe(before);
    expect(errors).toEqual([]);
    await close();
  });
});
