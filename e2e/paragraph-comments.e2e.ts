// Paragraph comments from the novel reader against the local service: a paragraph's count
// opens that paragraph's comments in a sheet, as many as it said, on a phone by touch, on a
// tablet and on a TV by keys (Enter opens, Escape closes).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openApp, phone, tablet, tv, visible } from './app-page';
import { artifactPath, launchBrowser } from './browser';
import { journey } from './journey';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const onCount = (page: Page) =>
  page.evaluate(() => /^\d+ paragraph comments?$|^段评/.test(document.activeElement?.ariaLabel ?? ''));

describe('paragraph comments', () => {
  it.each([
    ['a phone', phone, 'zh-CN', '', /^段评 \d+ 条$/, 'click', '段评'],
    ['a tablet', tablet, 'en-US', '', /^\d+ paragraph comments?$/, 'click', 'Paragraph comments'],
    ['a TV', tv, 'en-US', '?device=tv', /^\d+ paragraph comments?$/, 'keys', 'Paragraph comments'],
  ] as const)(
    'opens a paragraph count as its comments on %s',
    async (name, viewport, locale, query, label, how, title) => {
      await journey(
        openApp(browser, { viewport, locale, path: `/novel/305/30501${query}` }),
        async ({ page }) => {
          const badge = page.getByRole('button', { name: label }).first();
          await badge.waitFor();
          const said = Number(/\d+/.exec((await badge.getAttribute('aria-label')) ?? '')?.[0]);
          if (how === 'keys') {
            // The bars first, then up from the bottom bar to a count.
            await page.getByTestId('reader-shell').focus();
            await page.keyboard.press('Enter');
            await page.keyboard.press('ArrowDown');
            for (let i = 0; i < 6 && !(await onCount(page)); i++) await page.keyboard.press('ArrowUp');
            expect(await onCount(page)).toBe(true);
            await page.keyboard.press('Enter');
          } else await badge.click();
          const sheet = visible(page, 'comments-sheet');
          await sheet.waitFor();
          expect(await sheet.getByRole('heading').first().innerText()).toBe(title);
          const threads = sheet.locator('[data-testid^="thread-"]');
          await threads.first().waitFor();
          expect(await threads.count()).toBe(said);
          await page.screenshot({
            path: artifactPath(`paragraph-comments-${name.replace(/\W+/g, '-')}.png`),
          });
          await page.keyboard.press('Escape');
          await sheet.waitFor({ state: 'detached' });
          expect(await badge.isVisible()).toBe(true);
        },
      );
    },
  );
});

describe('paragraph counts and the bars on a TV', () => {
  // A count scrolled above or below the screen still lies further up or down than the bars.
  it.each([
    ['Up', 'the top bar', '30503?item=30503014', 'reader-top-bar', 1],
    ['Down', 'the bottom bar', '30504?item=30504002', 'reader-bottom-bar', 0],
  ] as const)(
    '%s with the bars shown reaches %s, not a count in the text',
    async (key, _bar, place, barId, screens) => {
      await journey(
        openApp(browser, { viewport: tv, locale: 'zh-CN', path: `/novel/305/${place}&device=tv` }),
        async ({ page }) => {
          const badge = page.getByRole('button', { name: /^段评 \d+ 条$/ }).first();
          await badge.waitFor();
          const shell = page.getByTestId('reader-shell');
          await shell.focus();
          const top = async () => (await badge.boundingBox())?.y ?? Number.NaN;
          for (let i = 0; i < screens; i++) {
            const before = await top();
            await page.keyboard.press('ArrowDown');
            await expect.poll(top).toBeLessThan(before);
          }
          // Off the screen, above it or below (once the chapter's layout has settled).
          await expect.poll(async () => (await top()) < 0 || (await top()) > tv.height).toBe(true);
          const bottomBar = page.getByTestId('reader-bottom-bar');
          await page.keyboard.press('Enter');
          await expect.poll(() => bottomBar.getAttribute('aria-hidden')).toBe('false');
          await page.keyboard.press(`Arrow${key}`);
          await expect
            .poll(() =>
              page.evaluate((id) => !!document.activeElement?.closest(`[data-testid="${id}"]`), barId),
            )
            .toBe(true);
          await page.screenshot({ path: artifactPath(`paragraph-comments-tv-${key.toLowerCase()}.png`) });
        },
      );
    },
  );
});
