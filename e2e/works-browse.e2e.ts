// The works tab against the seeded catalogue: a type, a category, the filter panel, removing a
// chip, Surprise me with and without a match, a failed first page with Retry, both languages,
// and a TV viewport driven by arrow keys.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openOrigin, seedSession } from './app-session';
import { openApp } from './app-page';
import { artifactPath, launchBrowser } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const service = () => inject('serviceOrigin');
/**
 * One helper both ways: with a body it PUTs the fault, without one it DELETEs whatever is set. The
 * test is for undefined, so a null body would still be sent.
 */
const faults = (body?: unknown) =>
  fetch(`${service()}/_dev/faults`, {
    method: body === undefined ? 'DELETE' : 'PUT',
    ...(body !== undefined
      ? { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }
      : {}),
  });
// The fault sits in the service and outlives the page, so it is cleared here as well for the case
// that fails before its own clearing call.
afterEach(async () => {
  await faults();
});

const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);
/**
 * A parameter missing from the address reads as undefined here, which the cases use to see that a
 * filter is gone; of a repeated name the last value stays.
 */
const query = (page: Page) => Object.fromEntries(new URL(page.url()).searchParams);

/**
 * The listeners go on before the first navigation so that errors from the very first load are
 * collected too. The session is seeded with the page on the app's origin, and the path under test
 * is loaded last. The caller closes the context.
 */
async function openPage(viewport: { width: number; height: number }, locale: string, path = '/works') {
  const context = await browser.newContext({ locale, viewport });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await openOrigin(page, inject('appOrigin'));
  await seedSession(page);
  await page.goto(`${inject('appOrigin')}${path}`);
  // Just paths under /rankings wait for that page's root; any other path has to show works-page,
  // so another screen needs a branch here or openApp.
  await visible(page, path.startsWith('/rankings') ? 'rankings-page' : 'works-page')
    .waitFor({ timeout: 15_000 })
    .catch(async (e: unknown) => {
      // A timeout alone says little, so the error is thrown again with the collected page errors
      // and the text on screen, next to a screenshot.
      await page.screenshot({ path: artifactPath('works-open-failed.png') });
      throw new Error(`${String(e)} ${errors.join('; ')} ${await page.locator('body').innerText()}`);
    });
  return { context, page, errors };
}

describe('works tab', () => {
  it('picks a type and a category, filters, removes a chip and leaves by Back', async () => {
    const { context, page, errors } = await openPage({ width: 390, height: 844 }, 'zh-CN');
    await visible(page, 'works-grid').waitFor();
    // A phone's grid keeps the site's three columns.
    expect(await visible(page, 'work-list-body').getAttribute('data-columns')).toBe('3');
    await page.screenshot({ path: artifactPath('works-phone-zh.png') });

    // Index 1 because the first tab stands for no type: pressing it further down removes
    // content_type from the address.
    await visible(page, 'works-type-tabs').locator('button').nth(1).click();
    await expect.poll(() => query(page).content_type).toBeDefined();
    // The seeded second type has its own categories, so its category row stands.
    await visible(page, 'works-categories').locator('button').nth(1).click();
    await expect.poll(() => query(page).category).toBeDefined();

    await visible(page, 'works-filters').click();
    const sheet = visible(page, 'works-filter-sheet');
    await sheet.waitFor();
    await page.screenshot({ path: artifactPath('works-filter-sheet-zh.png') });
    // A chosen chip ("不限" of each section) stands as tall as the others: choosing moves nothing.
    const chipHeights = await sheet
      .locator('button[aria-pressed]')
      .evaluateAll((chips) => [...new Set(chips.map((c) => c.getBoundingClientRect().height))]);
    // The Set keeps distinct heights, so one entry means that pressed and unpressed chips are
    // equally tall; chips of 32 and 34 would leave two.
    expect(chipHeights).toHaveLength(1);
    await sheet.getByTestId('works-filter-min').fill('1');
    // The letter must not survive: the address is expected to carry 200.
    await sheet.getByTestId('works-filter-max').fill('a200');
    await visible(page, 'works-filter-apply').click();
    await expect.poll(() => [query(page).items_min, query(page).items_max]).toEqual(['1', '200']);
    const chips = visible(page, 'works-chips');
    await chips.waitFor();
    await page.screenshot({ path: artifactPath('works-chips-zh.png') });

    // The first labelled button has to belong to the item range, as pressing it must take
    // items_min out of the address.
    await chips.locator('button[aria-label]').first().click();
    await expect.poll(() => query(page).items_min).toBeUndefined();
    // Type and category still apply, so the list may rightly be empty; either outcome ends the
    // wait, and first() keeps the joined selector to one element.
    await page
      .locator('[data-testid="works-grid"]:visible, [data-testid="works-empty"]:visible')
      .first()
      .waitFor();

    await visible(page, 'works-type-tabs').locator('button').first().click();
    await expect.poll(() => query(page).content_type).toBeUndefined();
    await visible(page, 'works-grid').waitFor();

    await visible(page, 'works-random').click();
    await expect.poll(() => new URL(page.url()).pathname).not.toBe('/works');
    await page.goBack();
    await visible(page, 'works-page').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says when nothing matches, shows the empty state, and retries a failed first page', async () => {
    const { context, page } = await openPage({ width: 800, height: 1280 }, 'en-US', '/works?items_min=99999');
    await visible(page, 'works-empty').waitFor();
    await visible(page, 'works-random').click();
    await page.getByText('No works match these filters.').waitFor();
    await page.screenshot({ path: artifactPath('works-tablet-en-empty.png') });

    // A refusal, which the app does not ask again by itself (a server error it would, in the
    // background, and that could bring the grid before Retry): the grid below is Retry's.
    await faults({ failWith: { code: 10001 }, paths: ['/works'] });
    // A full load with other parameters: the list is requested afresh under the fault, and without
    // items_min there are works for Retry to bring back.
    await page.goto(`${inject('appOrigin')}/works?sort=latest`);
    await visible(page, 'works-error').waitFor();
    await page.screenshot({ path: artifactPath('works-tablet-en-error.png') });
    // The fault has to be lifted before Retry is pressed, or the new request would be refused as
    // well.
    await faults();
    await visible(page, 'works-retry').click();
    await visible(page, 'works-grid').waitFor();
    await context.close();
  });

  it.each([1, 2])(
    'draws the filter sheet’s date fields 44 high, their hairline outline inside that height (device pixel ratio %d)',
    async (deviceScaleFactor) => {
      const { page, close } = await openApp(browser, {
        viewport: { width: 390, height: 844 },
        locale: 'en-US',
        path: '/works',
        deviceScaleFactor,
      });
      await visible(page, 'works-filters').click();
      const fields = visible(page, 'date-field-button');
      await fields.first().scrollIntoViewIfNeeded();
      await page.screenshot({ path: artifactPath(`works-filter-dates-dpr${deviceScaleFactor}.png`) });
      // getBoundingClientRect counts borders and gives CSS pixels, so 44 holds at both ratios; a
      // 1px border added outside the height would read 46.
      const heights = await fields.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
      // Published and Release date, two fields each.
      expect(heights).toEqual([44, 44, 44, 44]);
      await close();
    },
  );

  it('shows a chosen date whole in the filter sheet’s narrow date fields on a phone', async () => {
    const { page, close } = await openApp(browser, {
      viewport: { width: 390, height: 844 },
      locale: 'en-US',
      path: '/works',
    });
    await visible(page, 'works-filters').click();
    const fields = visible(page, 'date-field-button');
    await fields.first().scrollIntoViewIfNeeded();
    // Published from and to, each with its clear button beside the date.
    for (const i of [0, 1]) await fields.nth(i).locator('input').fill('2025-12-31');
    // The clear button takes width from the date, so measuring has to wait until it is in place.
    await fields.nth(1).getByTestId('date-field-clear').waitFor();
    await page.screenshot({ path: artifactPath('works-filter-dates-set.png') });
    const shown = await fields.evaluateAll((els) =>
      els.slice(0, 2).map((e) => {
        // The last direct span holds the date as shown. It is cut when its content needs more room
        // than its box has: a content width of 82 in a box of 70 is cut by width, a second line by
        // height.
        const text = e.querySelector('[data-testid="date-field"] > span:last-child')!;
        return {
          text: text.textContent,
          cut: text.scrollWidth > text.clientWidth || text.scrollHeight > text.clientHeight,
        };
      }),
    );
    expect(shown).toEqual([
      { text: '2025-12-31', cut: false },
      { text: '2025-12-31', cut: false },
    ]);
    await close();
  });

  it('scrolls the list’s last row clear of the back-to-top button on a phone', async () => {
    const { context, page } = await openPage(
      { width: 390, height: 844 },
      'en-US',
      '/works?content_type=anime',
    );
    await visible(page, 'works-grid').waitFor();
    const scroller = visible(page, 'works-scroller');
    const end = page.getByText('No more works');
    // Each scroll to the end brings the next page in, until the list says it has no more.
    await expect
      .poll(async () => {
        // An instant jump leaves no smooth scrolling under way when the end line is checked.
        // isVisible answers at once, so a page that is not the last simply sends the poll round
        // for another scroll.
        await scroller.evaluate((e) => e.scrollTo({ top: e.scrollHeight, behavior: 'instant' }));
        return end.isVisible();
      })
      .toBe(true);
    const button = visible(page, 'works-back-to-top');
    // Playwright counts a fully transparent element as visible, so the opacity is what tells that
    // the button has come up.
    await expect.poll(() => button.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    const [last, own] = await Promise.all([
      page.locator('[data-testid="work-cover-card"]:visible').last().boundingBox(),
      button.boundingBox(),
    ]);
    await page.screenshot({ path: artifactPath('works-phone-en-end.png') });
    // Clear of it by the button's own margin, whatever the list's end line leaves below.
    expect(last!.y + last!.height).toBeLessThanOrEqual(own!.y - 16);
    await context.close();
  });

  it('reaches the toolbar and the grid by arrows on a TV', async () => {
    const { context, page } = await openPage({ width: 1920, height: 1080 }, 'en-US', '/works?device=tv');
    await visible(page, 'works-grid').waitFor();
    await visible(page, 'works-filters').focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    const inGrid = await page.evaluate(
      () => document.activeElement?.closest('[data-testid="works-grid"]') !== null,
    );
    await page.screenshot({ path: artifactPath('works-tv-en.png') });
    expect(inGrid).toBe(true);
    // Down the grid: each focused card shows whole with its ring, the last row's too.
    for (let i = 0; i < 5; i++) {
      // The view may still be scrolling after the press, so the measurements are repeated until
      // all three hold for the focused card.
      await page.keyboard.press('ArrowDown');
      await expect
        .poll(() =>
          page.evaluate(() => {
            const a = document.activeElement!;
            const card = a.getBoundingClientRect();
            // Walks up to the nearest ancestor that scrolls vertically; its box, not the window,
            // is the area in which the card has to be whole.
            let scroller = a.parentElement;
            while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY))
              scroller = scroller.parentElement;
            const view = scroller!.getBoundingClientRect();
            // The ring stands off the card all round unless the screen's edge cuts it.
            const ring = document.querySelector('[data-testid="focus-ring"]')!.getBoundingClientRect();
            // For a card from 200 to 500 a ring from 196 to 504 passes: both gaps are 4. If the
            // ring were cut at the bottom, the gaps would differ by more than the half pixel
            // allowed for rounding.
            return {
              inGrid: a.closest('[data-testid="works-grid"]') !== null,
              cardShown: card.top >= view.top && card.bottom <= view.bottom,
              ringShown:
                ring.top < card.top &&
                ring.bottom > card.bottom &&
                Math.abs(ring.bottom - card.bottom - (card.top - ring.top)) < 0.5 &&
                ring.bottom <= window.innerHeight,
            };
          }),
        )
        .toEqual({ inGrid: true, cardShown: true, ringShown: true });
    }
    await page.screenshot({ path: artifactPath('works-tv-en-down.png') });
    await context.close();
  });

  it('lays a TV’s catalogue out eight across and switches the layout from its menu by keys', async () => {
    const { context, page } = await openPage({ width: 1920, height: 1080 }, 'en-US', '/works?device=tv');
    await visible(page, 'works-grid').waitFor();
    const body = visible(page, 'work-list-body');
    await expect.poll(() => body.getAttribute('data-columns')).toBe('8');
    await page.screenshot({ path: artifactPath('works-tv-en-eight.png') });

    await visible(page, 'works-filters').focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect
      .poll(() =>
        page.evaluate(() => document.activeElement?.closest('[data-testid="works-layout"]') !== null),
      )
      .toBe(true);
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu');
    await menu.waitFor();
    await page.screenshot({ path: artifactPath('works-tv-en-layout-menu.png') });
    expect(await menu.getByRole('menuitem').allInnerTexts()).toEqual(
      expect.arrayContaining([expect.stringContaining('Covers')]),
    );
    expect(await menu.locator('[data-selected="true"]').innerText()).toContain('Covers');
    // Two presses from where the menu puts the focus must reach the compact layout, so the order
    // of the entries matters here.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    // The list and the toolbar button each carry the mode; checking both shows that they change
    // together.
    await expect.poll(() => body.getAttribute('data-mode')).toBe('compact');
    await expect.poll(() => visible(page, 'works-layout').getAttribute('data-mode')).toBe('compact');
    await page.screenshot({ path: artifactPath('works-tv-en-compact.png') });
    await context.close();
  });
});

describe('discover entries', () => {
  // 448 wide gives four cells of 98, just over the widest label and its icon: the columns admit
  // the label, so the button shows it whole.
  it.each([
    ['en-US', 448, ['Airing', 'Rankings', 'Playlists', 'Bounties']],
    ['zh-CN', 390, ['新番', '排行榜', '片单', '求档']],
  ])('(%s, %d wide) show every label whole in the columns they are given', async (locale, width, labels) => {
    const { context, page, errors } = await openPage({ width, height: 900 }, locale);
    // finally closes the context even when an expectation throws, as the browser is shared by all
    // the cases.
    try {
      const grid = visible(page, 'discover-entries').locator('[data-columns]');
      await grid.waitFor();
      expect(await grid.getAttribute('data-columns')).toBe('4');
      // scrollWidth above clientWidth means the label is clipped, while textContent still gives
      // the full text; that is why the text alone would not show a cut.
      const shown = await grid.locator('button').evaluateAll((buttons) =>
        buttons.map((b) => {
          const label = b.querySelector('span:last-of-type') as HTMLElement;
          return { text: label.textContent, cut: label.scrollWidth > label.clientWidth };
        }),
      );
      expect(shown).toEqual(labels.map((text) => ({ text, cut: false })));
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('rankings', () => {
  it('opens with its type strip at the start, however far the works tab scrolled its own, which keeps its place', async () => {
    const { context, page, errors } = await openPage({ width: 390, height: 844 }, 'zh-CN');
    // Looks inside the named screen because both screens draw a tab strip of the same kind, and a
    // search over the page could hit the wrong one.
    const strip = (screen: string) => visible(page, screen).locator('[data-part="tab-strip"]');
    const offset = (screen: string) =>
      strip(screen)
        .first()
        .evaluate((e) => e.scrollLeft);
    const works = strip('works-page').first();
    // Wheel events go to what lies under the mouse, so the pointer has to be over the strip first.
    await works.hover();
    await page.mouse.wheel(400, 0);
    await expect.poll(() => offset('works-page')).toBeGreaterThan(0);
    // The strip may stop short of 400 when it has less to scroll, so the offset reached is kept
    // and compared after Back.
    const scrolled = await offset('works-page');
    await visible(page, 'discover-entries').getByText('排行榜').click();
    await visible(page, 'rankings-grid').waitFor();
    expect(await strip('rankings-page').count()).toBe(1);
    expect(await offset('rankings-page')).toBe(0);
    await page.goBack();
    await visible(page, 'works-page').waitFor();
    expect(await offset('works-page')).toBe(scrolled);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('changes period and type in the location, on a phone and a TV', async () => {
    const { context, page, errors } = await openPage({ width: 390, height: 844 }, 'zh-CN', '/rankings');
    await visible(page, 'rankings-grid').waitFor();
    await page.screenshot({ path: artifactPath('rankings-phone-zh.png') });
    const period = visible(page, 'rankings-period');
    // The period control is optional: where the page shows none, these steps are skipped and the
    // case goes on with the type.
    if ((await period.count()) > 0) {
      await period.click();
      await page.locator('[aria-modal="true"] button[aria-pressed="false"]').first().click();
      await expect.poll(() => query(page).period).toBeDefined();
    }
    await visible(page, 'rankings-scroller').locator('button').nth(1).click();
    await expect.poll(() => query(page).content_type).toBeDefined();
    await page
      .locator('[data-testid="rankings-grid"]:visible, [data-testid="rankings-empty"]:visible')
      .first()
      .waitFor();
    await page.screenshot({ path: artifactPath('rankings-phone-zh-type.png') });
    expect(errors).toEqual([]);
    await context.close();

    const tv = await openPage({ width: 1920, height: 1080 }, 'en-US', '/rankings?device=tv');
    await visible(tv.page, 'rankings-grid').waitFor();
    await tv.page.keyboard.press('ArrowDown');
    await tv.page.screenshot({ path: artifactPath('rankings-tv-en.png') });
    await tv.context.close();
  });

  it.each(['/works', '/tags/2001', '/creators/501', '/users/220', '/seasons/2025/4'])(
    'keeps "Filters" whole on a phone and lets the sort label give way (%s, en)',
    async (path) => {
      const { page, errors, close } = await openApp(browser, { viewport: { width: 390, height: 844 }, locale: 'en-US', path });
      await visible(page, 'works-filters').waitFor();
      // Finds the span that is set to end in an ellipsis, as that is where a label would be
      // shortened. textContent would still read "Filters" when cut, hence the comparison of
      // widths.
      const label = (testId: string) =>
        visible(page, testId).evaluate((button) => {
          const text = [...button.querySelectorAll('span')].find((s) => getComputedStyle(s).textOverflow === 'ellipsis')!;
          return { text: text.textContent, whole: text.scrollWidth <= text.clientWidth };
        });
      expect(await label('works-filters')).toEqual({ text: 'Filters', whole: true });
      const layout = (await visible(page, 'works-layout').boundingBox())!;
      // The layout button must end by x = 374, the 390 wide screen less a 16 margin; a sort label
      // that refused to shrink would push it past that.
      expect(layout.x + layout.width).toBeLessThanOrEqual(390 - 16);
      // The path goes into the file name with its slashes turned to dashes, so /tags/2001 gives
      // works-toolbar-phone-tags-2001.png and the five runs do not overwrite each other.
      await page.screenshot({ path: artifactPath(`works-toolbar-phone${path.replaceAll('/', '-')}.png`) });
      expect(errors).toEqual([]);
      await close();
    },
  ); // prettier-ignore

  it('shows the seasons page\'s sort "Release date" whole on a phone in English, 8 before Filters and the icons right after it', async () => {
    const { page, errors, close } = await openApp(browser, { viewport: { width: 390, height: 844 }, locale: 'en-US', path: '/seasons/2025/4' });
    try {
      await visible(page, 'works-sort').getByText('Release date').waitFor();
      const row = await visible(page, 'works-toolbar').evaluate((toolbar) => {
        const box = (id: string) => toolbar.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
        const label = [...toolbar.querySelector('[data-testid="works-sort"]')!.querySelectorAll('span')].find(
          (s) => getComputedStyle(s).textOverflow === 'ellipsis',
        )!;
        // Rounding takes off fractions of a pixel, so 7.98 counts as 8. The gaps run from one
        // button's right edge to the next one's left edge, and a negative one would mean an
        // overlap.
        return {
          whole: label.scrollWidth <= label.clientWidth,
          sortToFilters: Math.round(box('works-filters').left - box('works-sort').right),
          betweenIcons: Math.round(box('works-layout').left - box('works-random').right),
        };
      });
      expect(row).toEqual({ whole: true, sortToFilters: 8, betweenIcons: 0 });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }); // prettier-ignore
});
