// Saving a work into collections from its page against the local service: on a phone in Chinese
// two collections ticked, one unticked and a new one made in the sheet, the work then "saved" on
// its page and after a reload; on a TV in English, by keys alone, the sheet opened on the ticks
// the work has and every tick taken away.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phone, tv, visible } from './app-page';
import { artifactPath } from './browser';
import {
  animationsDone,
  fileBrowser,
  focusedControl,
  openAt,
  pressUntilFocused,
  serviceData,
} from './helpers';
import { journey } from './journey';

const browser = fileBrowser();

interface Owned {
  id: number;
  name: string;
  item_count: number;
}
const own = async () => (await serviceData<{ items: Owned[] }>('/me/collections')).items;
const held = async (work: number) =>
  (await serviceData<{ viewer: { collection_ids: number[] } }>(`/works/${work}`)).viewer.collection_ids;
const contentTypeOf = async (work: number) =>
  (await serviceData<{ content_type: string }>(`/works/${work}`)).content_type;

/** The save action's label, without its icon glyph. */
const saveLabel = (page: Page) => visible(page, 'work-save').locator('span').last().innerText();
const sheet = (page: Page) => visible(page, 'save-to-collection-sheet');
/**
 * Whether the TV's focus ring shows on screen at its top edge: the same strip shot with the ring
 * and without it differs only when nothing (a sheet, say) covers the ring.
 */
async function ringShows(page: Page): Promise<boolean> {
  const ring = page.getByTestId('focus-ring');
  const box = await ring.boundingBox();
  if (!box) return false;
  const clip = { x: box.x + box.width / 2 - 4, y: box.y, width: 8, height: 6 };
  const shown = await page.screenshot({ clip });
  await ring.evaluate((el) => (el.style.visibility = 'hidden'));
  const hidden = await page.screenshot({ clip });
  await ring.evaluate((el) => (el.style.visibility = ''));
  return !shown.equals(hidden);
}
const ticked = (page: Page, id: number) => visible(page, `collection-${id}`).getAttribute('aria-pressed');

describe('saving a work to collections', () => {
  it('on a phone in Chinese: ticks two, unticks one, makes one in the sheet and saves', async () => {
    const work = 1001;
    const collections = await own();
    const later = collections.find((c) => c.name === 'Later')!;
    const byDate = collections.find((c) => c.name === 'By date')!;
    expect(await held(work)).toEqual([]);
    await journey(
      openAt(browser(), phone, 'zh-CN', `/${await contentTypeOf(work)}/${work}`, { ready: 'work-save' }),
      async ({ page }) => {
        expect(await saveLabel(page)).toBe('收藏');
        await visible(page, 'work-save').locator('button').click();
        await visible(page, `collection-${later.id}`).waitFor();
        // Count and visibility under each name; nothing ticked yet.
        expect(await visible(page, `collection-${later.id}`).innerText()).toContain(
          `${later.item_count} 部\u3000私有`,
        );
        // The count line is a second line under the name, starting where the name starts.
        const [name, line] = await visible(page, `collection-${later.id}`).evaluate((row, text) => {
          const title = document.createRange();
          title.selectNodeContents(row.querySelector('span')!.firstChild!);
          const count = [...row.querySelectorAll('span')].find((s) => s.textContent === text)!;
          return [title.getBoundingClientRect(), count.getBoundingClientRect()].map((r) => ({
            left: r.left,
            top: r.top,
            bottom: r.bottom,
          }));
        }, `${later.item_count} 部\u3000私有`);
        expect(line!.top).toBeGreaterThanOrEqual(name!.bottom - 1);
        expect(Math.abs(line!.left - name!.left)).toBeLessThan(1);
        for (const c of collections) expect(await ticked(page, c.id)).toBe('false');
        // The name field and Save start where the sheet's title and its rows' names do.
        const lefts = await sheet(page).evaluate((el) =>
          [
            el.querySelector('h2')!,
            el.querySelector('[data-testid="new-collection-name"]')!.parentElement!,
            el.querySelector('[data-testid="save-to-collections"]')!,
          ].map((e) => Math.round(e.getBoundingClientRect().left)),
        );
        expect(new Set(lefts).size).toBe(1);

        await visible(page, `collection-${later.id}`).click();
        await visible(page, `collection-${byDate.id}`).click();
        await expect.poll(() => ticked(page, byDate.id)).toBe('true');
        await visible(page, `collection-${byDate.id}`).click();
        await expect.poll(() => ticked(page, byDate.id)).toBe('false');
        expect(await ticked(page, later.id)).toBe('true');

        // A blank name makes nothing; a real one is made at once and comes back ticked.
        const field = visible(page, 'new-collection-name');
        await field.fill('   ');
        await visible(page, 'create-collection').click();
        await field.fill('周末');
        await visible(page, 'create-collection').click();
        await expect.poll(async () => (await own()).find((c) => c.name === '周末')?.id).toBeDefined();
        const weekend = (await own()).find((c) => c.name === '周末')!;
        expect((await own()).length).toBe(collections.length + 1);
        await expect.poll(() => ticked(page, weekend.id)).toBe('true');
        expect(await field.inputValue()).toBe('');
        // Nothing joins before Save.
        expect(await held(work)).toEqual([]);
        await page.screenshot({ path: artifactPath('collections-save-sheet-phone-zh.png') });

        await visible(page, 'save-to-collections').click();
        await sheet(page).waitFor({ state: 'detached' });
        await expect.poll(() => saveLabel(page)).toBe('已收藏');
        expect(await held(work)).toEqual([later.id, weekend.id].sort((a, b) => a - b));
        await page.screenshot({ path: artifactPath('collections-saved-phone-zh.png') });

        // The service's record says the same after a reload, and the sheet opens on those ticks.
        await page.reload();
        await expect.poll(() => saveLabel(page)).toBe('已收藏');
        await visible(page, 'work-save').locator('button').click();
        await expect.poll(() => ticked(page, weekend.id)).toBe('true');
        expect(await ticked(page, later.id)).toBe('true');
        expect(await ticked(page, byDate.id)).toBe('false');
      },
    );
  });

  it('shows the app ring while the collections load, with Save disabled, then the rows', async () => {
    const later = (await own()).find((c) => c.name === 'Later')!;
    const work = 1001;
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await journey(
      openAt(browser(), phone, 'en-US', `/${await contentTypeOf(work)}/${work}`, {
        ready: 'work-save',
        beforeOpen: async (page) => {
          await page.route(/\/api\/v1\/me\/collections(\?|$)/, async (route) => {
            await released;
            await route.continue();
          });
        },
      }),
      async ({ page }) => {
        await visible(page, 'work-save').locator('button').click();
        const waiting = sheet(page).getByRole('progressbar');
        await waiting.waitFor();
        // The kit's ring, not a ring of the sheet's own.
        expect(await waiting.locator('[data-part="spinner-ring"]').count()).toBe(1);
        expect(await visible(page, 'save-to-collections').isDisabled()).toBe(true);
        release();
        await visible(page, `collection-${later.id}`).waitFor();
        expect(await waiting.count()).toBe(0);
        expect(await visible(page, 'save-to-collections').isDisabled()).toBe(false);
      },
    );
  });

  it('on a TV in English by keys: opens on the held ticks, unticks them all and saves', async () => {
    const picks = (await own()).find((c) => c.name === 'Picks')!;
    const items = await serviceData<{ items: { work: { id: number } }[] }>(
      `/collections/${picks.id}/items?sort=manual`,
    );
    const work = items.items[0]!.work.id;
    expect(await held(work)).toEqual([picks.id]);
    await journey(
      openAt(browser(), tv, 'en-US', `/${await contentTypeOf(work)}/${work}?device=tv`, {
        ready: 'work-save',
      }),
      async ({ page }) => {
        expect(await saveLabel(page)).toBe('Saved');
        const save = visible(page, 'work-save').locator('button');
        // Down past the read button onto the action row's first, then along it to Save.
        expect(await pressUntilFocused(page, visible(page, 'work-read'), 'ArrowDown', 10)).toBe(true);
        await page.keyboard.press('ArrowDown');
        expect(await pressUntilFocused(page, save, 'ArrowRight', 5)).toBe(true);
        await page.keyboard.press('Enter');
        const row = visible(page, `collection-${picks.id}`);
        await row.waitFor();
        // The sheet hands the focus to its first row, not to itself, once the rows are there.
        const first = await sheet(page)
          .locator('[data-testid^="collection-"]')
          .first()
          .getAttribute('data-testid');
        await expect.poll(() => focusedControl(page)).toBe(first);
        expect(await ticked(page, picks.id)).toBe('true');
        expect(await row.innerText()).toContain(`${items.items.length} works\u3000Public`);
        // The arrows reach the held row inside the sheet; Enter unticks it.
        expect(await pressUntilFocused(page, row, 'ArrowDown', 12)).toBe(true);
        await page.keyboard.press('Enter');
        await expect.poll(() => ticked(page, picks.id)).toBe('false');
        // The ring shows over the sheet, not under it.
        await expect.poll(() => ringShows(page)).toBe(true);
        await animationsDone(page);
        await page.screenshot({ path: artifactPath('collections-save-sheet-tv-en.png') });
        const submit = visible(page, 'save-to-collections');
        expect(await pressUntilFocused(page, submit, 'ArrowDown', 12)).toBe(true);
        await page.keyboard.press('Enter');
        await sheet(page).waitFor({ state: 'detached' });
        await expect.poll(() => saveLabel(page)).toBe('Save');
        expect(await held(work)).toEqual([]);
        await page.screenshot({ path: artifactPath('collections-unsaved-tv-en.png') });

        // Again from the tile: a new collection named in the field and made by the keyboard's
        // done key comes back ticked, and Save puts the work in it alone.
        expect(await pressUntilFocused(page, save, 'ArrowRight', 5)).toBe(true);
        await page.keyboard.press('Enter');
        const field = visible(page, 'new-collection-name');
        expect(await pressUntilFocused(page, field, 'ArrowDown', 12)).toBe(true);
        await page.keyboard.type('Rainy days');
        await page.keyboard.press('Enter');
        await expect.poll(async () => (await own()).some((c) => c.name === 'Rainy days')).toBe(true);
        const rainy = (await own()).find((c) => c.name === 'Rainy days')!;
        await expect.poll(() => ticked(page, rainy.id)).toBe('true');
        expect(await ticked(page, picks.id)).toBe('false');
        expect(await pressUntilFocused(page, submit, 'ArrowDown', 4)).toBe(true);
        await animationsDone(page);
        await page.screenshot({ path: artifactPath('collections-save-created-tv-en.png') });
        await page.keyboard.press('Enter');
        await sheet(page).waitFor({ state: 'detached' });
        await expect.poll(() => saveLabel(page)).toBe('Saved');
        expect(await held(work)).toEqual([rainy.id]);
      },
    );
  });
});
