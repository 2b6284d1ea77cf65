// The component kit in a real browser: the kit page (built here, never shipped) in every
// theme, keyboard focus, a TV's D-pad in a sheet, the landscape side panel; then the built
// app's page of an unknown location.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openOrigin, seedSession } from './app-session';
import { artifactPath, launchBrowser } from './browser';
import { animationsDone } from './helpers';
import { serveTestPage, type TestPageSite } from './test-page';

/**
 * One browser process serves all the tests here; they stay apart because each opens its own
 * context, with its own storage, and closes it at the end.
 */
let browser: Browser;
let kit: TestPageSite;

beforeAll(async () => {
  kit = await serveTestPage('kit', inject('serviceOrigin'));
  browser = await launchBrowser();
});

afterAll(async () => {
  // If beforeAll served the page but the launch threw, browser is still undefined while kit needs
  // closing, hence the optional calls.
  await browser?.close();
  await kit?.close();
});

interface Opened {
  page: Page;
  /**
   * A live array: the listeners keep pushing to it until the context closes, so a test checks it
   * after its last action.
   */
  errors: string[];
  close(): Promise<void>;
}

/**
 * The query carries its own leading "?", since it is put straight after the slash. Both listeners
 * are attached before goto, so errors raised during the load and the first render are caught too.
 */
async function openKit(query: string, viewport = { width: 412, height: 900 }): Promise<Opened> {
  const context = await browser.newContext({ locale: 'zh-CN', viewport });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${kit.origin}/${query}`);
  await page.getByTestId('kit-page').waitFor();
  // Glyph widths change when a web font arrives, so boxes are measured and pictures taken after
  // this. The result is mapped to undefined because a FontFaceSet is of no use outside the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { page, errors, close: () => context.close() };
}

/** Every element of a kit cell inside the cell (those under a clipping box are the box's own). */
async function overflowing(page: Page): Promise<string[]> {
  // The callback is serialised and run in the page, so it cannot reach variables of this module;
  // its helper and tolerance have to be declared inside it.
  return page.evaluate(() => {
    const bad: string[] = [];
    const tolerance = 1.5;
    // A cell whose right edge is at 400 accepts a child ending at 401.5 and reports one ending at
    // 402, which leaves room for subpixel rounding.
    const outside = (r: DOMRect, box: DOMRect) =>
      r.left < box.left - tolerance ||
      r.right > box.right + tolerance ||
      r.top < box.top - tolerance ||
      r.bottom > box.bottom + tolerance;
    for (const cell of document.querySelectorAll<HTMLElement>('[data-kit-item]')) {
      const box = cell.getBoundingClientRect();
      if (box.right > window.innerWidth + tolerance) bad.push(`${cell.dataset.kitItem} leaves the page`);
      for (const el of cell.querySelectorAll('*')) {
        let clipped = false;
        // The walk starts at the parent and stops short of the cell. A clipping box is therefore
        // still measured itself, while what it contains is skipped, and clipping set on the cell
        // excuses nothing.
        for (let p = el.parentElement; p && p !== cell; p = p.parentElement) {
          const s = getComputedStyle(p);
          if (s.overflowX !== 'visible' || s.overflowY !== 'visible') {
            clipped = true;
            break;
          }
        }
        if (clipped) continue;
        const r = el.getBoundingClientRect();
        // An element with display: none has an all-zero box at the window's origin, which would
        // count as outside nearly any cell.
        if (r.width === 0 && r.height === 0) continue;
        if (outside(r, box)) {
          bad.push(
            `${cell.dataset.kitItem}: <${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}">`,
          );
        }
      }
    }
    // This catches what the cells cannot show, such as an element outside them; with a 412 window
    // a scroll width of 413 is already reported.
    if (document.documentElement.scrollWidth > window.innerWidth) bad.push('the page scrolls sideways');
    return bad;
  });
}

/**
 * Gives null when the focused element has no test id of its own, as with the body when nothing is
 * focused; parents are not searched.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? null);

describe('component kit', () => {
  it.each([
    ['light', '?theme=light'],
    ['dark', '?theme=dark'],
    ['eink', '?theme=light&eink=1'],
  ])('draws every component in %s without overflow or console errors', async (name, query) => {
    // Tall enough that the whole kit shows in one screenshot.
    const { page, errors, close } = await openKit(query, { width: 412, height: 3400 });
    // Proves that the query took effect, or the pictures could show the wrong theme under the
    // right name. The eink run expects light, as its query asks for.
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(
      name === 'dark' ? 'dark' : 'light',
    );
    // The two clips adjoin: 0 to 1700 and 1700 to 3400, the viewport height passed above. Change
    // the three numbers together.
    for (const [part, y] of [
      ['top', 0],
      ['bottom', 1700],
    ] as const) {
      await page.screenshot({
        path: artifactPath(`kit-${name}-${part}.png`),
        clip: { x: 0, y, width: 412, height: 1700 },
      });
    }
    expect(await overflowing(page)).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });

  it('shows a card outline on Tab and not on a click', async () => {
    const { page, errors, close } = await openKit('?theme=light');
    // Reads the outline from the ::after box, whose computed content is "none" while it is not
    // generated. The top border stands for the four sides.
    const ring = (id: string) =>
      page.getByTestId(id).evaluate((el) => {
        const after = getComputedStyle(el, '::after');
        return after.content === 'none' ? 'none' : after.borderTopWidth;
      });
    await page.getByTestId('kit-card-1').click();
    expect(await focusedTestId(page)).toBe('kit-card-1');
    expect(await ring('kit-card-1')).toBe('none');
    // Taken while the card is focused without an outline and compared below with the same card
    // outlined, so an outline that shifts the layout fails.
    const before = await page.getByTestId('kit-card-1').boundingBox();
    await page.keyboard.press('Tab');
    expect(await focusedTestId(page)).toBe('kit-card-2');
    expect(await ring('kit-card-2')).toBe('3px');
    await page.getByTestId('kit-card-2').screenshot({ path: artifactPath('kit-card-outline.png') });
    await page.keyboard.press('Shift+Tab');
    expect(await ring('kit-card-1')).toBe('3px');
    expect(await page.getByTestId('kit-card-1').boundingBox()).toEqual(before);
    expect(errors).toEqual([]);
    await close();
  });

  it('on a TV focuses the first row of a sheet, never the close button, and Escape gives the focus back', async () => {
    const { page, errors, close } = await openKit('?device=tv&theme=dark', { width: 960, height: 540 });
    await page.getByTestId('kit-open-sheet').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('overlay-sheet').waitFor();
    // Polled, because the focus may arrive some time after the sheet is attached.
    await page.waitForFunction(
      () => (document.activeElement as HTMLElement | null)?.dataset.testid === 'kit-sheet-row-0',
    );
    // The card shows no outline of its own on a TV, the sheet row keeps the one ring.
    const seen = new Set<string | null>();
    // Two presses up try to leave the list at its top, where the close button could be reached.
    // From row 0, three presses down are enough for row 3 and the fourth tries to go further; the
    // five up return to the top edge.
    for (const key of [
      'ArrowUp',
      'ArrowUp',
      'ArrowRight',
      'ArrowDown',
      'ArrowDown',
      'ArrowDown',
      'ArrowDown',
      'ArrowUp',
      'ArrowUp',
      'ArrowUp',
      'ArrowUp',
      'ArrowUp',
    ]) {
      await page.keyboard.press(key);
      seen.add(await focusedTestId(page));
      // Checked after each key, since a focus that left the dialog and came back would go unseen
      // at the end. The body has no dialog above it, so a lost focus fails as well.
      expect(await page.evaluate(() => document.activeElement?.closest('dialog') !== null)).toBe(true);
    }
    expect(seen.has('sheet-close')).toBe(false);
    // Without this, arrows that did nothing at all would also satisfy the line before.
    expect(seen.has('kit-sheet-row-3')).toBe(true);
    await page.screenshot({ path: artifactPath('kit-tv-sheet.png') });
    await page.keyboard.press('Escape');
    await page.getByTestId('overlay-sheet').waitFor({ state: 'detached' });
    expect(await focusedTestId(page)).toBe('kit-open-sheet');
    // This is String(undefined), written by the page's report: the sheet's promise was resolved,
    // and with no value.
    expect(await page.getByTestId('kit-result').innerText()).toBe('undefined');
    expect(errors).toEqual([]);
    await close();
  });

  it('in landscape opens the adaptive sheet as a 360 panel that a drag closes', async () => {
    const { page, errors, close } = await openKit('?theme=light', { width: 1024, height: 600 });
    await page.getByTestId('kit-open-adaptive').click();
    const slot = page.locator('[data-side-panel-width]');
    await slot.waitFor();
    await page.waitForFunction(() => document.querySelector('[data-side-panel="open"]') !== null);
    // The panel is measured below, and a box read during its opening animation would give a
    // passing position.
    await animationsDone(page);
    const box = (await slot.boundingBox())!;
    expect(box.width).toBe(360);
    // With the width of 360 this puts the left edge at 664, so the panel touches the right side of
    // the window.
    expect(box.x + box.width).toBe(1024);
    await page.screenshot({ path: artifactPath('kit-landscape-panel.png') });
    const y = box.y + box.height - 40;
    await page.mouse.move(box.x + 60, y);
    await page.mouse.down();
    // From x = 724 to x = 924 in ten moves of 20, towards the edge the panel sits on. The steps
    // give the page a series of pointer moves instead of one jump.
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 60 + i * 20, y);
    await page.mouse.up();
    await page.getByTestId('overlay-panel').waitFor({ state: 'detached' });
    expect(await page.getByTestId('kit-result').innerText()).toBe('undefined');
    expect(errors).toEqual([]);
    await close();
  });
});

describe('cards, rows and pickers of the kit', () => {
  it.each([
    ['light', '?theme=light'],
    ['dark', '?theme=dark'],
    ['eink', '?theme=light&eink=1'],
  ])('draw in %s', async (name, query) => {
    const { page, errors, close } = await openKit(query, { width: 412, height: 900 });
    // These names must equal the section titles in kit-cards.tsx; a title changed there leaves the
    // locator waiting until it times out.
    for (const section of ['cards', 'rows', 'pickers', 'bars', 'media', 'text']) {
      await page
        .locator(`[data-kit-section="${section}"]`)
        .screenshot({ path: artifactPath(`kit-cards-${name}-${section}.png`) });
    }
    expect(await overflowing(page)).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });

  it('removes a row by a drag from the end edge and another by the Delete key', async () => {
    const { page, errors, close } = await openKit('?theme=light');
    const row = page.getByTestId('kit-swipe-button-通知一');
    // Mouse coordinates and bounding boxes are both relative to the window, so the row has to be
    // scrolled into view before it is measured.
    await row.scrollIntoViewIfNeeded();
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 10, y);
    await page.mouse.down();
    // Twelve moves of 25 to the left, 300 in total: with the row's right edge at 400 the pointer
    // goes from 390 to 90.
    for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + box.width - 10 - i * 25, y);
    await page.mouse.up();
    await row.waitFor({ state: 'detached' });
    // The button has no key handler of its own, so the Delete key has to be handled by what
    // surrounds it.
    await page.getByTestId('kit-swipe-button-通知二').focus();
    await page.keyboard.press('Delete');
    await page.getByTestId('kit-swipe-button-通知二').waitFor({ state: 'detached' });
    expect(await page.getByTestId('kit-swipe-rows').innerText()).toBe('通知三');
    expect(errors).toEqual([]);
    await close();
  });

  it('opens a more-menu under its button; the arrows and Enter choose, Escape closes', async () => {
    const { page, errors, close } = await openKit('?theme=light');
    const button = page.getByTestId('kit-more-menu').getByRole('button');
    await button.scrollIntoViewIfNeeded();
    await button.click();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    const [b, m] = [(await button.boundingBox())!, (await menu.boundingBox())!];
    // The menu may overlap the button by 2 pixels: for a button at 100 with height 40, a menu
    // starting at 138 passes.
    expect(m.y).toBeGreaterThanOrEqual(b.y + b.height - 2);
    await page.screenshot({ path: artifactPath('kit-more-menu.png') });
    // One press reaches the second action, so the first one must have the focus as the menu opens.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await menu.waitFor({ state: 'detached' });
    expect(await page.getByTestId('kit-menu-result').innerText()).toBe('分享');
    await button.click();
    await menu.waitFor();
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    // Still the earlier choice: Escape closed the menu without running an action.
    expect(await page.getByTestId('kit-menu-result').innerText()).toBe('分享');
    expect(errors).toEqual([]);
    await close();
  });

  it('on a TV the choice list focuses the current option', async () => {
    const { page, errors, close } = await openKit('?device=tv&theme=dark', { width: 960, height: 540 });
    await page.getByTestId('kit-open-choices').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('overlay-sheet').waitFor();
    // The selected row's text ends in its check mark's glyph.
    await page.waitForFunction(() => document.activeElement?.textContent?.startsWith('第13话') === true);
    await page.screenshot({ path: artifactPath('kit-tv-choices.png') });
    // No arrow is pressed, so the result also proves where the focus was: index 12 is the row
    // titled 第13话.
    await page.keyboard.press('Enter');
    await page.getByTestId('overlay-sheet').waitFor({ state: 'detached' });
    expect(await page.getByTestId('kit-choice-result').innerText()).toBe('12');
    expect(errors).toEqual([]);
    await close();
  });

  it('on a phone the choice list opens scrolled to the current option', async () => {
    const { page, errors, close } = await openKit('?theme=light', { width: 390, height: 844 });
    await page.getByTestId('kit-open-choices').click();
    const sheet = page.getByTestId('overlay-sheet');
    await sheet.waitFor();
    const row = sheet.getByText('第13话', { exact: false });
    // The list scrolls as it mounts, before the sheet is open; the row must still be in view.
    await expect
      .poll(async () => {
        // Both boxes are read again on each try because the sheet may still be moving. A missing
        // box gives false instead of throwing, so the polling goes on.
        const [r, b] = [await row.boundingBox(), await sheet.boundingBox()];
        return r !== null && b !== null && r.y >= b.y && r.y + r.height <= b.y + b.height;
      })
      .toBe(true);
    expect(errors).toEqual([]);
    await close();
  });

  it('ends a clamped body with an emoji near the cut in "…" and the more label', async () => {
    const { page, errors, close } = await openKit('?theme=light');
    const body = page.getByTestId('kit-mention');
    await body.scrollIntoViewIfNeeded();
    const text = await body.innerText();
    expect(text.endsWith('…全文')).toBe(true);
    // No family emoji is split: every ZWJ sequence before the tail is whole.
    const kept = text.slice(0, -3);
    // Whole families are removed first, then no person or joiner may remain. A cut after the
    // second person would leave 👨, a joiner and 👩, which match; the u flag makes the class compare
    // code points.
    expect(kept.split('👨‍👩‍👧').join('')).not.toMatch(/[\u{1F468}\u{1F469}\u{1F467}\u200D]/u);
    expect(await body.locator('[data-user="1"]').innerText()).toBe('@作者');
    await body.screenshot({ path: artifactPath('kit-mention-clamped.png') });
    expect(errors).toEqual([]);
    await close();
  });
});

describe('the built app', () => {
  it('focuses "Back to home" on an unknown location, and it goes to "/"', async () => {
    const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // The order matters: the origin is opened, the session is seeded, and the goto below then
    // loads the app with that session in place.
    await openOrigin(page, inject('appOrigin'));
    await seedSession(page);
    await page.goto(`${inject('appOrigin')}/no/such/place/here`);
    await page.getByTestId('not-found').waitFor();
    await page.waitForFunction(
      () => (document.activeElement as HTMLElement | null)?.dataset.testid === 'not-found-home',
    );
    expect(await page.getByTestId('not-found').innerText()).toContain('页面不存在');
    await page.screenshot({ path: artifactPath('not-found.png') });
    await page.keyboard.press('Enter');
    // The address is polled, as a move inside the app need not load a new document.
    await page.waitForFunction(() => location.pathname === '/');
    expect(new URL(page.url()).pathname).toBe('/');
    expect(errors).toEqual([]);
    await context.close();
  });
});
