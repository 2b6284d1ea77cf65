// The storage page in the built app against the local service: reached from the Me tab, its
// figures after one measurement, the cache limit kept over a reload, "Clear cache" asked and
// confirmed, and on a TV every control reached by the arrows, the clear run by Enter alone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { focusedTestId, openApp, phone, tablet, tv, visible } from './app-page';
import { artifactPath, launchBrowser } from './browser';
import { journey, walkByArrows } from './journey';
import { storedPreference } from './app-session';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Leaves the query out, so the TV run, opened with `?device=tv`, compares with the same plain
 * paths.
 */
const path = (page: Page) => new URL(page.url()).pathname;
const loading = /加载中|Loading/;
/**
 * The pattern is anchored at both ends: unanchored, "2 GB" would also match a label such as "512
 * GB". The label goes into the pattern unescaped, so it must hold no regular expression signs.
 */
const limitOption = (page: Page, label: string) =>
  visible(page, 'storage-limit')
    .locator('[aria-pressed]')
    .filter({ hasText: new RegExp(`^${label}$`) });

describe('the storage page', () => {
  it('on a phone in Chinese: from the Me tab, the figures, then the cache cleared', async () => {
    await journey(openApp(browser, { viewport: phone, locale: 'zh-CN', path: '/me' }), async ({ page }) => {
      // This bounds Playwright's own waits, such as clicks and `waitFor`. `expect.poll` belongs to
      // vitest and keeps its own limit, which is why the slow measurement below passes a timeout
      // itself.
      page.setDefaultTimeout(15_000);
      await visible(page, 'me-storage').click();
      await expect.poll(() => path(page)).toBe('/me/storage');
      // A locator is looked up anew at each use, so the poll below reads the current text, not the
      // one first shown.
      const total = visible(page, 'storage-total');
      // The caches are first measured once start-up is over.
      await expect.poll(() => total.innerText(), { timeout: 20_000 }).not.toMatch(loading);
      // Read once, with no poll: when the total has its figure, this one is expected to be there
      // as well.
      expect(await visible(page, 'storage-page-data').innerText()).not.toMatch(loading);
      expect(await visible(page, 'storage-legend-cache').innerText()).toMatch(/^缓存 \d/);
      expect(await visible(page, 'storage-offline-row').innerText()).toContain('0 部');
      await page.screenshot({ path: artifactPath('storage-phone-zh.png') });

      await visible(page, 'storage-clear').click();
      const question = page.getByRole('alertdialog');
      // The brackets must hold something, but the amount is left open because the size of the
      // cache differs from run to run.
      await expect.poll(() => question.innerText()).toMatch(/^清除缓存（.+）？/);
      await page.getByTestId('confirm-ok').click();
      await expect.poll(() => visible(page, 'snackbar').innerText()).toMatch(/已清除 \d/);
      // Polled because the snackbar being up does not prove that this row has been drawn again.
      await expect.poll(() => visible(page, 'storage-images').innerText()).toContain('0 B');
      await page.screenshot({ path: artifactPath('storage-phone-zh-cleared.png') });
    });
  });

  it('on a tablet in English: the limit chosen is kept over a reload; a cancelled clear keeps the cache', async () => {
    await journey(
      openApp(browser, { viewport: tablet, locale: 'en-US', path: '/me/storage' }),
      async ({ page }) => {
        page.setDefaultTimeout(15_000);
        await visible(page, 'storage-page').waitFor();
        expect(await visible(page, 'storage-page').innerText()).toContain('Cache limit');
        // Fixes the starting point: 1 GB is pressed before the click, so 2 GB after the reload can
        // only come from the choice made here.
        expect(await limitOption(page, '1 GB').getAttribute('aria-pressed')).toBe('true');
        await limitOption(page, '2 GB').click();
        await expect.poll(() => limitOption(page, '2 GB').getAttribute('aria-pressed')).toBe('true');
        // The choice is stored a moment after it shows; a person takes longer than that to reload.
        await expect.poll(() => storedPreference(page, 'storage.settings')).toContain('"gb2"');
        await page.reload();
        await visible(page, 'storage-limit').waitFor();
        await expect.poll(() => limitOption(page, '2 GB').getAttribute('aria-pressed')).toBe('true');
        expect(await limitOption(page, '1 GB').getAttribute('aria-pressed')).toBe('false');

        await expect
          .poll(() => visible(page, 'storage-total').innerText(), { timeout: 20_000 })
          .not.toMatch(loading);
        await visible(page, 'storage-clear').click();
        await expect
          .poll(() => page.getByRole('alertdialog').innerText())
          .toMatch(/^Clear the cache \(.+\)\?/);
        await page.getByTestId('confirm-cancel').click();
        // `count()` does not wait, so the dialog must be gone first; otherwise the zero below
        // could be read before the cancel had taken effect.
        await page.getByRole('alertdialog').waitFor({ state: 'detached' });
        expect(await visible(page, 'snackbar').count()).toBe(0);
        await page.screenshot({ path: artifactPath('storage-tablet-en.png') });

        // By the keyboard alone: Tab reaches the limit, the clear and the offline row in order.
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        const reached: string[] = [];
        for (let i = 0; i < 12; i++) {
          await page.keyboard.press('Tab');
          const id = await page.evaluate(() => {
            const a = document.activeElement;
            // A control's own test id comes first. One without an id gives "limit" if it sits
            // inside the limit group, and otherwise null, which is not recorded.
            return (
              a?.getAttribute('data-testid') ?? (a?.closest('[data-testid="storage-limit"]') ? 'limit' : null)
            );
          });
          // Neighbouring repeats are kept once: stops at limit, limit, null, storage-clear give
          // ["limit", "storage-clear"].
          if (id !== null && reached.at(-1) !== id) reached.push(id);
        }
        // `arrayContaining` accepts any order and further entries, so the limit coming before the
        // clear is checked on its own below.
        expect(reached).toEqual(expect.arrayContaining(['limit', 'storage-clear', 'storage-offline-row']));
        expect(reached.indexOf('limit')).toBeLessThan(reached.indexOf('storage-clear'));
        await page.keyboard.press('Shift+Tab');
        // The focus is tested before each press, so the loop stops on the row and does not step
        // past it. The count only keeps a missing row from looping forever.
        for (let i = 0; i < 12 && (await focusedTestId(page)) !== 'storage-offline-row'; i++)
          await page.keyboard.press('Shift+Tab');
        await page.keyboard.press('Enter');
        await expect.poll(() => path(page)).toBe('/offline');
      },
    );
  });

  // Each row gives the name for the title, the locale, the limit expected to be pressed and the
  // wording of the snackbar. `as const` keeps the rows as tuples, so each parameter has its own
  // type.
  it.each([
    ['Chinese', 'zh-CN', '512 MB', /已清除/],
    ['English', 'en-US', '512 MB', /Cleared/],
  ] as const)(
    'on a TV in %s: every control by the arrows; the clear by Enter alone',
    async (_, locale, limit, cleared) => {
      await journey(
        openApp(browser, { viewport: tv, locale, path: '/me/storage?device=tv' }),
        async ({ page }) => {
          page.setDefaultTimeout(15_000);
          await visible(page, 'storage-page').waitFor();
          // No stored limit on a TV: the smallest one is in effect.
          await expect.poll(() => limitOption(page, limit).getAttribute('aria-pressed')).toBe('true');
          await expect.poll(() => focusedTestId(page)).not.toBeUndefined();
          const walk = await walkByArrows(page, '[data-testid="storage-page"]');
          // Compared with an empty list instead of counted, so that a failure prints the entries
          // concerned.
          expect(walk.unreached).toEqual([]);
          expect(walk.badlyShown).toEqual([]);

          await page.evaluate(() =>
            (document.querySelector('[data-testid="storage-images"]') as HTMLElement | null)?.blur(),
          );
          // The walk may end anywhere on the page. Starting again from the pressed limit gives the
          // presses below a known place to go down from.
          await visible(page, 'storage-limit').locator('[aria-pressed="true"]').focus();
          for (let i = 0; i < 6 && (await focusedTestId(page)) !== 'storage-clear'; i++)
            await page.keyboard.press('ArrowDown');
          // The loop also ends after six presses without success, so the place is checked before
          // Enter is pressed on it.
          expect(await focusedTestId(page)).toBe('storage-clear');
          await page.keyboard.press('Enter');
          // An arrow pressed before the dialog is up would move the focus on the page behind it.
          await page.getByRole('alertdialog').waitFor();
          // The dialog opens on Cancel; the confirm is one step to the right.
          await page.keyboard.press('ArrowRight');
          expect(await focusedTestId(page)).toBe('confirm-ok');
          await page.keyboard.press('Enter');
          await expect.poll(() => visible(page, 'snackbar').innerText()).toMatch(cleared);
          await page.screenshot({ path: artifactPath(`storage-tv-${locale}.png`) });

          // Goes on from wherever the focus stands once the dialog has closed, with no help from a
          // pointer or a call to `focus`.
          for (let i = 0; i < 6 && (await focusedTestId(page)) !== 'storage-offline-row'; i++)
            await page.keyboard.press('ArrowDown');
          expect(await focusedTestId(page)).toBe('storage-offline-row');
          await page.keyboard.press('Enter');
          await expect.poll(() => path(page)).toBe('/offline');
          await page.keyboard.press('Escape');
          await expect.poll(() => path(page)).toBe('/me/storage');
        },
      );
    },
  );

  it('on a phone in English: a saved unit counts as offline, and clearing the cache leaves it', async () => {
    const work = 341;
    await journey(
      openApp(browser, {
        viewport: phone,
        locale: 'en-US',
        path: `/anime/${work}`,
        preferences: { 'shell.posts': '0' },
      }),
      async ({ page }) => {
        page.setDefaultTimeout(15_000);
        // Taken from the page as opened, so the later full loads stay on the same origin and its
        // storage.
        const origin = new URL(page.url()).origin;
        const button = visible(page, 'work-offline').locator('button');
        await button.waitFor();
        await button.click();
        await visible(page, 'save-for-offline-sheet').waitFor();
        await visible(page, 'offline-unit-1').locator('button').first().click();
        await visible(page, 'offline-save').click();
        await page.getByText('Added to the download queue').waitFor();
        await page.goto(`${origin}/offline/${work}`);
        // The tile's id is the work times 100 plus the unit: 341 * 100 + 1 = 34101. The locator is
        // looked up at each use, so it serves again after the page is left and reopened.
        const tile = visible(page, `saved-unit-${work * 100 + 1}`);
        // The download needs time to finish, so this poll has a minute of its own, within the two
        // minutes given to the whole test.
        await expect
          .poll(() => tile.getAttribute('data-state'), { timeout: 60_000, interval: 500 })
          .toBe('done');

        await page.goto(`${origin}/me/storage`);
        const row = visible(page, 'storage-offline-row');
        await expect.poll(() => row.innerText(), { timeout: 20_000 }).toContain('1 work');
        const legend = await visible(page, 'storage-legend-offline').innerText();
        // Only KB or MB will do, so a legend of "0 B" fails although a unit is saved.
        expect(legend).toMatch(/^Offline [\d.,]+ (KB|MB)$/);
        // "Offline 1.2 MB" leaves "1.2 MB", which the row must show too: both places have to agree
        // on the size.
        const offlineSize = legend.slice('Offline '.length);
        expect(await row.innerText()).toContain(offlineSize);
        expect(await visible(page, 'storage-bar').locator('[data-segment="offline"]').count()).toBe(1);
        await page.screenshot({ path: artifactPath('storage-phone-en-offline.png') });

        await visible(page, 'storage-clear').click();
        await page.getByTestId('confirm-ok').click();
        await expect.poll(() => visible(page, 'snackbar').innerText()).toMatch(/^Cleared /);
        await expect.poll(() => visible(page, 'storage-images').innerText()).toContain('0 B');
        expect(await row.innerText()).toContain('1 work');
        // Compares the whole text with the one read before the clear, so any change in the offline
        // size shown fails.
        expect(await visible(page, 'storage-legend-offline').innerText()).toBe(legend);
        // The figures alone do not show that the unit is still saved, so its own tile is asked
        // again after a fresh load.
        await page.goto(`${origin}/offline/${work}`);
        await expect.poll(() => tile.getAttribute('data-state')).toBe('done');
      },
    );
  }, 120_000);
});
