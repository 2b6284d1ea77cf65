// The Files step of the submission editor against the local service: a unit of 130 files
// paged, a file moved before the first of its unit, a range across units deleted, every unit
// renamed from a template, a private link refused, one unit per file in name order, lyrics
// paired with their track, and a pending submission that offers no edits; phone, tablet and
// TV (arrow keys and Enter only).
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { arrowTo, devRequest, focusedTestId, openApp, phone, tablet, tv, visible } from './app-page';
import { seedSession } from './app-session';
import { artifactPath, launchBrowser } from './browser';

/**
 * One browser serves the whole file. It is set only once beforeAll has run, so it can be read
 * inside tests and hooks but not while the describe block is being built.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined here, and the optional call keeps a second
  // error from covering the first.
  await browser?.close();
});
afterEach(async () => {
  // Most tests open submission 51 and expect the same starting files, though several delete, move
  // or rename in it, so the service is put back after each one.
  await devRequest('/_dev/submissions/reset', 'POST');
  // The refused-text test lowers the text limit to 8. If it fails before raising it again, this
  // clears the switch so the small limit does not reach the tests after it.
  await devRequest('/_dev/uploads/structure-switches', 'DELETE');
});

/**
 * The part of the service's reply that the tests read. serviceUnits casts to it without a run-time
 * check, so a renamed field in the reply shows up as undefined in an expectation.
 */
interface DevUnit {
  id: number;
  title: string;
  items: Array<{ id: number; name?: string }>;
}

/**
 * Reads the units as the service holds them, apart from what the page draws. An edit reaches the
 * service some time after the click, so a test waiting for one polls this instead of reading it
 * once.
 */
async function serviceUnits(id: number): Promise<DevUnit[]> {
  const r = await devRequest(`/_dev/uploads/submissions/${id}`, 'GET');
  return ((await r.json()) as { data: { units: DevUnit[] } }).data.units;
}

/**
 * Returns once the editor is visible, which does not mean its cards are drawn: tests that pick
 * cards by place first poll for their count. The query is joined after step=media, so it has to
 * start with an ampersand, as '&device=tv' does.
 */
async function openFiles(
  viewport: { width: number; height: number },
  locale: string,
  id: number,
  query = '',
) {
  const app = await openApp(browser, { viewport, locale, path: `/upload/${id}?step=media${query}` });
  await visible(app.page, 'unit-structure-editor').waitFor();
  return app;
}

/**
 * Matches only the cards now in the page, so nth(n) is a place among built cards and equals the
 * unit's place only while the cards from the first one down are built.
 */
const cards = (page: Page) => page.locator('[data-unit-key]');
/**
 * A folded card matches no rows, so a count of 0 does not mean that the unit is empty.
 */
const rowsIn = (card: Locator) => card.locator('[data-testid^="file-row-"]');
/**
 * Takes the first child of each name element, which holds the bare file name. It reads at once
 * without waiting, so a change in progress has to be polled.
 */
const rowNames = async (card: Locator) =>
  (await rowsIn(card).locator('[data-testid="file-name"] > :first-child').allInnerTexts()).map((t) =>
    t.trim(),
  );

/**
 * Picks a menu entry by its label, whether the menu is drawn as list items or as menu items. The
 * text matches on any part, and last() takes the match furthest down the document when the page
 * behind holds one too.
 */
async function option(page: Page, label: string | RegExp): Promise<void> {
  await page.locator('[role="listitem"], [role="menuitem"]').filter({ hasText: label }).last().click();
}

/** Arrows down until the focused control's text matches. */
async function arrowToText(page: Page, text: string | RegExp, most = 40): Promise<void> {
  // Looks before it presses, so a control that already has the focus is found without a key. With
  // the default of 40 there are 40 looks, and the press after the last look is not followed by
  // another.
  for (let i = 0; i < most; i++) {
    const at = (
      await page.evaluate(() => {
        // A control, not the sheet that holds the focus as it opens.
        const e = document.activeElement;
        // A container's textContent holds the labels of everything inside it, so without this
        // filter a focused sheet would match at once while the focus is on none of its controls.
        if (!e?.matches('button, input, [role="menuitem"], [role="listitem"], [role="radio"]')) return '';
        // An input or an icon button has no text of its own, so its aria-label stands in for it.
        return e.textContent || e.getAttribute('aria-label') || '';
      })
    ).trim();
    // A string matches any part of the label. A caller that needs the whole label passes an
    // anchored pattern instead.
    if (typeof text === 'string' ? at.includes(text) : text.test(at)) return;
    await page.keyboard.press('ArrowDown');
  }
  // Failing here names the missing control. Returning quietly would let the caller's next Enter
  // act on whatever happens to hold the focus.
  throw new Error(`the arrows never reached a control reading ${String(text)}`);
}

/** Arrows down until the focus is in the bottom bar. */
async function arrowIntoBar(page: Page): Promise<void> {
  // The walk from a file row passes the rows and cards that remain below it, so the bound is twice
  // the default of arrowToText.
  for (let i = 0; i < 80; i++) {
    const inBar = await page.evaluate(
      () => document.activeElement?.closest('[data-testid="selection-bar"]') !== null,
    );
    if (inBar) return;
    await page.keyboard.press('ArrowDown');
  }
  throw new Error('the arrows never reached the bottom bar');
}

const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));

describe('the Files step', () => {
  it('pages a unit of 130 files and moves a file before the first of its unit (phone, zh)', async () => {
    const { page, errors, close } = await openFiles(phone, 'zh-CN', 51);
    // Submission 51 has five units. Waiting for all five cards makes the places used below, 1 for
    // the second unit and 4 for the fifth, point at the intended ones.
    await expect.poll(() => cards(page).count()).toBe(5);
    // The unit cards stand on the same side inset as the sections above them.
    const lefts = async (selector: string) =>
      page.locator(selector).evaluateAll((all) => all.map((e) => Math.round(e.getBoundingClientRect().left)));
    // The set folds equal values together, so it equals {16} only if every section stands at 16. A
    // selector that matches nothing gives an empty set and fails as well.
    expect(new Set(await lefts('[data-testid="structure-cover"] > div'))).toEqual(new Set([16]));
    expect(new Set(await lefts('[data-unit-key]'))).toEqual(new Set([16]));
    // Cards are built only near the view: a card is found by its unit, not by its place.
    const byKey = async (n: number) =>
      page.locator(`[data-unit-key="${await cards(page).nth(n).getAttribute('data-unit-key')}"]`);
    // The key is read now, while all five cards are built. The locator then stays with this unit
    // even when opening it makes the list drop cards above and shift the places.
    const extras = await byKey(4);
    const first = await byKey(1);
    // A unit of more than 8 files starts folded.
    expect(await rowsIn(extras).count()).toBe(0);
    await extras.locator('[data-testid$="-toggle"]').click();
    // Rows come in pages of 64: 64 at first, 128 after one press, then the last 2 for 130, when
    // the button goes away. After the first page the button counts 130 - 64 = 66 left.
    await expect.poll(() => rowsIn(extras).count()).toBe(64);
    expect(await extras.locator('[data-testid$="-more"]').innerText()).toContain('还有 66 个');
    await extras.locator('[data-testid$="-more"]').click();
    await expect.poll(() => rowsIn(extras).count()).toBe(128);
    await extras.locator('[data-testid$="-more"]').click();
    await expect.poll(() => rowsIn(extras).count()).toBe(130);
    expect(await extras.locator('[data-testid$="-more"]').count()).toBe(0);

    // The fifth card is now very long and the view has followed its button down, so the second
    // card may have been dropped. Bringing the summary into view builds the top of the list again.
    await visible(page, 'structure-summary').scrollIntoViewIfNeeded();
    expect(await rowNames(first)).toEqual(['ep01.mkv', 'ep01-broken.mkv', 'ep01-new.mkv']);
    // Outside selection mode a click on a row opens its menu, which the next step picks from.
    await rowsIn(first).nth(2).click();
    await option(page, '移动到…');
    await visible(page, 'move-sheet').waitFor();
    // The position choice may be drawn as a radio or as a button, so both are accepted. first() is
    // needed because a click on a locator that matches two elements throws.
    await page
      .getByRole('radio', { name: '指定位置' })
      .or(page.getByRole('button', { name: '指定位置' }))
      .first()
      .click();
    // Positions count from 1, so 1 puts the third file ahead of the present first: a, b, c becomes
    // c, a, b.
    await visible(page, 'move-before').fill('1');
    // Without exact, the name would match on any part and could also take a longer label that
    // contains it.
    await page.getByTestId('move-sheet').getByRole('button', { name: '移动', exact: true }).click();
    await expect.poll(() => rowNames(first)).toEqual(['ep01-new.mkv', 'ep01.mkv', 'ep01-broken.mkv']);
    // The page's order is checked above and the stored order here, so a move that is only drawn
    // and not saved fails.
    await expect
      .poll(async () => (await serviceUnits(51))[1]!.items.map((i) => i.name))
      .toEqual(['ep01-new.mkv', 'ep01.mkv', 'ep01-broken.mkv']);
    await page.screenshot({ path: artifactPath('structure-phone-zh.png'), fullPage: false });
    expect(errors).toEqual([]);
    await close();
  });

  it('draws a unit’s lighter actions as plain text, its meta lines as small text and a unit with a failed file in the warning colour (phone, en)', async () => {
    const { page, errors, close } = await openFiles(phone, 'en-US', 51);
    await expect.poll(() => cards(page).count()).toBe(5);
    const byKey = async (n: number) =>
      page.locator(`[data-unit-key="${await cards(page).nth(n).getAttribute('data-unit-key')}"]`);
    // Reads the computed border and fill, so the check holds whichever rule sets them.
    const plain = (button: Locator) =>
      button.evaluate((e) => {
        const s = getComputedStyle(e);
        return { border: s.borderTopStyle, fill: s.backgroundColor };
      });
    // A transparent background is reported by computed style as rgba(0, 0, 0, 0).
    const asText = { border: 'none', fill: 'rgba(0, 0, 0, 0)' };
    // The meta line of a card in its role colour: warning with a failed file, muted without.
    const metaColour = (card: Locator) =>
      card.getByText(/\d videos?/).evaluate((e) => getComputedStyle(e).color);
    // Resolves a colour variable to the form getComputedStyle gives for text, so the two compare
    // as equal strings even if the variable is written in another notation.
    const role = (name: string) =>
      page.evaluate((n) => {
        const probe = document.body.appendChild(document.createElement('span'));
        probe.style.color = `var(--color-${n})`;
        // Read before the probe is removed, since an element outside the document has no computed
        // colour.
        const c = getComputedStyle(probe).color;
        probe.remove();
        return c;
      }, name);
    // The second unit holds the failed file ep01-broken.mkv. The first has none, which makes it
    // the muted case.
    expect(await metaColour(await byKey(1))).toBe(await role('warning'));
    expect(await metaColour(await byKey(0))).toBe(await role('text-muted'));
    // The card's and its rows' meta lines are small text: 12 on a line of 1.4.
    const small = (e: Locator) =>
      e.evaluate((el) => {
        const s = getComputedStyle(el);
        return { size: s.fontSize, line: s.lineHeight };
      });
    // 12 times 1.4 is 16.8, the line height in pixels that the browser reports.
    const line = { size: '12px', line: '16.8px' };
    expect(await small((await byKey(0)).getByText(/\d video$/))).toEqual(line);
    expect(
      await small(
        rowsIn(await byKey(0))
          .first()
          .getByText(/23:40/),
      ),
    ).toEqual(line);

    const extras = await byKey(4);
    // The button for more rows exists only on an opened unit with over 64 files, so the fifth card
    // is unfolded to get one.
    await extras.locator('[data-testid$="-toggle"]').click();
    await expect.poll(() => rowsIn(extras).count()).toBe(64);
    expect(await plain(extras.locator('[data-testid$="-more"]'))).toEqual(asText);

    await visible(page, 'structure-select').click();
    // Found by test id because its label changes: after the click the same locator has to read
    // 'Deselect all'.
    const selectAll = (await byKey(0)).locator('[data-testid^="unit-select-"]');
    expect(await selectAll.innerText()).toBe('Select all');
    expect(await plain(selectAll)).toEqual(asText);
    await selectAll.click();
    await expect.poll(() => selectAll.innerText()).toBe('Deselect all');
    expect(errors).toEqual([]);
    await close();
  });

  it('sets the notice of an edit of published files as two small paragraphs 4 apart (phone, en)', async () => {
    const { page, errors, close } = await openFiles(phone, 'en-US', 54);
    const paragraphs = visible(page, 'published-files-notice').locator('p');
    // evaluateAll does not wait for elements, so both paragraphs have to be there before they are
    // measured.
    await expect.poll(() => paragraphs.count()).toBe(2);
    const looks = await paragraphs.evaluateAll((ps) =>
      ps.map((p) => {
        const s = getComputedStyle(p);
        return {
          size: s.fontSize,
          line: s.lineHeight,
          top: p.getBoundingClientRect().top,
          bottom: p.getBoundingClientRect().bottom,
        };
      }),
    );
    for (const l of looks) expect({ size: l.size, line: l.line }).toEqual({ size: '12px', line: '16.8px' });
    // The gap runs from the bottom of the first paragraph to the top of the second. With 0 digits,
    // toBeCloseTo accepts a difference under half a pixel.
    expect(looks[1]!.top - looks[0]!.bottom).toBeCloseTo(4, 0);
    expect(errors).toEqual([]);
    await close();
  });

  it('deletes a range across units and renames every unit from a template (tablet, en)', async () => {
    const { page, errors, close } = await openFiles(tablet, 'en-US', 51);
    await expect.poll(() => cards(page).count()).toBe(5);
    await visible(page, 'structure-select').click();
    await expect.poll(() => visible(page, 'selection-bar').innerText()).toContain('Tap files to select');
    // The range runs from the only file of the first unit to the second file of the second: 1 + 2
    // = 3 files, leaving ep01-new.mkv.
    await rowsIn(cards(page).nth(0)).nth(0).click();
    // A long press (the context-menu key) selects the range from the last tapped file.
    await rowsIn(cards(page).nth(1)).nth(1).click({ button: 'right' });
    await expect.poll(() => visible(page, 'selection-bar').innerText()).toContain('3 selected');
    await visible(page, 'selection-delete').click();
    expect(await visible(page, 'dialog').or(page.getByRole('dialog')).first().innerText()).toContain(
      'Delete the 3 selected files?',
    );
    await visible(page, 'confirm-ok').click();
    await expect.poll(() => rowNames(cards(page).nth(1))).toEqual(['ep01-new.mkv']);
    // The emptied unit stays, with 0 files, so the second unit is still at index 1 both here and
    // among the cards.
    await expect
      .poll(async () => (await serviceUnits(51)).map((u) => u.items.length).slice(0, 2))
      .toEqual([0, 1]);

    await visible(page, 'structure-more').click();
    await option(page, 'Rename all');
    await visible(page, 'rename-template').fill('{n}. {title}');
    await page.getByTestId('rename-sheet').getByRole('button').last().click();
    // {n} becomes the unit's number and {title} its old title. The second and third units have no
    // title, so '2. ' is stored as '2.' with the trailing space gone.
    await expect
      .poll(async () => (await serviceUnits(51)).map((u) => u.title).slice(0, 3))
      .toEqual(['1. Trailer', '2.', '3.']);
    await expect.poll(() => cards(page).nth(0).innerText()).toContain('1. Trailer');
    await page.screenshot({ path: artifactPath('structure-tablet-en.png') });
    expect(errors).toEqual([]);
    await close();
  });

  it('selects a range by keys and deletes it (TV, en)', async () => {
    const { page, errors, close } = await openFiles(tv, 'en-US', 51, '&device=tv');
    await expect.poll(() => cards(page).count()).toBe(5);
    await page.getByTestId('structure-select').focus();
    await page.keyboard.press('Enter');
    await visible(page, 'selection-bar').waitFor();
    const rows = page.locator('[data-testid^="file-row-"]');
    // Rows are numbered across cards here: 0 is the first unit's only file and 2 the second file
    // of the next unit. Their ids are taken now because arrowTo looks for a test id.
    const pv = await rows.nth(0).getAttribute('data-testid');
    const broken = await rows.nth(2).getAttribute('data-testid');
    await arrowTo(page, pv!);
    await page.keyboard.press('Enter');
    await arrowTo(page, broken!);
    // Enter picks a single file, while Shift with Enter extends from it to the focused row, as the
    // long press does on a touch screen.
    await page.keyboard.press('Shift+Enter');
    await expect.poll(() => visible(page, 'selection-bar').innerText()).toContain('3 selected');
    await arrowIntoBar(page);
    // The arrow down lands on Exit, the bar's first control; Delete is two to its right.
    expect(await focusedLabel(page)).toBe('Exit selection');
    await arrowTo(page, 'selection-delete', 'ArrowRight', 3);
    await page.keyboard.press('Enter');
    // The dialog has to be up before the next arrows, which would otherwise move along the bar.
    await visible(page, 'confirm-ok').waitFor();
    await arrowTo(page, 'confirm-ok', 'ArrowRight', 4);
    await page.keyboard.press('Enter');
    await expect
      .poll(async () => (await serviceUnits(51)).map((u) => u.items.length).slice(0, 2))
      .toEqual([0, 1]);
    await page.screenshot({ path: artifactPath('structure-tv-en.png') });
    expect(errors).toEqual([]);
    await close();
  });

  it('moves a file before the first of its unit by keys alone (TV, zh)', async () => {
    const { page, errors, close } = await openFiles(tv, 'zh-CN', 51, '&device=tv');
    await expect.poll(() => cards(page).count()).toBe(5);
    const row = await rowsIn(cards(page).nth(1)).nth(2).getAttribute('data-testid');
    await arrowTo(page, row!);
    await page.keyboard.press('Enter');
    // The row's menu opens as a dialog element. Arrows pressed before it is open would move the
    // focus in the list behind it.
    await page.locator('dialog[open]').waitFor();
    await arrowToText(page, '移动到…');
    await page.keyboard.press('Enter');
    await visible(page, 'move-sheet').waitFor();
    await arrowToText(page, '指定位置');
    await page.keyboard.press('Enter');
    // The number field appears only after the position choice is made.
    await visible(page, 'move-before').waitFor();
    await arrowTo(page, 'move-before');
    // Typed keys go to whatever has the focus, so the arrows have to have reached the field first.
    await page.keyboard.type('1');
    // Anchored because the plain word is also part of longer labels such as '移动到…', where the walk
    // would stop too early.
    await arrowToText(page, /^移动$/);
    await page.keyboard.press('Enter');
    await expect
      .poll(async () => (await serviceUnits(51))[1]!.items.map((i) => i.name))
      .toEqual(['ep01-new.mkv', 'ep01.mkv', 'ep01-broken.mkv']);
    await expect
      .poll(() => rowNames(cards(page).nth(1)))
      .toEqual(['ep01-new.mkv', 'ep01.mkv', 'ep01-broken.mkv']);
    await page.screenshot({ path: artifactPath('structure-move-tv-zh.png') });
    expect(errors).toEqual([]);
    await close();
  });

  it('renames every unit from a template by keys alone (TV, en)', async () => {
    const { page, errors, close } = await openFiles(tv, 'en-US', 51, '&device=tv');
    await expect.poll(() => cards(page).count()).toBe(5);
    // The tools sit at the end of the summary line, above the filter chips.
    await arrowTo(page, `unit-${await cards(page).nth(0).getAttribute('data-unit-key')}-toggle`);
    // The first Up leaves the card for the filter chips and the second reaches the summary line.
    // The loop below then goes right to the tool at its end.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    for (let i = 0; i < 12; i++) {
      const inMore = await page.evaluate(
        () => document.activeElement?.closest('[data-testid="structure-more"]') !== null,
      );
      if (inMore) break;
      await page.keyboard.press('ArrowRight');
    }
    await page.keyboard.press('Enter');
    // Enter does not move the focus into the menu at once. Arrows sent before a menu item holds it
    // would go astray.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('role')))
      .toBe('menuitem');
    await arrowToText(page, 'Rename all');
    await page.keyboard.press('Enter');
    await visible(page, 'rename-template').waitFor();
    await arrowTo(page, 'rename-template');
    // The on-screen keyboard's delete clears the preset, then the template is typed.
    for (let i = 0; i < 30; i++) await page.keyboard.press('Delete');
    // Delete takes what is after the caret and Backspace what is before it, so the two runs empty
    // the field wherever the caret stands, up to 30 characters on each side.
    for (let i = 0; i < 30; i++) await page.keyboard.press('Backspace');
    await page.keyboard.type('{n}. {title}');
    // Down from the template's end leaves it for the sheet's button.
    const confirm = await page.getByTestId('rename-sheet').getByRole('button').last().innerText();
    // The label comes from the button itself, so the walk does not depend on its wording.
    await arrowToText(page, confirm.trim());
    await page.keyboard.press('Enter');
    await expect
      .poll(async () => (await serviceUnits(51)).map((u) => u.title).slice(0, 3))
      .toEqual(['1. Trailer', '2.', '3.']);
    expect(errors).toEqual([]);
    await close();
  });

  it('spaces the move sheet: its number field 12 under the positions, and the rename preview rows by their own padding alone (phone, en)', async () => {
    const { page, errors, close } = await openFiles(phone, 'en-US', 51);
    await expect.poll(() => cards(page).count()).toBe(5);
    await rowsIn(cards(page).nth(1)).nth(2).click();
    await option(page, 'Move to…');
    const move = visible(page, 'move-sheet');
    await move.waitFor();
    await move.getByRole('button', { name: 'Before…' }).click();
    await visible(page, 'move-before').waitFor();
    const positions = await move.getByRole('group').boundingBox();
    const label = await move.locator('label').first().boundingBox();
    // The top of the label less the bottom of the group, which is y plus height. Rounding allows
    // for fractional layout.
    expect(Math.round(label!.y - (positions!.y + positions!.height))).toBe(12);
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the next menu is opened, or it could still cover the button.
    await move.waitFor({ state: 'detached' });

    await visible(page, 'structure-more').click();
    await option(page, 'Rename all');
    const rows = visible(page, 'rename-sheet').locator('[data-part="preview-row"]');
    // The preview shows 4 rows although the submission has five units.
    await expect.poll(() => rows.count()).toBe(4);
    // The result is serialized on its way back from the page. toJSON makes each rectangle a plain
    // object, so top and bottom arrive with it.
    const boxes = await rows.evaluateAll((all) =>
      all.map((e) => e.getBoundingClientRect().toJSON() as DOMRect),
    );
    // Each row's own 4 below it is all that parts it from the next.
    for (let i = 1; i < boxes.length; i++) expect(Math.round(boxes[i]!.top - boxes[i - 1]!.bottom)).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  it('tells a private link apart (tablet, en)', async () => {
    const { page, errors, close } = await openFiles(tablet, 'en-US', 51);
    await visible(page, 'structure-add').click();
    await option(page, 'Add link');
    await visible(page, 'link-lines').fill('http://127.0.0.1/ep.mp4');
    await visible(page, 'link-add').click();
    await expect
      .poll(() => page.getByText('Private network addresses are not supported').count())
      .toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await close();
  });

  it('makes one unit per file in name order (phone, zh)', async () => {
    const { page, errors, close } = await openFiles(phone, 'zh-CN', 51);
    await expect.poll(() => cards(page).count()).toBe(5);
    await visible(page, 'structure-add').click();
    // The wait starts before the click that opens the chooser, since the event could otherwise
    // pass unseen. It is not awaited here because nothing has opened the chooser yet.
    const chooser = page.waitForEvent('filechooser');
    await option(page, '每个文件一话');
    // Picked out of order and in mixed case. A plain string sort would give EP1, ep10, ep2; the
    // order expected compares the numbers as numbers and ignores case.
    const files = ['ep10.mkv', 'ep2.mkv', 'EP1.mkv'].map((name) => ({
      name,
      mimeType: 'video/x-matroska',
      buffer: Buffer.from(`${name} `.repeat(64)),
    }));
    await (await chooser).setFiles(files);
    // slice(5) skips the units that were there before. Joining the names of each unit makes one
    // that took two files read as 'a,b' and fail. The long timeout leaves room for the uploads.
    await expect
      .poll(async () => (await serviceUnits(51)).slice(5).map((u) => u.items.map((i) => i.name).join()), {
        timeout: 30_000,
      })
      .toEqual(['EP1.mkv', 'ep2.mkv', 'ep10.mkv']);
    // Five units and three new ones make 8.
    await expect
      .poll(() => visible(page, 'structure-summary').innerText(), { timeout: 15_000 })
      .toContain('8 话');
    // The list's end, where the last cards are built.
    await visible(page, 'structure-new-unit').scrollIntoViewIfNeeded();
    await expect.poll(() => rowNames(cards(page).last()), { timeout: 15_000 }).toEqual(['ep10.mkv']);
    expect(errors).toEqual([]);
    await close();
  });

  it('gives Song.mp3 the lyrics of song.LRC picked with it (tablet, zh)', async () => {
    const { page, errors, close } = await openFiles(tablet, 'zh-CN', 52);
    await visible(page, 'structure-add').click();
    const chooser = page.waitForEvent('filechooser');
    await option(page, '上传音频');
    await (
      await chooser
    ).setFiles([
      { name: 'Song.mp3', mimeType: 'audio/mpeg', buffer: Buffer.from('ID3'.padEnd(512, ' ')) },
      { name: 'song.LRC', mimeType: 'text/plain', buffer: Buffer.from('[00:01.00]你好\n') },
    ]);
    await expect
      .poll(async () => (await serviceUnits(52)).flatMap((u) => u.items.map((i) => i.name)), {
        timeout: 30_000,
      })
      .toContain('Song.mp3');
    await page.getByText('已为 1 条音轨上传歌词').waitFor({ timeout: 15_000 });
    // Checked only after the notice that the lyrics were uploaded. Any earlier, the file's absence
    // would prove nothing.
    expect((await serviceUnits(52)).flatMap((u) => u.items.map((i) => i.name))).not.toContain('song.LRC');
    expect(errors).toEqual([]);
    await close();
  });

  it('opens a refused text again with what was written and the reason (phone, en)', async () => {
    // Set before the sheet is used: the text sent below is 30 bytes long, well over the limit of
    // 8.
    await devRequest('/_dev/uploads/structure-switches', 'PUT', { textLimit: 8 });
    const { page, errors, close } = await openFiles(phone, 'en-US', 52);
    await visible(page, 'structure-add').click();
    await option(page, 'Add text');
    // The spaces around the name are there to be trimmed: the sheet that opens again shows
    // 'Notes'.
    await visible(page, 'text-name').fill(' Notes ');
    // The hint stands inside the empty content field; the field grows with its text from 6 to 12 lines.
    const content = visible(page, 'text-content');
    expect(await content.getAttribute('placeholder')).toBe('Or type the content here');
    // innerText leaves out placeholders, so finding the hint here would mean that it is also drawn
    // as text outside the field.
    expect(await visible(page, 'add-text-sheet').innerText()).not.toContain('Or type the content here');
    const lines = () =>
      content.evaluate((el) => {
        const style = getComputedStyle(el);
        // Padding is taken off so that only the text area is divided by the line height. Rounding
        // absorbs borders and fractions.
        const inner =
          el.getBoundingClientRect().height - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
        return Math.round(inner / parseFloat(style.lineHeight));
      });
    expect(await lines()).toBe(6);
    // 9 lines fall between the bounds and show as 9, while 20 lines stop at 12.
    await content.fill(Array.from({ length: 9 }, (_, i) => `line ${i + 1}`).join('\n'));
    await expect.poll(lines).toBe(9);
    await content.fill(Array.from({ length: 20 }, (_, i) => `line ${i + 1}`).join('\n'));
    await expect.poll(lines).toBe(12);
    await content.fill('A line longer than eight bytes');
    await visible(page, 'text-add').click();
    await expect.poll(() => visible(page, 'add-text-sheet').innerText()).toContain('Content exceeds the');
    expect(await content.getAttribute('placeholder')).toBe('Or type the content here');
    expect(await visible(page, 'text-name').inputValue()).toBe('Notes');
    expect(await visible(page, 'text-content').inputValue()).toBe('A line longer than eight bytes');
    // The limit is raised while the refused sheet is still open, so the second press sends the
    // kept text without typing it again.
    await devRequest('/_dev/uploads/structure-switches', 'PUT', { textLimit: 262_144 });
    await visible(page, 'text-add').click();
    await expect
      .poll(async () => (await serviceUnits(52)).flatMap((u) => u.items.map((i) => i.name)))
      .toContain('Notes');
    await expect
      .poll(() => page.locator('[data-testid^="file-row-"]').allInnerTexts())
      .toContainEqual(expect.stringContaining('Notes'));
    expect(errors).toEqual([]);
    await close();
  });

  // Each row gives the case name for the title, the viewport, the locale, the extra query and the
  // notice expected in that language.
  it.each([
    ['phone, zh', phone, 'zh-CN', '', '当前状态下投稿不可修改'],
    ['tablet, en', tablet, 'en-US', '', 'This submission cannot be changed in its current state'],
    ['TV, en', tv, 'en-US', '&device=tv', 'This submission cannot be changed in its current state'],
  ])('offers no edits on a pending submission (%s)', async (_, size, locale, query, readOnly) => {
    const { page, errors, close } = await openFiles(size, locale, 53, query);
    await visible(page, 'unit-structure-editor').getByText(readOnly).waitFor();
    expect(await page.getByTestId('structure-select').count()).toBe(0);
    expect(await page.getByTestId('structure-add').count()).toBe(0);
    expect(await page.locator('[data-testid^="unit-menu-"]').count()).toBe(0);
    // The rows are still listed on a pending submission, but as disabled controls, so a press does
    // not open a menu.
    expect(await page.locator('[data-testid^="file-row-"]').first().isDisabled()).toBe(true);
    // Only the TV case has a query, so a non-empty one stands for use by keys.
    if (query !== '') {
      // By keys the rows are passed over: nothing in the list takes the focus.
      const trail = new Set<string>();
      // Collects the id focused after each of 12 presses, with '' for none, and then checks that
      // no file row is among them.
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press('ArrowDown');
        trail.add((await focusedTestId(page)) ?? '');
      }
      expect([...trail].filter((id) => id.startsWith('file-row-'))).toEqual([]);
    }
    expect(errors).toEqual([]);
    await close();
  });

  // The query starts with a question mark here because the item's path has none yet, unlike the
  // one openFiles builds.
  it.each([
    ['phone, en', phone, 'en-US', '', 'This content does not exist or has been removed.'],
    ['TV, zh', tv, 'zh-CN', '?device=tv', '内容不存在或已删除'],
  ])("shows another account's file as not there (%s)", async (_, size, locale, query, refusal) => {
    const { page, errors, close } = await openApp(browser, {
      viewport: size,
      locale,
      signedIn: false,
      // The session is that of user 2, seeded before the page opens, so the item is asked for by
      // an account that does not own it.
      beforeOpen: (p) => seedSession(p, { token: 'user-2', user: { id: 2, name: 'reader' } }),
      path: `/upload/40/items/40011${query}`,
    });
    await visible(page, 'item-page-error').getByText(refusal).waitFor();
    // Read after the refusal is shown, since a page still loading would not have the file name
    // either.
    expect(await page.getByText('ep01.mkv').count()).toBe(0);
    // On a TV the focus has to land on a control, here the retry button, for the keys to have
    // something to act on.
    if (query !== '') expect(await focusedTestId(page)).toBe('item-page-retry');
    // The locale in the name keeps the two cases from writing over each other's picture.
    await page.screenshot({ path: artifactPath(`structure-refused-${locale}.png`) });
    expect(errors).toEqual([]);
    await close();
  });
});
