// Paragraph comments from the novel reader against the local service: a paragraph's count
// opens that paragraph's comments in a sheet, as many as it said, on a phone by touch, on a
// tablet and on a TV by keys (Enter opens, Escape closes).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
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

describe('paragraph comments', () => {
  it.each([
    ['a phone', phone, 'zh-CN', '', /^段评 \d+ 条$/, 'click'],
    ['a tablet', tablet, 'en-US', '', /^\d+ paragraph comments?$/, 'click'],
    ['a TV', tv, 'en-US', '?device=tv', /^\d+ paragraph comments?$/, 'keys'],
  ] as const)(
    'opens a paragraph count as its comments on %s',
    async (name, viewport, locale, query, label, how) => {
      await journey(
        openApp(browser, { viewport, locale, path: `/novel/305/30501${query}` }),
        async ({ page }) => {
          const badge = page.getByRole('button', { name: label }).first();
          await badge.waitFor();
          const said = Number(/\d+/.exec((await badge.getAttribute('aria-label')) ?? '')?.[0]);
          if (how === 'keys') {
            await badge.focus();
            await page.keyboard.press('Enter');
          } else await badge.click();
          const sheet = visible(page, 'comments-sheet');
          await sheet.waitFor();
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
