// The novel reader's bookmark list, in-book search with its navigator, and the settings panel in
// a real browser against the local service, at phone and TV sizes.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { serveTestPage } from './test-page';
import { artifactPath, launchBrowser } from './browser';

/**
 * One browser and one page server are shared by the tests in this file. What keeps the tests apart
 * is `show`, which opens a new context each time, so bookmarks or settings stored by one test are
 * not there for the next.
 */
let browser: Browser;
let site: { origin: string; close(): Promise<void> };
const phone = { width: 360, height: 640 };
const tvSize = { width: 1920, height: 1080 };

beforeAll(async () => {
  site = await serveTestPage('reader-text', inject('serviceOrigin'), { icons: false, page: 'novel-extras' });
  browser = await launchBrowser();
});

// The `?.` matters when `beforeAll` stops halfway. The site is served before the browser starts,
// so a failed launch still leaves a site to close, and a failed serve leaves neither.
afterAll(async () => {
  await browser?.close();
  await site?.close();
});

/**
 * The body is spread in when given, because `fetch` refuses a GET that carries one. The tests use
 * PUT to set switches and GET to read back the requests the service saw.
 */
const dev = (method: string, body?: unknown) =>
  fetch(`${inject('serviceOrigin')}/_dev/novel-extras`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });

// Switches set with PUT live in the service rather than in the page, so closing a context would
// not undo them. The hook also runs after a failed test.
afterEach(async () => {
  await dev('DELETE');
});

/**
 * Opens the test page in a context of its own and returns once the page says it is ready. The
 * error listener is attached before `goto`, so errors thrown while loading count too. `errors`
 * keeps filling afterwards, which is why tests compare it at their end. The caller closes the
 * context.
 */
async function show(query: string, viewport = phone, locale = 'zh-CN') {
  const context = await browser.newContext({ locale, viewport, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${site.origin}/?api=${encodeURIComponent(inject('serviceOrigin'))}&${query}`);
  await page.waitForSelector('[data-testid="extras-ready"]', { timeout: 30_000 });
  return { page, errors, close: () => context.close() };
}

describe('novel reader extras', () => {
  it('the top bar button marks a bookmarked paragraph, lists it, opens it, and takes it off on a phone', async () => {
    // `user=41` goes with the signed-in case; the signed-out test below leaves it out and gets the
    // note about bookmarks kept on the device.
    const { page, errors, close } = await show('piece=bookmarks&user=41');
    await page.waitForSelector('[data-testid="bookmark-list"]');
    const button = page.getByTestId('reader-bookmark');
    expect(await button.getAttribute('aria-label')).toBe('加书签');
    await button.click();
    // The message comes some time after the click, so it is waited for. Its text is matched in
    // full: "加了书签" for adding and "删掉了书签" for removing must not be confused.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="reader-message"]')?.textContent === '加了书签',
    );
    await page.waitForSelector('[data-testid="bookmark-row"]');
    // The paragraph shown has its bookmark now: the button says it and offers to take it off.
    await expect.poll(() => button.getAttribute('aria-label')).toBe('删掉书签');
    expect(await button.getAttribute('aria-pressed')).toBe('true');
    // The icon cross-fades to the marked one in the accent colour.
    await button.evaluate((e) => Promise.all(e.getAnimations({ subtree: true }).map((a) => a.finished)));
    await page.screenshot({ path: artifactPath('novel-extras-bookmarks-phone.png') });
    await page.locator('[data-testid="bookmark-row"] button').first().click();
    // The whole event list is compared, so pressing the bookmark button must have logged nothing,
    // and the row must have opened its place exactly once.
    expect(await page.evaluate(() => window.extrasEvents)).toEqual(['open 910 at 2']);
    await button.click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="reader-message"]')?.textContent === '删掉了书签',
    );
    // With its one bookmark removed the list falls back to its empty text, and the button's label
    // returns to the one it started with.
    await page.waitForSelector('text=还没有书签。读到想记住的地方，点上面的书签按钮。');
    await expect.poll(() => button.getAttribute('aria-label')).toBe('加书签');
    expect(errors).toEqual([]);
    await close();
  });

  it('keeps signed-out bookmarks on the device with the note, in English', async () => {
    const { page, close } = await show('piece=bookmarks&lang=en', phone, 'en-US');
    await page.waitForSelector(
      'text=Not signed in: bookmarks are kept on this device and merged into your account after you sign in.',
    );
    await page.click('[data-testid="reader-bookmark"]');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="reader-message"]')?.textContent === 'Bookmark added',
    );
    await page.waitForSelector('[data-testid="bookmark-row"]');
    await close();
  });

  it('searches the book and steps from match to match on a TV with the keyboard', async () => {
    const { page, errors, close } = await show('piece=search&device=tv', tvSize);
    const field = page.getByRole('searchbox');
    // The word is typed as key presses into the focused field, the way a TV user without a pointer
    // would enter it.
    await field.focus();
    await page.keyboard.type('桃花');
    await page.keyboard.press('Enter');
    const status = page.locator('[data-testid="book-search-status"]').first();
    // The anchored pattern holds back until the status is a finished count. While the element is
    // missing, `?? ''` gives an empty text that does not match, so the wait goes on.
    await page.waitForFunction(() =>
      /^搜到 \d+ 处$/.test(document.querySelector('[data-testid="book-search-status"]')?.textContent ?? ''),
    );
    // Takes the first run of digits: "搜到 12 处" gives 12. The `!` holds because the wait above has
    // already seen digits there. The number is then expected as the total in "第 1 / 12 处".
    const count = Number(/\d+/.exec((await status.textContent()) ?? '')![0]);
    // At least two matches are needed, since the test goes on to step from the first to the
    // second.
    expect(count).toBeGreaterThan(1);
    await page.locator('[data-testid="book-search-row"]').first().focus();
    await page.keyboard.press('Enter');
    await page.waitForSelector(`text=第 1 / ${count} 处`);
    await page.locator('[data-testid="search-next"]').focus();
    await page.keyboard.press('Enter');
    await page.waitForSelector(`text=第 2 / ${count} 处`);
    // The bar lies on the status bar's pill: a 0.5 hairline inside its edge, no line around it.
    const pill = await page.getByTestId('search-navigator').evaluate((e) => {
      const style = getComputedStyle(e);
      return { line: style.boxShadow, outline: style.outlineStyle, radius: style.borderRadius };
    });
    // A computed shadow starts with its colour, which the pattern leaves open. It fixes the rest:
    // no offset, no blur, a spread of 0.5px, drawn inside the edge.
    expect(pill.line).toMatch(/ 0px 0px 0px 0\.5px inset$/);
    expect(pill.outline).toBe('none');
    expect(pill.radius).toBe('999px');
    await page.screenshot({ path: artifactPath('novel-extras-search-tv.png') });
    const events = await page.evaluate(() => window.extrasEvents);
    // Two openings are expected, one from choosing the row and one from Next. The filter leaves
    // events of other kinds out of the count.
    expect(events.filter((e) => e.startsWith('open ')).length).toBe(2);
    await page.locator('[data-testid="search-close"]').click();
    await page.waitForSelector('[data-testid="search-navigator"]', { state: 'detached' });
    expect(errors).toEqual([]);
    await close();
  });

  // The last column is how many search requests the service may see. It is 1 in both rows: neither
  // an empty page that promises more nor a refusal makes the reader ask again.
  it.each([
    ['endless empty pages', { searchEndless: true }, 1],
    ['a refusal', { searchCode: 10006 }, 1],
  ])('ends a search against %s', async (_label, switches, asked) => {
    // The switches go in before the page opens, so the first search request already meets them.
    await dev('PUT', switches);
    const { page, close } = await show('piece=search');
    await page.getByRole('searchbox').fill('桃花');
    await page.keyboard.press('Enter');
    // The device holds no chapters here, so nothing is listed either way.
    await page.waitForSelector('text=没有搜到', { timeout: 15_000 });
    // The log is read after the result text shows, when the search has ended. It can hold other
    // requests of the page, so the search ones are picked out by their path.
    const seen = ((await (await dev('GET')).json()) as { data: { seen: string[] } }).data.seen;
    expect(seen.filter((r) => r.includes('/text-search')).length).toBe(asked);
    await close();
  });

  it('applies a font size step at once and keeps it over a reload, on a phone and a TV', async () => {
    for (const [viewport, query] of [
      [phone, 'piece=settings'],
      [tvSize, 'piece=settings&device=tv'],
    ] as const) {
      // Each round has its own context, so the size stepped up on the phone is not what the TV
      // round starts from.
      const { page, errors, close } = await show(query, viewport);
      const value = page.locator('[data-testid="setting-font-size-value"]');
      // The starting size is read, not assumed. If it shows 18, both waits below look for 19.
      const before = Number(await value.textContent());
      await page.getByRole('button', { name: '增大 字号' }).click();
      // The function runs inside the page and cannot see the test's variables, so the expected
      // number is handed over as an argument.
      await page.waitForFunction(
        (n) => document.querySelector('[data-testid="setting-font-size-value"]')?.textContent === String(n),
        before + 1,
      );
      // A reload stays in the same context and keeps its storage. The raised size must therefore
      // come from what was saved, not from the state of the page before.
      await page.reload();
      await page.waitForFunction(
        (n) => document.querySelector('[data-testid="setting-font-size-value"]')?.textContent === String(n),
        before + 1,
      );
      await page.screenshot({
        path: artifactPath(`novel-extras-settings-${viewport.width}.png`),
        fullPage: true,
      });
      await page.getByRole('button', { name: '开始' }).click();
      await page.waitForSelector('text=停止自动翻页');
      expect(errors).toEqual([]);
      await close();
    }
  });
});
