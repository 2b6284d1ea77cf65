// What many screens share, in the built app against the local service: people's pictures on
// post cards and inbox rows, an empty list's title with its hint under it, and the update
// page's pull, which asks for the dispatch document before the releases and so finds a new
// version; on a phone and on a TV.
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { arrowTo, devRequest, openApp, phone, tv, visible } from './app-page';
import { artifactPath } from './browser';
import { fileBrowser } from './helpers';
import { journey } from './journey';
import { forgetRequests, loggedRequests } from './service-log';

/**
 * Each test opens the app through openApp inside journey with its own viewport, locale and start
 * path, then drives the page it is handed; one fileBrowser handle serves them all. The release
 * that the phone update test puts on the service is deleted in afterEach, which also runs after a
 * failed test, so it can't reach the next one. Pictures are checked by polling picturesShown,
 * because images may finish loading after their cards appear. The pull is played by pullDown with
 * synthetic touch events, and its order of requests is then read back from the service's log.
 */
const browser = fileBrowser();
afterEach(async () => {
  await devRequest('/_dev/release', 'DELETE');
});

/** How many avatars under `scope` show a loaded picture. */
const picturesShown = (page: Page, scope: string) =>
  page.evaluate(
    (scope) =>
      [...document.querySelectorAll(`${scope} [data-testid="user-avatar"] img`)].filter(
        (img) =>
          (img as HTMLElement).offsetParent !== null &&
          (img as HTMLImageElement).complete &&
          (img as HTMLImageElement).naturalWidth > 0,
      ).length,
    scope,
  );

/** A finger on the top of `target`, moved down by `dy`, then lifted: each step waits for the view. */
async function pullDown(target: Locator, indicator: Locator, dy: number) {
  // Each phase is its own evaluate call, so the box is measured afresh every time and the offset
  // counts from where the target's top is at that moment.
  const touch = (phase: 'touchstart' | 'touchmove' | 'touchend', offset: number) =>
    target.evaluate(
      (el, [phase, offset]) => {
        const r = el.getBoundingClientRect();
        // A lifted finger is no longer in the touches list, so touchend carries an empty one and
        // its offset goes unused. For the other phases the point is 10 px below the top plus the
        // offset: with dy 200, from top + 10 to top + 210.
        const touches =
          phase === 'touchend'
            ? []
            : [
                new Touch({
                  identifier: 1,
                  target: el,
                  clientX: r.left + r.width / 2,
                  clientY: r.top + 10 + (offset as number),
                }),
              ];
        // The event bubbles so that a listener on an ancestor hears it too, and is cancelable so
        // that a handler's preventDefault takes effect.
        el.dispatchEvent(new TouchEvent(phase as string, { bubbles: true, cancelable: true, touches }));
      },
      [phase, offset] as const,
    );
  await touch('touchstart', 0);
  await touch('touchmove', dy);
  // The finger stays down until the indicator has height, so the lift can't come before the view
  // has drawn the pull.
  await expect.poll(() => indicator.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(0);
  await touch('touchend', dy);
}

describe('shared patterns', () => {
  it('on a phone in Chinese: the update page pull finds a version announced after it opened', async () => {
    await journey(
      openApp(browser(), { viewport: phone, locale: 'zh-CN', path: '/me/update' }),
      async ({ page }) => {
        const panel = visible(page, 'update-panel');
        // The page must have settled on being up to date before the release changes. Otherwise its
        // opening check could find 0.2.0 by itself and the test would pass without the pull.
        await expect.poll(() => panel.innerText(), { timeout: 15_000 }).toContain('已是最新版本');
        await devRequest('/_dev/release', 'PUT', { latest: '0.2.0', min: '0.1.0' });
        // Clearing the log here drops the requests made while the page opened, leaving the pull's
        // own to be judged.
        await forgetRequests();
        // The indicator has no height until pulled, so it is found, not waited visible.
        const indicator = page.getByTestId('update-page').getByTestId('pull-refresh');
        // The touches go to the indicator's parent, as the indicator itself has no height to be
        // touched yet.
        await pullDown(indicator.locator('..'), indicator, 200);
        await expect.poll(() => panel.innerText()).toContain('新版本 0.2.0');
        const paths = (await loggedRequests()).map((r) => r.path);
        const dispatch = paths.findIndex((p) => p.endsWith('/app/dispatch'));
        // This comes before the slices because findIndex gives -1 when nothing matches, and slice
        // would take that as counting from the end.
        expect(dispatch).toBeGreaterThanOrEqual(0);
        expect(paths.slice(dispatch).some((p) => p.endsWith('/app/releases'))).toBe(true);
        // Both checks are needed: releases, dispatch, releases gives index 1 and passes the check
        // above, but fails here because releases is also found before dispatch.
        expect(paths.slice(0, dispatch).some((p) => p.endsWith('/app/releases'))).toBe(false);
        await page.screenshot({ path: artifactPath('shared-update-pull-phone-zh.png') });
      },
    );
  });

  it("on a phone in English: post authors' pictures, and an empty list's hint under its title", async () => {
    await journey(
      openApp(browser(), {
        viewport: phone,
        locale: 'en-US',
        path: '/posts',
        preferences: { 'shell.posts': '1' },
      }),
      async ({ page }) => {
        await page.locator('[data-testid^="post-card-"]:visible').first().waitFor({ timeout: 20_000 });
        await expect.poll(() => picturesShown(page, '[data-testid="post-header"]')).toBeGreaterThan(0);
        await page.screenshot({ path: artifactPath('shared-post-pictures-phone-en.png') });

        await page.goto(`${new URL(page.url()).origin}/me/history`);
        await visible(page, 'history-page').waitFor();
        await visible(page, 'history-more').locator('button').click();
        await page.getByRole('menuitem', { name: 'Sort by reading time' }).click();
        const empty = visible(page, 'reading-time-empty');
        await empty.waitFor();
        expect(await empty.locator('[data-testid="empty-hint"]').innerText()).toBe(
          'Reading time is kept on this device only',
        );
        const [title, hint] = await Promise.all([
          empty.locator('p').first().boundingBox(),
          empty.locator('[data-testid="empty-hint"]').boundingBox(),
        ]);
        // One pixel of overlap is allowed for fractional layout: a title at y 100 with height 24
        // needs the hint below 123.
        expect(hint!.y).toBeGreaterThan(title!.y + title!.height - 1);
        await page.screenshot({ path: artifactPath('shared-empty-hint-phone-en.png') });
      },
    );
  });

  it('on a TV: post authors and inbox actors show their pictures, and an empty list its hint', async () => {
    await journey(
      openApp(browser(), {
        viewport: tv,
        locale: 'en-US',
        path: '/me/saved-posts?device=tv',
        preferences: { 'shell.posts': '1' },
      }),
      async ({ page }) => {
        await visible(page, 'saved-posts')
          .locator('[data-testid^="post-card-"]')
          .first()
          .waitFor({ timeout: 20_000 });
        await expect.poll(() => picturesShown(page, '[data-testid="post-header"]')).toBeGreaterThan(0);
        await page.screenshot({ path: artifactPath('shared-post-pictures-tv-en.png') });

        // The new address replaces the whole path and query, so device=tv has to be given again.
        await page.goto(`${new URL(page.url()).origin}/me/notifications?device=tv`);
        await visible(page, 'notification-row').first().waitFor();
        // The attribute sits on an ancestor of the avatar, since picturesShown looks for avatars
        // beneath its scope.
        await expect.poll(() => picturesShown(page, '[data-avatar="actor"]')).toBeGreaterThan(0);
        await page.screenshot({ path: artifactPath('shared-inbox-pictures-tv-en.png') });

        // The reading-time list, reached by keys: empty on this device, with its hint.
        await page.goto(`${new URL(page.url()).origin}/me/history?device=tv`);
        await visible(page, 'history-page').waitFor();
        await arrowTo(page, 'history-more', 'ArrowRight');
        await page.keyboard.press('Enter');
        const byTime = page.getByRole('menuitem', { name: 'Sort by reading time' });
        await byTime.waitFor();
        // Focus is tested before each press, so an item already focused gets none, and focus on a
        // child of the item counts. After eight presses the loop just ends; the wait for the empty
        // list is what then tells whether the right item was chosen.
        for (let i = 0; i < 8 && !(await byTime.evaluate((e) => e.contains(document.activeElement))); i++)
          await page.keyboard.press('ArrowDown');
        await page.keyboard.press('Enter');
        const empty = visible(page, 'reading-time-empty');
        await empty.waitFor();
        expect(await empty.locator('[data-testid="empty-hint"]').innerText()).toBe(
          'Reading time is kept on this device only',
        );
        await page.screenshot({ path: artifactPath('shared-empty-hint-tv-en.png') });
      },
    );
  });
});
