// The reading place across relayouts in the built app: on the 200,000-character chapter, paged,
// read to page 41, then change the font size, rotate, and switch to vertical text; after each
// change the first character shown before it is on screen. Phone, tablet and TV sizes.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { artifactPath, launchBrowser } from './browser';
import { devRequest, openApp, phone, tablet, tv } from './app-page';
import { tapReaderMiddle } from './reader-taps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
// The reader's settings travel with the account: each size starts from the account's own, not
// from the vertical text the size before it turned on.
afterEach(async () => {
  await devRequest('/_dev/app-core', 'DELETE');
});

/**
 * The chapter positions the shown pages hold: from the first one's first character to the last
 * one's end; with the page's size and writing direction, which tell the layout they were cut by.
 */
const shownRange = (page: Page) =>
  page.evaluate(() => {
    const pages = Array.from(
      document.querySelectorAll<HTMLElement>('[data-role="pages"] [data-role="page"]'),
    );
    if (pages.length === 0) return undefined;
    const at = pages.map((p) => Number(p.dataset.at));
    const ends = pages.map((p) => (p.dataset.end === undefined ? Infinity : Number(p.dataset.end)));
    const first = pages[0]!;
    return {
      from: Math.min(...at),
      to: Math.max(...ends),
      page: Number(first.dataset.page),
      box: `${first.offsetWidth}x${first.offsetHeight}`,
      vertical: getComputedStyle(first.parentElement!).flexDirection === 'row-reverse',
    };
  });

async function showSettings(page: Page, isTv: boolean): Promise<void> {
  const bar = page.getByTestId('reader-bottom-bar');
  if ((await bar.getAttribute('aria-hidden')) === 'true') {
    if (isTv) {
      await page.getByTestId('reader-shell').focus();
      await page.keyboard.press('Enter');
    } else await tapReaderMiddle(page);
  }
  await expect.poll(() => bar.getAttribute('aria-hidden')).toBe('false');
  await page.getByTestId('reader-settings').click();
  await page.getByTestId('novel-settings-panel').waitFor();
}

// Escape goes to the panel only while it is open: one that arrives once the panel has gone
// reaches the reader, and on a phone that leaves it. So a press waits for the one before to
// start the panel's way out (while it closes, the panel itself takes the key).
async function closeSettings(page: Page): Promise<void> {
  const panel = page.getByTestId('novel-settings-panel');
  const open = page.locator('dialog:not([data-closing="true"])', { has: panel });
  for (let i = 0; i < 3 && (await open.count()) > 0; i++) {
    await page.keyboard.press('Escape');
    await open.waitFor({ state: 'detached', timeout: 2_000 }).catch(() => undefined);
  }
  await panel.waitFor({ state: 'detached' });
}

describe('the reading place', () => {
  it.each([
    ['phone', phone, ''],
    ['tablet', tablet, ''],
    ['tv', tv, '&device=tv'],
  ])('survives a font size, a rotation and vertical text (%s)', async (name, viewport, extra) => {
    const app = await openApp(browser, {
      viewport,
      locale: 'zh-CN',
      preferences: { 'reader.novel': JSON.stringify({ paging: 'page', font_size: 18 }) },
      path: `/novel/7/70?item=900${extra}`,
    });
    const { page, errors } = app;
    const isTv = name === 'tv';
    try {
      await page.locator('[data-role="pages"] [data-role="page"]').first().waitFor({ timeout: 60_000 });
      await page.getByTestId('reader-shell').focus();
      for (let i = 0; i < 120; i++) {
        const shown = await shownRange(page);
        if (shown && shown.page >= 40) break;
        await page.keyboard.press(isTv ? 'ArrowDown' : 'PageDown');
      }
      let before = (await shownRange(page))!;
      expect(before.page).toBeGreaterThanOrEqual(40);
      let last: Awaited<ReturnType<typeof shownRange>>;
      const holds = async () => {
        const now = (last = await shownRange(page));
        return now !== undefined && now.from <= before.from && before.from < now.to;
      };
      // A place that is lost names the range it was looking for and the last one shown.
      const expectHolds = async (step: string) => {
        try {
          await expect.poll(holds, { timeout: 20_000 }).toBe(true);
        } catch (e) {
          throw new Error(`${step}: ${JSON.stringify({ before, last })}`, { cause: e });
        }
      };
      // The old pages stay up until the new cut is in place, and they hold the place trivially:
      // a change is checked on the pages of the new layout.
      const relaidOut = async (isNew: (now: typeof before) => boolean) => {
        last = await shownRange(page);
        return last !== undefined && isNew(last);
      };
      const expectRelaidOut = async (step: string, isNew: (now: typeof before) => boolean) => {
        try {
          await expect.poll(() => relaidOut(isNew), { timeout: 20_000 }).toBe(true);
        } catch (e) {
          throw new Error(`${step}, not laid out again: ${JSON.stringify({ before, last })}`, { cause: e });
        }
        await expectHolds(step);
      };

      // A larger font, step by step: each time the pages are cut anew, the first character
      // shown stays in view.
      await showSettings(page, isTv);
      const stepper = page.getByTestId('setting-font-size');
      for (let step = 0; step < 2; step++) {
        before = (await shownRange(page))!;
        await stepper.getByRole('button').last().click();
        // The new cut can take a few seconds on a loaded machine, as the other steps allow.
        await expect
          .poll(async () => (await shownRange(page))?.to !== before.to, { timeout: 20_000 })
          .toBe(true);
        await expectHolds('font size');
      }
      await closeSettings(page);
      await expectHolds('settings closed');
      await page.screenshot({ path: artifactPath(`reader-place-${name}-font.png`) });

      // Turned on its side.
      before = (await shownRange(page))!;
      await page.setViewportSize({ width: viewport.height, height: viewport.width });
      await expectRelaidOut('rotated', (now) => now.box !== before.box);

      // Vertical text.
      before = (await shownRange(page))!;
      await showSettings(page, isTv);
      await page.getByRole('switch', { name: '竖排（从右往左读）' }).click();
      await expectRelaidOut('vertical', (now) => now.vertical);
      await closeSettings(page);
      await expectHolds('vertical, settings closed');
      await page.screenshot({ path: artifactPath(`reader-place-${name}-vertical.png`) });
      expect(errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
