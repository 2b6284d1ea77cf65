// The Pages and Upload steps of image submissions against the local service: 201 pages
// starting collapsed, a page dragged onto another page and onto a collapsed unit, Move up
// across units from the keyboard, three pages deleted, restored and saved, a save refused as
// stale, and images and an archive followed until their pages show; phone, tablet and TV
// (arrow keys, Enter and Escape only).
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { zipSync } from 'fflate';
import { arrowTo, devRequest, openApp, phone, tablet, tv, visible } from './app-page';
import { artifactPath, launchBrowser } from './browser';
import { animationsDone } from './helpers';
import { drawn } from './service-log';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
// Tests save changes to the same submission, so the service is put back after each one. The second
// request clears the switches too, so that a conflict set by a test that failed early cannot
// refuse a later test's save.
afterEach(async () => {
  await devRequest('/_dev/submissions/reset', 'POST');
  await devRequest('/_dev/uploads/structure-switches', 'DELETE');
});

/**
 * The part of the service's answer that the tests read. Units and items come in their saved order,
 * which is what most checks on it are about.
 */
interface DevUnit {
  id: number;
  title: string;
  items: Array<{ id: number; name?: string; status: string }>;
}

/**
 * Asks the service directly instead of reading the page, so a check made with it proves that a
 * change was saved and not merely shown.
 */
async function serviceUnits(id: number): Promise<DevUnit[]> {
  const r = await devRequest(`/_dev/uploads/submissions/${id}`, 'GET');
  return ((await r.json()) as { data: { units: DevUnit[] } }).data.units;
}

/**
 * The submission most tests work on: two units, the first with 5 pages and the second with 4.
 * Several tests rely on these counts.
 */
const small = 82;

/**
 * Opens one submission at a step and returns when that step's own element is visible. `query` is
 * appended after the step, so it has to begin with `&`, as in `&device=tv`.
 */
async function openPages(
  viewport: { width: number; height: number },
  locale: string,
  id: number,
  query = '',
  step = 'pages',
) {
  const app = await openApp(browser, { viewport, locale, path: `/upload/${id}?step=${step}${query}` });
  await visible(app.page, step === 'pages' ? 'pages-editor' : 'upload-files-tab').waitFor();
  return app;
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: artifactPath(`pages-editor-${name}.png`) });
/**
 * Counts the tiles that exist in the document, which can be fewer than the pages of the
 * submission: collapsed units have none, and rows off screen are not built.
 */
const tiles = (page: Page) => page.locator('[data-testid^="page-tile-"]');
const unitTiles = (page: Page, unitId: number) =>
  page.getByTestId(`unit-section-${unitId}`).locator('[data-testid^="page-tile-"]');
/**
 * Returns the page ids in document order, the order the user sees: `page-tile-17` becomes 17. It
 * does not wait, so callers poll it after a change.
 */
const tileIds = async (page: Page, unitId: number) =>
  (await unitTiles(page, unitId).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).map(
    (t) => Number(t!.slice('page-tile-'.length)),
  );

async function option(page: Page, label: string | RegExp): Promise<void> {
  // A string label matches any part of the row's text regardless of case. If several rows match,
  // the last in the document is clicked.
  await page.locator('[role="listitem"], [role="menuitem"]').filter({ hasText: label }).last().click();
}

/** Holds the mouse on `from` past the long press, then carries it onto `to` and lets go. */
async function dragOnto(page: Page, from: Locator, to: Locator): Promise<void> {
  // The box is null for an element that is not visible, so both locators must be on the page; this
  // helper does not scroll to them.
  const a = (await from.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  // A long press picks the tile up: the time held is the gesture.
  await page.waitForTimeout(650);
  // The target is measured after the pick-up rather than before it, so a layout that moved when
  // the tile was lifted does not spoil the aim.
  const b = (await to.boundingBox())!;
  // Going there in 12 steps gives the drag a run of move events to follow instead of a single
  // jump.
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 12 });
  // The drag places its drop target on the frame after the last move.
  await drawn(page);
  await page.mouse.up();
  // The drag swallows the clicks of its drop for 50 ms of page timers (longer on a busy page,
  // where clicks go first): a tap that soon is the drop's own, so the next one waits it out.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 60)));
}

/** Arrows through an open sheet until its focused row reads `label`, then Enter. */
async function chooseByKeys(page: Page, label: string): Promise<void> {
  // The focus must already be inside the open sheet. The row is read before the arrow is pressed,
  // so the first row can match too; 12 rows are looked at before the helper gives up with an error
  // that names the label.
  for (let i = 0; i < 12; i++) {
    const text = await page.evaluate(() => document.activeElement?.textContent ?? '');
    if (text.includes(label)) {
      await page.keyboard.press('Enter');
      return;
    }
    await page.keyboard.press('ArrowDown');
  }
  throw new Error(`no sheet row reads ${label}`);
}

/**
 * One small image stands behind all the uploaded files, so the tests tell pages apart by name and
 * count, not by content.
 */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
  'base64',
);

describe('the Pages step', () => {
  it('starts 201 pages in two units collapsed and builds only the rows on screen (phone, en)', async () => {
    const { page, errors, close } = await openPages(phone, 'en-US', 81);
    await visible(page, 'pages-hint').waitFor();
    expect(await visible(page, 'pages-hint').innerText()).toContain('There are many pages');
    expect(await page.locator('[data-testid^="unit-strip-"]').count()).toBe(2);
    // A collapsed unit shows a strip instead of tiles, so two strips and no tiles mean that both
    // units start closed.
    expect(await tiles(page).count()).toBe(0);
    expect(await page.locator('[data-testid^="unit-counts-"]').last().innerText()).toContain('3 processing');
    await shot(page, 'collapsed-phone-en');
    await page.locator('[data-testid^="unit-strip-"]').first().click();
    await expect.poll(() => tiles(page).count()).toBeGreaterThan(0);
    // The unit opened here has 101 pages, so fewer than 60 tiles shows that the list builds only
    // part of it.
    expect(await tiles(page).count()).toBeLessThan(60);
    await animationsDone(page);
    await shot(page, 'expanded-phone-en');
    // The processing pages turn ready on the 5 s reload.
    await expect
      .poll(() => page.locator('[data-testid^="unit-counts-"]').last().innerText(), { timeout: 15_000 })
      .not.toContain('processing');
    expect(errors).toEqual([]);
    await close();
  });

  it('words a unit card’s counts and a strip’s “+n” in the small style, and its Select all as a plain text action (phone, en)', async () => {
    const { page, errors, close } = await openPages(phone, 'en-US', 81);
    await visible(page, 'pages-hint').waitFor();
    // Within this test the name `small` is this measuring function and hides the submission id of
    // the same name.
    const small = (e: Locator) =>
      e.evaluate((el) => {
        const s = getComputedStyle(el);
        return { size: s.fontSize, line: s.lineHeight };
      });
    const counts = page.locator('[data-testid^="unit-counts-"]').first();
    // The browser reports computed sizes in pixels: a line height of 1.4 on 12 px text reads
    // 16.8px.
    expect(await small(counts)).toEqual({ size: '12px', line: '16.8px' });
    // The first unit has 101 pages, so `+95` leaves 6 for the strip to show.
    const plus = page.locator('[data-testid^="unit-strip-"]').first().getByText('+95');
    expect(await small(plus)).toEqual({ size: '12px', line: '16.8px' });
    await visible(page, 'pages-select').click();
    const selectAll = page.locator('[data-testid^="unit-select-"]').first();
    expect(await selectAll.innerText()).toBe('Select all');
    // A plain text action has neither border nor fill; browsers report a transparent background as
    // `rgba(0, 0, 0, 0)`.
    expect(
      await selectAll.evaluate((e) => {
        const s = getComputedStyle(e);
        return { border: s.borderTopStyle, fill: s.backgroundColor };
      }),
    ).toEqual({ border: 'none', fill: 'rgba(0, 0, 0, 0)' });
    await selectAll.click();
    await expect.poll(() => selectAll.innerText()).toBe('Deselect all');
    // Selecting works on the unit's pages, not on its tiles: the unit is still collapsed, yet all
    // 101 count.
    expect(await visible(page, 'selection-bar').innerText()).toContain('101 selected');
    expect(errors).toEqual([]);
    await close();
  });

  it('scrolls the list while a dragged page is held at its bottom edge (tablet, en)', async () => {
    const { page, errors, close } = await openPages(tablet, 'en-US', 81);
    await page.locator('[data-testid^="unit-strip-"]').first().click();
    await expect.poll(() => tiles(page).count()).toBeGreaterThan(0);
    // Climbs from the editor to the nearest ancestor that can really scroll. A box with
    // `overflow-y: auto` whose content fits is passed over, and the document's own position is
    // used when no ancestor qualifies.
    const scrolled = () =>
      page.getByTestId('pages-editor').evaluate((el) => {
        for (let p = el.parentElement; p; p = p.parentElement) {
          const o = getComputedStyle(p).overflowY;
          if ((o === 'auto' || o === 'scroll') && p.scrollHeight > p.clientHeight) return p.scrollTop;
        }
        return document.scrollingElement?.scrollTop ?? 0;
      });
    const before = await scrolled();
    const a = (await tiles(page).first().boundingBox())!;
    await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
    await page.mouse.down();
    // A long press picks the tile up: the time held is the gesture.
    await page.waitForTimeout(650);
    // The tile is held 8 px above the bottom of the window, within the strip that sets off the
    // scrolling; the position across stays the same.
    await page.mouse.move(a.x + a.width / 2, tablet.height - 8, { steps: 10 });
    // Held until the list has scrolled further than the middle lies from the edge: the way
    // back to the middle stops it all the same.
    await expect.poll(scrolled).toBeGreaterThan(before + tablet.height / 2);
    await page.mouse.move(a.x + a.width / 2, tablet.height / 2, { steps: 4 });
    // Read after the pointer has returned to the middle, so what the list scrolled on the way back
    // is already in this number.
    const held = await scrolled();
    // The edge scroll steps every frame: frames on, away from the edge, it has not moved.
    for (let i = 0; i < 5; i++) await drawn(page);
    expect(await scrolled()).toBe(held);
    // Escape comes while the button is still down, because releasing first would drop the page
    // where the pointer is.
    await page.keyboard.press('Escape');
    await page.mouse.up();
    expect(errors).toEqual([]);
    await close();
  });

  it('drags a page onto another page and onto a collapsed unit, then saves (tablet, zh)', async () => {
    const [a, b] = await serviceUnits(small);
    const { page, errors, close } = await openPages(tablet, 'zh-CN', small);
    await expect.poll(() => unitTiles(page, a!.id).count()).toBe(5);
    // The ids as the service had them at the start; the later expectations are written as
    // reorderings of this list.
    const first = a!.items.map((i) => i.id);
    await dragOnto(
      page,
      page.getByTestId(`page-tile-${first[4]}`),
      page.getByTestId(`page-tile-${first[0]}`),
    );
    // A page dropped on another takes its place and pushes it back: p0 p1 p2 p3 p4 with p4 dropped
    // on p0 gives p4 p0 p1 p2 p3.
    await expect.poll(() => tileIds(page, a!.id)).toEqual([first[4], ...first.slice(0, 4)]);
    expect(await visible(page, 'selection-bar').innerText()).toContain('有未保存的修改');
    // The second unit is closed first, so the next drop lands on the unit itself and not on one of
    // its tiles. The page then joins at the end, and the count goes from 4 to 5.
    await page.getByTestId(`unit-toggle-${b!.id}`).click();
    await visible(page, `unit-strip-${b!.id}`).waitFor();
    await dragOnto(page, page.getByTestId(`page-tile-${first[1]}`), page.getByTestId(`unit-${b!.id}`));
    await expect.poll(() => page.getByTestId(`unit-counts-${b!.id}`).innerText()).toContain('5');
    await shot(page, 'dragged-tablet-zh');
    await page.getByTestId('pages-save').click();
    await expect.poll(() => page.getByText('已保存').count()).toBeGreaterThan(0);
    // The saved state has both moves: the first unit is left with p4 p0 p2 p3, and p1 stands last
    // in the second.
    const [sa, sb] = await serviceUnits(small);
    expect(sa!.items.map((i) => i.id)).toEqual([first[4], first[0], first[2], first[3]]);
    expect(sb!.items.at(-1)!.id).toBe(first[1]);
    // With nothing left to save and nothing selected, the bar goes away.
    expect(await page.getByTestId('selection-bar').count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  it('moves the first page of the second unit up into the first by keys (TV, en)', async () => {
    const [a, b] = await serviceUnits(small);
    const { page, errors, close } = await openPages(tv, 'en-US', small, '&device=tv');
    await expect.poll(() => unitTiles(page, b!.id).count()).toBe(4);
    const moved = b!.items[0]!.id;
    // Down from the unit's header can land anywhere in the row of tiles, so the arrows then go
    // left until the unit's first page has the focus.
    await arrowTo(page, `unit-toggle-${b!.id}`);
    await page.keyboard.press('ArrowDown');
    await arrowTo(page, `page-tile-${moved}`, 'ArrowLeft', 8);
    await page.keyboard.press('Enter');
    await page.locator('[role="listitem"]').first().waitFor();
    await chooseByKeys(page, 'Move up');
    // The page was the first of its unit, so moving up carries it over the border to the end of
    // the unit above: five pages and then the moved one.
    await expect.poll(() => tileIds(page, a!.id)).toEqual([...a!.items.map((i) => i.id), moved]);
    // Save is reached by way of Discard, with the right arrow leading from one to the other.
    await arrowTo(page, 'pages-discard');
    await arrowTo(page, 'pages-save', 'ArrowRight', 4);
    await page.keyboard.press('Enter');
    // Enter starts a request, so the service is asked again until the moved page is the last of
    // the first unit.
    await expect.poll(async () => (await serviceUnits(small))[0]!.items.at(-1)!.id).toBe(moved);
    await shot(page, 'moved-up-tv-en');
    expect(errors).toEqual([]);
    await close();
  });

  it('deletes three pages, restores them, deletes them again and saves (phone, zh)', async () => {
    const [a] = await serviceUnits(small);
    const ids = a!.items.map((i) => i.id);
    const { page, errors, close } = await openPages(phone, 'zh-CN', small);
    await page.getByTestId('pages-select').click();
    // The slice takes positions 1, 2 and 3 of five pages and leaves the first and the last in
    // place.
    for (const id of ids.slice(1, 4)) await page.getByTestId(`page-tile-${id}`).click();
    expect(await visible(page, 'selection-bar').innerText()).toContain('已选 3 页');
    await page.getByTestId('selection-delete').click();
    // Deleting changes the page's own copy for now; the text says it takes effect on saving, and
    // the service still has all five pages.
    await expect.poll(() => visible(page, 'selection-bar').innerText()).toContain('已删除 3 页，保存后生效');
    await shot(page, 'deleted-phone-zh');
    // Leaving with unsaved pages asks first.
    await page.getByTestId('page-back').click();
    await visible(page, 'confirm-cancel').click();
    await visible(page, 'pages-editor').waitFor();
    await page.getByTestId('pages-restore').click();
    // Back at the end of their unit, in another place than before: still a change.
    await expect.poll(() => tileIds(page, a!.id)).toEqual([ids[0], ids[4], ids[1], ids[2], ids[3]]);
    expect(await visible(page, 'selection-bar').innerText()).toContain('有未保存的修改');
    // The three pages have moved to the end of the unit, but they are picked by id, so the same
    // loop finds them again.
    await page.getByTestId('pages-select').click();
    for (const id of ids.slice(1, 4)) await page.getByTestId(`page-tile-${id}`).click();
    await page.getByTestId('selection-delete').click();
    await page.getByTestId('pages-save').click();
    // Only the first and last of the original five remain at the service, which shows that the
    // restore in between did not confuse the second deletion.
    await expect
      .poll(async () => (await serviceUnits(small))[0]!.items.map((i) => i.id))
      .toEqual([ids[0], ids[4]]);
    expect(errors).toEqual([]);
    await close();
  });

  it('shows the conflict text and the reloaded pages when a save is refused as stale (tablet, en)', async () => {
    const [a, b] = await serviceUnits(small);
    const { page, errors, close } = await openPages(tablet, 'en-US', small);
    await expect.poll(() => unitTiles(page, a!.id).count()).toBe(5);
    // Moving the second unit above the first makes a local change that is easy to see, so it is
    // also easy to tell when it has been thrown away.
    await page.getByTestId(`unit-menu-${b!.id}`).click();
    await option(page, 'Move up');
    await expect
      .poll(() => page.locator('[data-testid^="unit-section-"]').first().getAttribute('data-testid'))
      .toBe(`unit-section-${b!.id}`);
    // The switch is set after the local change and right before the save, so that this save is the
    // one refused.
    await devRequest('/_dev/uploads/structure-switches', 'PUT', { conflicts: 1 });
    await page.getByTestId('pages-save').click();
    await expect
      .poll(() => page.getByText('Pages were updated elsewhere.', { exact: false }).count())
      .toBeGreaterThan(0);
    // The first unit stands on top again: the service's order has replaced the local move, and no
    // unsaved change is left in the bar.
    await expect
      .poll(() => page.locator('[data-testid^="unit-section-"]').first().getAttribute('data-testid'))
      .toBe(`unit-section-${a!.id}`);
    expect(await page.getByTestId('selection-bar').count()).toBe(0);
    await shot(page, 'conflict-tablet-en');
    expect(errors).toEqual([]);
    await close();
  });

  it('jumps to a unit from the contents sheet, which lists each unit with its page count (phone, en)', async () => {
    const [, b] = await serviceUnits(small);
    const { page, errors, close } = await openPages(phone, 'en-US', small);
    await visible(page, 'pages-jump').click();
    const contents = visible(page, 'contents-sheet');
    expect(await contents.innerText()).toContain('4 pages');
    // The exact match keeps the click on the row's title and off longer texts that contain it.
    await contents.getByText('第 2 话', { exact: true }).click();
    // The sheet has to be gone before the unit is measured, as the list behind it is what the next
    // check is about.
    await expect.poll(() => page.getByTestId('contents-sheet').count()).toBe(0);
    // The unit jumped to is on screen.
    const top = await page.getByTestId(`unit-${b!.id}`).evaluate((e) => e.getBoundingClientRect().top);
    expect(top).toBeLessThan(844);
    expect(errors).toEqual([]);
    await close();
  });

  it('offers nothing to change on a submission in review (phone, en)', async () => {
    const { page, errors, close } = await openPages(phone, 'en-US', 84);
    expect(await visible(page, 'pages-hint').innerText()).toBe(
      'This submission cannot be changed in its current state',
    );
    expect(await page.getByTestId('pages-select').count()).toBe(0);
    expect(await page.getByTestId('pages-new-unit').count()).toBe(0);
    // Forcing skips the checks that the tile can be clicked, so the test reaches the question it
    // asks: a tap on a read-only page must not open a menu.
    await tiles(page).first().click({ force: true });
    expect(await page.locator('[role="listitem"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('the Upload step', () => {
  it('stands the locked note of a submission in review 16 in from the side (phone, en)', async () => {
    const { page, errors, close } = await openPages(phone, 'en-US', 84, '', 'upload');
    const note = visible(page, 'upload-read-only');
    expect(await note.innerText()).toBe('This submission cannot be changed in its current state');
    // Where its text starts, once the text fitting has had its say.
    const textLeft = () =>
      note.evaluate((e) => {
        // A range around the note's contents measures the text itself. The element's own box would
        // leave out its padding and give another left edge.
        const r = document.createRange();
        r.selectNodeContents(e);
        return Math.round(r.getBoundingClientRect().left);
      });
    // The fitting marks the text it has taken on; its first measure follows within a frame.
    await expect.poll(() => note.evaluate((e) => e.style.textWrap)).toBe('wrap');
    await drawn(page);
    expect(await textLeft()).toBe(16);
    expect(await page.getByTestId('upload-pick-pages').count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  it('draws Upload images with the upload icon and Upload archive with the archive icon (phone, zh)', async () => {
    const { page, errors, close } = await openPages(phone, 'zh-CN', small, '', 'upload');
    // The icon's code is read from the attribute on the element inside the button, so the check
    // does not depend on the icon font having loaded.
    const icon = (testId: string) => visible(page, testId).locator('[data-icon]').getAttribute('data-icon');
    expect(await icon('upload-pick-pages')).toBe('e19e');
    expect(await icon('upload-pick-archive')).toBe('e0c3');
    expect(errors).toEqual([]);
    await close();
  });

  it('follows images and an archive until their pages show (phone, en)', async () => {
    // Kept for the end of the test, where the number of units is compared with this one.
    const before = await serviceUnits(small);
    const { page, errors, close } = await openPages(phone, 'en-US', small, '', 'upload');
    // The wait is set up before the click, because the chooser event could otherwise fire with
    // nobody listening. It is awaited only after the click.
    let chooser = page.waitForEvent('filechooser');
    await page.getByTestId('upload-pick-pages').click();
    await (
      await chooser
    ).setFiles([
      { name: 'b10.png', mimeType: 'image/png', buffer: png },
      { name: 'b2.png', mimeType: 'image/png', buffer: png },
    ]);
    // The files are handed over with b10 first, and b2 must still come before it: names are
    // ordered by their numbers, where plain text order would put b10 ahead. Both pages join the
    // end of the last unit.
    await expect
      .poll(
        async () =>
          (await serviceUnits(small))
            .at(-1)!
            .items.slice(-2)
            .map((i) => i.name),
        {
          timeout: 20_000,
        },
      )
      .toEqual(['b2.png', 'b10.png']);
    // The name is typed before the archive is chosen, as it belongs to the unit the archive will
    // create. Its outer spaces must be gone in the saved title, which reads `Extra`.
    await page.getByTestId('upload-unit-name').fill('  Extra  ');
    chooser = page.waitForEvent('filechooser');
    await page.getByTestId('upload-pick-archive').click();
    await (
      await chooser
    ).setFiles([
      {
        name: 'vol.zip',
        mimeType: 'application/zip',
        buffer: Buffer.from(zipSync({ '001.png': png, '002.png': png, '003.png': png })),
      },
    ]);
    // The status sits on the card itself, a direct child of the list, so nested elements with a
    // status of their own are not picked up.
    const card = page.locator('[data-testid="archive-cards"] > [data-status]');
    await card.waitFor({ timeout: 20_000 });
    // The card appears while the archive is still being worked on, so its status is polled until
    // it reads `done`; the page count in its text is checked only then.
    await expect.poll(() => card.getAttribute('data-status'), { timeout: 15_000 }).toBe('done');
    expect(await card.innerText()).toContain('Pages created: 3');
    await shot(page, 'archive-phone-en');
    const units = await serviceUnits(small);
    // The archive adds exactly one unit, while the two images uploaded before it went into a unit
    // that already existed.
    expect(units).toHaveLength(before.length + 1);
    expect(units.at(-1)!.title).toBe('Extra');
    await page.getByTestId('step-pages').click();
    // Rows off screen are not built, so the new unit at the end is scrolled into view before its
    // three tiles are counted.
    await page.getByTestId(`unit-section-${units.at(-1)!.id}`).scrollIntoViewIfNeeded();
    await expect.poll(() => unitTiles(page, units.at(-1)!.id).count()).toBe(3);
    await shot(page, 'archive-pages-phone-en');
    expect(errors).toEqual([]);
    await close();
  });
});
