// The Me tab's post entries and the pages they open against the local service, with slow and
// failing replies: My posts with its count late or missing, the saved posts loading, failing and
// coming back with Retry; on a TV (which shows no entries) the same pages by keys alone.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devRequest, focusedTestId, openApp, tablet, tv, visible } from './app-page';
import { artifactPath, launchBrowser } from './browser';
import { journey } from './journey';
import { afterAnswers, forgetRequests } from './service-log';

/**
 * Shared by both tests; each journey opens the app in it through open.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  // Faults live in the service, not in the browser, so one left by a test that stopped halfway
  // would hold or fail the replies of the next.
  await devRequest('/_dev/faults', 'DELETE');
  await devRequest('/_dev/posts', 'DELETE');
});

/**
 * Posts are switched on through the stored preference, as the entries and pages under test belong
 * to them.
 */
const open = (viewport: { width: number; height: number }, locale: string, path: string) =>
  openApp(browser, { viewport, locale, path, preferences: { 'shell.posts': '1' } });
// Holds the replies to a path until `release`: the loading state stays as long as the check takes.
const held = (path: string) => devRequest('/_dev/faults', 'PUT', { hold: true, paths: [path] });
/**
 * Lets the held replies go. The tests still delete the fault before they set up the next one.
 */
const release = () => devRequest('/_dev/faults/release', 'POST');
// 20001 is asked again by the client on its own; 10003 is a final refusal, which only Retry asks again.
const failing = (path: string, code = 20001) =>
  devRequest('/_dev/faults', 'PUT', { failWith: { code }, paths: [path] });
/**
 * The text of whatever has focus, or an empty string when nothing has. With focus on the body it
 * is the text of the whole page, which never equals a single button's label.
 */
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');

describe('the me tab post entries', () => {
  it('tablet: the count arrives late or not at all; saved posts load, fail and come back', async () => {
    // Set before the app opens, so that the very first request for the count is already held.
    await held('/me/posting');
    await journey(open(tablet, 'en-US', '/me'), async ({ page }) => {
      // The locator is resolved at each use, so it goes on working after the reload below.
      const mine = visible(page, 'me-my-posts');
      await mine.waitFor({ timeout: 20_000 });
      // While the count is on its way the entry shows its title alone.
      expect(await mine.innerText()).not.toMatch(/\d/);
      await page.screenshot({ path: artifactPath('me-post-tiles-loading-tablet-en.png') });
      await release();
      // The count may stand on a line of its own, and [\s\S] crosses line breaks where a dot would
      // not: "My posts", a new line and "12" match.
      await expect.poll(() => mine.innerText(), { timeout: 10_000 }).toMatch(/My posts[\s\S]*\d/);
      await page.screenshot({ path: artifactPath('me-post-tiles-tablet-en.png') });

      // A failing count leaves the entry and the segments without numbers; the list still loads.
      await devRequest('/_dev/faults', 'DELETE');
      await failing('/me/posting');
      // Clears the log before the reload, so the wait for the answer below concerns this load and
      // not the earlier, successful one.
      await forgetRequests();
      await page.reload();
      await mine.waitFor({ timeout: 20_000 });
      // An entry without a number looks the same before the reply and after a failed one, so the
      // check means something only once the answer is in.
      await afterAnswers(page, '/me/posting');
      expect(await mine.innerText()).not.toMatch(/\d/);
      await page.screenshot({ path: artifactPath('me-post-tiles-failed-tablet-en.png') });
      await mine.click();
      await visible(page, 'my-posts-page').waitFor();
      await visible(page, 'my-posts-all').locator('[data-testid^="compact-post-"]').first().waitFor();
      expect(await visible(page, 'my-posts-segments').innerText()).not.toMatch(/\d/);
      // Returns to the Me tab, where the saved posts entry is tapped next.
      await page.goBack();
      await devRequest('/_dev/faults', 'DELETE');

      // Held before the tap, or the reply could arrive before the skeleton is seen.
      await held('/me/saved-posts');
      await visible(page, 'me-saved-posts').click();
      await visible(page, 'saved-posts-page').waitFor();
      await visible(page, 'saved-posts').getByTestId('skeleton-list').waitFor();
      await page.screenshot({ path: artifactPath('me-saved-loading-tablet-en.png') });
      await release();
      await visible(page, 'saved-posts').locator('[data-testid^="post-card-"]').first().waitFor();

      await devRequest('/_dev/faults', 'DELETE');
      // The final refusal brings up the error with Retry without waiting for the client's own
      // repeats.
      await failing('/me/saved-posts', 10003);
      await page.reload();
      const retry = visible(page, 'saved-posts').getByRole('button', { name: 'Retry' });
      await retry.waitFor({ timeout: 20_000 });
      expect(await visible(page, 'saved-posts').innerText()).toContain('Service unavailable');
      await page.screenshot({ path: artifactPath('me-saved-error-tablet-en.png') });
      // Lifted before the tap, otherwise Retry would meet the same refusal again.
      await devRequest('/_dev/faults', 'DELETE');
      await retry.click();
      await visible(page, 'saved-posts').locator('[data-testid^="post-card-"]').first().waitFor();
    });
  }, 90_000);

  it('TV: no entries on the me tab; saved posts fail, Retry by keys, and my posts load late', async () => {
    await journey(open(tv, 'en-US', '/me?device=tv'), async ({ page }) => {
      await visible(page, 'me-community-group').waitFor({ timeout: 20_000 });
      expect(await page.locator('[data-testid="me-my-posts"], [data-testid="me-saved-posts"]').count()).toBe(
        0,
      );

      await failing('/me/saved-posts', 10003);
      // Keeps the origin and swaps the rest of the address: everything from "/me" on, query
      // included, gives way to the saved posts route. The TV query is added again because the page
      // loads anew.
      await page.goto(page.url().replace(/\/me.*$/, '/me/saved-posts?device=tv'));
      const retry = visible(page, 'saved-posts').getByRole('button', { name: 'Retry' });
      await retry.waitFor({ timeout: 20_000 });
      // Stops as soon as Retry has focus and gives up after 8 presses, so a broken focus order
      // fails the check below instead of looping forever.
      for (let i = 0; i < 8 && (await focusedText(page)) !== 'Retry'; i++)
        await page.keyboard.press('ArrowDown');
      expect(await focusedText(page)).toBe('Retry');
      await page.screenshot({ path: artifactPath('me-saved-error-tv-en.png') });
      await devRequest('/_dev/faults', 'DELETE');
      await page.keyboard.press('Enter');
      await visible(page, 'saved-posts').locator('[data-testid^="post-card-"]').first().waitFor();
      // Retry is gone once the list has loaded, so focus has to be walked to a card again. No
      // focused test id counts as not there yet.
      for (let i = 0; i < 8 && !(await focusedTestId(page))?.startsWith('post-card-'); i++)
        await page.keyboard.press('ArrowDown');
      expect(await focusedTestId(page)).toMatch(/^post-card-/);

      await held('/posts');
      // The same swap of address, this time from the saved posts route; the reply for the list is
      // already held when the page loads.
      await page.goto(page.url().replace(/\/me\/saved-posts.*$/, '/me/posts?device=tv'));
      await visible(page, 'my-posts-all').getByRole('progressbar').waitFor({ timeout: 20_000 });
      await page.screenshot({ path: artifactPath('me-posts-loading-tv-en.png') });
      await release();
      await visible(page, 'my-posts-all').locator('[data-testid^="compact-post-"]').first().waitFor();
      await devRequest('/_dev/faults', 'DELETE');
      // Up to the segments, right to Hidden, Enter: the hidden list.
      const inSegments = () =>
        page.evaluate(() => !!document.activeElement?.closest('[data-testid="my-posts-segments"]'));
      // The number of presses depends on where focus stands, so it goes up until focus is
      // somewhere inside the segments, at most 8 times.
      for (let i = 0; i < 8 && !(await inSegments()); i++) await page.keyboard.press('ArrowUp');
      expect(await inSegments()).toBe(true);
      // Compared by its beginning, because a count may follow the word in the segment's label.
      for (let i = 0; i < 3 && !(await focusedText(page)).startsWith('Hidden'); i++)
        await page.keyboard.press('ArrowRight');
      expect(await focusedText(page)).toMatch(/^Hidden/);
      await page.keyboard.press('Enter');
      await visible(page, 'my-posts-hidden').locator('[data-testid^="compact-post-"]').first().waitFor();
      await page.screenshot({ path: artifactPath('me-posts-hidden-tv-en.png') });
    });
  }, 90_000);
});
