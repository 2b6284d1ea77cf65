// The comic reader in the built app against the local service: a chapter opens, the settings
// sheet switches to single pages, side taps turn, the centre toggles the bars, the slider and
// the page picker seek, the strip comes back from the sheet and zooms about a double tap, and a
// failed load retries.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openOrigin, seedSession } from './app-session';
import { focusedTestId } from './app-page';
import { artifactPath, launchBrowser } from './browser';
import { animationsDone, pressKeys } from './helpers';

/**
 * Shared by the whole file. Each test gets its own context from open, so cookies and browser
 * storage do not pass between tests, but faults set in the service would, and afterEach deletes
 * those.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await fetch(`${inject('serviceOrigin')}/_dev/faults`, { method: 'DELETE' });
});

/**
 * Opens path with a session seeded beforehand and returns when ready is visible. Tests that hold
 * or fail the page list pass the loading or error frame instead of the viewer. The returned close
 * ends the whole context, page included, and the caller must run it.
 */
async function open(
  path: string,
  viewport: { width: number; height: number },
  ready = 'image-pages-viewer',
  locale = 'zh-CN',
) {
  const context = await browser.newContext({ locale, viewport });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the first navigation, so uncaught errors during loading are collected too. The
  // same array is returned, and it goes on filling while the test runs.
  page.on('pageerror', (e) => errors.push(e.message));
  await openOrigin(page, inject('appOrigin'));
  // The session is seeded between the two navigations: the page is already on the app's origin,
  // and the app then starts at path with the session in place.
  await seedSession(page);
  await page.goto(`${inject('appOrigin')}${path}`);
  await page.getByTestId(ready).first().waitFor({ timeout: 15_000 });
  return { page, errors, close: () => context.close() };
}

/**
 * Counts from 0 and is text, so the last of 24 pages reads '23'.
 */
const surfacePage = (page: Page) => page.getByTestId('image-pages-surface').getAttribute('data-page');
const barHidden = (page: Page) =>
  page.locator('[data-testid="comic-bottom-bar"] > div').getAttribute('aria-hidden');

/**
 * Changes the mode through the settings sheet as a reader would, so the bars must be showing when
 * it is called. It returns once the sheet has left the document; until then a click meant for the
 * page could land on the sheet.
 */
async function chooseMode(page: Page, label: string) {
  await page.getByTestId('comic-settings-tool').click();
  await page.getByTestId('comic-settings-sheet').waitFor();
  // The exact match keeps a longer text that merely contains the label from being chosen.
  await page.getByTestId('manga-mode').getByText(label, { exact: true }).click();
  await page.keyboard.press('Escape');
  await page.getByTestId('comic-settings-sheet').waitFor({ state: 'detached' });
}

describe('comic reader', () => {
  it.each([
    ['phone', { width: 360, height: 640 }],
    ['tablet', { width: 1024, height: 768 }],
  ])('reads a chapter page by page and in the strip (%s)', async (name, viewport) => {
    const { page, errors, close } = await open('/manga/311/31101', viewport);
    try {
      // Phone and tablet start with the bars visible, which the report button and chooseMode
      // depend on.
      expect(await barHidden(page)).toBe('false');
      // The unit can be reported from the reader's top bar.
      await page.getByTestId('report-icon').click();
      await page.getByTestId('report-sheet').waitFor();
      await page.keyboard.press('Escape');
      await page.getByTestId('report-sheet').waitFor({ state: 'detached' });
      await chooseMode(page, '单页');
      // The chapter opened as a strip, so the paged view appears only after the new setting has
      // taken effect.
      await expect.poll(() => page.getByTestId('comic-paged-view').count()).toBe(1);
      const { width, height } = viewport;
      // The right side turns forward, the left side back, the centre toggles the bars.
      await page.mouse.click(width * 0.9, height / 2);
      await expect.poll(() => surfacePage(page)).toBe('1');
      await page.mouse.click(width * 0.1, height / 2);
      await expect.poll(() => surfacePage(page)).toBe('0');
      await page.mouse.click(width / 2, height / 2);
      // Waiting for the bars to change also separates the two centre clicks. Sent back to back,
      // they could be taken for a double tap, which zooms.
      await expect.poll(() => barHidden(page)).toBe('true');
      await page.mouse.click(width / 2, height / 2);
      await expect.poll(() => barHidden(page)).toBe('false');
      // The slider seeks by keys.
      await page.getByTestId('comic-page-slider').focus();
      await page.keyboard.press('End');
      // End goes to the last page: index 23 here, 24 in the label.
      await expect.poll(() => surfacePage(page)).toBe('23');
      await expect.poll(() => page.getByTestId('comic-page-label').innerText()).toBe('24 / 24');
      await page.screenshot({ path: artifactPath(`comic-reader-${name}-paged.png`) });
      // The picker opens on the current row; a tile seeks.
      await page.getByTestId('comic-pages-tool').click();
      await page.getByTestId('comic-page-picker').waitFor();
      await expect
        .poll(() => page.getByTestId('comic-page-picker').evaluate((e) => e.scrollTop))
        .toBeGreaterThan(0);
      await page.screenshot({ path: artifactPath(`comic-reader-${name}-picker.png`) });
      // The picker is scrolled back to the top so that the tile for page 6 is near. Tiles are
      // numbered from 1, which makes the page below '5'.
      await page.getByTestId('comic-page-picker').evaluate((e) => (e.scrollTop = 0));
      await page.getByTestId('comic-page-tile-6').click();
      await expect.poll(() => surfacePage(page)).toBe('5');
      await page.screenshot({ path: artifactPath(`comic-reader-${name}-spread.png`) });
      await chooseMode(page, '条漫（上下滚）');
      await expect.poll(() => page.getByTestId('comic-strip-view').count()).toBe(1);
      await page.screenshot({ path: artifactPath(`comic-reader-${name}-strip.png`) });
      // A double tap zooms the strip to 2 about the tap: the same place of the same page stays
      // under the pointer, also where the pages are narrower than the screen.
      const point = { x: Math.round(width * 0.3), y: Math.round(height * 0.45) };
      // Returns the page under the point and how far across and down that page the point lies, as
      // fractions. Fractions stay the same when the picture grows, so they can be compared before
      // and after the zoom.
      const under = () =>
        page.evaluate(({ x, y }) => {
          // The full stack of elements at the point is searched, because something lying over the
          // strip would otherwise be found in its place.
          const el = document
            .elementsFromPoint(x, y)
            .find((e) => e.getAttribute('data-testid') === 'comic-strip-page') as HTMLElement;
          const r = el.firstElementChild!.getBoundingClientRect();
          // On the phone x is 108. A picture 360 wide from the left edge gives 108 / 360 = 0.3; at
          // scale 2 it is 720 wide and must start at -108, since (108 + 108) / 720 is again 0.3.
          return { page: el.dataset.page, fx: (x - r.left) / r.width, fy: (y - r.top) / r.height };
        }, point);
      const before = await under();
      // Taps right after the strip scrolled to its page are dropped.
      await page.locator('[data-testid="comic-strip-view"]:not([data-scroll-settling])').waitFor();
      await page.mouse.dblclick(point.x, point.y);
      await expect.poll(() => page.getByTestId('comic-strip-view').getAttribute('data-scale')).toBe('2');
      await expect
        .poll(async () => {
          // Measured anew on each poll, since the scale can be reported before the scroll position
          // has settled. A shift of less than 0.02 of the page's width or height is accepted.
          const after = await under();
          return (
            after.page === before.page &&
            Math.abs(after.fx - before.fx) < 0.02 &&
            Math.abs(after.fy - before.fy) < 0.02
          );
        })
        .toBe(true);
      await page.screenshot({ path: artifactPath(`comic-reader-${name}-strip-zoomed.png`) });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('on a TV the bars start hidden and Enter shows them', async () => {
    const { page, errors, close } = await open('/manga/311/31103?device=tv', { width: 1920, height: 1080 });
    try {
      expect(await barHidden(page)).toBe('true');
      await page.keyboard.press('Enter');
      await expect.poll(() => barHidden(page)).toBe('false');
      // This chapter has one page, which is also why no slider is expected below.
      await expect.poll(() => page.getByTestId('comic-page-label').innerText()).toBe('1 / 1');
      await animationsDone(page); // the bars fade in over 200 ms
      await page.screenshot({ path: artifactPath('comic-reader-tv.png') });
      expect(await page.getByTestId('comic-page-slider').count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('on a TV the page slider and the preload slider step with left and right and let up and down go', async () => {
    // The English locale is needed because the focus steps below name buttons by their English
    // text.
    const { page, errors, close } = await open(
      '/manga/311/31101?device=tv',
      { width: 1920, height: 1080 },
      'image-pages-viewer',
      'en-US',
    );
    const preload = () => page.getByTestId('preload-text').innerText();
    try {
      // The viewer must hold the focus before Enter is pressed, since a key goes to whatever is
      // focused.
      await expect.poll(() => focusedTestId(page)).toBe('image-pages-viewer');
      await page.keyboard.press('Enter');
      await expect.poll(() => barHidden(page)).toBe('false');
      // A pair holds a key and what should be focused after it, given as a test id or as a button
      // with its text. Right keeps the focus on the slider because it changes the value there,
      // moving the page from index 0 to 1.
      await pressKeys(page, [
        ['ArrowDown', 'comic-contents-tool'],
        ['ArrowUp', 'comic-page-slider'],
        ['ArrowRight', 'comic-page-slider'],
      ]);
      await expect.poll(() => surfacePage(page)).toBe('1');
      await pressKeys(page, [['ArrowRight', 'comic-page-slider']]);
      await expect.poll(() => surfacePage(page)).toBe('2');
      await animationsDone(page);
      await page.screenshot({ path: artifactPath('comic-reader-tv-slider-focus.png') });
      await pressKeys(page, [['ArrowLeft', 'comic-page-slider']]);
      await expect.poll(() => surfacePage(page)).toBe('1');
      // Down leaves the slider for the tools, Right walks along them, and Enter on the settings
      // tool opens the sheet with the focus on the current mode.
      await pressKeys(page, [
        ['ArrowDown', 'comic-pages-tool'],
        ['ArrowRight', 'comic-like-tool'],
        ['ArrowRight', 'comic-settings-tool'],
        ['Enter', '<button>Single page'],
        ['ArrowDown', '<button>Two pages (no cover)'],
        ['ArrowDown', '<button>Volume keys turn pages'],
        ['ArrowDown', '<button>Fit height'],
        ['ArrowDown', '<button>Data saver'],
        ['ArrowDown', '<button>1 min'],
        // The chips wrap: Down goes to their next line before the slider under them.
        ['ArrowDown', '<button>Always'],
        ['ArrowDown', 'preload-slider'],
        ['ArrowRight', 'preload-slider'],
      ]);
      // One step right brings the value to 4, and the step left after it returns to 3. The word
      // boundary keeps a number such as 14 from matching.
      await expect.poll(preload).toMatch(/\b4 pages/);
      await pressKeys(page, [['ArrowLeft', 'preload-slider']]);
      await expect.poll(preload).toMatch(/\b3 pages/);
      // Up moves the focus back to the chips and must not change the value, which the next check
      // reads again.
      await pressKeys(page, [['ArrowUp', '<button>Always']]);
      expect(await preload()).toMatch(/\b3 pages/);
      // The arrows pressed inside the sheet must not have turned the page behind it.
      expect(await surfacePage(page)).toBe('1');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 60_000);

  it.each([
    ['phone', { width: 360, height: 640 }, ''],
    ['TV', { width: 1920, height: 1080 }, '?device=tv'],
  ])('waits for a chapter’s pages with a spinner in the middle and Back (%s)', async (_, viewport, query) => {
    // Holding the page list keeps the reader in its loading state for as long as the measurements
    // take. It has to be set before open sends the request.
    await fetch(`${inject('serviceOrigin')}/_dev/faults`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ hold: true, paths: ['/units/31101/items'] }),
    });
    const { page, close } = await open(`/manga/311/31101${query}`, viewport, 'image-pages-loading');
    try {
      const ring = page.getByTestId('image-pages-loading').locator('[data-part="spinner-ring"]');
      // The two measurements differ on purpose for a turning ring. offsetWidth ignores the
      // rotation and stays 36, while the bounding box of a square that size grows to about 51 at
      // 45 degrees. Its centre does not move, so the centre can come from the box.
      const drawn = await ring.evaluate((e) => {
        const r = e.getBoundingClientRect();
        // The top and right borders must differ in colour, because a ring of one colour would show
        // no turning.
        const cs = getComputedStyle(e);
        return {
          width: (e as HTMLElement).offsetWidth,
          centre: [r.left + r.width / 2, r.top + r.height / 2],
          visible: cs.visibility === 'visible' && cs.borderTopColor !== cs.borderRightColor,
        };
      });
      expect(drawn.width).toBe(36);
      expect(drawn.visible).toBe(true);
      expect(Math.abs(drawn.centre[0]! - viewport.width / 2)).toBeLessThan(2);
      expect(Math.abs(drawn.centre[1]! - viewport.height / 2)).toBeLessThan(2);
      expect(await page.getByTestId('image-pages').getByRole('button', { name: '返回' }).count()).toBe(1);
      await page.screenshot({ path: artifactPath(`comic-reader-loading-${viewport.width}.png`) });
      // The fault is deleted before the held request is released, so that a later request for the
      // list is not held again.
      await fetch(`${inject('serviceOrigin')}/_dev/faults`, { method: 'DELETE' });
      await fetch(`${inject('serviceOrigin')}/_dev/faults/release`, { method: 'POST' });
      await page.getByTestId('image-pages-viewer').waitFor({ timeout: 15_000 });
    } finally {
      await close();
    }
  });

  it('a failed chapter shows the error frame and Retry loads it', async () => {
    // The refusal is in place before the chapter opens, so open waits for the error frame and not
    // for the viewer.
    await fetch(`${inject('serviceOrigin')}/_dev/faults`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ failWith: { code: 10003 }, paths: ['/units/31102/items'] }),
    });
    const { page, close } = await open('/manga/311/31102', { width: 360, height: 640 }, 'image-pages-error');
    try {
      await page.screenshot({ path: artifactPath('comic-reader-error.png') });
      // Deleted before the press, since Retry asks for the same list and would meet the same
      // refusal.
      await fetch(`${inject('serviceOrigin')}/_dev/faults`, { method: 'DELETE' });
      await page.getByTestId('image-pages-retry').click();
      await page.getByTestId('image-pages-viewer').waitFor();
      // The full label shows that the retry brought the chapter's pages, 18 of them, and opened at
      // the first.
      await expect.poll(() => page.getByTestId('comic-page-label').innerText()).toBe('1 / 18');
    } finally {
      await close();
    }
  });
});
