// The schedule and seasons pages against the seeded catalogue: the schedule scrolls to today on
// a phone, shows the grid at 1280, moves between weeks and leads back from a week out of range; "/seasons" lands on the current season, the
// season bar keeps the sort and filters, an invalid season says so, at phone, tablet and TV
// sizes, by keyboard and by arrow keys. The tag, creator and series pages: the hidden-tag
// notice, role chips in the location, merged ids, errors with Retry and an empty list.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openOrigin, seedSession } from './app-session';
import { artifactPath, launchBrowser } from './browser';

/**
 * One browser serves the whole file; openPage and openRecord give each caller a context of its
 * own, so cookies and storage do not pass between them.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call covers a failed launch, where browser was never assigned and closing it
  // would hide the first error behind a second.
  await browser?.close();
});

/**
 * Matches hidden elements out, so a count of 0 means absent or not shown. Clicking or waiting
 * through it still needs a single match, because Playwright locators are strict; callers add
 * first() where several can fit.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);
const url = (page: Page) => new URL(page.url());

/**
 * Opens a signed-in page in a fresh context and returns once the schedule or season page is
 * visible. The errors array is returned live: messages that arrive later in the test are still
 * added, so checking it at the end covers the whole visit. The caller closes the context.
 */
async function openPage(viewport: { width: number; height: number }, locale: string, path: string) {
  const context = await browser.newContext({ locale, viewport });
  const page = await context.newPage();
  const errors: string[] = [];
  // The listeners go on before the first navigation, so faults during start-up count too. Console
  // warnings are collected beside errors, which makes an empty array a strict demand.
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') errors.push(m.text());
  });
  await openOrigin(page, inject('appOrigin'));
  await seedSession(page);
  await page.goto(`${inject('appOrigin')}${path}`);
  // Any path that does not start with "/schedule" waits for the season page, so a path to some
  // other page would time out here.
  await visible(page, path.startsWith('/schedule') ? 'schedule-page' : 'season-page')
    .waitFor({ timeout: 15_000 })
    .catch(async (e: unknown) => {
      // A bare timeout says little, so the failure keeps a screenshot and carries the collected
      // messages and the body text. The file name is shared by schedule and season pages, and a
      // later failure overwrites it.
      await page.screenshot({ path: artifactPath('season-open-failed.png') });
      throw new Error(`${String(e)} ${errors.join('; ')} ${await page.locator('body').innerText()}`);
    });
  return { context, page, errors };
}

/**
 * Worked out inside the page, so the date and time zone are the browser's, as they are for the
 * app. Months count from 0: August is 7, 7 / 3 rounds down to 2, and adding 1 gives season 3.
 */
const currentSeason = (page: Page) =>
  page.evaluate(() => {
    const now = new Date();
    return `/seasons/${now.getFullYear()}/${Math.floor(now.getMonth() / 3) + 1}`;
  });

describe('seasons', () => {
  it('lands on the current season and keeps the sort when moving between seasons', async () => {
    const { context, page, errors } = await openPage({ width: 390, height: 844 }, 'zh-CN', '/seasons');
    // Polled because "/seasons" changes to the full path after the page has appeared.
    await expect.poll(() => url(page).pathname, { timeout: 10_000 }).toBe(await currentSeason(page));
    await page
      .locator('[data-testid="works-grid"]:visible, [data-testid="works-empty"]:visible')
      .first()
      .waitFor({ timeout: 15_000 });
    // The button back to the current season is not shown while that season is open; it has to
    // appear after the move below.
    expect(await visible(page, 'season-current').count()).toBe(0);
    await page.screenshot({ path: artifactPath('season-phone-zh.png') });

    const here = url(page).pathname;
    await page.goto(`${inject('appOrigin')}${here}?sort=popular&released_from=2000-01-01`);
    await visible(page, 'season-prev').click();
    await expect.poll(() => url(page).pathname, { timeout: 10_000 }).not.toBe(here);
    // Compares the whole query, not just the sort: moving to the previous season must keep "sort"
    // and drop "released_from", whose date range belongs to the old location.
    expect(Object.fromEntries(url(page).searchParams)).toEqual({ sort: 'popular' });
    await visible(page, 'season-current').click();
    // Returning through the button must give the starting path again, still with the sort chosen
    // two steps earlier.
    await expect.poll(() => url(page).pathname, { timeout: 10_000 }).toBe(here);
    expect(url(page).searchParams.get('sort')).toBe('popular');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the three season buttons’ English labels whole on a phone', async () => {
    const { context, page, errors } = await openPage({ width: 390, height: 844 }, 'en-US', '/seasons/2025/4');
    await visible(page, 'season-current').waitFor();
    // Measures in the page, since overflow shows only in the laid-out elements. The season is a
    // fixed one and the test waits for the middle button first, because that button is missing
    // when the season shown is the current one.
    const labels = await page.evaluate(() =>
      ['season-prev', 'season-current', 'season-next'].map((id) => {
        const button = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
        // Picks the innermost span with more than one character, which passes over wrappers and
        // single-glyph spans. If none is found the label is undefined, and that counts as cut
        // below, so a button without a text label fails.
        const label = [...(button?.querySelectorAll<HTMLElement>('span') ?? [])].find(
          (s) => s.children.length === 0 && (s.textContent ?? '').length > 1,
        );
        const box = button?.getBoundingClientRect();
        // Text is cut when its content is wider or taller than its own box. A button is inside
        // when it keeps 16 px from both edges: on the 390 px screen its left must be at least 16
        // and its right at most 374.
        return {
          text: label?.textContent,
          cut:
            label === undefined ||
            label.scrollWidth > label.clientWidth ||
            label.scrollHeight > label.clientHeight,
          inside: box !== undefined && box.left >= 16 && box.right <= 390 - 16,
        };
      }),
    );
    expect(labels).toEqual([
      { text: 'Previous season', cut: false, inside: true },
      { text: 'This season', cut: false, inside: true },
      { text: 'Next season', cut: false, inside: true },
    ]);
    await page.screenshot({ path: artifactPath('season-bar-phone-en.png') });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says when the season in the location is not one', async () => {
    // openPage waits for the season page, so this also shows that a bad year still renders the
    // page with a message in it, not some other screen.
    const { context, page } = await openPage({ width: 800, height: 1280 }, 'en-US', '/seasons/1899/2');
    await visible(page, 'season-invalid').waitFor();
    await page.getByText('Seasonal anime').first().waitFor();
    await page.screenshot({ path: artifactPath('season-tablet-en-invalid.png') });
    await page.goto(`${inject('appOrigin')}/seasons/2024/2`);
    await visible(page, 'season-bar').waitFor();
    // The path counts seasons and the title names the month they start in: season 2 begins in
    // month (2 - 1) * 3 + 1 = 4, hence "2024-4".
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
    // Tab may land on the current-season or the next-season button, depending on the date of the
    // run. Either one leaves this path, so the test asks only that the path changed.
    await expect.poll(() => url(phone.page).pathname, { timeout: 10_000 }).not.toBe('/seasons/2025/4');
    await phone.context.close();

    const tv = await openPage({ width: 1920, height: 1080 }, 'en-US', '/seasons/2025/4?device=tv');
    // Waits for the works to settle before moving focus, so that the list arriving late cannot
    // disturb the arrow keys. An empty list will do as well as a full one.
    await tv.page
      .locator('[data-testid="works-grid"]:visible, [data-testid="works-empty"]:visible')
      .first()
      .waitFor({ timeout: 15_000 });
    await visible(tv.page, 'season-prev').focus();
    await tv.page.keyboard.press('ArrowRight');
    const moved = await tv.page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    // Right of the first button is the current-season button, or the next-season one when the
    // season shown is the current one and the middle button is missing.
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
    // The section for today depends on the date of the run, so it is found by its attribute and
    // not by a weekday name.
    await today.waitFor({ timeout: 15_000 });
    // Today is on screen: at the top, or as high as the end of the list lets it go.
    await expect
      .poll(() =>
        today.evaluate((el) => {
          // Measures today's section against the scrolling list, not the window. Late in the week
          // the list may run out before the section reaches the top: with 2000 px of content in a
          // 700 px list, scrolling stops at 1300, and a section 300 px down is accepted. The 1 px
          // allowance absorbs fractional scroll positions.
          const list = el.closest('[data-testid="schedule-scroller"]')!;
          const top = el.getBoundingClientRect().top - list.getBoundingClientRect().top;
          const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
          return top >= 0 && (top < 8 || atEnd) && top < list.clientHeight;
        }),
      )
      .toBe(true);
    await page.screenshot({ path: artifactPath('schedule-phone-zh-today.png') });
    // This week has no button leading to itself; it shows up once another week is open.
    expect(await visible(page, 'schedule-current').count()).toBe(0);

    await visible(page, 'schedule-next').click();
    // This week is written as a location without "week". Next adds the parameter and the button
    // back takes it out again, so null here means this week and not a missing value.
    await expect.poll(() => url(page).searchParams.get('week'), { timeout: 10_000 }).not.toBeNull();
    await visible(page, 'schedule-current').waitFor();
    await visible(page, 'schedule-current').click();
    await expect.poll(() => url(page).searchParams.get('week'), { timeout: 10_000 }).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens an aired episode where the viewer left off, over the work page that Back returns to', async () => {
    const { context, page, errors } = await openPage({ width: 390, height: 844 }, 'en-US', '/schedule');
    await visible(page, 'schedule-days').waitFor({ timeout: 15_000 });
    // Read before the click, so the poll below can tell that the location has really changed; on
    // the plain schedule it is null.
    const week = url(page).searchParams.get('week');
    await visible(page, 'schedule-prev').click();
    await expect.poll(() => url(page).searchParams.get('week'), { timeout: 10_000 }).not.toBe(week);
    // Last week has aired: its entries name their units.
    const aired = visible(page, 'schedule-entry')
      .filter({ has: page.locator('[data-tone="success"]') })
      .first();
    await aired.waitFor({ timeout: 15_000 });
    await aired.click();
    await expect.poll(() => url(page).pathname, { timeout: 15_000 }).toMatch(/^\/anime\/\d+\/\d+$/);
    // Splitting "/anime/12/34" gives an empty string, "anime", "12" and "34", so the third part is
    // the work's id. It is kept for the check after Back.
    const [, , work] = url(page).pathname.split('/');
    await visible(page, 'video-watch').waitFor({ timeout: 15_000 });
    await page.screenshot({ path: artifactPath('schedule-aired-opened.png') });
    // The entry was opened from the schedule, yet one step back must reach the work page: opening
    // an episode has to leave that page beneath it in the history.
    await page.goBack();
    await expect.poll(() => url(page).pathname, { timeout: 15_000 }).toBe(`/anime/${work}`);
    await visible(page, 'work-page').waitFor({ timeout: 15_000 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says when a week has nothing announced yet', async () => {
    const { context, page } = await openPage({ width: 800, height: 1280 }, 'en-US', '/schedule');
    await visible(page, 'schedule-days').waitFor({ timeout: 15_000 });
    // The last week in reach is empty; its Next leads nowhere.
    for (let i = 0; i < 4; i++) {
      const week = url(page).searchParams.get('week');
      await visible(page, 'schedule-next').click();
      await expect.poll(() => url(page).searchParams.get('week'), { timeout: 10_000 }).not.toBe(week);
    }
    await visible(page, 'schedule-empty').waitFor({ timeout: 15_000 });
    expect(await visible(page, 'schedule-next').isDisabled()).toBe(true);
    // A back arrow and a forward arrow on the week bar.
    expect(await visible(page, 'schedule-prev').locator('[data-icon]').getAttribute('data-icon')).toBe(
      'e048',
    );
    expect(await visible(page, 'schedule-next').locator('[data-icon]').getAttribute('data-icon')).toBe(
      'e049',
    );
    await page.screenshot({ path: artifactPath('schedule-tablet-en-empty.png') });
    await context.close();
  });

  it('shows the week grid at 1280, and a week out of range leads back to this week', async () => {
    const { context, page } = await openPage({ width: 1280, height: 900 }, 'en-US', '/schedule');
    await visible(page, 'schedule-grid').waitFor({ timeout: 15_000 });
    await page.screenshot({ path: artifactPath('schedule-1280-en.png') });
    // A well-formed date far in the past, so what is tried is the range check and not the parsing
    // of the parameter.
    await page.goto(`${inject('appOrigin')}/schedule?week=1999-01-04`);
    await visible(page, 'schedule-this-week').waitFor({ timeout: 15_000 });
    await page.getByText('Out of the viewable range').waitFor();
    await page.screenshot({ path: artifactPath('schedule-1280-en-out-of-range.png') });
    await visible(page, 'schedule-this-week').click();
    await visible(page, 'schedule-grid').waitFor();
    // The way back drops the parameter altogether; it does not write this week's date into the
    // location.
    expect(url(page).searchParams.get('week')).toBeNull();
    await context.close();
  });

  it('is driven by arrow keys on a TV', async () => {
    const tv = await openPage({ width: 1920, height: 1080 }, 'en-US', '/schedule?device=tv');
    await visible(tv.page, 'schedule-grid').waitFor({ timeout: 15_000 });
    // Focus starts on the week bar, so one press of the down arrow has to cross from the bar into
    // the grid.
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

/**
 * Maps the first part of a path to the test id of the page it opens. openRecord looks paths up
 * here, so a new kind of record page needs an entry before it can be opened that way.
 */
const pageIds: Record<string, string> = { tags: 'tag-page', creators: 'creator-page', series: 'series-page' };

/**
 * The counterpart of openPage for tag, creator and series pages. It collects uncaught page errors
 * but not console messages, so a test that makes a request fail on purpose is not tripped by what
 * the browser logs about it. With signedIn false the session step is left out.
 */
async function openRecord(
  viewport: { width: number; height: number },
  locale: string,
  path: string,
  signedIn = true,
) {
  const context = await browser.newContext({ locale, viewport });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openOrigin(page, inject('appOrigin'));
  if (signedIn) await seedSession(page);
  await page.goto(`${inject('appOrigin')}${path}`);
  // "/tags/901" splits into an empty string, "tags" and "901", so index 1 picks the kind. A query
  // does no harm, as it follows the id.
  await visible(page, pageIds[path.split('/')[1]!]!)
    .waitFor({ timeout: 15_000 })
    .catch(async (e: unknown) => {
      await page.screenshot({ path: artifactPath('catalog-record-open-failed.png') });
      throw new Error(`${String(e)} ${page.url()} ${errors.join('; ')}`);
    });
  return { context, page, errors };
}

/**
 * Waits until the list has settled one way or the other. It passes for an empty list too, so a
 * test that needs works or their absence has to check that itself.
 */
const worksShown = (page: Page) =>
  page
    .locator('[data-testid="works-grid"]:visible, [data-testid="works-empty"]:visible')
    .first()
    .waitFor({ timeout: 15_000 });

/**
 * Sets faults on the test service with PUT, or clears them with DELETE when given undefined. They
 * live in the service and not in a page, so they outlast the browser context and must be cleared
 * by the test that set them.
 */
const faults = (body: unknown) =>
  fetch(`${inject('serviceOrigin')}/_dev/faults`, {
    method: body === undefined ? 'DELETE' : 'PUT',
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });

describe('tag pages', () => {
  // Tag 901 is hidden itself, while 902 is affected through its parent 901; the notice words the
  // two cases differently, and both are checked here.
  it('explains a tag hidden by default; a child tag opens on top and back returns', async () => {
    const { context, page, errors } = await openRecord({ width: 390, height: 844 }, 'en-US', '/tags/901');
    await visible(page, 'tag-hidden')
      .getByText('This tag is hidden by default, so its works are not listed.')
      .waitFor();
    // Signed in, the way to show it lies in the account settings, not behind a sign-in button.
    expect(await visible(page, 'tag-hidden-sign-in').count()).toBe(0);
    await visible(page, 'works-empty').waitFor({ timeout: 15_000 });
    await page.getByText('Works tagged “猎奇”').waitFor();
    await page.screenshot({ path: artifactPath('tag-phone-en-hidden.png') });

    await visible(page, 'tag-children').getByText('猎奇短篇').click();
    await expect.poll(() => url(page).pathname, { timeout: 10_000 }).toBe('/tags/902');
    await page
      .getByText('Its parent tag “猎奇” is hidden by default, so these works are not listed.')
      .waitFor();
    // The child tag was pushed onto the history, so one step back must return to the parent tag.
    await page.goBack();
    await expect.poll(() => url(page).pathname, { timeout: 10_000 }).toBe('/tags/901');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the card with its relations on a tablet, in Chinese, signed in without the notice button', async () => {
    const { context, page } = await openRecord({ width: 800, height: 1280 }, 'zh-CN', '/tags/902');
    await visible(page, 'tag-hidden').waitFor();
    expect(await visible(page, 'tag-hidden-sign-in').count()).toBe(0);
    // The second tag is the contrast to the first: it has a parent as well, but no notice may
    // show, so having a parent is not enough to bring the notice up.
    await page.goto(`${inject('appOrigin')}/tags/2011`);
    await visible(page, 'tag-parent').getByText('上位标签').waitFor();
    await worksShown(page);
    expect(await visible(page, 'tag-hidden').count()).toBe(0);
    // The header's layout follows the width: wide here at 800 px, narrow in the creator test at
    // 390 px.
    expect(await visible(page, 'catalog-header').getAttribute('data-layout')).toBe('wide');
    await page.screenshot({ path: artifactPath('tag-tablet-zh.png') });
    await context.close();
  });
});

describe('creator pages', () => {
  it('changes "creator_role" with the role chips, replacing the location', async () => {
    const { context, page, errors } = await openRecord(
      { width: 390, height: 844 },
      'en-US',
      '/creators/502?sort=published',
    );
    await worksShown(page);
    const chips = visible(page, 'creator-roles').getByRole('button');
    // The order matters below, where chips are clicked by index: 0 is "All roles", 1 is "Author"
    // and 2 is "Voice".
    await expect.poll(() => chips.allInnerTexts()).toEqual(['All roles', 'Author', 'Voice']);
    expect(await visible(page, 'catalog-header').getAttribute('data-layout')).toBe('narrow');
    await page.screenshot({ path: artifactPath('creator-phone-en.png') });
    // Taken before the chips are touched. Each pushed location would add an entry, so two clicks
    // would raise the length by 2; an unchanged length at the end shows that both replaced the
    // location.
    const before = await page.evaluate(() => history.length);
    await chips.nth(1).click();
    await expect.poll(() => url(page).searchParams.get('creator_role'), { timeout: 10_000 }).toBe('author');
    expect(url(page).searchParams.get('sort')).toBe('published');
    await chips.nth(0).click();
    // "All roles" is expressed by leaving the parameter out, not by a value of its own.
    await expect.poll(() => url(page).searchParams.get('creator_role'), { timeout: 10_000 }).toBeNull();
    expect(await page.evaluate(() => history.length)).toBe(before);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('replaces a merged id with the record’s own, keeping the query', async () => {
    const { context, page } = await openRecord(
      { width: 800, height: 1280 },
      'zh-CN',
      '/creators/599?sort=popular',
    );
    // Asking for 599 has to end at 501, the id the record now goes by; the sort in the query must
    // survive that change of path.
    await expect.poll(() => url(page).pathname, { timeout: 10_000 }).toBe('/creators/501');
    expect(url(page).searchParams.get('sort')).toBe('popular');
    await visible(page, 'creator-links').waitFor();
    // ftp and script links are left out; the kinds without a title read by the table.
    expect(await visible(page, 'creator-links').getByRole('button').allInnerTexts()).toEqual([
      '官方',
      '商店',
      '原作',
      '其他',
    ]);
    await page.screenshot({ path: artifactPath('creator-tablet-zh-merged.png') });
    await context.close();
  });

  it('shows the error with Retry, and loads on Retry', async () => {
    // Set before the page opens, so that its very first load fails. The fault is tied to this
    // creator's path.
    await faults({ failWith: { code: 10003 }, paths: ['/creators/506'] });
    try {
      const { context, page } = await openRecord({ width: 390, height: 844 }, 'en-US', '/creators/506');
      // openRecord has already seen the creator page by now, so the error is drawn inside that
      // page and does not take its place.
      await visible(page, 'creator-error').waitFor({ timeout: 15_000 });
      await page.screenshot({ path: artifactPath('creator-phone-en-error.png') });
      // The fault has to be gone before the click, or Retry would run into it again.
      await faults(undefined);
      await visible(page, 'creator-retry').click();
      await visible(page, 'catalog-header').waitFor({ timeout: 15_000 });
      await context.close();
    } finally {
      // Clears the fault again in case a step above threw before reaching its own clearing;
      // otherwise it would still be set for later tests. Clearing twice does no harm.
      await faults(undefined);
    }
  });

  it('a missing creator shows no Retry, and the page header leads back (opened first: home)', async () => {
    const { context, page } = await openRecord({ width: 390, height: 844 }, 'en-US', '/creators/1');
    await visible(page, 'creator-error').waitFor({ timeout: 15_000 });
    // Unlike the failure in the test before, trying again would not help a record that does not
    // exist, so Retry must be absent.
    expect(await visible(page, 'creator-retry').count()).toBe(0);
    await visible(page, 'page-back').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await context.close();
  });
});

describe('series pages', () => {
  it('shows the cover card and the works in order, and follows', async () => {
    const { context, page, errors } = await openRecord({ width: 390, height: 844 }, 'en-US', '/series/3001');
    await page.getByText('Works in order').waitFor();
    await worksShown(page);
    expect(await visible(page, 'catalog-avatar').getAttribute('data-avatar')).toBe('image');
    // A locator is looked up afresh at each use, so this one reads "Follow", then "Following", as
    // the last span in the button changes.
    const follow = visible(page, 'subject-follow').locator('span').last();
    // Checked before the first click, since that click toggles: starting from a followed series,
    // it would unfollow instead.
    await expect.poll(() => follow.innerText()).toBe('Follow');
    await follow.click();
    await expect.poll(() => follow.innerText()).toBe('Following');
    // The second click undoes the first, so the seeded account ends as it began.
    await follow.click();
    await expect.poll(() => follow.innerText()).toBe('Follow');
    await page.screenshot({ path: artifactPath('series-phone-en.png') });
    expect(errors).toEqual([]);
    await context.close();
  });

  // Each row gives the name for the test title, the viewport, the locale, the path, the heading
  // expected in that language and the screenshot's file name.
  it.each([
    [
      'a tablet',
      { width: 800, height: 1280 },
      'zh-CN',
      '/series/3005',
      '系列作品（按顺序）',
      'series-tablet-zh.png',
    ],
    [
      'a TV',
      { width: 1920, height: 1080 },
      'en-US',
      '/series/3009?device=tv',
      'Works in order',
      'series-tv-en.png',
    ],
  ])('lays the series page out on %s', async (_name, viewport, locale, path, heading, shot) => {
    const { context, page, errors } = await openRecord(viewport, locale, path);
    await worksShown(page);
    await page.getByText(heading).first().waitFor();
    // Both rows expect the wide header, at 800 px as well as at 1920 px.
    expect(await visible(page, 'catalog-header').getAttribute('data-layout')).toBe('wide');
    await page.screenshot({ path: artifactPath(shot) });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says when a record has no works to list', async () => {
    // Creator 502 has works, but no work reaches this minimum, so the filter empties the list. The
    // header must still show: an empty list is not an error of the record.
    const { context, page } = await openRecord(
      { width: 390, height: 844 },
      'zh-CN',
      '/creators/502?items_min=99999',
    );
    await visible(page, 'works-empty').waitFor({ timeout: 15_000 });
    await visible(page, 'catalog-header').waitFor();
    await page.screenshot({ path: artifactPath('creator-phone-zh-empty.png') });
    await context.close();
  });

  it('a creator page is driven by arrow keys and Enter on a TV', async () => {
    const tv = await openRecord({ width: 1920, height: 1080 }, 'en-US', '/creators/502?device=tv');
    await worksShown(tv.page);
    expect(await visible(tv.page, 'catalog-header').getAttribute('data-layout')).toBe('wide');
    await visible(tv.page, 'creator-links').getByRole('button').first().focus();
    const trail: string[] = [];
    // Presses Down until focus is inside the role chips, looking at most six times. How many links
    // lie between is left open, so the loop asks where focus is instead of counting presses.
    for (let i = 0; i < 6; i++) {
      const at = await tv.page.evaluate(() => {
        const el = document.activeElement;
        // Notes the tag, the first 20 characters of text and whether focus is within the chips. A
        // note ending in ":true" stops the loop, and the joined notes become the message if the
        // check below fails.
        return `${el?.tagName}:${el?.textContent?.slice(0, 20)}:${el?.closest('[data-testid="creator-roles"]') !== null}`;
      });
      trail.push(at);
      if (at.endsWith(':true')) break;
      await tv.page.keyboard.press('ArrowDown');
    }
    await tv.page.screenshot({ path: artifactPath('creator-tv-en.png') });
    // The first chip stands for all roles and would leave the parameter out, so focus moves one to
    // the right before Enter; the location then has to gain a role.
    await tv.page.keyboard.press('ArrowRight');
    await tv.page.keyboard.press('Enter');
    await expect
      .poll(() => url(tv.page).searchParams.get('creator_role'), {
        timeout: 10_000,
        message: trail.join(' | '),
      })
      .not.toBeNull();
    // Overwrites the picture taken before the key presses. If the role is not set, the earlier one
    // stays and shows where focus had got to.
    await tv.page.screenshot({ path: artifactPath('creator-tv-en.png') });
    await tv.context.close();
  });
});
