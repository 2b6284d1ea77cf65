// The schedule and seasons pages against the seeded catalogue: the schedule scrolls to today on
// a phone, shows the grid at 1280, moves between weeks and leads back from a week out of range; "/seasons" lands on the current season, the
// season bar keeps the sort and filters, an invalid season says so, at phone, tablet and TV
// sizes, by keyboard and by arrow keys.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { seedSession } from './app-session';
import { artifactPath, launchBrowser } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);
const url = (page: Page) => new URL(page.url());

async function openPage(viewport: { width: number; height: number }, locale: string, path: string) {
  const context = await browser.newContext({ locale, viewport });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') errors.push(m.text());
  });
  await page.goto(`${inject('appOrigin')}/`);
  await page.getByTestId('app-root').waitFor();
  await seedSession(page);
  await page.goto(`${inject('appOrigin')}${path}`);
  await visible(page, path.startsWith('/schedule') ? 'schedule-page' : 'season-page')
    .waitFor({ timeout: 15_000 })
    .catch(async (e: unknown) => {
      await page.screenshot({ path: artifactPath('season-open-failed.png') });
      throw new Error(`${String(e)} ${errors.join('; ')} ${await page.locator('body').innerText()}`);
    });
  return { context, page, errors };
}

const currentSeason = (page: Page) =>
  page.evaluate(() => {
    const now = new Date();
    return `/seasons/${now.getFullYear()}/${Math.floor(now.getMonth() / 3) + 1}`;
  });

describe('seasons', () => {
  it('lands on the current season and keeps the sort when moving between seasons', async () => {
    const { context, page, errors } = await openPage({ width: 390, height: 844 }, 'zh-CN', '/seasons');
    await expect.poll(() => url(page).pathname, { timeout: 10_000 }).toBe(await currentSeason(page));
    await page
      .locator('[data-testid="works-grid"]:visible, [data-testid="works-empty"]:visible')
      .first()
      .waitFor({ timeout: 15_000 });
    expect(await visible(page, 'season-current').count()).toBe(0);
    await page.screenshot({ path: artifactPath('season-phone-zh.png') });

    const here = url(page).pathname;
    await page.goto(`${inject('appOrigin')}${here}?sort=popular&released_from=2000-01-01`);
    await visible(page, 'season-prev').click();
    await expect.poll(() => url(page).pathname, { timeout: 10_000 }).not.toBe(here);
    expect(Object.fromEntries(url(page).searchParams)).toEqual({ sort: 'popular' });
    await visible(page, 'season-current').click();
    await expect.poll(() => url(page).pathname, { timeout: 10_000 }).toBe(here);
    expect(url(page).searchParams.get('sort')).toBe('popular');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says when the season in the location is not one', async () => {
    const { context, page } = await openPage({ width: 800, height: 1280 }, 'en-US', '/seasons/1899/2');
    await visible(page, 'season-invalid').waitFor();
    await page.getByText('Seasonal anime').first().waitFor();
    await page.screenshot({ path: artifactPath('season-tablet-en-invalid.png') });
    await page.goto(`${inject('appOrigin')}/seasons/2024/2`);
    await visible(page, 'season-bar').waitFor();
    await page.getByText('2024-4 season').first().waitFor();
    await page
      .locator('[data-testid="works-grid"]:visible, [data-testid="works-empty"]:visible')
      .first()
      .waitFor({ timeout: 15_000 });
    await page.screenshot({ path: artifactPath('season-tablet-en.png') });
    await context.close();
  });

  it('is driven by Tab on a phone and by arrow keys on a TV', async () => {
    const phone = await openPage({ width: 390, height: 844 }, 'en-US', '/seasons/2025/4');
    await visible(phone.page, 'season-prev').focus();
    await phone.page.keyboard.press('Tab');
    await phone.page.keyboard.press('Enter');
    await expect.poll(() => url(phone.page).pathname, { timeout: 10_000 }).not.toBe('/seasons/2025/4');
    await phone.context.close();

    const tv = await openPage({ width: 1920, height: 1080 }, 'en-US', '/seasons/2025/4?device=tv');
    await tv.page
      .locator('[data-testid="works-grid"]:visible, [data-testid="works-empty"]:visible')
      .first()
      .waitFor({ timeout: 15_000 });
    await visible(tv.page, 'season-prev').focus();
    await tv.page.keyboard.press('ArrowRight');
    const moved = await tv.page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    expect(['season-current', 'season-next']).toContain(moved);
    await tv.page.keyboard.press('ArrowDown');
    await tv.page.screenshot({ path: artifactPath('season-tv-en.png') });
    await tv.context.close();
  });
});

describe('schedule', () => {
  it('scrolls to today on a phone and moves between weeks', async () => {
    const { context, page, errors } = await openPage({ width: 390, height: 844 }, 'zh-CN', '/schedule');
    const today = visible(page, 'schedule-days').locator('section[data-today="true"]');
    await today.waitFor({ timeout: 15_000 });
    // Today is on screen: at the top, or as high as the end of the list lets it go.
    await expect
      .poll(
        () =>
          today.evaluate((el) => {
            const list = el.closest('[data-testid="schedule-scroller"]')!;
            const top = el.getBoundingClientRect().top - list.getBoundingClientRect().top;
            const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
            return top >= 0 && (top < 8 || atEnd) && top < list.clientHeight;
          }),
        { timeout: 5_000 },
      )
      .toBe(true);
    await page.screenshot({ path: artifactPath('schedule-phone-zh-today.png') });
    expect(await visible(page, 'schedule-current').count()).toBe(0);

    await visible(page, 'schedule-next').click();
    await expect.poll(() => url(page).searchParams.get('week'), { timeout: 10_000 }).not.toBeNull();
    await visible(page, 'schedule-current').waitFor();
    await visible(page, 'schedule-current').click();
    await expect.poll(() => url(page).searchParams.get('week'), { timeout: 10_000 }).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the week grid at 1280, and a week out of range leads back to this week', async () => {
    const { context, page } = await openPage({ width: 1280, height: 900 }, 'en-US', '/schedule');
    await visible(page, 'schedule-grid').waitFor({ timeout: 15_000 });
    await page.screenshot({ path: artifactPath('schedule-1280-en.png') });
    await page.goto(`${inject('appOrigin')}/schedule?week=1999-01-04`);
    await visible(page, 'schedule-this-week').waitFor({ timeout: 15_000 });
    await page.getByText('Out of the viewable range').waitFor();
    await page.screenshot({ path: artifactPath('schedule-1280-en-out-of-range.png') });
    await visible(page, 'schedule-this-week').click();
    await visible(page, 'schedule-grid').waitFor();
    expect(url(page).searchParams.get('week')).toBeNull();
    await context.close();
  });

  it('is driven by arrow keys on a TV', async () => {
    const tv = await openPage({ width: 1920, height: 1080 }, 'en-US', '/schedule?device=tv');
    await visible(tv.page, 'schedule-grid').waitFor({ timeout: 15_000 });
    await visible(tv.page, 'schedule-prev').focus();
    await tv.page.keyboard.press('ArrowDown');
    const inGrid = await tv.page.evaluate(
      () => document.activeElement?.closest('[data-testid="schedule-grid"]') !== null,
    );
    await tv.page.screenshot({ path: artifactPath('schedule-tv-en.png') });
    expect(inGrid).toBe(true);
    await tv.context.close();
  });
});
