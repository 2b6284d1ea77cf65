// The community search against the local service: the entry bar above the feeds, the trending
// topics of the empty query, the three tabs with the posts' sort kept across queries, the
// "tab" parameter, a degraded reply, one tab failing alone and Retry, and a TV by keys.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devRequest, focusedTestId, openApp, phone, tablet, tv, visible } from './app-page';
import { artifactPath, launchBrowser } from './browser';
import { journey } from './journey';

/**
 * One browser serves the four tests. It is assigned in beforeAll, so the helpers that use it work
 * only inside a test.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined when the launch failed; the optional call then skips closing
  // instead of adding a second error to the first.
  await browser?.close();
});
// Hooks like this run after a failing test too. The tablet test sets a degraded reply and faults
// at the service, outside its page, so stopping halfway must not leave them to the next test.
afterEach(async () => {
  await devRequest('/_dev/posts', 'DELETE');
  await devRequest('/_dev/faults', 'DELETE');
});

/**
 * Returns the opening app unawaited, for journey to take over. The path carries the starting
 * state: query, tab and device are all given in it.
 */
const open = (viewport: { width: number; height: number }, locale: string, path: string) =>
  openApp(browser, { viewport, locale, path, preferences: { 'shell.posts': '1' } });

/**
 * A locator is resolved anew at each use, so this keeps working after the page has been left and
 * come back to.
 */
const searchbox = (page: Page) => visible(page, 'post-search-page').getByRole('searchbox');
/**
 * Gives the test id of the chosen tab, such as search-tab-topics. It reads once without polling,
 * so the tabs should have settled before the call; two selected tabs would make it throw, as a
 * locator must match one element here.
 */
const selectedTab = (page: Page) =>
  page.locator('[data-testid="search-tabs"] [aria-selected="true"]').getAttribute('data-testid');
/** The label of the chosen segment of the posts' sort. */
const chosenSort = (page: Page) =>
  visible(page, 'search-sort')
    .locator('[aria-pressed="true"], [aria-checked="true"], [aria-selected="true"]')
    .first()
    .innerText();
/** The test id of the focused element or of the nearest element around it that has one. */
const focusedWithin = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? '');
/**
 * Filling replaces the whole text, so each call is a new query and not an addition to the last. It
 * returns once Enter is pressed, without waiting for results: the caller waits for what it
 * expects.
 */
const submit = async (page: Page, text: string) => {
  await searchbox(page).fill(text);
  await searchbox(page).press('Enter');
};
// The ASMR topic (seeded 11th) is an exact match of its own name.
const asmrTopic = 11;

describe('post search', () => {
  it('phone: the entry bar opens it; trending topics, then a query over three tabs', async () => {
    await journey(open(phone, 'zh-CN', '/posts'), async ({ page }) => {
      const entry = visible(page, 'post-search-entry');
      await entry.waitFor({ timeout: 20_000 });
      await page.screenshot({ path: artifactPath('post-search-entry-phone-zh.png') });
      await entry.locator('button, [role="button"]').first().click();
      await visible(page, 'post-search-page').waitFor();
      expect(new URL(page.url()).pathname).toBe('/posts/search');
      // The empty query: the field takes the focus and the trending topics show, 20 at most.
      await expect.poll(() => searchbox(page).evaluate((el) => el === document.activeElement)).toBe(true);
      // The container's own id, trending-topics, begins with the same prefix as the chips; the
      // descendant selector keeps it out of the count.
      const chips = page.locator('[data-testid="trending-topics"] [data-testid^="trending-"]');
      // Counting does not wait, so without this the count could be taken before the topics arrive.
      await chips.first().waitFor();
      expect(await chips.count()).toBeGreaterThan(0);
      expect(await chips.count()).toBeLessThanOrEqual(20);
      await page.screenshot({ path: artifactPath('post-search-trending-phone-zh.png') });
      const chip = chips.first();
      // Read before the click, since the chip goes away with the page. An id of trending-11 gives
      // 11, so the test need not know which topic the seed puts first.
      const topicId = (await chip.getAttribute('data-testid'))!.slice('trending-'.length);
      await chip.click();
      await expect.poll(() => new URL(page.url()).pathname).toBe(`/posts/topics/${topicId}`);
      await page.goBack();
      await visible(page, 'trending-topics').waitFor();

      // Blanks only change nothing; a word with blanks around it searches the word.
      await submit(page, '   ');
      expect(await page.getByTestId('search-tabs').count()).toBe(0);
      await submit(page, '  推荐 ');
      await visible(page, 'search-tabs').waitFor();
      expect(await selectedTab(page)).toBe('search-tab-posts');
      await visible(page, 'search-posts').locator('[data-testid^="post-card-"]').first().waitFor();
      const sent = (await (await devRequest('/_dev/posts', 'GET')).json()) as {
        data: { requests: Array<{ path: string; query: Record<string, string> }> };
      };
      // The path must end in /posts/search, which leaves out the topics requests under
      // /posts/search/topics. The query is compared exactly, so blanks sent along with the word
      // would fail here.
      expect(sent.data.requests.find((r) => r.path.endsWith('/posts/search'))?.query.q).toBe('推荐');

      // Latest stays chosen for the next query.
      await visible(page, 'search-sort').getByText('最新').click();
      await expect.poll(() => chosenSort(page)).toBe('最新');
      await submit(page, 'ASMR');
      await visible(page, 'search-posts').locator('[data-testid^="post-card-"]').first().waitFor();
      expect(await chosenSort(page)).toBe('最新');
      await page.screenshot({ path: artifactPath('post-search-posts-phone-zh.png') });

      await page.getByTestId('search-tab-topics').click();
      const rows = page.locator('[data-testid="search-topics"] [data-testid^="topic-result-"]');
      await rows.first().waitFor();
      // The exact topic first, and only once.
      expect(await rows.first().getAttribute('data-testid')).toBe(`topic-result-${asmrTopic}`);
      // Counted by exact id over the whole page: the same topic listed once as the exact match and
      // again among the other hits would give 2.
      expect(await page.locator(`[data-testid="topic-result-${asmrTopic}"]`).count()).toBe(1);
      expect(await rows.first().innerText()).toMatch(/\d+ 条动态/);
      await page.screenshot({ path: artifactPath('post-search-topics-phone-zh.png') });

      await page.getByTestId('search-tab-accounts').click();
      // No seeded account matches this query, so the tab must settle on its empty state while the
      // topics tab has results for the same words.
      await visible(page, 'search-accounts-empty').waitFor();
      await page.screenshot({ path: artifactPath('post-search-users-empty-phone-zh.png') });
      await page.getByTestId('search-tab-topics').click();
      await rows.first().click();
      await expect.poll(() => new URL(page.url()).pathname).toBe(`/posts/topics/${asmrTopic}`);
    });
  }, 90_000);

  it('sets the trending heading and a topic row’s count in the small text, its name in the body text', async () => {
    await journey(open(phone, 'en-US', '/posts/search'), async ({ page }) => {
      // Runs inside the browser, so it can use only its argument and the browser's globals.
      // Computed styles come back in pixels, whatever unit the style sheet uses.
      const look = (el: Element) => [getComputedStyle(el).fontSize, getComputedStyle(el).lineHeight];
      await visible(page, 'hot-topics-heading').waitFor({ timeout: 20_000 });
      // A 12px font at a line height of 1.4 gives 16.8px.
      expect(await visible(page, 'hot-topics-heading').evaluate(look)).toEqual(['12px', '16.8px']);
      await submit(page, 'ASMR');
      await page.getByTestId('search-tab-topics').click();
      const row = visible(page, 'search-topics').locator(`[data-testid="topic-result-${asmrTopic}"]`);
      await row.waitFor();
      // The name is 14px at 1.45, so 20.3px; the count has the same 12px and 16.8px as the heading
      // above.
      expect([
        await row.getByTestId('topic-hit-name').evaluate(look),
        await row.getByTestId('topic-hit-count').evaluate(look),
      ]).toEqual([
        ['14px', '20.3px'],
        ['12px', '16.8px'],
      ]);
    });
  }, 60_000);

  it('tablet: the tab parameter, a degraded reply, one tab failing alone, and Retry', async () => {
    // Set before the app opens, because the address already holds a query and the first search
    // goes out on load.
    await devRequest('/_dev/posts', 'PUT', { searchDegraded: true });
    await journey(open(tablet, 'en-US', '/posts/search?q=ASMR&tab=topics'), async ({ page }) => {
      await visible(page, 'search-tabs').waitFor({ timeout: 20_000 });
      expect(await selectedTab(page)).toBe('search-tab-topics');
      await visible(page, 'search-topics').locator(`[data-testid="topic-result-${asmrTopic}"]`).waitFor();
      await visible(page, 'search-topics').getByTestId('search-degraded').waitFor();
      expect(await visible(page, 'search-degraded').innerText()).toContain(
        'Search is degraded; results may be incomplete',
      );
      // Anchored at the end, so the count must be the last text of the row; the optional s allows
      // for a count of 1.
      expect(await visible(page, `topic-result-${asmrTopic}`).innerText()).toMatch(/\d+ posts?$/);
      await page.screenshot({ path: artifactPath('post-search-degraded-tablet-en.png') });
      await page.getByTestId('search-tab-posts').click();
      await visible(page, 'search-posts').getByTestId('search-degraded').waitFor();
      await devRequest('/_dev/posts', 'PUT', { searchDegraded: false });

      // The own account has no follow button; the empty posts tab says so.
      await submit(page, '用户');
      // Whether the seed has posts for this word does not matter here: either a card or the empty
      // state shows that the search has finished.
      await visible(page, 'search-posts-empty')
        .or(visible(page, 'search-posts').locator('[data-testid^="post-card-"]').first())
        .waitFor();
      await page.getByTestId('search-tab-accounts').click();
      const own = visible(page, 'user-row-1');
      await own.first().waitFor();
      expect(await own.locator('[data-testid^="account-follow-"]').count()).toBe(0);
      expect(await own.first().innerText()).toMatch(/\d+ posts?/);

      // While the topics load, the tab shows the lists' spinning ring.
      await devRequest('/_dev/faults', 'PUT', { hold: true, paths: ['/posts/search/topics'] });
      // A query not used earlier in this test, so the topics have to be fetched and no earlier
      // result can stand in for the ring.
      await submit(page, 'Vlog');
      await page.getByTestId('search-tab-topics').click();
      await visible(page, 'search-topics-loading').locator('[data-part="spinner-ring"]').waitFor();
      await page.screenshot({ path: artifactPath('post-search-topics-loading-tablet-en.png') });
      await devRequest('/_dev/faults', 'DELETE');

      // The topics tab fails alone; Retry brings it once the service answers. The refusal is one
      // the client never asks again on its own (a server error is retried in the background,
      // which could bring the topics before Retry is pressed).
      await devRequest('/_dev/faults', 'PUT', {
        failWith: { code: 10003 },
        paths: ['/posts/search/topics'],
      });
      await submit(page, 'Vtuber');
      await page.getByTestId('search-tab-topics').click();
      await visible(page, 'search-topics-error').waitFor({ timeout: 20_000 });
      await page.getByTestId('search-tab-posts').click();
      // Cards or the empty state both count as success. A posts tab that failed along with the
      // topics would show neither, and the wait would time out.
      await visible(page, 'search-posts')
        .locator('[data-testid^="post-card-"], [data-testid="search-posts-empty"]')
        .first()
        .waitFor();
      await page.getByTestId('search-tab-topics').click();
      await page.screenshot({ path: artifactPath('post-search-topics-error-tablet-en.png') });
      // Lifted before the press, or Retry would meet the same refusal. The error is still on
      // screen, so the press is what brings the topics.
      await devRequest('/_dev/faults', 'DELETE');
      await visible(page, 'search-topics-error').getByRole('button', { name: 'Retry' }).click();
      await visible(page, 'search-topics').locator('[data-testid^="topic-result-"]').first().waitFor();

      // An unknown tab opens the posts tab.
      await page.goto(page.url().replace(/\/posts\/search.*$/, '/posts/search?q=ASMR&tab=nope'));
      await visible(page, 'search-tabs').waitFor({ timeout: 20_000 });
      expect(await selectedTab(page)).toBe('search-tab-posts');
    });
  }, 90_000);

  it('TV: keys reach a trending topic, the field, the tabs and a topic result', async () => {
    // A TV has no posts tab: the search opens by its address.
    await journey(open(tv, 'en-US', '/posts/search?device=tv'), async ({ page }) => {
      await visible(page, 'trending-topics').waitFor({ timeout: 20_000 });
      await expect.poll(() => searchbox(page).evaluate((el) => el === document.activeElement)).toBe(true);
      // The focus is checked before each press, so the loop stops on the first chip without
      // overshooting. The limit of 6 turns an unreachable chip into a failed check below instead
      // of an endless loop.
      for (let i = 0; i < 6 && !(await focusedWithin(page)).startsWith('trending-'); i++)
        await page.keyboard.press('ArrowDown');
      const chip = await focusedWithin(page);
      // Digits are required because the container's id, trending-topics, would also satisfy the
      // loop's prefix test.
      expect(chip).toMatch(/^trending-\d+$/);
      await page.screenshot({ path: artifactPath('post-search-trending-tv-en.png') });
      await page.keyboard.press('Enter');
      await expect
        .poll(() => new URL(page.url()).pathname)
        .toBe(`/posts/topics/${chip.slice('trending-'.length)}`);
      await page.keyboard.press('Escape');
      await visible(page, 'trending-topics').waitFor();
      for (let i = 0; i < 6 && !(await searchbox(page).evaluate((el) => el === document.activeElement)); i++)
        await page.keyboard.press('ArrowUp');
      // The typing below goes to whatever has the focus, unlike filling a located field, so the
      // field must be confirmed first.
      expect(await searchbox(page).evaluate((el) => el === document.activeElement)).toBe(true);
      await page.keyboard.type('ASMR');
      await page.keyboard.press('Enter');
      await visible(page, 'search-tabs').waitFor();
      await visible(page, 'search-posts').locator('[data-testid^="post-card-"]').first().waitFor();
      // Down to the tabs, right to Topics.
      const inTabs = () =>
        page.evaluate(() => !!document.activeElement?.closest('[data-testid="search-tabs"]'));
      for (let i = 0; i < 6 && !(await inTabs()); i++) await page.keyboard.press('ArrowDown');
      expect(await inTabs()).toBe(true);
      for (let i = 0; i < 4 && (await focusedTestId(page)) !== 'search-tab-topics'; i++)
        await page.keyboard.press('ArrowRight');
      expect(await focusedTestId(page)).toBe('search-tab-topics');
      await page.keyboard.press('Enter');
      expect(await selectedTab(page)).toBe('search-tab-topics');
      await visible(page, `topic-result-${asmrTopic}`).waitFor();
      // With no focused test id the optional call gives undefined, which counts as not there yet,
      // and the loop presses on.
      for (let i = 0; i < 6 && !(await focusedTestId(page))?.startsWith('topic-result-'); i++)
        await page.keyboard.press('ArrowDown');
      // The exact match leads the list, so the first row reached from above is this topic.
      expect(await focusedTestId(page)).toBe(`topic-result-${asmrTopic}`);
      await page.screenshot({ path: artifactPath('post-search-tv-en.png') });
      await page.keyboard.press('Enter');
      await expect.poll(() => new URL(page.url()).pathname).toBe(`/posts/topics/${asmrTopic}`);
      // Escape comes back to the search with its query.
      await page.keyboard.press('Escape');
      // The tabs are absent while the query is empty, so their return shows that the query
      // survived the visit to the topic.
      await visible(page, 'search-tabs').waitFor();
    });
  }, 90_000);
});
