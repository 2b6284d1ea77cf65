// More of the comic reader in the built app against the local service: opened from the work
// page and back at its page after a reload, a TV driven by arrows, Enter and Escape, right to
// left spreads, double-click zoom, the end panel opening the next unit, the error frames, and
// a missing picture that keeps its box and loads when shown again.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devRequest, openApp, type AppPage } from './app-page';
import { artifactPath, launchBrowser } from './browser';
import { animationsDone, serviceData } from './helpers';
import { drawn, loggedRequests } from './service-log';

/**
 * One browser serves the whole file, while each journey opens its own app page and closes it in a
 * finally block. What the journeys also share is the state of the local service, which afterEach
 * clears.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If launchBrowser rejects, browser is still undefined here, and the optional call keeps a
  // second error from covering the launch failure.
  await browser?.close();
});
afterEach(async () => {
  // A fault stays set in the service until it is deleted, so one left by a journey that failed
  // midway would refuse requests in the next.
  await devRequest('/_dev/faults', 'DELETE');
  await devRequest('/_dev/comic', 'DELETE');
  // Each journey opens its chapter at the start, not where the one before left it.
  await devRequest('/_dev/app-core', 'DELETE');
});

const phone = { width: 360, height: 640 };
const tablet = { width: 1024, height: 768 };
const tv = { width: 1920, height: 1080 };

/**
 * A preference is stored as text, so the settings go in as JSON under one key: manga({ mode:
 * 'single' }) gives { 'reader.manga': '{"mode":"single"}' }.
 */
const manga = (settings: Record<string, unknown>) => ({ 'reader.manga': JSON.stringify(settings) });

/**
 * Opens the app straight at a reader address and returns once the element named by ready is
 * visible. A journey whose page list is refused must pass 'image-pages-error', because the viewer
 * it would otherwise wait for does not come. The caller owns the returned app and has to close it.
 */
async function reader(
  path: string,
  viewport: { width: number; height: number },
  preferences: Record<string, string> = {},
  ready = 'image-pages-viewer',
  signedIn = true,
): Promise<AppPage> {
  const app = await openApp(browser, { viewport, locale: 'zh-CN', path, preferences, signedIn });
  await app.page.getByTestId(ready).first().waitFor({ timeout: 15_000 });

  return app;
}

/**
 * The page index counts from 0 and comes back as text, so the tenth page reads '9'. The bar's
 * label and the p parameter count from 1.
 */
const surfacePage = (page: Page) => page.getByTestId('image-pages-surface').getAttribute('data-page');
/**
 * Gives the text 'true' or 'false', not a boolean, so the checks compare strings.
 */
const barHidden = (page: Page) =>
  page.locator('[data-testid="comic-bottom-bar"] > div').getAttribute('aria-hidden');
const pathOf = (page: Page) => new URL(page.url()).pathname;
/**
 * The spread index counts from 0, and the scale is text with three decimals, such as '2.000'. The
 * locator must match one element, since getAttribute refuses several.
 */
const zoomOf = (page: Page, spread: number) =>
  page
    .locator(`[data-testid="comic-spread"][data-index="${spread}"] [data-zoom-scale]`)
    .getAttribute('data-zoom-scale');

describe('comic reader journeys', () => {
  it('a page list refused with 10002 ends the session and signs in again on the way back', async () => {
    const { page, close } = await reader('/manga/311/31101', tablet);
    try {
      // Refused once the session is in use (its account and settings in): the next chapter's pages.
      await page.waitForLoadState('networkidle');
      // Set after the first chapter has loaded and for the next chapter's list alone, so the press
      // on the next-unit button is what meets the refusal.
      await devRequest('/_dev/faults', 'PUT', { failWith: { code: 10002 }, paths: ['/units/31102/items'] });
      await page.getByTestId('comic-next-unit').click();
      await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/login');
      // The address kept for the return is the chapter that was asked for, 31102, not 31101 where
      // the button was pressed.
      expect(new URL(page.url()).searchParams.get('return_to')).toBe('/manga/311/31102');
      await page.screenshot({ path: artifactPath('comic-journey-error-sign-in.png') });
    } finally {
      await close();
    }
  });

  it('opens from the work page, and after a reload the work page opens the strip at the page read', async () => {
    // Uses openApp directly because the journey starts on the work page, where there is no viewer
    // for reader to wait for.
    const { page, errors, close } = await openApp(browser, {
      viewport: phone,
      locale: 'zh-CN',
      path: '/manga/311',
    });
    try {
      await page.getByTestId('work-read').click();
      await page.getByTestId('comic-strip-view').waitFor();
      const strip = page.getByTestId('comic-strip-view');
      // Scrolled down a screen at a time until page 10 is the current one.
      for (let k = 0; k < 60 && (await surfacePage(page)) !== '9'; k++) {
        await strip.evaluate((e) => {
          // A page far below is not in the document yet. Until page index 9 is built the strip
          // moves on by one screen height, and once it exists the scroll lands exactly on its top.
          // The limit of 60 rounds ends the loop if the page never comes, and the poll after it
          // then reports the page reached.
          const next = e.querySelector<HTMLElement>('[data-testid="comic-strip-page"][data-page="9"]');
          e.scrollTop = next ? next.offsetTop : e.scrollTop + e.clientHeight;
        });
        // The strip builds the pages the scroll brought near on its next frame.
        await drawn(page);
      }
      await expect.poll(() => surfacePage(page)).toBe('9');
      // The place reaches the service a moment after the page shows; a person who leaves and
      // comes back takes longer than that.
      await expect
        .poll(async () => {
          // The list can still be empty before the first save; the optional access then gives
          // undefined and the poll goes on asking.
          const kept = await serviceData<{ items: { item_id?: number }[] }>('/me/progress?work_ids=311');
          return kept.items[0]?.item_id;
        })
        .toBe(31101010); // the chapter's tenth page
      await page.screenshot({ path: artifactPath('comic-journey-strip-page-10.png') });
      await page.keyboard.press('Escape');
      await expect.poll(() => pathOf(page)).toBe('/manga/311');
      // The reload drops what the app held in memory, so the button's text and the page it opens
      // must come from the saved place.
      await page.reload();
      await expect.poll(() => page.getByTestId('work-read').innerText()).toContain('第 1 话');
      await page.getByTestId('work-read').click();
      await page.getByTestId('comic-strip-view').waitFor();
      await expect.poll(() => surfacePage(page)).toBe('9');
      // The place travels in the address: the work page's button opened the chapter with an item
      // parameter.
      expect(new URL(page.url()).searchParams.get('item')).not.toBeNull();
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('on a TV the arrows turn, Enter shows the bars, Escape hides them and then leaves', async () => {
    // Single mode makes one key press equal one page, so the indexes below can be counted: 0,
    // Right to 1, Down to 2, Left back to 1.
    const { page, errors, close } = await reader('/manga/311/31101?device=tv', tv, manga({ mode: 'single' }));
    try {
      await page.getByTestId('comic-paged-view').waitFor();
      // On the TV the bars start hidden, which is why Enter has something to show and why the
      // arrows before it turn pages.
      expect(await barHidden(page)).toBe('true');
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => surfacePage(page)).toBe('1');
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => surfacePage(page)).toBe('2');
      await page.keyboard.press('ArrowLeft');
      await expect.poll(() => surfacePage(page)).toBe('1');
      await page.keyboard.press('Enter');
      await expect.poll(() => barHidden(page)).toBe('false');
      // aria-hidden changes before the fade has finished, so the screenshot waits for the
      // animation as well.
      await animationsDone(page);
      await page.screenshot({ path: artifactPath('comic-journey-tv-bars.png') });
      await page.keyboard.press('Escape');
      await expect.poll(() => barHidden(page)).toBe('true');
      // The first Escape is used up by the open bars; the path must not have changed yet.
      expect(pathOf(page)).toBe('/manga/311/31101');
      await page.keyboard.press('Escape');
      // With the bars hidden, Escape leaves. This reader was opened by its address and lands on
      // '/', while the strip journey, which came from the work page, returned there.
      await expect.poll(() => pathOf(page)).toBe('/');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('reads two-page spreads right to left: the cover with its blank on the right, the left side turns on', async () => {
    // With the cover alone, spread 0 is a blank and page index 0, and spread 1 holds indexes 1 and
    // 2.
    const settings = manga({ mode: 'double', direction: 'rtl', cover_alone: true });
    const { page, errors, close } = await reader('/manga/311/31101', tablet, settings);
    try {
      const blank = page.locator('[data-testid="comic-spread"][data-index="0"] [data-testid="comic-blank"]');
      const cover = page.locator('[data-testid="comic-spread"][data-index="0"] [data-testid="comic-page"]');
      // 'before' places the blank ahead of the cover in reading order. Reading from right to left,
      // that is the right-hand side, so its x must be the larger one below.
      await expect.poll(() => blank.getAttribute('data-side')).toBe('before');
      // boundingBox gives null for an element that is not visible, so the poll above has to find
      // the blank first.
      const [b, c] = [await blank.boundingBox(), await cover.boundingBox()];
      expect(b!.x).toBeGreaterThan(c!.x);
      await page.screenshot({ path: artifactPath('comic-journey-rtl-cover.png') });
      // A tenth of 1024 is about x = 102, well inside the left side, which turns forward in this
      // direction.
      await page.mouse.click(tablet.width * 0.1, tablet.height / 2);
      await expect.poll(() => surfacePage(page)).toBe('1');
      // The surface reports the first index of the spread, 1, while the label counts from 1 and
      // names both pages, 2–3.
      await expect.poll(() => page.getByTestId('comic-page-label').innerText()).toBe('2–3 / 24');
      // A landscape page stands alone over the whole width.
      for (let k = 0; k < 2; k++) await page.mouse.click(tablet.width * 0.1, tablet.height / 2);
      // The two turns go from index 1 to 3, which pairs indexes 3 and 4, and then to 5. That page
      // is alone, so the label shows a single number, 6.
      await expect.poll(() => surfacePage(page)).toBe('5');
      await expect.poll(() => page.getByTestId('comic-page-label').innerText()).toBe('6 / 24');
      await page.screenshot({ path: artifactPath('comic-journey-rtl-spread.png') });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('a double click zooms the page and another returns it, without toggling the bars', async () => {
    const { page, errors, close } = await reader('/manga/311/31101', phone, manga({ mode: 'single' }));
    try {
      await page.getByTestId('comic-paged-view').waitFor();
      // The middle of the screen is where a single tap toggles the bars, so this is the spot where
      // a double click could be mistaken for one.
      await page.mouse.dblclick(phone.width / 2, phone.height / 2);
      await expect.poll(() => zoomOf(page, 0)).toBe('2.000');
      // Time is the behaviour: a tap counts as a single one only once the double-tap window has
      // run out; well past it, the bars have not toggled.
      await page.waitForTimeout(400);
      // The bars start visible on the phone, so 'false' is their untouched state.
      expect(await barHidden(page)).toBe('false');
      await page.screenshot({ path: artifactPath('comic-journey-zoomed.png') });
      await page.mouse.dblclick(phone.width / 2, phone.height / 2);
      await expect.poll(() => zoomOf(page, 0)).toBe('1.000');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  // The third value is added to the address and also decides how the page is turned: empty means a
  // click, otherwise an arrow key.
  it.each([
    ['phone', phone, ''],
    ['tablet', tablet, ''],
    ['tv', tv, '?device=tv'],
  ])(
    'the end panel stands centred on its page, its heading in the title style (%s)',
    async (name, viewport, query) => {
      const { page, errors, close } = await reader(
        `/manga/311/31103${query}`,
        viewport,
        manga({ mode: 'single' }),
      );
      try {
        await page.getByTestId('comic-paged-view').waitFor();
        // Chapter 31103 has a single page, so one turn forward already reaches the end panel.
        if (query) await page.keyboard.press('ArrowRight');
        else await page.mouse.click(viewport.width * 0.9, viewport.height / 2);
        await page.getByTestId('item-end-card').waitFor();
        await page.screenshot({ path: artifactPath(`comic-journey-end-centred-${name}.png`) });
        const box = await page.evaluate(() => {
          const card = document.querySelector<HTMLElement>('[data-testid="item-end-card"]')!;
          const slot = card.closest<HTMLElement>('[data-testid="comic-end-slot"]')!.getBoundingClientRect();
          // The first and last children are measured instead of the card, because a card that
          // fills its slot would count as centred wherever its content stood.
          const first = card.firstElementChild!.getBoundingClientRect();
          const last = card.lastElementChild!.getBoundingClientRect();
          // The heading is found by the end of its text. If no child matches, getComputedStyle
          // throws and the test fails here.
          const heading = getComputedStyle(
            [...card.children].find((e) => e.textContent?.endsWith('读完了'))!,
          );
          return {
            above: first.top - slot.top,
            below: slot.bottom - last.bottom,
            heading: [heading.fontSize, heading.lineHeight, heading.fontWeight],
          };
        });
        // Less than one pixel of difference leaves room for fractional layout. A slot 640 high
        // around 300 of content should have 170 above and 170 below.
        expect(Math.abs(box.above - box.below)).toBeLessThan(1);
        expect(box.above).toBeGreaterThanOrEqual(24);
        // The computed line height is in pixels: 17 times 1.3 is 22.1.
        expect(box.heading).toEqual(['17px', '22.1px', '600']);
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
  );

  it.each([
    ['phone', phone],
    ['tablet', tablet],
  ])(
    'the contents, pages and settings sheets open in the reader’s dark theme on a light app, beside the pages in landscape (%s)',
    async (_name, viewport) => {
      const { page, errors, close } = await reader('/manga/311/31101', viewport, manga({ mode: 'single' }));
      try {
        await page.getByTestId('comic-paged-view').waitFor();
        // What the sheet is drawn on (its first painted ancestor): its luminance and its box.
        const ground = (testId: string) =>
          page.getByTestId(testId).evaluate((e) => {
            // Climbs from the sheet to the first background that is more than half opaque.
            // Transparent elements report rgba(0, 0, 0, 0); taking one of those would read as
            // black and let a light sheet pass as dark.
            for (let el: Element | null = e; el; el = el.parentElement) {
              // The alpha group is missing for an opaque rgb() colour, which is why an undefined
              // m[4] counts as painted. A colour written in another notation does not match and is
              // passed over.
              const m = /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/.exec(
                getComputedStyle(el).backgroundColor,
              );
              if (m && (m[4] === undefined || Number(m[4]) > 0.5)) {
                // Channels are scaled to 0–1, so white gives a luminance of 1 and black 0.
                const [r, g, b] = [m[1], m[2], m[3]].map((v) => Number(v) / 255) as [number, number, number];
                const box = el.getBoundingClientRect();
                return {
                  luminance: 0.2126 * r + 0.7152 * g + 0.0722 * b,
                  box: { left: box.left, right: box.right, width: box.width },
                };
              }
            }
            return undefined;
          });
        // The tablet, 1024 by 768, takes the side panel branch; the phone, 360 by 640, takes the
        // full-width one.
        const landscape = viewport.width > viewport.height;
        // The sheets open one after another on the same page, so the loop relies on each being
        // gone before the next tool is pressed.
        for (const [tool, sheet] of [
          ['comic-contents-tool', 'contents-sheet'],
          ['comic-pages-tool', 'comic-page-picker'],
          ['comic-settings-tool', 'comic-settings-sheet'],
        ] as const) {
          await page.getByTestId(tool).click();
          await page.getByTestId(sheet).waitFor();
          // The box is measured below, and a sheet still moving would give a position between
          // start and end.
          await animationsDone(page);
          // Inside this loop the name means the measured background and hides the imported drawn
          // helper.
          const drawn = await ground(sheet);
          expect(drawn, sheet).toBeDefined();
          // For a grey, 0.2 corresponds to a channel value of 51, so the ground must be darker
          // than that. The second argument names the sheet in a failure.
          expect(drawn!.luminance, sheet).toBeLessThan(0.2);
          if (landscape) {
            // A side panel of 0.42 of the width, at most 360, at the right edge.
            expect(Math.round(drawn!.box.right), sheet).toBe(viewport.width);
            // At 1024 wide, 0.42 would be about 430, so the cap of 360 is what applies here.
            expect(drawn!.box.width, sheet).toBeLessThanOrEqual(360);
          } else {
            expect(Math.round(drawn!.box.width), sheet).toBe(viewport.width);
          }
          await page.keyboard.press('Escape');
          await page.getByTestId(sheet).waitFor({ state: 'detached' });
        }
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
  );

  it('a contents list that fails shows in its sheet with Retry, which lists the units; the reader stays open', async () => {
    // Set before the reader opens, so the list of units is refused from its first request. The
    // chapter's pages come from a different path and still load.
    await devRequest('/_dev/faults', 'PUT', { failWith: { code: 10006 }, paths: ['/works/311/units'] });
    const { page, errors, close } = await reader('/manga/311/31101', phone, manga({ mode: 'single' }));
    try {
      await page.getByTestId('comic-paged-view').waitFor();
      await page.getByTestId('comic-contents-tool').click();
      const sheet = page.getByTestId('contents-sheet');
      await sheet.getByTestId('contents-sheet-units-error').waitFor();
      expect(await sheet.innerText()).toContain('目录');
      expect(pathOf(page)).toBe('/manga/311/31101');
      await animationsDone(page);
      await page.screenshot({ path: artifactPath('comic-journey-contents-failed.png') });
      // The fault has to go before Retry is pressed, or the second request would be refused like
      // the first.
      await devRequest('/_dev/faults', 'DELETE');
      await sheet.getByTestId('contents-sheet-units-retry').click();
      const rows = sheet.locator('[data-index]');
      // At least two rows are needed because the next step presses the one at index 1, which is
      // the second unit, 31102.
      await expect.poll(() => rows.count()).toBeGreaterThan(1);
      await rows.nth(1).getByRole('button').click();
      await expect.poll(() => pathOf(page)).toBe('/manga/311/31102');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('the end panel opens the next unit in place of the reader', async () => {
    const { page, errors, close } = await reader('/manga/311/31103', tablet, manga({ mode: 'single' }));
    try {
      await page.getByTestId('comic-paged-view').waitFor();
      // The chapter has one page, so a single press on the right side brings the end panel.
      await page.mouse.click(tablet.width * 0.9, tablet.height / 2);
      await page.getByTestId('item-end-card').waitFor();
      await expect.poll(() => page.getByTestId('item-end-next').innerText()).toBe('下一话：第 4 话');
      expect(await page.getByTestId('item-end-like').count()).toBe(1);
      await page.screenshot({ path: artifactPath('comic-journey-end-panel.png') });
      await page.getByTestId('item-end-next').click();
      await expect.poll(() => pathOf(page)).toBe('/manga/311/31104');
      // Unit 31104 has no pages, so the new reader shows its empty frame and a wait for the viewer
      // would run out.
      await page.getByTestId('image-pages-empty').waitFor();
      expect(await page.getByTestId('image-pages-empty').innerText()).toBe('这一话还没有内容');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('a page list refused with 10004 shows the frame with nothing to press', async () => {
    // Must precede reader, whose opening makes the request that is to be refused.
    await devRequest('/_dev/faults', 'PUT', { failWith: { code: 10004 }, paths: ['/units/31102/items'] });
    const { page, close } = await reader('/manga/311/31102', phone, {}, 'image-pages-error');
    try {
      const frame = page.getByTestId('image-pages-error');
      // count() reads at once without waiting, which is enough because reader has already waited
      // for this frame. The frame for code 10003 does offer Retry, so the code decides what can be
      // pressed.
      expect(await frame.locator('button').count()).toBe(0);
      await page.screenshot({ path: artifactPath('comic-journey-error-nothing.png') });
    } finally {
      await close();
    }
  });

  it('a missing picture keeps its box and loads once the page is shown again', async () => {
    // Set before opening so the first request for the picture already fails. The second page has
    // index 1, which is also where p=2 in the address opens the reader.
    await devRequest('/_dev/comic', 'PUT', { missingPages: ['cp-311-1-2'] });
    const { page, errors, close } = await reader(
      '/manga/311/31101?p=2&device=tv',
      tv,
      manga({ mode: 'single' }),
    );
    try {
      const box = page.locator('[data-testid="comic-page"][data-page="1"]');
      await box.waitFor();
      const size = await box.boundingBox();
      // Nine tenths of 1080 is 972, so the box must have the height of a full page although no
      // picture gave it one.
      expect(size!.height).toBeGreaterThan(tv.height * 0.9);
      // complete is also true for an image that failed, so the natural width has to be above 0 as
      // well. With no img element at all the result is false.
      const loaded = () =>
        page
          .getByTestId('comic-image-1')
          .locator('img')
          .evaluateAll((imgs) =>
            imgs.some((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
          );
      // Once the service has refused the picture, the box stands empty.
      await expect
        .poll(async () =>
          (await loggedRequests()).some((r) => r.path.startsWith('/pages/cp-311-1-2/') && r.answered === 404),
        )
        .toBe(true);
      await drawn(page);
      // This is read once, and it would also be false while the picture was still on its way.
      // Waiting for the logged 404 first is what gives the check its meaning.
      expect(await loaded()).toBe(false);
      await page.screenshot({ path: artifactPath('comic-journey-missing-picture.png') });
      // The reader still turns past it.
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => surfacePage(page)).toBe('2');
      // The picture becomes available while page index 2 is showing, before the reader goes back
      // to the page that lacked it.
      await devRequest('/_dev/comic', 'DELETE');
      // Two turns on lead from index 2 to 4, and the three turns back lead through 3 and 2 to 1,
      // so the page is left behind and shown anew.
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => surfacePage(page)).toBe('4');
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
      await expect.poll(() => surfacePage(page)).toBe('1');
      await expect.poll(loaded, { timeout: 10_000 }).toBe(true);
      await page.screenshot({ path: artifactPath('comic-journey-picture-back.png') });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('an illustration set likes single pictures: no like in the bars; its settings show the screen rows', async () => {
    const { page, errors, close } = await reader('/manga/313/31301', tablet, manga({ mode: 'single' }));
    try {
      await page.getByTestId('comic-paged-view').waitFor();
      // count() does not wait, so it follows the wait for the paged view. In chapter 31101 the
      // same test id is present in the bars.
      expect(await page.getByTestId('comic-like-tool').count()).toBe(0);
      // The bars name a unit by the set's own word.
      expect(await page.getByTestId('comic-next-unit').getAttribute('aria-label')).toBe('下一集');
      await expect.poll(() => page.getByTestId('comic-page-label').innerText()).toBe('1 / 9');
      await page.getByTestId('comic-settings-tool').click();
      await page.getByTestId('comic-settings-sheet').waitFor();
      // Counting exactly one catches a row that is missing as well as one drawn twice.
      for (const row of ['manga-volume-keys', 'manga-orientation', 'manga-awake'])
        expect(await page.getByTestId(row).count()).toBe(1);
      await animationsDone(page);
      await page.screenshot({ path: artifactPath('comic-journey-illustration-settings.png') });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});
