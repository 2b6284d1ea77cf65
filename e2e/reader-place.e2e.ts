// The reading place across relayouts in the built app: on the 200,000-character chapter, paged,
// read to page 41, then six sizes larger, three smaller, rotate, vertical text and back; after
// each step the first character read there is on screen and the page line names the page shown
// (a spread's first).
// Phone, tablet and TV sizes.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { artifactPath, launchBrowser } from './browser';
import { devRequest, openApp, phone, tablet, tv } from './app-page';
import { showReaderBars } from './reader-taps';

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
 * one's end; with the page's size, writing direction and type size, which tell the layout they
 * were cut by, and the page numbers shown.
 */
const shownRange = (page: Page) =>
  // On screen only: the turning pages keep their neighbours beside them, hidden.
  page.evaluate(() => {
    const pages = Array.from(
      document.querySelectorAll<HTMLElement>(
        '[data-role="pages"]:not([data-role="turning-chapter"] [aria-hidden="true"] *) [data-role="page"]',
      ),
    );
    if (pages.length === 0) return undefined;
    const at = pages.map((p) => Number(p.dataset.at));
    const ends = pages.map((p) => (p.dataset.end === undefined ? Infinity : Number(p.dataset.end)));
    const first = pages[0]!;
    const text = document.querySelector<HTMLElement>(
      '[data-role="pages"]:not([data-role="turning-chapter"] [aria-hidden="true"] *) [data-role="paragraph"]',
    );
    return {
      from: Math.min(...at),
      to: Math.max(...ends),
      page: Number(first.dataset.page),
      pages: pages.map((p) => Number(p.dataset.page)),
      count: Number(first.parentElement!.dataset.pageCount),
      box: `${first.offsetWidth}x${first.offsetHeight}`,
      vertical: getComputedStyle(first.parentElement!).flexDirection === 'row-reverse',
      font: text ? getComputedStyle(text).fontSize : undefined,
      line: document.querySelector('[data-testid="reader-status"]')?.textContent ?? '',
    };
  });
type Shown = NonNullable<Awaited<ReturnType<typeof shownRange>>>;

/** A control pressed as the device's user does: a tap, or on a TV the remote's Enter on it. */
async function press(page: Page, isTv: boolean, control: Locator): Promise<void> {
  if (!isTv) return control.click();
  await control.focus();
  await page.keyboard.press('Enter');
}

/** The settings from the bars; a closed panel leaves the bars shown. */
async function showSettings(page: Page, isTv: boolean, barsHidden: boolean): Promise<void> {
  await showReaderBars(page, barsHidden);
  await press(page, isTv, page.getByTestId('reader-settings'));
  await page.getByTestId('novel-settings-panel').waitFor();
}

async function closeSettings(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByTestId('novel-settings-panel').waitFor({ state: 'detached' });
}

describe('the reading place', () => {
  it.each([
    ['phone', phone, ''],
    ['tablet', tablet, ''],
    ['tv', tv, '&device=tv'],
  ])(
    'holds the character read through sizes, a rotation and vertical text and back (%s)',
    async (name, viewport, extra) => {
      const app = await openApp(browser, {
        viewport,
        locale: 'zh-CN',
        preferences: { 'reader.novel': JSON.stringify({ paging: 'page', font_size: 18 }) },
        path: `/novel/7/72?item=900${extra}`,
      });
      const { page, errors } = app;
      const isTv = name === 'tv';
      try {
        await page.locator('[data-role="pages"] [data-role="page"]').first().waitFor({ timeout: 60_000 });
        await page.getByTestId('reader-shell').focus();
        for (let turned = (await shownRange(page))!.page; turned < 40;) {
          await page.keyboard.press(isTv ? 'ArrowDown' : 'PageDown');
          const before = turned;
          await expect.poll(async () => (turned = (await shownRange(page))!.page)).toBeGreaterThan(before);
        }
        // The first character of page 41: the place every step below must keep on screen.
        const read = (await shownRange(page))!.from;
        let last: Shown | undefined;
        const holds = (now: Shown) =>
          now.from <= read && read < now.to && now.line === `${Math.min(...now.pages) + 1} / ${now.count}`;
        // Waits for the pages of the step's new cut, then checks them; a lost place names the
        // last pages shown.
        const expectStep = async (step: string, isNew: (now: Shown) => boolean) => {
          try {
            await expect
              .poll(
                async () => {
                  last = await shownRange(page);
                  return last !== undefined && isNew(last) && holds(last);
                },
                { timeout: 20_000 },
              )
              .toBe(true);
          } catch (e) {
            throw new Error(`${step}: ${JSON.stringify({ read, last })}`, { cause: e });
          }
        };
        await expectStep('page 41', () => true);

        // The bars opened shown, except on a TV; turning pages leaves them as they were.
        await showSettings(page, isTv, isTv);
        const stepper = page.getByTestId('setting-font-size');
        for (const [delta, times] of [
          [1, 6],
          [-1, 3],
        ] as const) {
          for (let k = 0; k < times; k++) {
            const size = `${Number(await stepper.getByTestId('setting-font-size-value').textContent()) + delta}px`;
            await press(page, isTv, stepper.getByRole('button').nth(delta > 0 ? 1 : 0));
            await expectStep(`type ${size}`, (now) => now.font === size);
          }
        }
        await closeSettings(page);
        await expectStep('settings closed', () => true);
        await page.screenshot({ path: artifactPath(`reader-place-${name}-font.png`) });

        // Turned on its side.
        const upright = (await shownRange(page))!.box;
        await page.setViewportSize({ width: viewport.height, height: viewport.width });
        await expectStep('rotated', (now) => now.box !== upright);

        // Vertical text, and back to horizontal.
        for (const vertical of [true, false]) {
          await showSettings(page, isTv, false);
          await press(page, isTv, page.getByRole('switch', { name: '竖排（从右往左读）' }));
          await expectStep(vertical ? 'vertical' : 'horizontal again', (now) => now.vertical === vertical);
          await closeSettings(page);
          await expectStep(
            vertical ? 'vertical, settings closed' : 'horizontal, settings closed',
            () => true,
          );
          if (vertical) await page.screenshot({ path: artifactPath(`reader-place-${name}-vertical.png`) });
        }
        expect(errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});
