import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { artifactPath, launchBrowser } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('loads the built app and shows the start-up page', async () => {
  const page = await browser.newPage();
  await page.goto(`${inject('appOrigin')}/`);
  const startup = page.getByTestId('startup-page');
  await startup.waitFor();
  expect(await startup.textContent()).toContain('Kumo');
  await page.screenshot({ path: artifactPath('startup.png') });
});
