// The Files step of a long series (160 units) against the local service: only the cards near
// the view are built, the last unit is reached by arrow keys on a TV and by the wheel on a
// phone, a jump from the contents sheet lands on a card that was not built, a selection runs
// across cards that are no longer built, and a unit above the view that grows leaves the view
// where it was.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { devRequest, focusedTestId, phone, tablet, tv, visible } from './app-page';
import { artifactPath } from './browser';
import { fileBrowser, openAt } from './helpers';
import { journey } from './journey';
import { drawn } from './service-log';

const browser = fileBrowser();
const series = 91;
/** Every tenth of the 160 units has a second file. */
const filesUpTo = (unit: number) => unit + Math.floor(unit / 10);

afterEach(async () => {
  await devRequest('/_dev/submissions/reset', 'POST');
});

const open = (viewport: { width: number; height: number }, locale: string, query = '') =>
  openAt(browser(), viewport, locale, `/upload/${series}?step=media${query}`, {
    ready: 'unit-structure-editor',
  });

const card = (page: Page, unit: number) => page.locator(`[data-unit-key="${9_100_000 + unit * 10}"]`);
const builtCards = (page: Page) => page.locator('[data-unit-key]').count();

/** The top of a card against the top of the page's scrolling box. */
const topInView = (page: Page, unit: number) =>
  card(page, unit).evaluate((el) => {
    let p = el.parentElement;
    while (p && !['auto', 'scroll'].includes(getComputedStyle(p).overflowY)) p = p.parentElement;
    return el.getBoundingClientRect().top - (p?.getBoundingClientRect().top ?? 0);
  });

describe('the Files step of a long series', () => {
  it('walks down to the last unit by arrow keys, a few cards built at a time (TV, en)', () =>
    journey(open(tv, 'en-US', '&device=tv'), async ({ page }) => {
      await card(page, 1).waitFor();
      await page.getByTestId('structure-jump').focus();
      let most = 0;
      let at = '';
      for (let i = 0; i < 900 && at !== 'ep160.mkv'; i++) {
        await page.keyboard.press('ArrowDown');
        if (i % 20 === 0) most = Math.max(most, await builtCards(page));
        at = await page.evaluate(
          () =>
            document.activeElement?.querySelector('[data-testid="file-name"] > :first-child')?.textContent ??
            '',
        );
      }
      expect(at).toBe('ep160.mkv');
      // The focused row is on screen and the cards built stay a screenful or two.
      const box = await page.evaluate(() => document.activeElement!.getBoundingClientRect().bottom);
      expect(box).toBeLessThanOrEqual(tv.height);
      expect(most).toBeLessThan(30);
      // The buttons under the list come next, below the last card.
      let below: string | null | undefined;
      for (let i = 0; i < 4 && below !== 'structure-new-unit' && below !== 'structure-add'; i++) {
        await page.keyboard.press('ArrowDown');
        below = await focusedTestId(page);
      }
      expect(['structure-new-unit', 'structure-add']).toContain(below);
      const lastBottom = await card(page, 160).evaluate((el) => el.getBoundingClientRect().bottom);
      const buttonTop = await visible(page, below!).evaluate((el) => el.getBoundingClientRect().top);
      expect(buttonTop).toBeGreaterThanOrEqual(lastBottom);
      await page.screenshot({ path: artifactPath('structure-window-tv-en.png') });
    }));

  it('scrolls to the end by the wheel, jumps to a unit far below and selects across cards (phone, zh)', () =>
    journey(open(phone, 'zh-CN'), async ({ page }) => {
      await card(page, 1).waitFor();
      await page.mouse.move(phone.width / 2, phone.height / 2);
      for (let i = 0; i < 60 && (await card(page, 160).count()) === 0; i++) await page.mouse.wheel(0, 1200);
      await card(page, 160).waitFor();
      expect(await card(page, 1).count()).toBe(0);
      expect(await builtCards(page)).toBeLessThan(20);
      await expect.poll(() => card(page, 160).innerText()).toContain('ep160.mkv');
      await page.screenshot({ path: artifactPath('structure-window-phone-end.png') });

      // Back at the top, the contents sheet jumps to a unit that is not built.
      for (let i = 0; i < 60 && (await card(page, 1).count()) === 0; i++) await page.mouse.wheel(0, -1200);
      await visible(page, 'structure-jump').click();
      // The contents sheet lists each unit with its files' count beside it.
      const contents = visible(page, 'contents-sheet');
      await contents.getByText('第 150 话', { exact: true }).click();
      await card(page, 150).waitFor();
      await expect.poll(async () => Math.abs(await topInView(page, 150))).toBeLessThan(4);
      // The jumped-to card holds the focus.
      await expect
        .poll(() => card(page, 150).evaluate((el) => el.contains(document.activeElement)))
        .toBe(true);

      // A range from the first file of unit 150 to the first of unit 1 takes in every file between.
      await visible(page, 'structure-select').click();
      for (let i = 0; i < 60 && (await card(page, 150).count()) === 0; i++) await page.mouse.wheel(0, 1200);
      await card(page, 150).getByText('ep150.mkv').click();
      await expect.poll(() => visible(page, 'selection-bar').innerText()).toContain('已选 1');
      for (let i = 0; i < 60 && (await card(page, 1).count()) === 0; i++) await page.mouse.wheel(0, -1200);
      // Cards between are no longer built; the one holding the focus stays.
      expect(await card(page, 149).count()).toBe(0);
      expect(await builtCards(page)).toBeLessThan(20);
      await card(page, 1).getByText('ep001.mkv').click({ button: 'right' });
      await expect
        .poll(() => visible(page, 'selection-bar').innerText())
        .toContain(`已选 ${filesUpTo(149) + 1}`);
      await page.screenshot({ path: artifactPath('structure-window-phone-zh.png') });
    }));

  it('keeps the view in place when a unit above it grows (tablet, en)', () =>
    journey(open(tablet, 'en-US'), async ({ page }) => {
      await card(page, 1).waitFor();
      await visible(page, 'structure-select').click();
      await visible(page, 'structure-jump').click();
      await visible(page, 'contents-sheet').getByText('第 80 话', { exact: true }).click();
      await card(page, 80).waitFor();
      await expect.poll(async () => Math.abs(await topInView(page, 80))).toBeLessThan(4);
      await card(page, 81).getByText('ep081.mkv').click();
      // The selection bar comes with the pick: the place is read once the list has laid it out.
      await visible(page, 'selection-move').waitFor();
      await drawn(page);
      const before = await topInView(page, 80);
      await visible(page, 'selection-move').click();
      await visible(page, 'move-sheet').getByRole('button', { name: 'Move', exact: true }).click();
      // Unit 1, far above, takes the file: unit 80 stays where it showed.
      await expect.poll(() => card(page, 81).innerText()).toContain('No files');
      await expect
        .poll(async () => {
          const reply = await devRequest(`/_dev/uploads/submissions/${series}`, 'GET');
          return ((await reply.json()) as { data: { units: Array<{ items: unknown[] }> } }).data.units[0]!
            .items.length;
        })
        .toBe(2);
      // The list measures the grown unit a frame after it draws it: what stands then holds. The
      // view moves by no more than the pixel the rows' fractional heights round by; the focus
      // the sheet hands back once the bar that opened it has gone moves it none either.
      await drawn(page);
      expect(Math.abs((await topInView(page, 80)) - before)).toBeLessThan(1);
      await page.screenshot({ path: artifactPath('structure-window-tablet-en.png') });
    }));
});
