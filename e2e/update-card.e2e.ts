// The tabs' update card: a newer release shows it on the first screen, its View opens the
// update page and puts it away for the day; a new install's first run shows none.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { devRequest, openApp, phone, tv, visible } from './app-page';
import { artifactPath } from './browser';
import { fileBrowser } from './helpers';
import { journey } from './journey';
import { afterAnswers, drawn, forgetRequests } from './service-log';
import { storedPreference } from './app-session';

/**
 * The service holds a made-up release that a test sets before it opens the app, so that the app's
 * own check at start finds it; what the card then does is read from the page. Where a test expects
 * no card, it clears the request log before loading and waits for the answers the app decides by,
 * since an absent card proves nothing until then. The release outlives the page and is removed
 * after each test.
 */
const browser = fileBrowser();
// Without this the first-run test, which sets no release, could still be offered 0.2.0.
afterEach(async () => {
  await devRequest('/_dev/release', 'DELETE');
});

const path = (page: Page) => new URL(page.url()).pathname;
/**
 * Null stands both for no focused element and for one without a test id.
 */
const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

describe('update card', () => {
  it('on a phone in Chinese: shown for a newer release, View opens the page, gone for the day after', async () => {
    await devRequest('/_dev/release', 'PUT', { latest: '0.2.0', min: '0.1.0' });
    await journey(openApp(browser(), { viewport: phone, locale: 'zh-CN', path: '/' }), async ({ page }) => {
      const card = visible(page, 'update-card');
      await expect.poll(() => card.innerText(), { timeout: 15_000 }).toContain('新版本 0.2.0');
      expect(await card.getAttribute('data-prompt')).toBe('available');
      // The slot under the content grows to the card on the ease-out curve.
      const slot = visible(page, 'update-banner-slot');
      // The computed style may list other properties too, so only the height part is matched; the
      // browser gives its duration in seconds.
      expect(await slot.evaluate((el) => getComputedStyle(el).transition)).toContain(
        'height 0.28s cubic-bezier(0.165, 0.84, 0.44, 1)',
      );
      // The card with its margins.
      const cardHeight = await card.evaluate(
        (el) => (el.closest('[data-banner]') as HTMLElement).offsetHeight,
      );
      // The height takes 0.28 s to grow, so a single read could catch a value on the way.
      await expect.poll(() => slot.evaluate((el) => (el as HTMLElement).offsetHeight)).toBe(cardHeight);
      await page.screenshot({ path: artifactPath('update-card-phone-zh.png') });
      await visible(page, 'update-card-open').click();
      await expect.poll(() => path(page)).toBe('/me/update');
      // The log is cleared between the first visit and the reload. Otherwise the answers of the
      // first visit would satisfy the wait below, and the count could be read before a card had
      // the chance to show.
      await forgetRequests();
      // A full page load drops everything held in memory, so the dismissal has to come from what
      // the app stored.
      await page.goto(new URL('/', page.url()).href);
      await page.getByTestId('app-root').waitFor();
      // Dismissed for today: the same release shows no card after a reload.
      await afterAnswers(page, '/api/v1/app/dispatch', '/app/releases');
      expect(await page.getByTestId('update-card').count()).toBe(0);
    });
  });

  it('on a TV in English: under the me tab, the close button is reached by keys and puts the card away', async () => {
    await devRequest('/_dev/release', 'PUT', { latest: '0.2.0', min: '0.1.0' });
    await journey(
      openApp(browser(), {
        viewport: tv,
        locale: 'en-US',
        path: '/me?device=tv',
      }),
      async ({ page }) => {
        const card = visible(page, 'update-card');
        await expect.poll(() => card.innerText(), { timeout: 15_000 }).toContain('Version 0.2.0 available');
        await visible(page, 'me-tab').waitFor();
        const trail: (string | null)[] = [];
        let reached = false;
        // The focus is read before each press, so the walk may start anywhere. Down is pressed
        // until View has the focus; the close button stands beside it, so from there the key is
        // Right. The bound of 30 ends a walk that goes in circles, and the trail then becomes the
        // failure message.
        for (let i = 0; i < 30 && !reached; i++) {
          trail.push(await focused(page));
          reached = trail.at(-1) === 'update-card-close';
          if (!reached)
            await page.keyboard.press(trail.at(-1) === 'update-card-open' ? 'ArrowRight' : 'ArrowDown');
        }
        expect(reached, trail.join(' > ')).toBe(true);
        await page.screenshot({ path: artifactPath('update-card-tv-en.png') });
        await page.keyboard.press('Enter');
        await expect.poll(() => page.getByTestId('update-card').count()).toBe(0);
        // Closing stays on the tab, where View would have gone to `/me/update`.
        expect(path(page)).toBe('/me');
      },
    );
  });

  it('a first run with no newer release shows no card', async () => {
    await forgetRequests();
    await journey(openApp(browser(), { viewport: phone, locale: 'en-US', path: '/' }), async ({ page }) => {
      await page.getByTestId('app-root').waitFor();
      // The first run is remembered once the app has decided there is nothing to tell.
      await afterAnswers(page, '/api/v1/app/dispatch');
      await expect.poll(() => storedPreference(page, 'update.last_run')).not.toBeUndefined();
      // A card decided on at the last moment gets the time to be drawn before the count is taken.
      await drawn(page);
      expect(await page.getByTestId('update-card').count()).toBe(0);
    });
  });
});
