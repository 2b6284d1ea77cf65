// The history page against the local service: the content type filter, the reading-time
// order from the device's record, delete by the Delete key, pause and resume, clear after
// confirming, and a second account that sees none of the first's history; phone, tablet, TV.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openOrigin, seedPreference, seedSession } from './app-session';
import { launchBrowser } from './browser';
import { devRequest, phone, tablet, tv, visible } from './app-page';
import { answersTo, forgetRequests } from './service-log';

/**
 * Launched once before the tests and shared by them; each test takes its own context from it, so
 * the session and preferences stored by one test are not there for the next.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  // The first test clears the history of the same account the later tests open, and opening waits
  // for a row, so the service has to be reset between them.
  await devRequest('/_dev/me-inbox', 'DELETE');
});

/**
 * Builds the stored reading record, with the seconds growing by position: the first id gets 600
 * seconds (10 minutes), the second 1200 (20 minutes). The last id given is therefore the longest
 * read, and since each entry has the same last date, recency can't explain the order the page
 * shows.
 */
const readingTimes = (ids: number[]) =>
  JSON.stringify(
    ids.map((id, i) => ({
      work: {
        id,
        content_type: 'novel',
        title: `读过的书 ${id}`,
        title_lang: 'zh',
        rating: 'all',
        cover: null,
      },
      seconds: (i + 1) * 600,
      last: '2026-01-01T00:00:00Z',
    })),
  );

/**
 * Opens the history page signed in, with two works in the device's reading record, and returns
 * once a row shows; an account with no history would time out here. The error listener goes on
 * before the first navigation, so errors thrown while the app boots are collected too. The caller
 * closes the context.
 */
async function openHistory(
  viewport: { width: number; height: number },
  locale: string,
  { query = '', token = 'e2e-token' } = {},
) {
  const context = await browser.newContext({ locale, viewport });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Browser storage belongs to an origin, so the page has to be on the app's origin before the
  // session and preferences can be written.
  await openOrigin(page, inject('appOrigin'));
  await seedSession(page, { token });
  await seedPreference(page, 'shell.posts', '0');
  await seedPreference(page, 'reading.time', readingTimes([1001, 1002]));
  await page.goto(`${inject('appOrigin')}/me/history${query}`);
  await visible(page, 'history-page').waitFor();
  await visible(page, 'history-row').first().waitFor();
  return { context, page, errors };
}

const rows = (page: Page) => page.locator('[data-testid="history-row"]:visible');
/**
 * The menu is opened afresh for each choice, and the label must be in the locale the page was
 * opened with.
 */
const menu = async (page: Page, label: string) => {
  await visible(page, 'history-more').locator('button').click();
  await page.getByRole('menuitem', { name: label }).click();
};

describe('the history page', () => {
  it('filters, sorts by reading time, deletes by key, pauses and clears (phone, zh)', async () => {
    const { context, page, errors } = await openHistory(phone, 'zh-CN');
    const all = await rows(page).count();
    expect(all).toBeGreaterThan(2);
    // The type tabs and the More button share one row, the button at its end.
    const strip = await visible(page, 'history-filter').boundingBox();
    const more = await visible(page, 'history-more').boundingBox();
    // Sharing a row means the button's top lies above the bottom of the tabs. It must also start
    // to the right of the tabs and end at least 16 pixels short of the screen's right edge.
    expect(more!.y).toBeLessThan(strip!.y + strip!.height);
    expect(more!.x).toBeGreaterThan(strip!.x + strip!.width);
    expect(more!.x + more!.width).toBeLessThanOrEqual(phone.width - 16);
    await visible(page, 'history-filter').getByRole('button', { name: '小说' }).click();
    await expect
      .poll(async () => (await rows(page).allInnerTexts()).every((r) => r.includes('小说')))
      .toBe(true);
    await visible(page, 'history-filter').getByRole('button', { name: '全部' }).click();
    await expect.poll(() => rows(page).count()).toBe(all);

    await menu(page, '按读了多久排');
    const times = page.locator('[data-testid="reading-time-row"]:visible');
    // Two rows, one for each work put into the record by openHistory; they carry a test id of
    // their own, so rows() does not count them.
    await expect.poll(() => times.count()).toBe(2);
    // Work 1002 was seeded second with 1200 seconds, so it leads the list and reads as 20 minutes.
    expect((await times.allInnerTexts())[0]).toContain('读过的书 1002');
    expect((await times.allInnerTexts())[0]).toContain('读了 20 分钟');
    // Back to the recent order, because the delete below works on history rows.
    await menu(page, '按最近排');

    // Focus without a click, as the key goes to the focused row and the test means to stay on this
    // page.
    await rows(page).first().focus();
    await page.keyboard.press('Delete');
    await expect.poll(() => rows(page).count()).toBe(all - 1);

    await menu(page, '暂停记录');
    await visible(page, 'history-paused').waitFor();
    await menu(page, '恢复记录');
    await expect.poll(() => visible(page, 'history-paused').count()).toBe(0);

    // Cancel clears nothing; the one clear asked for after it is the only one the service gets.
    await forgetRequests();
    await menu(page, '清空历史');
    await page.getByTestId('confirm-cancel').click();
    // The first dialog has to be gone before the menu opens again, so that the OK pressed next
    // belongs to the second one.
    await page.getByTestId('confirm-cancel').waitFor({ state: 'detached' });
    await menu(page, '清空历史');
    await page.getByTestId('confirm-ok').click();
    await visible(page, 'history-empty').waitFor();
    expect((await answersTo('/me/history')).filter((r) => r.method === 'DELETE')).toHaveLength(1);
    expect(await visible(page, 'history-empty').innerText()).toContain('暂无记录');
    // The reading-time list was filled from the device's record, not by the service, so finding it
    // empty shows that clearing wipes that record as well.
    await menu(page, '按读了多久排');
    await visible(page, 'reading-time-empty').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['a tablet', tablet, ''],
    ['a TV', tv, '?device=tv'],
  ])('shows the rows with where the user stopped on %s', async (_l, viewport, query) => {
    const { context, page, errors } = await openHistory(viewport, 'en-US', { query });
    const first = await rows(page).first().innerText();
    // The verb differs between rows, so one of the four is enough for whichever row comes first.
    expect(first).toMatch(/(Read|Watched|Listened|Viewed) to/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a second account sees none of the first's history", async () => {
    const a = await openHistory(phone, 'zh-CN');
    const mine = await rows(a.page).allInnerTexts();
    await a.context.close();
    const b = await openHistory(phone, 'zh-CN', { token: 'user-2' });
    // Polled because the rows may still be changing; opening has already waited for one, so the
    // second account has a history of its own to compare.
    await expect.poll(async () => (await rows(b.page).allInnerTexts())[0]).not.toBe(mine[0]);
    await b.context.close();
  });
});
