// Episode titles from a Bangumi subject on the file pieces' host page against the local service:
// fourteen units (thirteen main, one special) over a subject whose mains come out of order, one
// known only by its sort number 12.5, a special without an episode number and an opening that
// takes part in nothing. Phone (zh), tablet (en), TV (en, by arrows, Enter and Escape alone).
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { artifactPath, launchBrowser } from './browser';
import { arrowTo } from './app-page';
import { journey } from './journey';
import { serveTestPage, type TestPageSite } from './test-page';

let browser: Browser;
let site: TestPageSite;
const service = () => inject('serviceOrigin');

beforeAll(async () => {
  site = await serveTestPage('upload-files', service());
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await site?.close();
});

const units = [...Array.from({ length: 13 }, (_, i) => `${i + 1}`), '14:sp'].join(',');

async function openHost(viewport: { width: number; height: number }, lang: 'zh' | 'en', tv: boolean) {
  const context = await browser.newContext({ locale: lang === 'en' ? 'en-US' : 'zh-CN', viewport });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const query = `mode=episodes&subject=300&units=${units}${lang === 'en' ? '&lang=en' : ''}${tv ? '&device=tv' : ''}`;
  await page.goto(`${site.origin}/?api=${encodeURIComponent(service())}&${query}`);
  await page.getByTestId('upload-files-page').waitFor();
  return { page, errors, close: () => context.close() };
}

/** Presses the control: Enter once the arrows reach it on a TV, else a click. */
async function press(page: Page, tv: boolean, testId: string, key = 'ArrowDown'): Promise<void> {
  if (!tv) return page.getByTestId(testId).click();
  await arrowTo(page, testId, key);
  await page.keyboard.press('Enter');
}

const title = (page: Page, key: number) => page.getByTestId(`episodes-title-${key}`).innerText();

const cases = [
  {
    name: 'phone, zh',
    viewport: { width: 412, height: 900 },
    lang: 'zh',
    tv: false,
    recapCn: '第12.5话 总集篇',
    recap: '第12.5话 Recap',
    special: '第1话 OVA',
    second: '第2话 Episode 2',
    none: '无对应剧集',
  },
  {
    name: 'tablet, en',
    viewport: { width: 1024, height: 768 },
    lang: 'en',
    tv: false,
    recapCn: 'Ep. 12.5 总集篇',
    recap: 'Ep. 12.5 Recap',
    special: 'Ep. 1 OVA',
    second: 'Ep. 2 Episode 2',
    none: 'No matching episode',
  },
  {
    name: 'TV, en',
    viewport: { width: 1280, height: 720 },
    lang: 'en',
    tv: true,
    recapCn: 'Ep. 12.5 总集篇',
    recap: 'Ep. 12.5 Recap',
    special: 'Ep. 1 OVA',
    second: 'Ep. 2 Episode 2',
    none: 'No matching episode',
  },
] as const;

describe('episode titles from a subject', () => {
  it.each(cases)('numbers a recap known by its sort only, and the special apart ($name)', async (c) => {
    await journey(openHost(c.viewport, c.lang, c.tv), async ({ page }) => {
      await press(page, c.tv, 'episodes-open');
      await page.getByTestId('episodes-loaded').waitFor();
      // Without the number: the Chinese title first; the special walks the specials alone.
      expect(await title(page, 13)).toBe('总集篇');
      expect(await title(page, 14)).toBe('特别篇');
      await press(page, c.tv, 'episodes-number');
      expect(await title(page, 13)).toBe(c.recapCn);
      // The original titles, the number from the sort where the episode has none.
      if (c.tv) {
        await arrowTo(page, 'episodes-names', 'ArrowUp');
        const second = page.getByTestId('episodes-names').locator('button').nth(1);
        const trail: string[] = [];
        for (let i = 0; i < 4 && !(await second.evaluate((b) => b === document.activeElement)); i++) {
          trail.push(await page.evaluate(() => document.activeElement?.textContent ?? ''));
          await page.keyboard.press('ArrowRight');
        }
        expect(await second.evaluate((b) => b === document.activeElement), trail.join(' > ')).toBe(true);
        await page.keyboard.press('Enter');
      } else await page.getByTestId('episodes-names').locator('button').nth(1).click();
      await expect.poll(() => title(page, 13)).toBe(c.recap);
      expect(await title(page, 14)).toBe(c.special);
      expect(await title(page, 2)).toBe(c.second);
      // One main later: the last main unit runs out of episodes; the special stays.
      await press(page, c.tv, 'episodes-start-up');
      expect(await title(page, 13)).toBe(c.none);
      expect(await title(page, 12)).toBe(c.recap);
      expect(await title(page, 14)).toBe(c.special);
      await page.screenshot({ path: artifactPath(`episode-titles-${c.viewport.width}.png`) });
      await press(page, c.tv, 'episodes-apply');
      const applied = JSON.parse(
        (await page.getByTestId('episodes-result').textContent()) ?? 'null',
      ) as Array<[number, string]>;
      expect(applied.map(([k]) => k)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 14]);
      expect(applied.slice(-2)).toEqual([
        [12, c.recap],
        [14, c.special],
      ]);
    });
  });
});
