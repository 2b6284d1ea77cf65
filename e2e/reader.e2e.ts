// The reader shell and the comic zoom in a real browser, on a reader page built here (never
// shipped): keys turn pages and enter the controls, a TV opens with them hidden, the wake lock
// follows the reader, and a double click zooms a page.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openOrigin, seedSession } from './app-session';
import { launchBrowser } from './browser';
import { serveTestPage, type TestPageSite } from './test-page';

let browser: Browser;
let site: TestPageSite;

beforeAll(async () => {
  site = await serveTestPage('reader', inject('serviceOrigin'));
  browser = await launchBrowser();
});

// The optional calls let this run through when `beforeAll` stopped before assigning one or both
// values.
afterAll(async () => {
  await browser?.close();
  await site?.close();
});

/**
 * Gives each test its own browser context, so no storage or wake log carries over. The returned
 * `close` closes the context, and the page with it. Page errors are collected from before the
 * navigation, so one thrown while the page loads is caught too.
 */
async function open(query: string): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
  const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 412, height: 800 } });
  // A wake lock that records, so the test sees what the host bridge asks of the browser.
  await context.addInitScript(() => {
    // The same array is held by this closure and by `window`, so what the stub pushes is what
    // `wakeLog` shows. An init script runs before the page's own scripts, so the host bridge finds
    // the stub from its first look.
    const log: string[] = [];
    (window as unknown as { wakeLog: string[] }).wakeLog = log;
    // `navigator.wakeLock` is a getter without a setter, so a plain assignment would not replace
    // it; an own property on `navigator` hides it.
    Object.defineProperty(navigator, 'wakeLock', {
      value: {
        request: async () => {
          log.push('request');
          return { release: async () => void log.push('release') };
        },
      },
    });
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${site.origin}/${query}`);
  return { page, errors, close: () => context.close() };
}

/**
 * Gives undefined when the focused element carries no test id or nothing is focused.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid);

describe('reader shell', () => {
  it('turns pages by keys, sends arrows into open controls and takes focus back when they close', async () => {
    const { page, errors, close } = await open('?view=paged');
    await page.getByTestId('page').waitFor();
    expect(await focusedTestId(page)).toBe('reader-shell');
    // A handheld opens with the controls shown; OK hides them and the arrows turn pages.
    await page.getByTestId('top-back').waitFor();
    await page.keyboard.press('Enter');
    await page.getByTestId('top-back').waitFor({ state: 'detached' });
    // The number shown starts at 1: PageDown makes it 2 and ArrowRight 3. The text is polled
    // because the page is drawn again after the key press returns.
    await page.keyboard.press('PageDown');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => page.getByTestId('page').textContent()).toBe('3');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => page.getByTestId('page').textContent()).toBe('4');
    await page.keyboard.press('Enter');
    await page.getByTestId('top-back').waitFor();
    // With the controls open the same arrow keys move focus instead of turning pages. Enter on
    // `top-back` clicks it, and its handler closes the controls, after which the shell must hold
    // focus again.
    await page.keyboard.press('ArrowUp');
    expect(await focusedTestId(page)).toBe('top-back');
    await page.keyboard.press('Enter');
    await page.getByTestId('top-back').waitFor({ state: 'detached' });
    expect(await focusedTestId(page)).toBe('reader-shell');
    // Back from 4 to 3, which shows that the arrows turn pages again once the controls have
    // closed.
    await page.keyboard.press('ArrowLeft');
    expect(await page.getByTestId('page').textContent()).toBe('3');
    expect(errors).toEqual([]);
    await close();
  });

  it('opens with the controls hidden on a TV, shows them on OK, and holds the wake lock while reading', async () => {
    const { page, close } = await open('?view=paged&device=tv');
    await page.getByTestId('page').waitFor();
    // `count` does not wait, so it says something only because the page has been drawn by now.
    expect(await page.getByTestId('top-back').count()).toBe(0);
    await page.keyboard.press('Enter');
    await page.getByTestId('bottom-next').waitFor();
    await page.keyboard.press('ArrowRight');
    expect(await focusedTestId(page)).toBe('bottom-next');
    // The calls in order, such as "request release request". The last word tells whether a lock is
    // held at the moment, which is why the checks below look at the end of the string: a release
    // followed by a new request still counts as held.
    const wake = () => page.evaluate(() => (window as unknown as { wakeLog: string[] }).wakeLog.join(' '));
    await expect.poll(wake).toContain('request');
    expect(await wake()).not.toMatch(/release$/);
    // Takes the reader out of the tree while the page stays open, so the release at the end comes
    // from the reader's going and not from the page closing.
    await page.getByTestId('close-reader').click();
    await expect.poll(wake).toMatch(/release$/);
    await close();
  });
});

describe('comic zoom', () => {
  it('zooms a page about a double click and back', async () => {
    const { page, close } = await open('?view=comic');
    const zoom = page.getByTestId('zoomable');
    await zoom.waitFor();
    // The point lies within the 360 by 640 page box. The scale is read from an attribute with
    // three decimals and polled until it settles; the second double click, at another point, must
    // lead back to 1 and not zoom further.
    await zoom.dblclick({ position: { x: 300, y: 500 } });
    await expect.poll(() => zoom.getAttribute('data-zoom-scale')).toBe('2.000');
    await zoom.dblclick({ position: { x: 100, y: 100 } });
    await expect.poll(() => zoom.getAttribute('data-zoom-scale')).toBe('1.000');
    await close();
  });
});

describe('the built app', () => {
  it('opens a unit it cannot show on its own page, whose back goes to "/" when opened first', async () => {
    const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 412, height: 800 } });
    const page = await context.newPage();
    // The app's origin is opened before the session is seeded, since browser storage belongs to an
    // origin. The `goto` after it then loads the app afresh at the unit's address.
    await openOrigin(page, inject('appOrigin'));
    await seedSession(page);
    await page.goto(`${inject('appOrigin')}/game/5/9`);
    await page.getByTestId('unsupported-content').waitFor();
    expect(await page.getByTestId('unsupported-content').textContent()).toContain(
      '这种内容暂时还不能在 App 里查看',
    );
    // The unit was the app's entry page, so there is no earlier page of the app to return to and
    // back has to lead to the root.
    await page.getByTestId('unsupported-back').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await context.close();
  });
});
