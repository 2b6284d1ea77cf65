// Notes in a novel chapter and the comic's contents in the built app against the local service:
// a note's number opens its popup by tap, by Enter and by the TV remote, in the scroll and the
// page-turn views; the comic's Contents opens the sheet of the work's units.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openOrigin, seedPreference, seedSession } from './app-session';
import { artifactPath, launchBrowser } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const phone = { width: 360, height: 640 };
const tablet = { width: 1024, height: 768 };
const tv = { width: 1920, height: 1080 };
const pagedPrefs = { 'reader.novel': JSON.stringify({ paging: 'page' }) };

async function open(path: string, viewport: { width: number; height: number }, prefs = {}, ready = '') {
  const context = await browser.newContext({ locale: 'zh-CN', viewport });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openOrigin(page, inject('appOrigin'));
  await seedSession(page);
  for (const [key, value] of Object.entries(prefs)) await seedPreference(page, key, value as string);
  await page.goto(`${inject('appOrigin')}${path}`);
  if (ready) await page.getByTestId(ready).first().waitFor({ timeout: 20_000 });
  return { page, errors, close: () => context.close() };
}

const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));

describe('a note in a chapter', () => {
  it.each([
    ['phone, scroll', phone, {}, ''],
    ['tablet, paged', tablet, pagedPrefs, ''],
    ['tv, paged', tv, pagedPrefs, '&device=tv'],
  ] as const)('%s: opens by tap and by Enter', async (name, viewport, prefs, extra) => {
    const { page, errors, close } = await open(
      `/novel/7/72?item=901${extra}`,
      viewport,
      prefs,
      'reader-view',
    );
    try {
      await expect.poll(() => page.getByTestId('reader-view').innerText()).toContain('晋太元中');
      const bar = page.getByTestId('reader-bottom-bar');
      const chrome = await bar.getAttribute('aria-hidden');
      // The chapter's first note; the author's note below numbers its own from 1 again.
      const note = page.getByRole('button', { name: '注释 1', exact: true }).first();
      const popup = page.getByTestId('note-popup');
      if (!extra) {
        await note.click();
        await expect.poll(() => popup.innerText()).toContain('武陵：郡名');
        expect(await popup.innerText()).toContain('注释 1');
        await page.screenshot({ path: artifactPath(`reader-note-${name.replace(', ', '-')}.png`) });
        await page.keyboard.press('Escape');
        await popup.waitFor({ state: 'detached' });
        // The tap was the note's: the chrome stayed as it was and the reader did not leave.
        expect(await bar.getAttribute('aria-hidden')).toBe(chrome);
        await note.focus();
      } else {
        // The remote: OK shows the chrome, Up enters its top row, Down walks into the text.
        await page.getByTestId('reader-shell').focus();
        await page.keyboard.press('Enter');
        await expect.poll(() => bar.getAttribute('aria-hidden')).toBe('false');
        await page.keyboard.press('ArrowUp');
        for (let i = 0; i < 8 && (await focusedLabel(page)) !== '注释 1'; i++)
          await page.keyboard.press('ArrowDown');
      }
      expect(await focusedLabel(page)).toBe('注释 1');
      await page.keyboard.press('Enter');
      await expect.poll(() => popup.innerText()).toContain('武陵：郡名');
      await page.keyboard.press('Escape');
      await popup.waitFor({ state: 'detached' });
      expect(await page.getByTestId('novel-reader').count()).toBe(1);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});

describe("the comic's contents", () => {
  it.each([
    ['phone', phone, ''],
    ['tablet', tablet, ''],
    ['tv', tv, '?device=tv'],
  ] as const)(
    '%s: Contents opens the sheet of units and a choice opens that unit',
    async (name, viewport, extra) => {
      const { page, errors, close } = await open(
        `/manga/311/31101${extra}`,
        viewport,
        {},
        'image-pages-viewer',
      );
      try {
        const tool = page.getByTestId('comic-contents-tool');
        if (extra) {
          // The remote: OK shows the bars; the tool is reached with the focus and pressed with OK.
          await page.keyboard.press('Enter');
          await tool.focus();
          await page.keyboard.press('Enter');
        } else await tool.click();
        const sheet = page.getByTestId('contents-sheet');
        await sheet.waitFor();
        // The sheet over the reader, not the work page: the reader is still there under it.
        expect(await page.getByTestId('image-pages-viewer').count()).toBe(1);
        await expect.poll(() => sheet.locator('[data-index]').count()).toBeGreaterThan(3);
        await page.screenshot({ path: artifactPath(`reader-comic-contents-${name}.png`) });
        const third = sheet.locator('[data-index="2"]');
        if (extra) {
          // The arrows walk the rows from the one being read; OK takes the third.
          const onThird = () => page.evaluate(() => !!document.activeElement?.closest('[data-index="2"]'));
          for (let i = 0; i < 6 && !(await onThird()); i++) await page.keyboard.press('ArrowDown');
          expect(await onThird()).toBe(true);
          await page.keyboard.press('Enter');
        } else await third.click();
        await expect.poll(() => new URL(page.url()).pathname).toBe('/manga/311/31103');
        await sheet.waitFor({ state: 'detached' });
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
  );
});
