// The topic page against the local service: the two sorts with the latest list kept while hot is
// shown, a post opened from it, an unknown and a disabled topic, a topic known under another id,
// Retry after a failed load, and the sorts and a post reached by keys on a TV.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devRequest, openApp, phone, tablet, tv, visible } from './app-page';
import { artifactPath, launchBrowser } from './browser';
import { journey } from './journey';

/**
 * One browser serves every test here; each test gets its own app from it through `open`.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call covers a launch that threw: `browser` is then still unset, and this hook runs
// all the same.
afterAll(async () => {
  await browser?.close();
});
// Clears a fault even when a test stops between its own PUT and DELETE, so topic 8 doesn't go on
// being refused in the tests that follow.
afterEach(async () => {
  await devRequest('/_dev/faults', 'DELETE');
});

const open = (viewport: { width: number; height: number }, locale: string, path: string) =>
  openApp(browser, { viewport, locale, path, preferences: { 'shell.posts': '1' } });
/**
 * Tied to one sort's container, so a card of the other list can't satisfy a wait or a count.
 */
const cards = (page: Page, sort: string) =>
  page.locator(`[data-testid="topic-sort-${sort}"] [data-testid^="post-card-"]`);
/**
 * Picked by position, which holds in both languages: 0 is latest, 1 is hot.
 */
const segment = (page: Page, index: number) => page.locator('[data-testid="topic-sorts"] button').nth(index);
/**
 * Runs in the page. The element that scrolls is a descendant marked `data-scroller` where there is
 * one, otherwise the list element itself.
 */
const scrollerOf = (page: Page, sort: string) =>
  page
    .locator(`[data-testid="topic-posts-${sort}"]`)
    .evaluate((el) => ((el.querySelector('[data-scroller]') as HTMLElement | null) ?? el).scrollTop);

describe('topic page', () => {
  it('phone: latest then hot and back keeps the scroll; a post opens', async () => {
    await journey(open(phone, 'zh-CN', '/posts/topics/7'), async ({ page }) => {
      await cards(page, 'latest').first().waitFor({ timeout: 20_000 });
      expect(await visible(page, 'topic-count').innerText()).toMatch(/^\d+ 条动态$/);
      await page.screenshot({ path: artifactPath('topic-phone-zh.png') });
      // The browser clamps the value to what the list can scroll, so the position is read back
      // below instead of being taken as 900. Anything above 300 shows the list is long enough for
      // a reset to the top to be noticed.
      await page.locator('[data-testid="topic-posts-latest"]').evaluate((el) => {
        ((el.querySelector('[data-scroller]') as HTMLElement | null) ?? el).scrollTop = 900;
      });
      const before = await scrollerOf(page, 'latest');
      expect(before).toBeGreaterThan(300);
      const firstLatest = await cards(page, 'latest').first().getAttribute('data-testid');
      await segment(page, 1).click();
      await cards(page, 'hot').first().waitFor();
      await page.screenshot({ path: artifactPath('topic-phone-zh-hot.png') });
      await segment(page, 0).click();
      // Read once, with no polling: the old position has to be there as soon as the click returns.
      // The first card's id is compared too, since a reloaded list could stand at the same offset
      // with other posts.
      expect(await scrollerOf(page, 'latest')).toBe(before);
      expect(await cards(page, 'latest').first().getAttribute('data-testid')).toBe(firstLatest);
      const card = cards(page, 'latest').nth(2);
      const id = (await card.getAttribute('data-testid'))!.slice('post-card-'.length);
      // A click lands in the centre by default, where a card may have a picture or a button of its
      // own. Six pixels below the top edge, the card itself takes it.
      await card.click({ position: { x: 200, y: 6 } });
      await visible(page, 'post-detail-page').waitFor();
      expect(page.url()).toContain(`/posts/${id}`);
    });
  });

  it('tablet: unknown and disabled topics, another id, and Retry after a failure', async () => {
    await journey(open(tablet, 'en-US', '/posts/topics/999'), async ({ page }) => {
      await expect
        .poll(() => visible(page, 'topic-missing').innerText(), { timeout: 20_000 })
        .toContain("This topic doesn't exist or has been disabled");
      // `count()` doesn't wait, so this comes after the missing notice is known to be on screen.
      expect(await page.locator('[data-testid="new-post-button"]:visible').count()).toBe(0);
      await page.screenshot({ path: artifactPath('topic-missing-tablet-en.png') });

      await page.goto(page.url().replace('/posts/topics/999', '/posts/topics/39'));
      await visible(page, 'topic-missing').waitFor({ timeout: 20_000 });

      // Topic 41 is known under id 7. The address changes after the load, hence the poll, and
      // `?feed=hot` has to survive the change, which the wait for hot cards then confirms.
      await page.goto(page.url().replace('/posts/topics/39', '/posts/topics/41?feed=hot'));
      await expect
        .poll(() => new URL(page.url()).pathname + new URL(page.url()).search, { timeout: 20_000 })
        .toBe('/posts/topics/7?feed=hot');
      await cards(page, 'hot').first().waitFor();

      // A refusal the client never asks again on its own (a server error is retried in the
      // background, which could bring the topic before Retry is pressed).
      await devRequest('/_dev/faults', 'PUT', { failWith: { code: 10003 }, paths: ['/post-topics/8'] });
      // The pattern runs to the end of the address, so `/posts/topics/7?feed=hot` becomes
      // `/posts/topics/8` without the query. The page then opens on latest, the list waited for
      // after Retry.
      await page.goto(page.url().replace(/\/posts\/topics\/7.*$/, '/posts/topics/8'));
      await visible(page, 'topic-error').waitFor({ timeout: 20_000 });
      // Time is the behaviour: a refusal the scope asked again by itself would go out after its
      // first retry delay, a fifth of a second; well past that, only Retry brings the topic.
      await page.waitForTimeout(1500);
      expect(await visible(page, 'topic-retry').count()).toBe(1);
      await page.screenshot({ path: artifactPath('topic-error-tablet-en.png') });
      // The fault has to go before the click, or Retry would meet the same refusal.
      await devRequest('/_dev/faults', 'DELETE');
      await visible(page, 'topic-retry').click();
      await cards(page, 'latest').first().waitFor();
      expect(await visible(page, 'topic-count').innerText()).toMatch(/^\d+ posts?$/);
      await page.screenshot({ path: artifactPath('topic-tablet-en.png') });
    });
  });

  it('TV: keys reach the hot sort and a post, Enter opens it', async () => {
    await journey(open(tv, 'en-US', '/posts/topics/7?device=tv'), async ({ page }) => {
      await cards(page, 'latest').first().waitFor({ timeout: 20_000 });
      const focused = () => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
      const focusedId = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
      const hotLabel = (await segment(page, 1).innerText()).trim();
      // Down moves toward the sorts and Right moves along them, so the test needn't know where
      // focus starts. Focus is checked before each press, and twelve presses are the limit; the
      // assertion after the loop fails if they weren't enough.
      for (let i = 0; i < 12 && (await focused()) !== hotLabel; i++) {
        const inSorts = await page.evaluate(
          () => !!document.activeElement?.closest('[data-testid="topic-sorts"]'),
        );
        await page.keyboard.press(inSorts ? 'ArrowRight' : 'ArrowDown');
      }
      expect(await focused()).toBe(hotLabel);
      await page.keyboard.press('Enter');
      await cards(page, 'hot').first().waitFor();
      // Same pattern with one key: up to eight presses, stopping once focus stands on a card.
      for (let i = 0; i < 8 && !(await focusedId()).startsWith('post-card-'); i++) {
        await page.keyboard.press('ArrowDown');
      }
      expect(await focusedId()).toMatch(/^post-card-/);
      await page.screenshot({ path: artifactPath('topic-tv-en.png') });
      await page.keyboard.press('Enter');
      await visible(page, 'post-detail-page').waitFor();
    });
  });

  it.each([
    ['tablet', tablet],
    ['TV', tv],
  ] as const)(
    '%s: the sort switch stands at the end of the header row, across from the count',
    async (_, size) => {
      // Compares by identity, which works because the table above passes the very `tv` object.
      const path = size === tv ? '/posts/topics/7?device=tv' : '/posts/topics/7';
      await journey(open(size, 'en-US', path), async ({ page }) => {
        await cards(page, 'latest').first().waitFor({ timeout: 20_000 });
        // Takes the right edge of the furthest button, whatever the order of the buttons. With the
        // row ending at 780 and that button at 776 the difference is 4, which passes; a switch at
        // the row's start would leave a far larger one.
        const edges = await page.evaluate(() => {
          const sorts = document.querySelector('[data-testid="topic-sorts"]')!;
          const buttons = [...sorts.querySelectorAll('button')].map((b) => b.getBoundingClientRect());
          return {
            rowEnd: sorts.getBoundingClientRect().right,
            switchEnd: Math.max(...buttons.map((b) => b.right)),
          };
        });
        // The track keeps its segments a few pixels inside its own edge.
        expect(edges.rowEnd - edges.switchEnd).toBeLessThan(8);
      });
    },
  );
});
