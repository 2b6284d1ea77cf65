// My works on the local service's seeded works: a novel's card with its chapter counts opens its
// writing page from the Me tab (phone, zh); cards of every state with their menus (tablet, en);
// the same way by the D-pad alone, and back to the card (TV).
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { devRequest, phone, tablet, tv, visible } from './app-page';
import { artifactPath } from './browser';
import { fileBrowser, openAt, pressUntilFocused } from './helpers';
import { walkByArrows } from './journey';

/**
 * This is a function that gives the browser, so the tests call it when they run and not while the
 * file loads.
 */
const browser = fileBrowser();
// The tests share the service's writing data, so it is reset after each one, whether it passed or
// not.
afterEach(async () => {
  await devRequest('/_dev/writing', 'DELETE');
});

/**
 * The ids have to match the seeded works; the state in each name is what the card and menu checks
 * rely on.
 */
const novels = { published: 9101, draft: 9102, pending: 9103 };
const card = (page: Page, id: number) => page.locator(`[data-testid="my-work-card"][data-id="${id}"]`);
const pathname = (page: Page) => page.evaluate(() => location.pathname);
/**
 * The label is the last span directly inside an item, so anything drawn before it, such as an
 * icon, stays out of the text.
 */
const menuLabels = (page: Page) => page.locator('[role="menuitem"] > span:last-child').allInnerTexts();

describe('My works', () => {
  it("opens a novel's writing page from its card, reached from the Me tab (phone, zh)", async () => {
    const { page, errors, close } = await openAt(browser(), phone, 'zh-CN', '/me', { ready: 'me-shortcuts' });
    // The finally block closes the page even when a check fails, so that a failed test leaves
    // nothing open in the shared browser.
    try {
      await page.locator('[data-testid="me-shortcuts"] [data-testid="shortcut-me-works"]').click();
      await visible(page, 'my-works-page').waitFor();
      const novel = card(page, novels.published);
      await novel.waitFor();
      expect(await novel.getByTestId('my-work-title').innerText()).toBe('星河旅人');
      // The three counts may be any numbers, but they must come in this order with an ideographic
      // space between them. The pattern is anchored at both ends, so an extra part would fail.
      expect(await novel.getByTestId('my-work-chapters').innerText()).toMatch(
        /^已发布 \d+ 章\u3000草稿 \d+ 章\u3000待发布 \d+ 章$/,
      );
      await page.screenshot({ path: artifactPath('my-works-phone-zh.png') });

      await novel.getByTestId('my-work-open').click();
      await visible(page, 'chapter-manager').waitFor();
      expect(await pathname(page)).toBe(`/me/works/${novels.published}`);
      await page.goBack();
      await visible(page, 'my-works-page').waitFor();
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('shows each state with its own way in and its menu (tablet, en)', async () => {
    const { page, errors, close } = await openAt(browser(), tablet, 'en-US', '/me/works', {
      ready: 'my-works-page',
      consoleErrors: true,
    });
    try {
      // The count() checks below do not wait, so a card is awaited first; on an empty list they
      // would find no menus either.
      await card(page, novels.pending).waitFor();
      // Reads the target from the card instead of following it, so several cards can be checked
      // without leaving the list.
      const opens = async (id: number) =>
        card(page, id).getByTestId('my-work-open').getAttribute('data-target');
      // Every novel opens its writing page, even the draft that has a submission.
      expect(await opens(novels.draft)).toBe(`/me/works/${novels.draft}`);
      expect(await opens(novels.pending)).toBe(`/me/works/${novels.pending}`);
      // This work is a video, so its card leads to the units and not to the writing page.
      expect(await opens(3401)).toBe('/me/works/3401/units');
      expect(await card(page, novels.pending).innerText()).toContain('In review');
      expect(await card(page, novels.pending).getByTestId('my-work-menu').count()).toBe(0);
      expect(await card(page, 3501).getByTestId('my-work-menu').count()).toBe(0);

      // A published video's menu; a published novel's has no units entry.
      await card(page, 3401).getByTestId('my-work-menu').getByRole('button').click();
      // allInnerTexts() does not wait and would give an empty list for a menu that has not opened
      // yet.
      await page.getByRole('menuitem').first().waitFor();
      expect(await menuLabels(page)).toEqual(['Edit details', 'Manage ep.', 'Co-creators']);
      await page.screenshot({ path: artifactPath('my-works-menu-tablet-en.png') });
      await page.keyboard.press('Escape');
      // The first menu has to be gone before the second opens, or its items would be read along
      // with the new ones.
      await page.getByRole('menu').waitFor({ state: 'detached' });
      await card(page, novels.published).getByTestId('my-work-menu').getByRole('button').click();
      await page.getByRole('menuitem').first().waitFor();
      expect(await menuLabels(page)).toEqual(['Edit details', 'Co-creators']);
      await page.keyboard.press('Escape');
      await page.getByRole('menu').waitFor({ state: 'detached' });

      // A novel in review has no menu, yet its card must still open the writing page.
      await card(page, novels.pending).getByTestId('my-work-open').click();
      await visible(page, 'chapter-manager').waitFor();
      expect(await pathname(page)).toBe(`/me/works/${novels.pending}`);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('walks to a novel by the D-pad, opens it and comes back to its card (TV)', async () => {
    const { page, errors, close } = await openAt(browser(), tv, 'en-US', '/me/works?device=tv', {
      ready: 'my-works-page',
    });
    try {
      const open = card(page, novels.published).getByTestId('my-work-open');
      await open.waitFor();
      expect(await pressUntilFocused(page, open)).toBe(true);
      await page.screenshot({ path: artifactPath('my-works-tv.png') });
      await page.keyboard.press('Enter');
      await visible(page, 'chapter-manager').waitFor();
      await page.keyboard.press('Escape');
      await visible(page, 'my-works-page').waitFor();
      // The page under stays as it was: the card that opened the writing page has the focus again.
      await expect.poll(() => open.evaluate((el) => el === document.activeElement)).toBe(true);
      // The walk moves the focus around, so it comes after the check that the card got it back.
      // Comparing with empty lists makes a failure name the controls concerned.
      const walk = await walkByArrows(page, '[data-screen="MyWorksScreen"]');
      expect(walk.unreached).toEqual([]);
      expect(walk.badlyShown).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});
