// File downloads while the service still prepares the file: the notice stays up, a second
// tap only shows it again, and Cancel ends the wait so no further grant is asked for; the work
// page starts the same download from its tracks section. On a TV the notice comes without the
// action, which the remote cannot reach.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devRequest, openApp } from './app-page';
import { artifactPath, launchBrowser } from './browser';
import { openTrackDownloads, openTrackDownloadsByKeys } from './journey';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await devRequest('/_dev/media', 'DELETE');
});

/** Counts the grant requests the page sends. */
function grantRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/downloads')) count++;
  });
  return () => count;
}

describe('a file still being prepared', () => {
  it.each([
    ['phone', 'zh-CN', { width: 390, height: 844 }, '下载', '正在生成文件', '取消'],
    ['tablet', 'en-US', { width: 800, height: 1280 }, 'Download', 'Preparing the file', 'Cancel'],
  ])(
    'on a %s (%s) shows its notice until Cancel ends the wait',
    async (kind, locale, viewport, download, preparing, cancel) => {
      await devRequest('/_dev/media', 'PUT', { preparingRounds: 1000 });
      const { page, errors, close } = await openApp(browser, { viewport, locale, path: '/asmr/301/3011' });
      try {
        const sent = grantRequests(page);
        await page.getByTestId('tracks-section').waitFor({ timeout: 20_000 });
        await openTrackDownloads(page, download);
        await page.screenshot({ path: artifactPath(`file-download-sheet-${kind}.png`) });
        await page.getByTestId('download-option-30132-source').click();
        await page.getByText(preparing).waitFor();
        // The service answers "preparing" again after a second; the wait asks again.
        await expect.poll(sent, { timeout: 10_000 }).toBeGreaterThan(1);
        await page.screenshot({ path: artifactPath(`file-download-preparing-${kind}.png`) });
        await page.getByTestId('snackbar-action').getByText(cancel).click();
        await expect.poll(() => page.getByText(preparing).count()).toBe(0);
        const after = sent();
        // Time is the behaviour: the wait asks again each second, so two and a half seconds
        // without an ask show that Cancel stopped it.
        await page.waitForTimeout(2500);
        expect(sent()).toBe(after);
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
    60_000,
  );

  it('starts from the tracks’ Download on the audio work’s own page too', async () => {
    await devRequest('/_dev/media', 'PUT', { preparingRounds: 1000 });
    const { page, errors, close } = await openApp(browser, {
      viewport: { width: 390, height: 844 },
      locale: 'en-US',
      path: '/asmr/301',
    });
    try {
      await page.getByTestId('work-page').waitFor({ timeout: 20_000 });
      await openTrackDownloads(page, 'Download');
      await page.getByTestId('download-option-30132-source').click();
      await page.getByText('Preparing the file').waitFor();
      // The file is asked for from the work page, which stays.
      expect(new URL(page.url()).pathname).toBe('/asmr/301');
      await page.screenshot({ path: artifactPath('file-download-work-page-phone.png') });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 60_000);

  it('on a TV shows the notice without an action', async () => {
    await devRequest('/_dev/media', 'PUT', { preparingRounds: 1000 });
    const { page, close } = await openApp(browser, {
      viewport: { width: 960, height: 540 },
      locale: 'en-US',
      path: '/asmr/301/3011?device=tv',
    });
    try {
      await openTrackDownloadsByKeys(page);
      await page.keyboard.press('Enter');
      await page.getByText('Preparing the file').waitFor();
      expect(await page.getByTestId('snackbar-action').count()).toBe(0);
      await page.screenshot({ path: artifactPath('file-download-preparing-tv.png') });
    } finally {
      await close();
    }
  }, 60_000);
});
