// The cover card of a work edit against the local service: an image of the work chosen from
// the sheet, "Use default", and the changes list's Restore bringing the published image back;
// phone, tablet and TV (arrows and Enter only).
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { devRequest, phone, tablet, tv, visible } from './app-page';
import { artifactPath } from './browser';
import { fileBrowser, openAt, reachByKeys } from './helpers';

const browser = fileBrowser();
afterEach(async () => {
  await devRequest('/_dev/item-routes', 'DELETE');
});

const openCover = (viewport: { width: number; height: number }, locale: string, device = '') =>
  openAt(browser(), viewport, locale, `/upload/60?step=info${device}`, { ready: 'submission-cover' });

async function held(): Promise<{ coverUid?: string; coverItemId?: number }> {
  const reply = await devRequest('/_dev/uploads/submissions/60', 'GET');
  return ((await reply.json()) as { data: { coverUid?: string; coverItemId?: number } }).data;
}

const stateLine = (page: Page) => visible(page, 'submission-cover-state').innerText();
const tiles = (page: Page) =>
  page
    .locator('[data-testid="cover-tile"]:visible')
    .evaluateAll((ts) => ts.map((t) => [t.getAttribute('data-item-id'), t.getAttribute('aria-pressed')]));

describe('the cover of a work edit', () => {
  it('picks an image of another unit, then goes back to the default (phone, zh)', async () => {
    const { page, errors, close } = await openCover(phone, 'zh-CN');
    expect(await stateLine(page)).toBe('当前使用作品中选定的一项。');
    expect(await visible(page, 'submission-cover').innerText()).toContain('已修改');
    await visible(page, 'cover-pick').click();
    // The sheet opens on the unit holding the cover, which is marked.
    await expect
      .poll(() => tiles(page))
      .toEqual([
        ['6021', 'false'],
        ['6022', 'true'],
      ]);
    await page.screenshot({ path: artifactPath('cover-sheet-phone.png') });
    await visible(page, 'cover-unit-pick').click();
    await page.getByRole('listitem').filter({ hasText: '第 1 话' }).click();
    await expect.poll(() => tiles(page)).toEqual([['6011', 'false']]);
    await visible(page, 'cover-tile').click();
    await expect.poll(async () => (await held()).coverItemId).toBe(6011);
    await expect.poll(() => visible(page, 'cover-grid').count()).toBe(0);

    await visible(page, 'cover-use-default').click();
    await expect.poll(() => stateLine(page)).toBe('当前使用默认的第一项。');
    expect(await visible(page, 'cover-use-default').count()).toBe(0);
    expect((await held()).coverItemId).toBeUndefined();
    await page.screenshot({ path: artifactPath('cover-default-phone.png') });
    expect(errors).toEqual([]);
    await close();
  });

  it('sets the state line in the body text level with the top of the cover beside it (phone, en)', async () => {
    const { page, errors, close } = await openCover(phone, 'en-US');
    const line = visible(page, 'submission-cover-state');
    const look = await line.evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.fontSize, s.lineHeight];
    });
    expect(look).toEqual(['14px', '20.3px']);
    const text = (await line.boundingBox())!;
    const cover = (await visible(page, 'submission-cover-image').boundingBox())!;
    expect(text.y).toBeCloseTo(cover.y, 0);
    expect(errors).toEqual([]);
    await close();
  });

  it('restores the published image from the changes list (tablet, en)', async () => {
    const { page, errors, close } = await openCover(tablet, 'en-US');
    const row = page.locator('[data-testid="edit-change"][data-key="cover"]:visible');
    await row.getByRole('button', { name: 'Restore' }).click();
    await expect.poll(() => page.getByTestId('snackbar').innerText()).toBe('Restored');
    await expect.poll(() => stateLine(page)).toBe('Using an uploaded image.');
    expect(await held()).toMatchObject({ coverUid: 'cover-60-published' });
    expect((await held()).coverItemId).toBeUndefined();
    // The cover is the published one again: no badge, no row, and the image can be replaced.
    await expect.poll(() => row.count()).toBe(0);
    expect(await visible(page, 'submission-cover').innerText()).not.toContain('Changed');
    expect(await visible(page, 'cover-upload-image').innerText()).toContain('Replace image');
    expect(await visible(page, 'cover-remove-image').count()).toBe(1);
    await page.screenshot({ path: artifactPath('cover-restored-tablet.png') });
    expect(errors).toEqual([]);
    await close();
  });

  it('chooses a cover with the arrow keys and Enter alone (TV, en)', async () => {
    const { page, errors, close } = await openCover(tv, 'en-US', '&device=tv');
    // The Bangumi section shows once the site's settings have come, above the form: a walk
    // begun before passes under it and ends in the last field.
    await visible(page, 'bangumi-open').waitFor();
    // Down the left edge to the Bangumi button, and on down, a control at a time (the changes
    // card's Restore between), into the cover's row below it.
    await reachByKeys(page, 'bangumi-open', 'ArrowDown');
    const inCoverRow = () =>
      page.evaluate(() => document.activeElement?.closest('[data-testid="submission-cover"]') != null);
    for (let i = 0; i < 4 && !(await inCoverRow()); i++) await page.keyboard.press('ArrowDown');
    expect(await inCoverRow()).toBe(true);
    await reachByKeys(page, 'cover-pick', 'ArrowLeft');
    await reachByKeys(page, 'cover-use-default', 'ArrowRight');
    await reachByKeys(page, 'cover-pick', 'ArrowLeft');
    await page.keyboard.press('Enter');
    await visible(page, 'cover-grid').waitFor();
    // The first tile of the grid is the key visual; Enter takes it.
    await reachByKeys(page, 'cover-tile', 'ArrowDown');
    const focusedItem = () =>
      page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset['itemId'] ?? '');
    for (let i = 0; i < 4 && (await focusedItem()) !== '6021'; i++) await page.keyboard.press('ArrowLeft');
    expect(await focusedItem()).toBe('6021');
    await page.screenshot({ path: artifactPath('cover-sheet-tv.png') });
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await held()).coverItemId).toBe(6021);
    await expect.poll(() => visible(page, 'cover-grid').count()).toBe(0);
    expect(await stateLine(page)).toBe('Using an item picked from the work.');
    expect(errors).toEqual([]);
    await close();
  });
});
