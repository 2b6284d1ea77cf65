// Unit titles from the Bangumi subject a draft's work links to, on the Files step against the
// local service: the sheet opens on that subject, pairs main units with its main episodes and the
// extra unit with a special, and
// the titles shown are what the units are saved with; tablet (zh) and TV (keys only, en).
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { devRequest, phone, tablet, tv, visible } from './app-page';
import { artifactPath } from './browser';
import { fileBrowser, openAt, reachByKeys } from './helpers';

const browser = fileBrowser();
afterEach(async () => {
  await devRequest('/_dev/item-routes', 'DELETE');
});

async function unitTitles(): Promise<string[]> {
  const r = await devRequest('/_dev/uploads/submissions/62', 'GET');
  return ((await r.json()) as { data: { units: Array<{ title: string }> } }).data.units.map((u) => u.title);
}

const openFiles = (viewport: { width: number; height: number }, locale: string, query = '') =>
  openAt(browser(), viewport, locale, `/upload/62?step=media${query}`, { ready: 'unit-structure-editor' });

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
    // The Bangumi button comes first after the units, before New unit and Add files.
    const top = async (testId: string) => (await visible(page, testId).boundingBox())!.y;
    expect(await top('structure-bangumi-titles')).toBeLessThan(await top('structure-new-unit'));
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

  it('changes the subject into the search: one title, one close, the field focused (phone, zh)', async () => {
    const { page, errors, close } = await openFiles(phone, 'zh-CN');
    await visible(page, 'structure-bangumi-titles').click();
    await visible(page, 'episodes-change').click();
    const search = visible(page, 'bangumi-search');
    await search.waitFor();
    // Within the sheet (the search and what holds it), not the editor's own button behind it.
    const sheet = search.locator('xpath=..');
    expect(await sheet.getByText('从 Bangumi 获取每集标题', { exact: true }).count()).toBe(1);
    expect(await sheet.getByRole('button', { name: '关闭' }).count()).toBe(1);
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
    await page.screenshot({ path: artifactPath('bangumi-search-phone.png') });
    expect(errors).toEqual([]);
    await close();
  });

  it('lines the number switch up with the sheet’s other rows: its text at their start, its switch at their end (phone, en)', async () => {
    const { page, errors, close } = await openFiles(phone, 'en-US');
    await visible(page, 'structure-bangumi-titles').click();
    await offered(page);
    const edges = await page.evaluate(() => {
      const box = (testId: string, inner?: string) => {
        const el = document.querySelector(`[data-testid="${testId}"]`)!;
        return (inner ? el.querySelector(inner)! : el).getBoundingClientRect();
      };
      const row = box('episodes-number');
      const text = document.createRange();
      text.selectNodeContents(document.querySelector('[data-testid="episodes-number"]')!.firstElementChild!);
      return {
        text: text.getBoundingClientRect().left,
        track: box('episodes-number', '[aria-hidden="true"]').right,
        row: [row.left, row.right],
        subject: box('episodes-subject').left,
        apply: [box('episodes-apply').left, box('episodes-apply').right],
      };
    });
    expect(edges.row).toEqual(edges.apply);
    expect(edges.text).toBe(edges.subject);
    expect(edges.track).toBe(edges.apply[1]);
    expect(errors).toEqual([]);
    await close();
  });

  it('reaches the button and applies the titles by keys alone (TV, en)', async () => {
    const { page, errors, close } = await openFiles(tv, 'en-US', '&device=tv');
    await reachByKeys(page, 'structure-bangumi-titles', 'ArrowDown');
    await page.keyboard.press('Enter');
    const titles = await offered(page);
    await reachByKeys(page, 'episodes-apply', 'ArrowDown');
    await page.screenshot({ path: artifactPath('bangumi-titles-tv.png') });
    await page.keyboard.press('Enter');
    await expect.poll(unitTitles).toEqual(titles);
    expect(errors).toEqual([]);
    await close();
  });
});
