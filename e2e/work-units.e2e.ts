// A work's contents against the seeded units: the section's first 30 rows and its "All" sheet
// with search on a phone, the section on a tablet in English, the sheet by arrows on a TV, and
// a failed unit list leaving the page whole; the read button opening the first unit.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devRequest, openApp } from './app-page';
import { artifactPath, launchBrowser } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const dev = devRequest;
afterEach(async () => {
  await dev('/_dev/faults', 'DELETE');
  await dev('/_dev/catalogue', 'DELETE');
});

const open = (viewport: { width: number; height: number }, locale: string, at: string) =>
  openApp(browser, { viewport, locale, path: at, preferences: { 'shell.posts': '0' } });

const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

// Work 1006 is seeded with more than 30 units.
const longWork = '/asmr/1006';

describe('work contents', () => {
  it('lists 30 units on a phone and finds the rest in the sheet by number', async () => {
    const { context, page, errors } = await open({ width: 390, height: 844 }, 'zh-CN', longWork);
    const section = visible(page, 'work-contents');
    await section.waitFor();
    expect(await section.locator('[data-testid="work-contents-row"]').count()).toBe(30);
    expect(await section.textContent()).toContain('目录');
    await section.scrollIntoViewIfNeeded();
    await page.screenshot({ path: artifactPath('work-contents-phone-zh.png') });
    await section.getByText('全部').click();
    const sheet = visible(page, 'contents-sheet');
    await sheet.waitFor();
    const total = await sheet.locator('[data-index]').count();
    expect(total).toBeGreaterThan(30);
    await sheet.getByTestId('choice-search').fill(String(total));
    await expect.poll(() => sheet.locator('[data-index]').count()).toBe(1);
    await page.screenshot({ path: artifactPath('work-contents-sheet-phone-zh.png') });
    await sheet.getByTestId('choice-search').fill('zz-none');
    await visible(page, 'choice-no-match').waitFor();
    await sheet.getByTestId('choice-search').fill('');
    await sheet.locator('[data-index] button').first().click();
    await expect.poll(() => visible(page, 'contents-sheet').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the contents on a tablet in English, an untitled chapter under the work title', async () => {
    const { context, page, errors } = await open({ width: 800, height: 1280 }, 'en-US', '/novel/1004');
    const section = visible(page, 'work-contents');
    await section.waitFor();
    expect(await section.textContent()).toContain('Contents');
    const title = await visible(page, 'work-summary').locator('h1').textContent();
    // A novel lists its volumes; an untitled one (the seed's seventh) goes by the work's title.
    const headers = section.locator('[data-testid="contents-unit-header"]');
    await expect.poll(() => headers.count()).toBeGreaterThanOrEqual(7);
    const rows = await headers.allTextContents();
    expect(rows[5]).toContain('第 6 卷');
    expect(rows[6]).toContain(title!);
    await section.scrollIntoViewIfNeeded();
    await page.screenshot({ path: artifactPath('work-contents-tablet-en.png') });
    // Without progress the read button opens the first chapter.
    const read = visible(page, 'work-read');
    expect(await read.textContent()).toContain('Start reading');
    await read.click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/novel/1004/100401');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('reaches "All" and a row of the sheet by arrows on a TV', async () => {
    const { context, page, errors } = await open(
      { width: 1920, height: 1080 },
      'en-US',
      `${longWork}?device=tv`,
    );
    await visible(page, 'work-contents').waitFor();
    // From the arrival's focus (the top bar while the page still loads) across into the contents,
    // then up its rows to the header's "All".
    const where = () =>
      page.evaluate(() => {
        const a = document.activeElement;
        if (a?.closest('[data-testid="work-top-bar"]')) return 'top';
        if (!a?.closest('[data-testid="work-contents"]')) return 'outside';
        return a.closest('[data-testid="work-contents-row"]') ? 'row' : 'all';
      });
    for (let i = 0; i < 3 && (await where()) === 'top'; i++) await page.keyboard.press('ArrowDown');
    for (let i = 0; i < 4 && (await where()) === 'outside'; i++) await page.keyboard.press('ArrowRight');
    for (let i = 0; i < 40 && (await where()) === 'row'; i++) await page.keyboard.press('ArrowUp');
    const onAll = (await where()) === 'all';
    await page.screenshot({ path: artifactPath('work-contents-tv-en-focus.png') });
    expect(onAll).toBe(true);
    await page.keyboard.press('Enter');
    const sheet = visible(page, 'contents-sheet');
    await sheet.waitFor();
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
    await page.screenshot({ path: artifactPath('work-contents-sheet-tv-en.png') });
    expect(await page.evaluate(() => document.activeElement?.closest('[data-index]') !== null)).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => visible(page, 'contents-sheet').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the page whole when the unit list fails', async () => {
    await dev('/_dev/faults', 'PUT', {
      failWith: { code: 10009, status: 503 },
      paths: ['/works/1006/units'],
    });
    const { context, page, errors } = await open({ width: 390, height: 844 }, 'zh-CN', longWork);
    await visible(page, 'work-info').waitFor();
    expect(await visible(page, 'work-contents').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
