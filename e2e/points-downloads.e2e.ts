// Paid downloads against the local service's work sold night by night: choosing and paying
// for nights in the sheet (search, a shortfall, the ledger check) and then downloading one; a
// file download refused for points that opens the sheet, pays and then starts; and a payment
// whose reply is lost, paid again with Retry and charged once. A phone, a tablet and a TV.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { devRequest, openApp, phone, tablet, tv, visible } from './app-page';
import { artifactPath, launchBrowser } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await devRequest('/_dev/points', 'DELETE');
  await devRequest('/_dev/media', 'DELETE');
});

const work = '/asmr/328';
const night = (n: number) => 32800 + n;
const unitRows = (page: Page) => page.locator('[data-testid^="paid-unit-"]:visible');

/** A button's words, without its icon glyph. */
const label = async (button: Locator) => (await button.innerText()).replace(/[\uE000-\uF8FF]/g, '').trim();

/** The theme a part of the page is drawn in. */
const themeOf = (part: Locator) =>
  part.evaluate((el) => el.closest('[data-theme]')?.getAttribute('data-theme'));

type Charge = { what: string; amount: number; key: string };
const charges = async (): Promise<Charge[]> =>
  ((await (await devRequest('/_dev/points/charges', 'GET')).json()) as { data: Charge[] }).data;

const openDownloadSheet = async (page: Page) => {
  const action = visible(page, 'work-download');
  await action.waitFor({ timeout: 20_000 });
  await action.locator('button').click();
  await visible(page, 'work-download-panel').waitFor();
};

/** How far the sheet's title and a control of its panel stand from the sheet's sides. */
const sheetInsets = (page: Page, selector: string) =>
  page.evaluate((wanted) => {
    const frame = document.querySelector('[data-sheet-frame]')!.getBoundingClientRect();
    const title = document.querySelector('[data-sheet-frame] h2')!.getBoundingClientRect();
    const part = [...document.querySelectorAll<HTMLElement>(wanted)]
      .find((e) => e.offsetParent)!
      .getBoundingClientRect();
    return {
      title: Math.round(title.left - frame.left),
      start: Math.round(part.left - frame.left),
      end: Math.round(frame.right - part.right),
    };
  }, selector);

describe('paid downloads', () => {
  it('pays for chosen nights on a phone: search, a shortfall, the ledger check, then a download', async () => {
    await devRequest('/_dev/points', 'PUT', { startBalance: 100, ledger: 'after3' });
    const { page, errors, close } = await openApp(browser, {
      viewport: phone,
      locale: 'en-US',
      path: work,
      preferences: { 'shell.posts': '0' },
    });
    try {
      await openDownloadSheet(page);
      const pay = visible(page, 'panel-pay');
      await expect.poll(() => label(pay)).toBe('Download for 320 points');
      // The panel's controls line up with the sheet's title, 20 in from either side.
      expect(await sheetInsets(page, '[data-testid="panel-pay"]')).toEqual({ title: 20, start: 20, end: 20 });
      // Paid kinds wait for a payment: no kind and no by-unit button yet.
      expect(await visible(page, 'panel-by-unit').count()).toBe(0);
      await pay.click();
      const sheet = visible(page, 'paid-download-sheet');
      await sheet.waitFor();
      await expect.poll(() => unitRows(page).count()).toBe(40);
      // All forty, bought together, cost more than the balance.
      await expect
        .poll(() => visible(page, 'paid-short').innerText())
        .toContain('Not enough points: you have 100, need 320');
      const button = visible(page, 'paid-pay');
      await expect.poll(() => label(button)).toBe('Confirm (−320 points)');
      expect(await button.isDisabled()).toBe(true);

      // The line on what one payment allows stands apart, 8 or more below the line above it.
      const perPayment = await visible(page, 'paid-summary').evaluate((el) => {
        const last = el.lastElementChild!;
        const above = last.previousElementSibling!;
        return {
          text: last.textContent,
          gap: last.getBoundingClientRect().top - above.getBoundingClientRect().bottom,
        };
      });
      expect(perPayment.text).toMatch(/^Each payment allows \d+ downloads per file/);
      expect(perPayment.gap).toBeGreaterThanOrEqual(8);

      const search = visible(page, 'paid-search');
      // The unit search holds its hint inside the box, beside a search icon, with no label above.
      expect(await search.getAttribute('placeholder')).toBe('Search by name or number');
      expect(await sheet.locator('label', { hasText: 'Search by name or number' }).count()).toBe(0);
      // The icon stands in the same bar as the box, before it.
      const bar = search.locator('xpath=ancestor::*[.//*[@data-icon="e151"]][1]');
      expect(
        await bar.evaluate((el) => el.contains(document.querySelector('[data-testid="paid-search"]'))),
      ).toBe(true);
      expect(await bar.evaluate((el) => el.getBoundingClientRect().height)).toBeLessThan(64);
      // "My points" is a text button in the accent colour, not the browser's grey button.
      const myPoints = visible(page, 'paid-my-points');
      expect(await myPoints.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
      expect(await myPoints.evaluate((el) => getComputedStyle(el).borderStyle)).toBe('none');
      expect(await myPoints.evaluate((el) => getComputedStyle(el).color)).toBe(
        await page.evaluate(() => {
          const probe = document.createElement('span');
          probe.style.color = 'var(--color-accent-strong)';
          document.body.append(probe);
          const color = getComputedStyle(probe).color;
          probe.remove();
          return color;
        }),
      );
      await search.fill('12');
      await expect.poll(() => unitRows(page).count()).toBe(1);
      expect(await visible(page, `paid-unit-${night(12)}`).innerText()).toContain('第 12 夜');
      await search.fill('no such night');
      await visible(page, 'paid-no-match').waitFor();
      await search.fill('');
      await expect.poll(() => unitRows(page).count()).toBe(40);

      // Keep the first five nights: the sum of their prices, within the balance.
      for (let n = 6; n <= 40; n++)
        await visible(page, `paid-unit-${night(n)}`)
          .locator('input')
          .uncheck();
      await expect.poll(() => label(button)).toBe('Confirm (−50 points)');
      expect(await visible(page, 'paid-short').count()).toBe(0);
      await page.screenshot({ path: artifactPath('points-downloads-phone-en-chosen.png') });

      await button.click();
      await expect
        .poll(() => visible(page, 'paid-message').innerText())
        .toBe('Checking with the ledger. Please wait.');
      await page.screenshot({ path: artifactPath('points-downloads-phone-en-ledger.png') });
      await expect.poll(() => sheet.count(), { timeout: 15_000 }).toBe(0);
      await expect
        .poll(() => visible(page, 'panel-paid').locator('span:not([aria-hidden])').innerText())
        .toBe('Paid. You can download now.');
      expect(await visible(page, 'panel-paid').locator('[data-icon="e06c"]').count()).toBe(1);
      await page.screenshot({ path: artifactPath('points-downloads-phone-en-paid.png') });
      expect(await charges()).toEqual([expect.objectContaining({ what: 'unlock', amount: 50 })]);

      // The paid night downloads.
      await visible(page, 'panel-by-unit').click();
      await visible(page, 'download-options-sheet').waitFor();
      // The options sheet follows the app's light theme, as the chooser under it does.
      expect(await themeOf(visible(page, 'download-options-sheet'))).toBe('light');
      await visible(page, `download-option-${night(1)}-source`).click();
      await page.getByText('Downloading: track.flac', { exact: false }).waitFor({ timeout: 15_000 });
      await page.screenshot({ path: artifactPath('points-downloads-phone-en-downloading.png') });

      await page.goto(page.url().replace(work, '/me/unlocks'));
      const record = page.locator('[data-testid="unlock-record"]:visible').first();
      await expect.poll(() => record.innerText(), { timeout: 15_000 }).toContain('四十夜话');
      expect(await record.innerText()).toContain('Paid\u300050 points');
      expect(await record.innerText()).toContain('第 1 夜, 第 2 夜, 第 3 夜, 第 4 夜, 第 5 夜');
      await page.screenshot({ path: artifactPath('points-downloads-phone-en-my-downloads.png') });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 90_000);

  it('opens the sheet on a tablet when a night asks for points, pays, then starts the download', async () => {
    // One night paid already: the work page offers downloads by night, the others ask for points.
    await devRequest('/_dev/points', 'PUT', { ownedAtStart: [night(1)] });
    const { page, errors, close } = await openApp(browser, {
      viewport: tablet,
      locale: 'zh-CN',
      path: work,
      preferences: { 'shell.posts': '0' },
    });
    try {
      await openDownloadSheet(page);
      expect(await visible(page, 'panel-pay').count()).toBe(0);
      expect((await sheetInsets(page, '[data-testid^="panel-kind-"]')).start).toBe(20);
      await visible(page, 'panel-by-unit').click();
      await visible(page, 'download-options-sheet').waitFor();
      await visible(page, `download-option-${night(3)}-source`).click();
      const sheet = visible(page, 'paid-download-sheet');
      await sheet.waitFor({ timeout: 15_000 });
      // Only the night asked for is sold here.
      await expect.poll(() => unitRows(page).count()).toBe(1);
      expect(await visible(page, `paid-unit-${night(3)}`).innerText()).toContain('第 3 夜');
      const button = visible(page, 'paid-pay');
      await expect.poll(() => label(button)).toBe('确认（−10 积分）');
      await page.screenshot({ path: artifactPath('points-downloads-tablet-zh-asked.png') });
      await button.click();
      await expect.poll(() => sheet.count()).toBe(0);
      await page.getByText('开始下载：track.flac', { exact: false }).waitFor({ timeout: 15_000 });
      await page.screenshot({ path: artifactPath('points-downloads-tablet-zh-started.png') });
      expect(await charges()).toEqual([expect.objectContaining({ what: 'unlock', amount: 10 })]);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 90_000);

  it('charges once on a TV when the reply to a payment is lost and Retry pays again', async () => {
    // Every reply to the payment is lost, also when the same request goes again, until the
    // journey lets them through.
    await devRequest('/_dev/points', 'PUT', {
      ownedAtStart: [night(1)],
      dropAfterCharge: true,
      dropReplays: true,
    });
    const { page, errors, close } = await openApp(browser, {
      viewport: tv,
      locale: 'en-US',
      path: `${work}?device=tv`,
      preferences: { 'shell.posts': '0' },
    });
    const inside = (testId: string) =>
      page.evaluate((id) => document.activeElement?.closest(`[data-testid="${id}"]`) != null, testId);
    const moveTo = async (testId: string, key: string) => {
      for (let i = 0; i < 30 && !(await inside(testId)); i++) await page.keyboard.press(key);
      expect(await inside(testId)).toBe(true);
    };
    try {
      await visible(page, 'work-download').waitFor({ timeout: 20_000 });
      // Down to the actions row, then along it: Follow and Save sit left of Download.
      await moveTo('work-actions', 'ArrowDown');
      for (let i = 0; i < 6 && !(await inside('work-download')); i++) {
        const leftOfIt = (await inside('work-follow')) || (await inside('work-save'));
        await page.keyboard.press(leftOfIt ? 'ArrowRight' : 'ArrowLeft');
      }
      expect(await inside('work-download')).toBe(true);
      await page.keyboard.press('Enter');
      await visible(page, 'work-download-panel').waitFor();
      // The link under the kinds, then up to their row and along it to "Download by".
      await moveTo('panel-pay-again', 'ArrowDown');
      await page.keyboard.press('ArrowUp');
      await moveTo('panel-by-unit', 'ArrowRight');
      await page.keyboard.press('Enter');
      await visible(page, 'download-options-sheet').waitFor();
      await moveTo(`download-option-${night(2)}-source`, 'ArrowDown');
      await page.keyboard.press('Enter');
      await visible(page, 'paid-download-sheet').waitFor({ timeout: 15_000 });
      await moveTo('paid-pay', 'ArrowDown');
      await page.keyboard.press('Enter');
      const message = visible(page, 'paid-message');
      await message.waitFor({ timeout: 15_000 });
      expect(await message.getAttribute('role')).toBe('alert');
      await page.screenshot({ path: artifactPath('points-downloads-tv-en-dropped.png') });
      expect(await charges()).toHaveLength(1);
      expect(await visible(page, 'paid-download-sheet').count()).toBe(1);
      // Retry: the same payment goes again and the service answers it from its store.
      await devRequest('/_dev/points', 'PUT', { dropAfterCharge: false, dropReplays: false });
      // The refused payment leaves the focus on the pay button.
      expect(await inside('paid-pay')).toBe(true);
      await page.keyboard.press('Enter');
      await expect.poll(() => visible(page, 'paid-download-sheet').count(), { timeout: 15_000 }).toBe(0);
      await page.getByText('Downloading: track.flac', { exact: false }).waitFor({ timeout: 15_000 });
      await page.screenshot({ path: artifactPath('points-downloads-tv-en-retried.png') });
      expect(await charges()).toEqual([expect.objectContaining({ what: 'unlock', amount: 10 })]);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 90_000);
});
