/*
 * Runs the app in a real browser and checks its start-up, the writes it leaves for idle time, and
 * a language switch made while it runs. The tests share one browser, but each opens its own
 * context, so nothing stored by one is seen by the next. Each signs in through `openSignedIn`,
 * which seeds storage before the app's route is loaded. What the app has stored is then judged
 * from outside the page under test: by a second page in the same context, or after a reload.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openOrigin, seedPreference, seedSession } from './app-session';
import { visible } from './app-page';
import { artifactPath, launchBrowser } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, `browser` is still undefined; the optional call keeps this hook from
  // adding a second error to the first.
  await browser?.close();
});

async function openSignedIn(page: Page, path: string): Promise<void> {
  // Storage belongs to an origin, so the page must stand on the app's before anything is seeded.
  // The route is opened last, so that it loads with the session and the preference in place.
  await openOrigin(page, inject('appOrigin'));
  await seedSession(page);
  await seedPreference(page, 'shell.posts', '0');
  await page.goto(`${inject('appOrigin')}${path}`);
}

/** Whether the extra root certificates' copy stands in the origin's support folder. */
const certificateCopyStands = (page: Page) =>
  page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      // Without `create`, a missing folder or file throws NotFoundError, so looking for the copy
      // never makes it.
      const support = await root.getDirectoryHandle('support');
      const certs = await support.getDirectoryHandle('certs');
      // An entry that exists but is still empty counts as not there yet.
      return (await (await certs.getFileHandle('extra_roots.pem')).getFile()).size > 0;
    } catch (e) {
      // Only a missing entry means "no". Any other failure is thrown on, or it would pass for the
      // `false` the idle test expects.
      if (e instanceof DOMException && e.name === 'NotFoundError') return false;
      throw e;
    }
  });

describe('start-up', () => {
  it('completes and shows the running version on the me tab', async () => {
    const context = await browser.newContext({ locale: 'zh-CN' });
    const page = await context.newPage();
    const errors: string[] = [];
    // Listens before the first navigation, so that errors thrown while the app loads are caught
    // too.
    page.on('pageerror', (e) => errors.push(e.message));
    await openSignedIn(page, '/me');
    expect(await visible(page, 'me-version').textContent()).toMatch(/\d+\.\d+\.\d+/);
    expect(await page.title()).not.toBe('');
    await page.screenshot({ path: artifactPath('startup.png') });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lands the writes left for idle time once the page is hidden, though idle time never came', async () => {
    const context = await browser.newContext({ locale: 'zh-CN' });
    const page = await context.newPage();
    // This page never has idle time: only being hidden can start what waits for it.
    await page.addInitScript(() => {
      // Takes the callback and drops it. Init scripts run before the page's own on every
      // navigation, so this has to be set before `openSignedIn`.
      window.requestIdleCallback = () => 0;
    });
    await openSignedIn(page, '/');
    await visible(page, 'home-modules').waitFor();
    // Shows that nothing was written before the page was hidden; without this, the `true` below
    // would prove little.
    expect(await certificateCopyStands(page)).toBe(false);
    // The headless browser keeps every page visible: the page is told it was hidden as a
    // browser tells it when the user leaves the app.
    await page.evaluate(() => {
      // The state must change before the event goes out, since a listener may read it at once.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Pages of one context share the origin's storage; a page in a new context would find it
    // empty.
    const other = await context.newPage();
    await openOrigin(other, inject('appOrigin'));
    await expect.poll(() => certificateCopyStands(other)).toBe(true);
    await context.close();
  });

  it('switches the language at run time without a reload, and keeps the choice', async () => {
    const context = await browser.newContext({ locale: 'zh-CN' });
    const page = await context.newPage();
    await openSignedIn(page, '/me/settings/appearance');
    const control = visible(page, 'appearance-language');
    await control.getByRole('button', { name: 'English' }).waitFor();
    // A mark on `window` lasts only as long as the document: after a reload it would read
    // undefined, not 1.
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    const before = await page.getByTestId('app-root').innerText();
    await control.getByRole('button', { name: 'English' }).focus();
    await page.keyboard.press('Enter');
    await page.locator('html[lang="en-US"]').waitFor({ state: 'attached' });
    await control.getByRole('button', { name: 'English', pressed: true }).waitFor();
    const after = await page.getByTestId('app-root').innerText();
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
    // The settings page follows the switch in place.
    for (const text of ['设置', '外观', '界面语言', '跟随系统']) {
      // The Chinese words must have been there before, or their absence afterwards would say
      // nothing.
      expect(before).toContain(text);
      expect(after).not.toContain(text);
    }
    for (const text of ['Settings', 'Appearance', 'Language', 'System']) expect(after).toContain(text);
    // A fresh start keeps the choice, and the tab bar shows it too.
    await page.reload();
    await visible(page, 'appearance-language')
      .getByRole('button', { name: 'English', pressed: true })
      .waitFor();
    await page.goto(`${inject('appOrigin')}/me`);
    await visible(page, 'me-version').waitFor();
    const tabs = await page.getByTestId('app-root').innerText();
    for (const text of ['Home', 'Library', 'Me']) expect(tabs).toContain(text);
    for (const text of ['首页', '资料库', '我的']) expect(tabs).not.toContain(text);
    await context.close();
  });
});
