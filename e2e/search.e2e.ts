// The search page against the seeded catalogue: suggestions after the pause (one request for a
// word typed quickly), picking a tag suggestion, submitting, removing a term chip, the back
// rule, the promotion card among the results, the limited-mode notice and a failed filter
// taxonomy with Retry, at phone, tablet and TV sizes, by keyboard and by arrow keys.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openOrigin, seedSession } from './app-session';
import { afterAnswers, forgetRequests } from './service-log';
import { artifactPath, launchBrowser } from './browser';

/**
 * One browser serves all the tests in turn. What keeps them apart is the context that openSearch
 * makes for each opening, with its own storage and history, which the tests close as their last
 * step.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The variable is still unset when the launch failed, so the optional call keeps the teardown
  // from adding a second error to the real one.
  await browser?.close();
});

const service = () => inject('serviceOrigin');
/**
 * The reply's status is not looked at: fetch rejects on a network failure but not on an HTTP
 * error, so a refused setting shows up later, as a wait in the test that runs out.
 */
const put = (path: string, body: unknown) =>
  fetch(`${service()}${path}`, {
    method: 'PUT',
    body: JSON.stringify(body),
    headers: { 'Content-Type': 'application/json' },
  });
// Faults and the degraded flag live in the service, so closing a browser context does not undo
// them. Resetting here, which also runs after a failed test, keeps them from reaching the next
// one.
afterEach(async () => {
  await fetch(`${service()}/_dev/faults`, { method: 'DELETE' });
  await put('/_dev/search', { degraded: false });
});

/**
 * Playwright actions are strict and fail on two matches, so hidden elements with the same test id
 * are left out. The locator is looked up anew at each use and may be kept while the page redraws.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);
/**
 * A parameter missing from the address reads as undefined, which the tests take as "no search".
 * For "/search?q=Moon&device=tv" this gives q "Moon" and device "tv", already decoded.
 */
const query = (page: Page) => Object.fromEntries(new URL(page.url()).searchParams);
const field = (page: Page) => page.locator('[data-testid="search-field"] input');
// The bar's own clear button is its one clear control: Chromium draws a second one inside any
// search-type input, so the field must not be one.
const clearControls = (page: Page) =>
  page.evaluate(() => {
    // An element inside a display: none parent has no offsetParent, so this picks the first bar
    // that is laid out.
    const bar = [...document.querySelectorAll<HTMLElement>('[data-testid="search-field"]')].find(
      (e) => e.offsetParent !== null,
    );
    const input = bar?.querySelector('input');
    // With no bar found the fallbacks give an empty text and no own button, so a comparison that
    // expects one button fails instead of passing on nothing.
    return {
      text: input?.value ?? '',
      browserClear: input?.type === 'search',
      inputMode: input?.inputMode,
      own: bar?.querySelectorAll('button[aria-label="清空"], button[aria-label="Clear"]').length ?? 0,
    };
  });

/**
 * Opens a fresh context, signs in, loads the works page and moves to the given path inside the
 * running app. The errors and suggests arrays go on filling after the return, so a test reads them
 * at its end. The caller closes the context.
 */
async function openSearch(viewport: { width: number; height: number }, locale: string, path = '/search') {
  const context = await browser.newContext({ locale, viewport });
  const page = await context.newPage();
  const errors: string[] = [];
  // Both listeners are attached before the first navigation, so nothing from the app's start is
  // missed.
  page.on('pageerror', (e) => errors.push(e.message));
  const suggests: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Noted when the request is sent, whether or not it is answered, so a request the app gives up
    // later still counts.
    if (url.pathname.endsWith('/search/suggest')) suggests.push(url.searchParams.get('q') ?? '');
  });
  await openOrigin(page, inject('appOrigin'));
  await seedSession(page);
  // Start on another page first, as a user arriving from the app would.
  await page.goto(`${inject('appOrigin')}/works`);
  await visible(page, 'works-page').waitFor({ timeout: 15_000 });
  // pushState fires no popstate by itself, so the event is sent by hand to make the app read the
  // new address. The page is not reloaded, and the works page stays below in the history for Back
  // to return to.
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await visible(page, 'search-page')
    .waitFor({ timeout: 15_000 })
    .catch(async (e: unknown) => {
      // A bare timeout says little, so the picture, the page's errors and its text are kept before
      // the failure is thrown on.
      await page.screenshot({ path: artifactPath('search-open-failed.png') });
      throw new Error(`${String(e)} ${errors.join('; ')} ${await page.locator('body').innerText()}`);
    });
  return { context, page, errors, suggests };
}

describe('search page', () => {
  it('suggests after the pause, puts a tag in place, submits, removes a chip and goes back', async () => {
    const { context, page, errors, suggests } = await openSearch({ width: 390, height: 844 }, 'zh-CN');
    await visible(page, 'search-trending').waitFor();
    await visible(page, 'search-popular-tags').waitFor();
    await page.screenshot({ path: artifactPath('search-phone-zh-idle.png') });

    // Cleared before typing, because afterAnswers is content with any logged answer to the path,
    // and an older one would end the wait too early.
    await forgetRequests();
    await field(page).click();
    // Keys 50 ms apart, closer than the suggestions' pause: one ask, for the whole word.
    await field(page).pressSequentially('summer', { delay: 50 });
    await expect.poll(() => visible(page, 'search-idle').count()).toBe(0);
    await afterAnswers(page, '/search/suggest');
    // Compares the whole list: an ask sent halfway through the word would stand in it as a shorter
    // entry such as "sum".
    expect(suggests).toEqual(['summer']);

    await field(page).fill('Moon -星');
    // Both conditions must hold for the same element: a visible suggestion that is also of the tag
    // kind.
    const tag = visible(page, 'search-suggestion').and(page.locator('[data-kind="tag"]')).first();
    await tag.waitFor();
    expect(await clearControls(page)).toEqual({
      text: 'Moon -星',
      browserClear: false,
      inputMode: 'search',
      own: 1,
    });
    await page.screenshot({ path: artifactPath('search-phone-zh-suggestions.png') });
    await tag.click();
    const filled = await field(page).inputValue();
    // Just the last word is replaced: "Moon" and the minus stay, "星" becomes a prefixed tag name
    // that contains it, and a space follows so that typing can go on.
    expect(filled).toMatch(/^Moon -\w+:.*星.* $/u);
    // The tap must leave the focus in the field, since the Enter below goes to whatever has it.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
    // Picking a suggestion edits the text without searching; the address gets its q from Enter.
    expect(query(page).q).toBeUndefined();

    await page.keyboard.press('Enter');
    // The trailing space left by the suggestion is not carried into the address.
    await expect.poll(() => query(page).q).toBe(filled.trim());
    await visible(page, 'search-total').waitFor();
    const chips = visible(page, 'search-terms');
    // "Moon" and the excluded tag make two chips, and the excluded one has the danger tone.
    await expect.poll(() => chips.locator('[data-tone]').count(), { timeout: 10_000 }).toBe(2);
    expect(await chips.locator('[data-tone="danger"]').count()).toBe(1);
    await page.screenshot({ path: artifactPath('search-phone-zh-results.png') });

    await chips.locator('[data-tone="danger"] button[aria-label]').click();
    await expect.poll(() => query(page).q).toBe('Moon');
    await expect.poll(() => chips.locator('[data-tone]').count(), { timeout: 10_000 }).toBe(1);
    // The strict click needs a single match, which is why the wait above for one remaining chip
    // comes first.
    await chips.locator('button[aria-label]').click();
    // Removing the last term drops q altogether instead of leaving it empty, and brings back the
    // idle panel.
    await expect.poll(() => query(page).q).toBeUndefined();
    await visible(page, 'search-idle').waitFor();
    expect(await field(page).inputValue()).toBe('');
    await visible(page, 'search-history').getByText('Moon', { exact: false }).first().waitFor();

    // Focusing the field over results shows the typing panel; Back restores the results.
    await visible(page, 'search-history').locator('[data-tone] button').first().click();
    await visible(page, 'search-results').waitFor();
    await field(page).focus();
    await visible(page, 'search-suggestions').waitFor();
    await visible(page, 'page-back').click();
    await visible(page, 'search-results').waitFor();
    // The first Back closed the typing panel without leaving the page; the second one leaves it.
    expect(new URL(page.url()).pathname).toBe('/search');
    await visible(page, 'page-back').click();
    await expect.poll(() => new URL(page.url()).pathname).not.toBe('/search');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the limited-mode notice and an approximate count in English on a tablet', async () => {
    // Set before the page opens, so that its very first search is already answered in the limited
    // mode.
    await put('/_dev/search', { degraded: true });
    const { context, page } = await openSearch({ width: 800, height: 1280 }, 'en-US', '/search?q=o');
    await visible(page, 'search-degraded').waitFor();
    expect(await visible(page, 'search-total').innerText()).toMatch(/^About \d+ works$/);
    await visible(page, 'works-grid').waitFor();
    await page.screenshot({ path: artifactPath('search-tablet-en-degraded.png') });

    await visible(page, 'search-history').count();
    await field(page).fill('genre:不存在 Moon');
    await page.keyboard.press('Enter');
    await visible(page, 'search-warning').waitFor();
    expect(await visible(page, 'search-warning').innerText()).toContain('no such tag');
    await page.screenshot({ path: artifactPath('search-tablet-en-warning.png') });
    await context.close();
  });

  it('places the promotion card among the results as the works list does', async () => {
    const { context, page, errors } = await openSearch(
      { width: 390, height: 844 },
      'en-US',
      '/search?q=Moon',
    );
    const results = visible(page, 'search-results');
    await results.getByTestId('works-grid').waitFor();
    // The service's "work_card" slot starts after the sixth work.
    await results.getByTestId('promotion').first().waitFor({ timeout: 15_000 });
    // A screenshot takes in the visible part of the page, so the card is brought into it first.
    await results.getByTestId('promotion').first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: artifactPath('search-phone-en-promotion.png') });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the taxonomy error with Retry', async () => {
    await fetch(`${service()}/_dev/faults`, {
      method: 'PUT',
      body: JSON.stringify({ failWith: { code: 10003 }, paths: ['/meta'] }),
      headers: { 'Content-Type': 'application/json' },
    });
    const { context, page } = await openSearch({ width: 390, height: 844 }, 'en-US', '/search?q=Moon');
    await visible(page, 'search-error')
      .waitFor({ timeout: 15_000 })
      .catch(async (e: unknown) => {
        await page.screenshot({ path: artifactPath('search-error-failed.png') });
        throw new Error(`${String(e)} ${await page.locator('body').innerText()}`);
      });
    await page.screenshot({ path: artifactPath('search-phone-en-error.png') });
    // The fault must be lifted before Retry, or the new attempt would meet the same failure.
    await fetch(`${service()}/_dev/faults`, { method: 'DELETE' });
    await visible(page, 'search-retry').click();
    await visible(page, 'search-results').waitFor();
    await context.close();
  });

  it('is driven by Tab on a phone and by arrow keys on a TV', async () => {
    const phone = await openSearch({ width: 390, height: 844 }, 'en-US');
    await visible(phone.page, 'search-trending').waitFor();
    await field(phone.page).focus();
    let reached = false;
    // Stops at the first Tab that lands in the trending block. The limit of eight turns an
    // unreachable block into a failed check instead of an endless loop.
    for (let i = 0; i < 8 && !reached; i++) {
      await phone.page.keyboard.press('Tab');
      reached = await phone.page.evaluate(
        () => document.activeElement?.closest('[data-testid="search-trending"]') !== null,
      );
    }
    expect(reached).toBe(true);
    await phone.page.keyboard.press('Enter');
    await expect.poll(() => query(phone.page).q).toBeDefined();
    await phone.context.close();

    const tv = await openSearch({ width: 1920, height: 1080 }, 'en-US', '/search?q=Moon&device=tv');
    await visible(tv.page, 'works-grid').waitFor();
    // Gives the arrow presses a known starting point above the grid.
    await visible(tv.page, 'search-terms').locator('button').first().focus();
    for (let i = 0; i < 4; i++) await tv.page.keyboard.press('ArrowDown');
    // Each press moves the focus once its frame runs: wait for where the four leave it.
    await expect
      .poll(() =>
        tv.page.evaluate(() => document.activeElement?.closest('[data-testid="works-grid"]') !== null),
      )
      .toBe(true);
    expect(await clearControls(tv.page)).toEqual({
      text: 'Moon',
      browserClear: false,
      inputMode: 'search',
      own: 1,
    });
    await tv.page.screenshot({ path: artifactPath('search-tv-en.png') });
    await tv.context.close();
  });

  it("ends a hint longer than a phone's field in an ellipsis, also while the field has the focus (phone, en)", async () => {
    const { context, page, errors } = await openSearch({ width: 390, height: 844 }, 'en-US');
    // Hides the file's field helper within this test: here the name means the whole bar, not its
    // input.
    const field = visible(page, 'search-field');
    // Nothing was clicked, so this also shows that the page focuses the field on opening; the hint
    // is measured after that.
    await expect
      .poll(() => field.getByRole('searchbox').evaluate((e) => e === document.activeElement))
      .toBe(true);
    // The hint the user reads: the one drawn text of the bar that is the field's hint.
    const hint = await field.getByText('Search works, tags, creators', { exact: true }).evaluate((e) => {
      const style = getComputedStyle(e);
      // The ellipsis style is reported even for text that fits, so it proves nothing without the
      // check that the text is wider than its box.
      return {
        shown: e.getClientRects().length > 0,
        cut: e.scrollWidth > e.clientWidth,
        ends: style.textOverflow,
      };
    });
    expect(hint).toEqual({ shown: true, cut: true, ends: 'ellipsis' });
    await page.screenshot({ path: artifactPath('search-hint-phone-en.png') });
    expect(errors).toEqual([]);
    await context.close();
  });
});
