// Unit titles from the Bangumi subject a draft's work links to, on the Files step against the
// local service: the sheet opens on that subject, pairs main units with its main episodes and the
// extra unit with a special, and
// the titles shown are what the units are saved with; tablet (zh) and TV (keys only, en).
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devRequest, focusedTestId, openApp, tablet, tv, visible } from './app-page';
import { artifactPath, launchBrowser } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await devRequest('/_dev/item-routes', 'DELETE');
});

async function unitTitles(): Promise<string[]> {
  const r = await devRequest('/_dev/uploads/submissions/62', 'GET');
  return ((await r.json()) as { data: { units: Array<{ title: string }> } }).data.units.map((u) => u.title);
}

async function openFiles(viewport: { width: number; height: number }, locale: string, query = '') {
  const app = await openApp(browser, {
    viewport,
    locale,
    preferences: { 'shell.posts': '0' },
    path: `/upload/62?step=media${query}`,
  });
  await visible(app.page, 'unit-structure-editor').waitFor();
  return app;
}

/** The titles the sheet offers, once the subject's episodes are in: mains, then the special. */
async function offered(page: Page): Promise<string[]> {
  await visible(page, 'episodes-apply').waitFor();
  return Promise.all(
    ['621', '622', '623'].map(async (id) => (await visible(page, `episodes-title-${id}`).innerText()).trim()),
  );
}

describe('episode titles from Bangumi', () => {
  it('names the main units from the linked subject (tablet, zh)', async () => {
    const { page, errors, close } = await openFiles(tablet, 'zh-CN');
    await visible(page, 'structure-bangumi-titles').click();
    expect(await visible(page, 'episodes-subject').innerText()).toContain('300');
    const titles = await offered(page);
    // The extra unit walks the specials, apart from the main episodes.
    expect(titles[2]).toBe('特别篇');
    expect(titles.slice(0, 2).every((x) => x !== '')).toBe(true);
    await page.screenshot({ path: artifactPath('bangumi-titles-tablet.png') });
    await visible(page, 'episodes-apply').click();
    await expect.poll(unitTitles).toEqual(titles);
    expect(errors).toEqual([]);
    await close();
  });

  it('reaches the button and applies the titles by keys alone (TV, en)', async () => {
    const { page, errors, close } = await openFiles(tv, 'en-US', '&device=tv');
    const reach = async (wanted: string, key: string) => {
      let seen = (await focusedTestId(page)) ?? '';
      const trail = [seen];
      for (let i = 0; i < 60 && seen !== wanted; i++) {
        await page.keyboard.press(key);
        seen = (await focusedTestId(page)) ?? '';
        trail.push(seen);
      }
      return seen === wanted ? seen : trail.join(' > ');
    };
    expect(await reach('structure-bangumi-titles', 'ArrowDown')).toBe('structure-bangumi-titles');
    await page.keyboard.press('Enter');
    const titles = await offered(page);
    expect(await reach('episodes-apply', 'ArrowDown')).toBe('episodes-apply');
    await page.screenshot({ path: artifactPath('bangumi-titles-tv.png') });
    await page.keyboard.press('Enter');
    await expect.poll(unitTitles).toEqual(titles);
    expect(errors).toEqual([]);
    await close();
  });
});
