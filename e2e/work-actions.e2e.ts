// The work page's action row, counters, details and playlists against the seeded catalogue:
// follow and unfollow kept by the service, the follow limit, Manage for a
// co-creator, the In playlists section and the playlists page with paging, failure and
// Retry; a phone, a tablet and a TV.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { arrowTo, devRequest, openApp, phone, tablet, tv, visible } from './app-page';
import { artifactPath, launchBrowser } from './browser';
import { tileRowLayout } from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const dev = devRequest;
afterEach(async () => {
  await dev('/_dev/faults', 'DELETE');
  await dev('/_dev/catalogue', 'DELETE');
});

const open = (viewport: { width: number; height: number }, locale: string, signedIn = true) =>
  openApp(browser, { viewport, locale, signedIn, preferences: { 'shell.posts': '0' } });

const path = (page: Page) => new URL(page.url()).pathname;
/** The action's label, without its icon glyph. */
const label = (page: Page, testId: string) => visible(page, testId).locator('span').last().innerText();

describe('work actions', () => {
  it('follows and unfollows on a phone, kept by the service, and tells the follow limit', async () => {
    const { context, page, errors } = await open(phone, 'zh-CN');
    await page.goto(`${inject('appOrigin')}/anime/1001`);
    const follow = visible(page, 'work-follow');
    await follow.waitFor();
    expect(await label(page, 'work-follow')).toBe('关注');
    // Follow, save, download, save for offline and tip share one row, each an equal part of it.
    await visible(page, 'work-offline').locator('button').waitFor();
    await visible(page, 'work-tip').waitFor();
    expect(await tileRowLayout(page, 'work-actions')).toEqual({ tiles: 5, rows: 1, spread: 0, unused: 0 });
    await follow.locator('button').click();
    await expect.poll(() => label(page, 'work-follow')).toBe('已关注');
    await page.screenshot({ path: artifactPath('work-actions-phone-zh-following.png') });
    await page.reload();
    await expect.poll(() => label(page, 'work-follow')).toBe('已关注');
    await visible(page, 'work-follow').locator('button').click();
    await expect.poll(() => label(page, 'work-follow')).toBe('关注');

    await dev('/_dev/catalogue', 'PUT', { followLimit: true });
    await visible(page, 'work-follow').locator('button').click();
    await page.getByText('关注的作品已达上限，请先取消一些').waitFor();
    await expect.poll(() => label(page, 'work-follow')).toBe('关注');
    await page.screenshot({ path: artifactPath('work-actions-phone-zh-limit.png') });

    // The counters: views and favorites; with the comments tab the count of comments is not
    // repeated among them. The details name the uploader.
    expect(await visible(page, 'work-tabs-1').count()).toBe(1);
    expect(await visible(page, 'work-stat-comments').count()).toBe(0);
    expect(await visible(page, 'work-info').innerText()).toContain('投稿人');
    expect(await visible(page, 'work-manage').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows Manage to a co-creator on a tablet and opens the playlists page, which pages on', async () => {
    const { context, page, errors } = await open(tablet, 'en-US');
    await page.goto(`${inject('appOrigin')}/novel/1004`);
    await visible(page, 'work-manage').waitFor();
    expect(await visible(page, 'work-info').innerText()).toContain('Co-creators');
    await visible(page, 'work-playlists').scrollIntoViewIfNeeded();
    expect(await visible(page, 'work-playlists').locator('[data-testid^="collection-card-"]').count()).toBe(
      4,
    );
    await page.screenshot({ path: artifactPath('work-actions-tablet-en.png') });
    const all = visible(page, 'work-playlists-all');
    expect(await all.innerText()).toBe('All 45');
    await all.click();
    await expect.poll(() => path(page)).toBe('/novel/1004/collections');
    const list = visible(page, 'work-playlists-list');
    await list.locator('[data-testid^="collection-card-"]').first().waitFor();
    expect(await visible(page, 'work-playlists-page').innerText()).toContain('Playlists with “');
    await page.screenshot({ path: artifactPath('work-playlists-tablet-en.png') });
    // Scrolling to the end brings the later pages, up to the last collection.
    // Each scroll to the end waits for the next page's tiles below the ones it saw; the last
    // tile seen is also what tells that the end is there (a second look could see more).
    const lastTile = () => list.locator('[data-testid^="collection-card-"]').last().innerText();
    const end = page.getByText('Playlist 45 of work 1004');
    for (let i = 0; i < 10; i++) {
      const seen = await lastTile();
      if (seen.includes('Playlist 45 of work 1004')) break;
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(lastTile).not.toBe(seen);
    }
    await end.waitFor();
    await page.goBack();
    await visible(page, 'work-manage').locator('button').click();
    await expect.poll(() => path(page)).toBe('/me/works/1004');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on a TV reaches Follow by D-pad, and the playlists page fails with Retry', async () => {
    const { context, page, errors } = await open(tv, 'zh-CN');
    await page.goto(`${inject('appOrigin')}/asmr/1003?device=tv`);
    await visible(page, 'work-summary').waitFor();
    // Down from the main action lands on the first action of the row under it.
    await arrowTo(page, 'work-read');
    await page.screenshot({ path: artifactPath('work-actions-tv-zh-read.png') });
    expect(await tileRowLayout(page, 'work-actions')).toMatchObject({ rows: 1, spread: 0, unused: 0 });
    await page.keyboard.press('ArrowDown');
    expect(
      await page.evaluate(() => document.activeElement?.closest('[data-testid="work-follow"]') !== null),
    ).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => label(page, 'work-follow')).toBe('已关注');
    await page.screenshot({ path: artifactPath('work-actions-tv-zh.png') });

    await dev('/_dev/faults', 'PUT', { failWith: { code: 10003 }, paths: ['/works/1003/collections'] });
    await page.goto(`${inject('appOrigin')}/asmr/1003/collections?device=tv`);
    const retry = page.getByRole('button', { name: '重试' });
    await retry.waitFor();
    await page.screenshot({ path: artifactPath('work-playlists-tv-zh-error.png') });
    await dev('/_dev/faults', 'DELETE');
    await retry.click();
    await visible(page, 'work-playlists-list').locator('[data-testid^="collection-card-"]').first().waitFor();
    expect(
      await visible(page, 'work-playlists-list').locator('[data-testid^="collection-card-"]').count(),
    ).toBe(9);

    // A work without collections shows the empty text.
    await page.goto(`${inject('appOrigin')}/anime/1005/collections?device=tv`);
    await page.getByText('暂无片单').waitFor();
    await page.screenshot({ path: artifactPath('work-playlists-tv-zh-empty.png') });
    expect(errors).toEqual([]);
    await context.close();
  });
});
