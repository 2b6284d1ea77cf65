// The formatters in Chromium give the same texts as in Node (number, compact and plural data
// come from each engine's own locale data), and the app follows the browser's languages.
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { bundleModule, launchBrowser } from './browser';
import { runFormatCases, type FormatCaseResult } from '../src/i18n/format-cases';

let browser: Browser;
let bundle: string;

beforeAll(async () => {
  browser = await launchBrowser();
  bundle = await bundleModule('src/i18n/format-cases.ts');
});

afterAll(async () => {
  await browser?.close();
});

it.each(['Asia/Shanghai', 'America/Los_Angeles'])(
  'formats every case as Node does (time zone %s)',
  async (timezoneId) => {
    const context = await browser.newContext({ timezoneId, locale: 'en-US' });
    const page = await context.newPage();
    // Nothing leaves the machine: the page and its script are answered here.
    await page.route('http://127.0.0.1:9/**', (route) => {
      const url = new URL(route.request().url());
      if (url.pathname === '/cases.js')
        return route.fulfill({ contentType: 'text/javascript', body: bundle });
      return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>formatters</title>' });
    });
    await page.goto('http://127.0.0.1:9/');
    const inBrowser = (await page.evaluate(
      `import('/cases.js').then((m) => m.runFormatCases())`,
    )) as FormatCaseResult[];
    await context.close();

    const wrong = inBrowser.filter((r) => r.got !== r.expected);
    expect(wrong).toEqual([]);
    expect(inBrowser.map((r) => [r.name, r.got])).toEqual(runFormatCases().map((r) => [r.name, r.got]));
  },
);

it.each([
  ['en-US', 'English'],
  ['en-GB', 'English'],
  ['zh-TW', '简体中文'],
  ['fr-FR', '简体中文'],
])('with no stored choice, a browser in %s starts in %s', async (locale, shown) => {
  const context = await browser.newContext({ locale });
  const page = await context.newPage();
  await page.goto(`${inject('appOrigin')}/`);
  // The sign-in page is the first screen; its button names the language it is shown in.
  await page.getByTestId('login-page').waitFor();
  expect(await page.getByTestId('login-submit').textContent()).toBe(shown === 'English' ? 'Sign in' : '登录');
  await context.close();
});
