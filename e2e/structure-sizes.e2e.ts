// The Files step's file pickers, link check, long unit and contents sheet at the sizes the first
// journeys leave out: one unit per file in name order, lyrics paired with their track, a private
// link refused, a unit of 130 files paged, and a jump from the contents sheet; each by pointer
// on a phone or tablet and by arrow keys and Enter alone on a TV.
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { devRequest, focusedTestId, phone, tablet, tv, visible } from './app-page';
import { artifactPath } from './browser';
import { sheetTakesFocus } from './files-step';
import { fileBrowser, openAt, reachByKeys } from './helpers';
import { journey } from './journey';

const browser = fileBrowser();
afterEach(async () => {
  await devRequest('/_dev/submissions/reset', 'POST');
});

type Size = { width: number; height: number };

const openFiles = (viewport: Size, locale: string, id: number, byKeys: boolean) =>
  openAt(browser(), viewport, locale, `/upload/${id}?step=media${byKeys ? '&device=tv' : ''}`, {
    ready: 'unit-structure-editor',
  });

async function serviceUnits(id: number): Promise<Array<{ title: string; items: Array<{ name?: string }> }>> {
  const r = await devRequest(`/_dev/uploads/submissions/${id}`, 'GET');
  return ((await r.json()) as { data: { units: Array<{ title: string; items: Array<{ name?: string }> }> } })
    .data.units;
}

const cards = (page: Page) => page.locator('[data-unit-key]');
const rowsIn = (card: Locator) => card.locator('[data-testid^="file-row-"]');
const rowNames = async (card: Locator) =>
  (await rowsIn(card).locator('[data-testid="file-name"] > :first-child').allInnerTexts()).map((t) =>
    t.trim(),
  );

/**
 * The text of the focused control; what holds the focus instead when it is no control (a sheet
 * as it opens, the body), in angle brackets.
 */
const focusedText = (page: Page) =>
  page.evaluate(() => {
    const e = document.activeElement;
    if (!e || e === document.body) return '<body>';
    if (!e.matches('button, input, [role="menuitem"], [role="listitem"], [role="radio"]'))
      return `<${e.tagName.toLowerCase()} ${e.getAttribute('data-testid') ?? ''}>`;
    return (e.textContent || e.getAttribute('aria-label') || '').trim();
  });

/** Arrows down until the focused control reads `text`; fails with what held the focus on the way. */
async function arrowToText(page: Page, text: RegExp, most = 60): Promise<void> {
  const trail: string[] = [];
  for (let i = 0; i < most; i++) {
    const at = await focusedText(page);
    if (text.test(at)) return;
    if (trail.at(-1) !== at) trail.push(at);
    await page.keyboard.press('ArrowDown');
  }
  throw new Error(`the arrows never reached ${String(text)}: ${trail.slice(-8).join(' > ')}`);
}

/** Picks an option of the menu under Add files, by pointer or by keys, and hands back the chooser. */
async function pickFromAddMenu(page: Page, label: RegExp, byKeys: boolean) {
  const chooser = page.waitForEvent('filechooser');
  if (byKeys) {
    await reachByKeys(page, 'structure-add', 'ArrowDown', 150);
    await page.keyboard.press('Enter');
    await sheetTakesFocus(page);
    await arrowToText(page, label);
    await page.keyboard.press('Enter');
  } else {
    await visible(page, 'structure-add').click();
    await page.locator('[role="listitem"], [role="menuitem"]').filter({ hasText: label }).last().click();
  }
  return chooser;
}

describe('the Files step at every size', () => {
  it.each([
    ['tablet, en', tablet, 'en-US', false, /One .+ per file/],
    ['TV, en, by keys', tv, 'en-US', true, /One .+ per file/],
    ['TV, zh, by keys', tv, 'zh-CN', true, /每个文件一/],
  ])('makes one unit per file in name order (%s)', (name, size, locale, byKeys, label) =>
    journey(openFiles(size, locale, 51, byKeys), async ({ page }) => {
      await expect.poll(() => cards(page).count()).toBe(5);
      const chooser = await pickFromAddMenu(page, label, byKeys);
      await chooser.setFiles(
        ['ep10.mkv', 'ep2.mkv', 'EP1.mkv'].map((file) => ({
          name: file,
          mimeType: 'video/x-matroska',
          buffer: Buffer.from(`${file} `.repeat(64)),
        })),
      );
      await expect
        .poll(async () => (await serviceUnits(51)).slice(5).map((u) => u.items.map((i) => i.name).join()), {
          timeout: 30_000,
        })
        .toEqual(['EP1.mkv', 'ep2.mkv', 'ep10.mkv']);
      await visible(page, 'structure-new-unit').scrollIntoViewIfNeeded();
      await expect.poll(() => rowNames(cards(page).last()), { timeout: 15_000 }).toEqual(['ep10.mkv']);
      await expect.poll(() => rowNames(cards(page).nth(-3)), { timeout: 15_000 }).toEqual(['EP1.mkv']);
      await page.screenshot({ path: artifactPath(`structure-per-file-${name.replace(/\W+/g, '-')}.png`) });
    }),
  );

  it.each([
    ['phone, en', phone, 'en-US', false, /Upload audio/, 'Lyrics uploaded for 1 track'],
    ['TV, zh, by keys', tv, 'zh-CN', true, /上传音频/, '已为 1 条音轨上传歌词'],
  ])('gives Song.mp3 the lyrics of song.LRC picked with it (%s)', (name, size, locale, byKeys, label, done) =>
    journey(openFiles(size, locale, 52, byKeys), async ({ page }) => {
      const chooser = await pickFromAddMenu(page, label, byKeys);
      await chooser.setFiles([
        { name: 'Song.mp3', mimeType: 'audio/mpeg', buffer: Buffer.from('ID3'.padEnd(512, ' ')) },
        { name: 'song.LRC', mimeType: 'text/plain', buffer: Buffer.from('[00:01.00]hello\n') },
      ]);
      await expect
        .poll(async () => (await serviceUnits(52)).flatMap((u) => u.items.map((i) => i.name)), {
          timeout: 30_000,
        })
        .toContain('Song.mp3');
      await page.getByText(done).waitFor({ timeout: 15_000 });
      expect((await serviceUnits(52)).flatMap((u) => u.items.map((i) => i.name))).not.toContain('song.LRC');
      await page.screenshot({ path: artifactPath(`structure-lyrics-${name.replace(/\W+/g, '-')}.png`) });
    }),
  );

  it.each([
    ['phone, zh', phone, 'zh-CN', false, /添加链接/, '不支持内网地址'],
    ['TV, en, by keys', tv, 'en-US', true, /Add link/, 'Private network addresses are not supported'],
  ])('tells a private link apart (%s)', (name, size, locale, byKeys, label, refused) =>
    journey(openFiles(size, locale, 51, byKeys), async ({ page }) => {
      if (byKeys) {
        await reachByKeys(page, 'structure-add', 'ArrowDown', 150);
        await page.keyboard.press('Enter');
        await sheetTakesFocus(page);
        await arrowToText(page, label);
        await page.keyboard.press('Enter');
        // The sheet puts the focus on its field a few frames after it shows: an arrow pressed
        // before then lands on the field once it has it and carries the focus past it.
        await expect.poll(() => focusedTestId(page)).toBe('link-lines');
        await page.keyboard.type('http://127.0.0.1/ep.mp4');
        await reachByKeys(page, 'link-add', 'ArrowDown', 10);
        await page.keyboard.press('Enter');
      } else {
        await visible(page, 'structure-add').click();
        await page.locator('[role="listitem"], [role="menuitem"]').filter({ hasText: label }).last().click();
        await visible(page, 'link-lines').fill('http://127.0.0.1/ep.mp4');
        await visible(page, 'link-add').click();
      }
      await expect.poll(() => page.getByText(refused).count()).toBeGreaterThan(0);
      // Nothing was added for the refused line.
      expect((await serviceUnits(51)).length).toBe(5);
      await page.screenshot({ path: artifactPath(`structure-link-${name.replace(/\W+/g, '-')}.png`) });
    }),
  );

  it.each([
    ['tablet, en', tablet, 'en-US', false, '66 more'],
    ['TV, zh, by keys', tv, 'zh-CN', true, '还有 66 个'],
  ])('pages a unit of 130 files 64 at a time (%s)', (name, size, locale, byKeys, left) =>
    journey(openFiles(size, locale, 51, byKeys), async ({ page }) => {
      await expect.poll(() => cards(page).count()).toBe(5);
      const key = await cards(page).nth(4).getAttribute('data-unit-key');
      const extras = page.locator(`[data-unit-key="${key}"]`);
      const press = async (testId: string) => {
        if (byKeys) {
          await reachByKeys(page, testId, 'ArrowDown', 150);
          await page.keyboard.press('Enter');
        } else await visible(page, testId).click();
      };
      // A unit of more than 8 files starts folded.
      expect(await rowsIn(extras).count()).toBe(0);
      await press(`unit-${key}-toggle`);
      await expect.poll(() => rowsIn(extras).count()).toBe(64);
      expect(await visible(page, `unit-${key}-more`).innerText()).toContain(left);
      await press(`unit-${key}-more`);
      await expect.poll(() => rowsIn(extras).count()).toBe(128);
      await press(`unit-${key}-more`);
      await expect.poll(() => rowsIn(extras).count()).toBe(130);
      expect(await page.getByTestId(`unit-${key}-more`).count()).toBe(0);
      if (byKeys) {
        // The focus went on down the rows the last page added, and the 130th is reachable.
        const last = await rowsIn(extras).last().getAttribute('data-testid');
        await reachByKeys(page, last!, 'ArrowDown', 80);
      }
      await page.screenshot({ path: artifactPath(`structure-paged-${name.replace(/\W+/g, '-')}.png`) });
    }),
  );

  it('jumps from the contents sheet to a unit far below by keys alone (TV, zh)', () =>
    journey(openFiles(tv, 'zh-CN', 91, true), async ({ page }) => {
      const card = (unit: number) => page.locator(`[data-unit-key="${9_100_000 + unit * 10}"]`);
      await card(1).waitFor();
      // The tools sit at the end of the summary line, above the first card.
      await reachByKeys(page, `unit-${9_100_010}-toggle`, 'ArrowDown', 20);
      for (let i = 0; i < 4 && (await focusedTestId(page)) !== 'structure-jump'; i++) {
        await page.keyboard.press('ArrowUp');
        for (let j = 0; j < 6 && (await focusedTestId(page)) !== 'structure-jump'; j++)
          await page.keyboard.press('ArrowRight');
      }
      expect(await focusedTestId(page)).toBe('structure-jump');
      await page.keyboard.press('Enter');
      // The contents sheet takes the focus as it opens, before an arrow is pressed.
      await expect
        .poll(() =>
          page.evaluate(() => document.activeElement?.closest('[data-testid="contents-sheet"]') !== null),
        )
        .toBe(true);
      await arrowToText(page, /第 40 话/, 120);
      await page.keyboard.press('Enter');
      await card(40).waitFor();
      await expect.poll(() => card(40).evaluate((el) => el.contains(document.activeElement))).toBe(true);
      expect(await card(1).count()).toBe(0);
      // The card jumped to shows from its title down, at the top of the list.
      const top = () =>
        card(40).evaluate((el) => {
          let p = el.parentElement;
          while (p && !['auto', 'scroll'].includes(getComputedStyle(p).overflowY)) p = p.parentElement;
          return el.getBoundingClientRect().top - (p?.getBoundingClientRect().top ?? 0);
        });
      await expect.poll(async () => Math.abs(await top())).toBeLessThan(4);
      // The focus goes on by keys from the card jumped to.
      await page.keyboard.press('ArrowDown');
      await expect
        .poll(() =>
          page.evaluate(() =>
            document.activeElement?.closest('[data-unit-key]')?.getAttribute('data-unit-key'),
          ),
        )
        .toMatch(/^91004[01]0$/);
      await page.screenshot({ path: artifactPath('structure-jump-tv-zh.png') });
    }));
});
