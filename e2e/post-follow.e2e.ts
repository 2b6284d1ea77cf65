// The follow button in post headers at phone and TV sizes: a follow from one card shows on every
// card of the author and on the post page; on a TV the keys reach it and Enter follows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { focusedTestId, openApp, phone, tv, visible } from './app-page';
import { artifactPath, launchBrowser } from './browser';
import { journey } from './journey';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const open = (viewport: { width: number; height: number }, locale: string, path: string) =>
  openApp(browser, { viewport, locale, path, preferences: { 'shell.posts': '1' } });
const cardWithFollow = (page: Page) =>
  page.locator('[data-testid^="post-card-"]:visible:has([data-testid^="account-follow-"])').first();

describe('the follow button of post headers', () => {
  it('phone: a follow from a card shows on every card of the author and on the post page', async () => {
    await journey(open(phone, 'zh-CN', '/posts'), async ({ page }) => {
      const card = cardWithFollow(page);
      await card.waitFor({ timeout: 20_000 });
      const testId = (await card
        .locator('[data-testid^="account-follow-"]')
        .first()
        .getAttribute('data-testid'))!;
      // That author's button, wherever the feed moves its card while more of it loads.
      const follow = page.locator(`[data-testid="${testId}"]:visible`).first();
      const before = await follow.innerText();
      await follow.click();
      await expect.poll(() => follow.innerText()).not.toBe(before);
      const after = await follow.innerText();
      // The tap followed the author and did not open the post.
      expect(new URL(page.url()).pathname).toBe('/posts');
      for (const other of await page.locator(`[data-testid="${testId}"]:visible`).all())
        expect(await other.innerText()).toBe(after);
      await page.screenshot({ path: artifactPath('post-follow-phone-zh.png') });
      await card.click({ position: { x: 200, y: 6 } });
      await visible(page, 'post-detail-page').waitFor();
      await expect.poll(() => visible(page, 'post-detail').getByTestId(testId).innerText()).toBe(after);
    });
  });

  it('TV: the keys reach a card’s follow button and Enter follows', async () => {
    await journey(open(tv, 'en-US', '/me/saved-posts?device=tv'), async ({ page }) => {
      await cardWithFollow(page).waitFor({ timeout: 20_000 });
      // Down to a card with a follow button, right into it and along its header.
      const withFollow = async () =>
        page.evaluate(
          () =>
            !!document.activeElement?.matches(
              '[data-testid^="post-card-"]:has([data-testid^="account-follow-"])',
            ),
        );
      for (let i = 0; i < 12 && !(await withFollow()); i++) await page.keyboard.press('ArrowDown');
      expect(await withFollow()).toBe(true);
      for (let i = 0; i < 4 && !(await focusedTestId(page))?.startsWith('account-follow-'); i++)
        await page.keyboard.press('ArrowRight');
      const testId = (await focusedTestId(page))!;
      expect(testId).toMatch(/^account-follow-\d+$/);
      const button = page.locator(`[data-testid="${testId}"]:focus`);
      const before = await button.innerText();
      await page.keyboard.press('Enter');
      await expect.poll(() => page.locator(`[data-testid="${testId}"]`).first().innerText()).not.toBe(before);
      // Enter on the button followed; it did not open the post.
      expect(new URL(page.url()).pathname).toBe('/me/saved-posts');
      await page.screenshot({ path: artifactPath('post-follow-tv-en.png') });
    });
  });
});
